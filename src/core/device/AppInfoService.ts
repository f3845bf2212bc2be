import { Subject, type Observable, type Subscription } from 'rxjs';
import type { AppUpdateInfo } from '@/core/config/models';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { DeviceDetails, DeviceInfo, PackageInfo } from '@/platform';
import { appInfoDeps } from './appInfoDeps';
import { newDeviceUuid } from './deviceUuid';
import { appName, composeUserAgent } from './userAgent';
import { defineRootStore } from '@/core/store/rootStore';
import { registerSingletonReset } from '@/core/singletonResets';

/** Parameters of the device-online report, as the server spells them. */
export interface DeviceOnlineParams {
  packagename: string;
  devid: string;
  device: 'android';
  repeat: boolean;
}

/** Where the device id and the launch count are kept between runs. */
export interface AppInfoStorage {
  readDeviceId(): Promise<string | null>;
  writeDeviceId(id: string): Promise<void>;
  readLaunchTimes(): Promise<number | null>;
  writeLaunchTimes(times: number): Promise<void>;
}

export interface AppInfoDeps {
  device: DeviceInfo;
  channelUpdates: Observable<string>;
  storage: AppInfoStorage;
  /** Sends the device-online report; its failures are the sender's to report. */
  sendDeviceOnline(params: DeviceOnlineParams): Promise<unknown>;
  productToken: string;
  newUuid?: () => string;
}

/** The platform's way to install a new version. */
export interface UpdateInstaller {
  /** Fails with its message when the version cannot be installed. */
  install(info: AppUpdateInfo): Promise<boolean>;
}

/** Device and app texts, the device id, the launch count, the user agent and the device-online report. */
export class AppInfoService {
  private static current: AppInfoService | null = null;
  private static depsForTests: (() => AppInfoDeps) | null = null;

  static get instance(): AppInfoService {
    AppInfoService.current ??= new AppInfoService((AppInfoService.depsForTests ?? appInfoDeps)());
    return AppInfoService.current;
  }

  static {
    registerSingletonReset(() => AppInfoService.drop(null));
  }

  /** Drops the instance; the next one is built from `deps`. */
  static resetForTests(deps: () => AppInfoDeps): void {
    AppInfoService.drop(deps);
  }

  private static drop(deps: (() => AppInfoDeps) | null): void {
    AppInfoService.current?.channelSubscription.unsubscribe();
    AppInfoService.current = null;
    AppInfoService.depsForTests = deps;
  }

  packageName = '';
  appVersion = '';
  buildNumber = '';
  osName = '';
  osVersion = '';
  deviceText = '';
  deviceName = '';
  deviceId = '';
  distributionChannel: string = appName;
  userAgent = '';
  deviceOnlineReported = false;

  /** What the last update check found; null before one answered. */
  readonly updateInfo = new ValueNotifier<AppUpdateInfo | null>(null);
  /** How a new version gets installed; set at start-up, none before. */
  updateInstaller: UpdateInstaller | null = null;
  /** One event per rebuild of the user agent. */
  readonly userAgentChanged = new Subject<void>();
  /** The launch number of this run (1 for the first run). */
  readonly launchCount: Promise<number>;

  private launchCountDone = false;
  private completeLaunchCount!: (count: number) => void;
  private readonly channelSubscription: Subscription;

  constructor(private readonly deps: AppInfoDeps) {
    this.launchCount = new Promise<number>((resolve) => {
      this.completeLaunchCount = resolve;
    });
    this.rebuildUserAgent();

    void this.loadDeviceId();
    void deps.device.packageInfo().then(
      (info) => this.applyPackage(info),
      () => undefined,
    );
    void deps.device.deviceDetails().then(
      (details) => this.applyDevice(details),
      () => undefined,
    );
    void deps.device.systemLocale().then(
      () => this.rebuildUserAgent(),
      () => this.rebuildUserAgent(),
    );
    this.channelSubscription = deps.channelUpdates.subscribe((channel) => {
      this.distributionChannel = channel;
      this.rebuildUserAgent();
    });
    void this.loadLaunchCount();
  }

  /** Tells the server this device is online, once both the package name and the device id are known. */
  reportDeviceOnline(): void {
    if (this.packageName === '' || this.deviceId === '') return;
    const params: DeviceOnlineParams = {
      packagename: this.packageName,
      devid: this.deviceId,
      device: 'android',
      repeat: this.deviceOnlineReported,
    };
    this.deviceOnlineReported = true;
    // Not awaited; the API client reports its own failures.
    void Promise.resolve()
      .then(() => this.deps.sendDeviceOnline(params))
      .catch(() => undefined);
  }

  /** Reads the kept device id, or makes one the first time; a kept id is never replaced. */
  async loadDeviceId(): Promise<void> {
    let stored: string | null;
    try {
      stored = await this.deps.storage.readDeviceId();
    } catch {
      // Unreadable: a new id could replace a kept one, so this run goes without.
      return;
    }
    if (stored) {
      this.deviceId = stored;
      this.reportDeviceOnline();
      return;
    }
    const id = (this.deps.newUuid ?? newDeviceUuid)();
    this.deviceId = id;
    this.reportDeviceOnline();
    await this.deps.storage.writeDeviceId(id).catch(() => undefined);
  }

  private applyPackage(info: PackageInfo): void {
    this.appVersion = info.version;
    this.buildNumber = info.buildNumber;
    this.packageName = info.packageName;
    this.rebuildUserAgent();
    this.reportDeviceOnline();
  }

  private applyDevice(details: DeviceDetails): void {
    this.deviceText = `${details.device} Build/${details.brand}`;
    this.deviceName = `${details.brand} ${details.device}`;
    this.osName = 'Android';
    this.osVersion = `${details.osRelease} (${details.osCodeName}-${details.sdkLevel ?? ''})`;
    this.rebuildUserAgent();
  }

  private async loadLaunchCount(): Promise<void> {
    let times: number;
    try {
      times = (await this.deps.storage.readLaunchTimes()) ?? 0;
    } catch {
      // Unreadable: this run still counts, but the kept count is left alone.
      this.finishLaunchCount(1);
      return;
    }
    if (this.finishLaunchCount(times + 1)) {
      await this.deps.storage.writeLaunchTimes(times + 1).catch(() => undefined);
    }
  }

  private finishLaunchCount(count: number): boolean {
    if (this.launchCountDone) return false;
    this.launchCountDone = true;
    this.completeLaunchCount(count);
    return true;
  }

  private rebuildUserAgent(): void {
    this.userAgent = composeUserAgent({
      productToken: this.deps.productToken,
      osName: this.osName,
      osVersion: this.osVersion,
      deviceText: this.deviceText,
      buildNumber: this.buildNumber,
      distributionChannel: this.distributionChannel,
    });
    this.userAgentChanged.next();
  }
}

/** A process-wide single instance: it outlives any root. */
export const appInfoServiceDescriptor = defineRootStore({
  name: 'appInfoService',
  create: () => AppInfoService.instance,
});
