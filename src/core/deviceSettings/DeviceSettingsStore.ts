/*
 * Keeps the device settings in a subscribable state, corrects them by what the device supports and
 * saves them to the preferences. Creation starts two independent tasks, reading the stored
 * settings and checking picture-in-picture support, which may end in either order; each looks at
 * what the other has left in the state, so the outcome is the same. Setters change the state first
 * and then write it out whole. After `dispose`, late results of either task are ignored.
 */
import { PreferenceKey } from '@/core/enums';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { Store } from '@/core/store/Store';
import { defineRootStore } from '@/core/store/rootStore';
import { platform, type DeviceInfo, type PictureInPicture } from '@/platform';
import { DeviceSettings } from './DeviceSettings';

/** The lowest Android SDK level whose picture-in-picture can start by itself. */
export const minPipSdkLevel = 31;

export interface DeviceSettingsState {
  readonly settings: DeviceSettings;
  /** Whether picture-in-picture can be used here; null until the check answered. */
  readonly pipSupported: boolean | null;
}

/**
 * Each dependency left out falls back to the app's own service, so tests replace just what they
 * need.
 */
export interface DeviceSettingsStoreDeps {
  /**
   * A function, so the preferences are looked up at each read or write and not when this store is
   * built.
   */
  preferences?: () => PreferencesStore;
  pictureInPicture?: PictureInPicture;
  device?: DeviceInfo;
  trackSeamlessPip?: (on: boolean) => void;
  warn?: (message: string) => void;
}

function trackSeamlessPip(on: boolean): void {
  if (on) AppMonitor.instance.trackAutoPipOn();
  else AppMonitor.instance.trackAutoPipOff();
}

/**
 * The device's live settings: automatic picture-in-picture, seamless switching on Wi-Fi and
 * the home list's layout. Loaded from the preferences at creation; notifies on each change.
 */
export class DeviceSettingsStore extends Store<DeviceSettingsState> {
  private disposed = false;
  /** Whether picture-in-picture is available and the SDK level is high enough. */
  readonly pipSupported: Promise<boolean>;
  private readonly prefs: () => PreferencesStore;
  private readonly track: (on: boolean) => void;
  private readonly warn: (message: string) => void;

  constructor(deps: DeviceSettingsStoreDeps = {}) {
    super({ settings: DeviceSettings.initial, pipSupported: null });
    this.prefs = deps.preferences ?? (() => PreferencesStore.instance);
    this.track = deps.trackSeamlessPip ?? trackSeamlessPip;
    this.warn = deps.warn ?? ((message) => console.warn(message));
    const pip = deps.pictureInPicture ?? platform.pictureInPicture;
    const device = deps.device ?? platform.device;
    // Both questions are asked at once. A missing SDK level counts as 0 and so as unsupported, and
    // a rejection of either answer resolves to false.
    this.pipSupported = Promise.all([pip.isAvailable(), device.deviceDetails()]).then(
      ([available, details]) => available && (details.sdkLevel ?? 0) >= minPipSdkLevel,
      () => false,
    );
    // Comes after the fields are set, because `load` calls `prefs` at once, before its first
    // await.
    void this.load();
    void this.pipSupported.then((supported) => this.onPipChecked(supported));
  }

  get settings(): DeviceSettings {
    return this.getSnapshot().settings;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Equal settings leave the state object untouched and notify nobody. This changes memory only;
   * the setters call `write` themselves.
   */
  update(next: DeviceSettings): void {
    const current = this.settings;
    if (next === current || next.equals(current)) return;
    this.setState((state) => ({ ...state, settings: next }));
  }

  /**
   * The state must change before `write`, which encodes the current settings. The returned promise
   * settles once storing has been tried and does not reject when storing fails, as `write` catches
   * that.
   */
  setSeamlessPip(on: boolean): Promise<void> {
    this.update(this.settings.copyWith({ isEnableSeamlessPIP: on }));
    const written = this.write();
    this.track(on);
    return written;
  }

  setLiveSeamlessSwitch(on: boolean): Promise<void> {
    this.update(this.settings.copyWith({ isEnableLiveSeamlessSwitch: on }));
    return this.write();
  }

  /**
   * Cancels nothing that is running; `load` and `onPipChecked` test the flag before they touch the
   * state.
   */
  dispose(): void {
    this.disposed = true;
    this.dropListeners();
  }

  private async load(): Promise<void> {
    let loaded: DeviceSettings;
    try {
      const json = await this.prefs().readJsonMap(PreferenceKey.deviceSettings);
      // Nothing stored reads like an empty object, which gives the defaults with a grid layout.
      loaded = DeviceSettings.fromJson(json ?? {});
    } catch (failure) {
      this.warn(`device settings: ${String(failure)}`);
      // Goes through `fromJson` rather than keeping the initial settings, so the style leaves null
      // even after a failed read.
      loaded = DeviceSettings.fromJson({});
    }
    // Must follow the await, since the store can be disposed while the preferences are being read.
    if (this.disposed) return;
    // A device found without picture-in-picture keeps it off, whichever answer came first.
    if (this.getSnapshot().pipSupported === false) loaded = loaded.copyWith({ isEnableSeamlessPIP: false });
    this.update(loaded);
  }

  private onPipChecked(supported: boolean): void {
    if (this.disposed) return;
    // Support never turns the switch on: false stays false, and true becomes false only when
    // unsupported. If the load is still open, it applies the same rule itself from `pipSupported`.
    const settings = this.settings.copyWith({
      isEnableSeamlessPIP: this.settings.isEnableSeamlessPIP && supported,
    });
    // Keeps the same settings object when nothing in it changed, so a comparison by identity sees
    // no change; `pipSupported` is set either way.
    this.setState({
      settings: settings.equals(this.settings) ? this.settings : settings,
      pipSupported: supported,
    });
  }

  /**
   * The settings are encoded at the call, before the first await, so two quick setters each write
   * the values of their own moment.
   */
  private async write(): Promise<void> {
    try {
      await this.prefs().writeJson(PreferenceKey.deviceSettings, this.settings.toJson());
    } catch (failure) {
      // The setting holds for this run even when it could not be stored.
      this.warn(`device settings not stored: ${String(failure)}`);
    }
  }
}

export function createDeviceSettingsStore(deps: DeviceSettingsStoreDeps = {}): DeviceSettingsStore {
  return new DeviceSettingsStore(deps);
}

export const deviceSettingsStoreDescriptor = defineRootStore({
  name: 'deviceSettingsStore',
  create: () => createDeviceSettingsStore(),
  dispose: (store) => store.dispose(),
});
