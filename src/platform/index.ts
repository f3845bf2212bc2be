import { Capacitor } from '@capacitor/core';
import type { HostKind } from './host/types';
import { browserPreferences } from './preferences/browser';
import { capacitorPreferences } from './preferences/capacitor';
import { FakePreferences } from './preferences/fake';
import type { PreferencesBackend } from './preferences/types';
import { browserDeviceInfo } from './device/browser';
import { capacitorDeviceInfo } from './device/capacitor';
import { createFakeDeviceInfo } from './device/fake';
import type { DeviceInfo } from './device/types';
import { browserConnectivity } from './network/browser';
import { capacitorConnectivity } from './network/capacitor';
import { createFakeConnectivity } from './network/fake';
import type { Connectivity } from './network/types';
import { createBrowserLifecycle } from './lifecycle/browser';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import { createFakeLifecycle } from './lifecycle/fake';
import type { AppLifecycle } from './lifecycle/types';
import { browserNtpClient } from './ntp/browser';
import { capacitorNtpClient } from './ntp/capacitor';
import { createFakeNtpClient } from './ntp/fake';
import type { NtpClient } from './ntp/types';
import { webTrackCloudLog } from './cloudLog/browser';
import { capacitorCloudLog } from './cloudLog/capacitor';
import { createFakeCloudLog } from './cloudLog/fake';
import type { CloudLogService } from './cloudLog/types';
import { createBrowserNativeMessage } from './nativeMessage/browser';
import { createCapacitorNativeMessage } from './nativeMessage/capacitor';
import { createFakeNativeMessage } from './nativeMessage/fake';
import type { NativeMessageChannelPort } from './nativeMessage/types';
import { browserRealtimeConnector } from './realtime/browser';
import { capacitorRealtimeConnector } from './realtime/capacitor';
import { createFakeRealtimeConnector } from './realtime/fake';
import type { RealtimeConnector } from './realtime/types';
import { browserHaptics } from './haptics/browser';
import { capacitorHaptics } from './haptics/capacitor';
import { createFakeHaptics } from './haptics/fake';
import type { Haptics } from './haptics/types';
import { browserHttpTransport } from './http/browser';
import { capacitorHttpTransport } from './http/capacitor';
import { createFakeHttpTransport } from './http/fake';
import type { HttpTransport } from './http/types';
import { browserSecureStorage } from './secureStorage/browser';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import { createFakeSecureStorage } from './secureStorage/fake';
import type { SecureStorage } from './secureStorage/types';
import { createBrowserLineService } from './lineService/browser';
import { createCapacitorLineService } from './lineService/capacitor';
import { createFakeLineService } from './lineService/fake';
import type { LineServiceChannel } from './lineService/types';
import { createBrowserVideoBackend } from './video/browser';
import { createCapacitorVideoBackend } from './video/capacitor';
import { createFakeVideoBackend } from './video/fake';
import type { VideoBackend } from './video/types';
import { createBrowserAudioPlayback } from './audio/browser';
import { createCapacitorAudioPlayback } from './audio/capacitor';
import { createFakeAudioPlayback } from './audio/fake';
import type { AudioPlayback } from './audio/types';
import { createBrowserSystemVolume } from './systemVolume/browser';
import { createCapacitorSystemVolume } from './systemVolume/capacitor';
import { createFakeSystemVolume } from './systemVolume/fake';
import type { SystemVolume } from './systemVolume/types';
import { createBrowserMemoryPressure } from './memoryPressure/browser';
import { createCapacitorMemoryPressure } from './memoryPressure/capacitor';
import { createFakeMemoryPressure } from './memoryPressure/fake';
import type { MemoryPressure } from './memoryPressure/types';

export type { HostKind } from './host/types';
export { FacilityUnavailableError } from './host/types';
export type { PreferencesBackend, PreferencesStorage } from './preferences/types';
export type { DeviceDetails, DeviceInfo, PackageInfo } from './device/types';
export type { Connectivity, ConnectivityResult } from './network/types';
export type { AppLifecycle, AppLifecycleState } from './lifecycle/types';
export type { NtpClient } from './ntp/types';
export type { CloudLogService, LogProducer, LogProducerConfig, LogRecord } from './cloudLog/types';
export { LogProducerSetupError } from './cloudLog/types';
export type { NativeMessageChannelPort } from './nativeMessage/types';
export type {
  RealtimeClient,
  RealtimeClientOptions,
  RealtimeConnector,
  RealtimeError,
  RealtimeSubscription,
} from './realtime/types';
export { RealtimeRequestError } from './realtime/types';
export type { Haptics } from './haptics/types';
export type { HeaderList, HttpMethod, HttpRequest, HttpResponse, HttpTransport } from './http/types';
export { TransportError, withHeader } from './http/types';
export type { SecureStorage } from './secureStorage/types';
export type { LineServiceCallHandler, LineServiceChannel, SignatureArgs } from './lineService/types';
export { standInTokenHeader } from './lineService/types';
export type {
  BufferedRange,
  PlatformVideoPlayer,
  VideoBackend,
  VideoPlayerValue,
  VideoSourceKind,
} from './video/types';
export { uninitializedVideoValue, videoSourceKindOf } from './video/types';
export type {
  AudioPlayback,
  AudioPlayerState,
  AudioProcessingState,
  PlatformAudioPlayer,
} from './audio/types';
export type { SystemVolume } from './systemVolume/types';
export type { MemoryPressure } from './memoryPressure/types';

/**
 * Every platform facility the features use. Each later facility adds its port here and a
 * factory per host below; features reach them only through `platform`.
 */
export interface Facilities {
  host: HostKind;
  preferences: PreferencesBackend;
  device: DeviceInfo;
  network: Connectivity;
  lifecycle: AppLifecycle;
  ntp: NtpClient;
  cloudLog: CloudLogService;
  nativeMessage: NativeMessageChannelPort;
  realtime: RealtimeConnector;
  haptics: Haptics;
  http: HttpTransport;
  secureStorage: SecureStorage;
  lineService: LineServiceChannel;
  video: VideoBackend;
  audio: AudioPlayback;
  systemVolume: SystemVolume;
  memoryPressure: MemoryPressure;
}

type Factories = { [K in keyof Facilities]: Record<HostKind, () => Facilities[K]> };

const factories: Factories = {
  host: { capacitor: () => 'capacitor', browser: () => 'browser', fake: () => 'fake' },
  preferences: {
    capacitor: () => capacitorPreferences,
    browser: () => browserPreferences,
    fake: () => new FakePreferences(),
  },
  device: {
    capacitor: () => capacitorDeviceInfo,
    browser: () => browserDeviceInfo,
    fake: createFakeDeviceInfo,
  },
  network: {
    capacitor: () => capacitorConnectivity,
    browser: () => browserConnectivity,
    fake: createFakeConnectivity,
  },
  lifecycle: {
    capacitor: createCapacitorLifecycle,
    browser: createBrowserLifecycle,
    fake: createFakeLifecycle,
  },
  ntp: { capacitor: () => capacitorNtpClient, browser: () => browserNtpClient, fake: createFakeNtpClient },
  cloudLog: { capacitor: () => capacitorCloudLog, browser: () => webTrackCloudLog, fake: createFakeCloudLog },
  nativeMessage: {
    capacitor: createCapacitorNativeMessage,
    browser: createBrowserNativeMessage,
    fake: createFakeNativeMessage,
  },
  haptics: { capacitor: () => capacitorHaptics, browser: () => browserHaptics, fake: createFakeHaptics },
  http: {
    capacitor: () => capacitorHttpTransport,
    browser: () => browserHttpTransport,
    fake: createFakeHttpTransport,
  },
  secureStorage: {
    capacitor: () => capacitorSecureStorage,
    browser: () => browserSecureStorage,
    fake: createFakeSecureStorage,
  },
  lineService: {
    capacitor: createCapacitorLineService,
    browser: createBrowserLineService,
    fake: createFakeLineService,
  },
  video: {
    capacitor: createCapacitorVideoBackend,
    browser: createBrowserVideoBackend,
    fake: createFakeVideoBackend,
  },
  audio: {
    capacitor: createCapacitorAudioPlayback,
    browser: createBrowserAudioPlayback,
    fake: createFakeAudioPlayback,
  },
  systemVolume: {
    capacitor: createCapacitorSystemVolume,
    browser: createBrowserSystemVolume,
    fake: createFakeSystemVolume,
  },
  memoryPressure: {
    capacitor: createCapacitorMemoryPressure,
    browser: createBrowserMemoryPressure,
    fake: createFakeMemoryPressure,
  },
  realtime: {
    capacitor: () => capacitorRealtimeConnector,
    browser: () => browserRealtimeConnector,
    fake: createFakeRealtimeConnector,
  },
};

const chosen: Partial<Facilities> = {};
let hostKind: HostKind | null = null;

/** The facilities of the host picked by `initPlatform`; each adapter is built on first use. */
export const platform: Facilities = new Proxy({} as Facilities, {
  get(_target, key: string) {
    const name = key as keyof Facilities;
    if (!(name in factories)) return undefined;
    if (!(name in chosen)) {
      const factory = factories[name][currentHost()];
      (chosen as Record<string, unknown>)[name] = factory();
    }
    return chosen[name];
  },
});

export function detectHost(): HostKind {
  return Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
}

/** Picks the adapters once, at start-up (tests pick 'fake'); replaces what was built before. */
export function initPlatform(host: HostKind = detectHost()): void {
  hostKind = host;
  for (const key of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[key];
}

/** Puts one adapter in place of the chosen one (tests and start-up wiring). */
export function overrideFacility<K extends keyof Facilities>(name: K, value: Facilities[K]): void {
  chosen[name] = value;
}

function currentHost(): HostKind {
  if (hostKind === null) throw new Error('initPlatform() was not called before a platform facility was used');
  return hostKind;
}
