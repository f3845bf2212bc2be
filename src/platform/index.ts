import { Capacitor } from '@capacitor/core';
import type { HostKind } from './host/types';
import { browserPreferences } from './preferences/browser';
import { capacitorPreferences } from './preferences/capacitor';
import type { PreferencesBackend } from './preferences/types';
import { browserDeviceInfo } from './device/browser';
import { capacitorDeviceInfo } from './device/capacitor';
import type { DeviceInfo } from './device/types';
import { browserConnectivity } from './network/browser';
import { capacitorConnectivity } from './network/capacitor';
import type { Connectivity } from './network/types';
import { createBrowserLifecycle } from './lifecycle/browser';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import type { AppLifecycle } from './lifecycle/types';
import { browserNtpClient } from './ntp/browser';
import { capacitorNtpClient } from './ntp/capacitor';
import type { NtpClient } from './ntp/types';
import { webTrackCloudLog } from './cloudLog/browser';
import { capacitorCloudLog } from './cloudLog/capacitor';
import type { CloudLogService } from './cloudLog/types';
import { createBrowserNativeMessage } from './nativeMessage/browser';
import { createCapacitorNativeMessage } from './nativeMessage/capacitor';
import type { NativeMessageChannelPort } from './nativeMessage/types';
import { browserRealtimeConnector } from './realtime/browser';
import { capacitorRealtimeConnector } from './realtime/capacitor';
import type { RealtimeConnector } from './realtime/types';
import { browserHaptics } from './haptics/browser';
import { capacitorHaptics } from './haptics/capacitor';
import type { Haptics } from './haptics/types';
import { browserHttpTransport } from './http/browser';
import { capacitorHttpTransport } from './http/capacitor';
import type { HttpTransport } from './http/types';
import { browserSecureStorage } from './secureStorage/browser';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import type { SecureStorage } from './secureStorage/types';
import { createBrowserLineService } from './lineService/browser';
import { createCapacitorLineService } from './lineService/capacitor';
import type { LineServiceChannel } from './lineService/types';
import { createBrowserVideoBackend } from './video/browser';
import { createCapacitorVideoBackend } from './video/capacitor';
import type { VideoBackend } from './video/types';
import { createBrowserAudioPlayback } from './audio/browser';
import { createCapacitorAudioPlayback } from './audio/capacitor';
import type { AudioPlayback } from './audio/types';
import { createBrowserSystemVolume } from './systemVolume/browser';
import { createCapacitorSystemVolume } from './systemVolume/capacitor';
import type { SystemVolume } from './systemVolume/types';
import { createBrowserMemoryPressure } from './memoryPressure/browser';
import { createCapacitorMemoryPressure } from './memoryPressure/capacitor';
import type { MemoryPressure } from './memoryPressure/types';
import { createBrowserFileCache } from './fileCache/browser';
import { createCapacitorFileCache } from './fileCache/capacitor';
import type { FileCache } from './fileCache/types';
import { createBrowserVapHost } from './vap/browser';
import { createCapacitorVapHost } from './vap/capacitor';
import type { VapHost } from './vap/types';
import { createWebSvgaEngine } from './svga/browser';
import { createCapacitorSvgaEngine } from './svga/capacitor';
import type { SvgaEngine } from './svga/types';
import { browserSystemUi } from './systemUi/browser';
import { createCapacitorSystemUi } from './systemUi/capacitor';
import type { SystemUi } from './systemUi/types';
import { browserClipboard } from './clipboard/browser';
import { capacitorClipboard } from './clipboard/capacitor';
import type { Clipboard } from './clipboard/types';
import { createBrowserFileStore } from './files/browser';
import { createCapacitorFileStore } from './files/capacitor';
import type { FileStore } from './files/types';
import { browserUploadTransport } from './upload/browser';
import { capacitorUploadTransport } from './upload/capacitor';
import type { UploadTransport } from './upload/types';
import { createBrowserCosClient } from './cos/browser';
import { createCapacitorCosClient } from './cos/capacitor';
import type { CosClient } from './cos/types';
import { createBrowserWebViewEngine } from './webview/browser';
import { createCapacitorWebViewEngine } from './webview/capacitor';
import type { WebViewEngine } from './webview/types';
import { browserImageCodec } from './imageCodec/browser';
import { capacitorImageCodec } from './imageCodec/capacitor';
import type { ImageCodec } from './imageCodec/types';
import { createBrowserPhotoPicker } from './photoPicker/browser';
import { createCapacitorPhotoPicker } from './photoPicker/capacitor';
import type { PhotoPicker } from './photoPicker/types';
import { browserAppSettings } from './appSettings/browser';
import { createCapacitorAppSettings } from './appSettings/capacitor';
import type { AppSettings } from './appSettings/types';
import { browserPictureInPicture } from './pictureInPicture/browser';
import { capacitorPictureInPicture } from './pictureInPicture/capacitor';
import type { PictureInPicture } from './pictureInPicture/types';
import { createBrowserMicrophonePermission } from './microphone/browser';
import { createCapacitorMicrophonePermission } from './microphone/capacitor';
import type { MicrophonePermission } from './microphone/types';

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
export type { DownloadReply, FileCache, FileStat } from './fileCache/types';
export type { VapHost, VapViewProps } from './vap/types';
export { vapChannelName, vapPlayerChannelName, vapViewType } from './vap/types';
export type { SvgaEngine, SvgaEntity, SvgaRenderer } from './svga/types';
export type { Clipboard } from './clipboard/types';
export type { SystemBarsStyle, SystemUi } from './systemUi/types';
export type { FileRoot, FileStore, LocalFile } from './files/types';
export { baseName, fileFromBlob, FileStoreError } from './files/types';
export type { UploadRequest, UploadTransport } from './upload/types';
export type {
  CosClient,
  CosCredentialProvider,
  CosCredentials,
  CosCredentialTarget,
  CosServiceConfig,
  CosTransfer,
  CosTransferConfig,
  CosTransferOutcome,
  CosUploadRequest,
} from './cos/types';
export type { WebViewController, WebViewEngine, WebViewEvents, WebViewSettings } from './webview/types';
export type { DecodedPicture, ImageCodec, PixelRect } from './imageCodec/types';
export type { PhotoPicker } from './photoPicker/types';
export type { AppSettings } from './appSettings/types';
export type { PictureInPicture, PipEnableResult } from './pictureInPicture/types';
export type { MicrophonePermission, MicrophonePermissionStatus } from './microphone/types';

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
  fileCache: FileCache;
  vap: VapHost;
  svga: SvgaEngine;
  clipboard: Clipboard;
  systemUi: SystemUi;
  files: FileStore;
  upload: UploadTransport;
  cos: CosClient;
  webView: WebViewEngine;
  imageCodec: ImageCodec;
  photoPicker: PhotoPicker;
  appSettings: AppSettings;
  pictureInPicture: PictureInPicture;
  microphone: MicrophonePermission;
}

/** The hosts the app itself ships adapters for; the fakes come from the test set-up. */
type ShippedHost = Exclude<HostKind, 'fake'>;

/** How each facility is made on one host. */
export type HostAdapters = { [K in keyof Facilities]: () => Facilities[K] };

type Factories = { [K in keyof Facilities]: Record<ShippedHost, () => Facilities[K]> };

// The web VAP player reads its files through the cache the host picked.
const playableUrl = (fileUrl: string): Promise<string> => platform.fileCache.playableUrl(fileUrl);

const factories: Factories = {
  files: { capacitor: createCapacitorFileStore, browser: createBrowserFileStore },
  upload: {
    capacitor: () => capacitorUploadTransport,
    browser: () => browserUploadTransport,
  },
  cos: { capacitor: createCapacitorCosClient, browser: createBrowserCosClient },
  webView: {
    capacitor: createCapacitorWebViewEngine,
    browser: createBrowserWebViewEngine,
  },
  pictureInPicture: {
    capacitor: () => capacitorPictureInPicture,
    browser: () => browserPictureInPicture,
  },
  imageCodec: {
    capacitor: () => capacitorImageCodec,
    browser: () => browserImageCodec,
  },
  photoPicker: { capacitor: createCapacitorPhotoPicker, browser: () => createBrowserPhotoPicker() },
  appSettings: { capacitor: () => createCapacitorAppSettings(), browser: () => browserAppSettings },
  microphone: {
    capacitor: createCapacitorMicrophonePermission,
    browser: createBrowserMicrophonePermission,
  },
  host: { capacitor: () => 'capacitor', browser: () => 'browser' },
  preferences: {
    capacitor: () => capacitorPreferences,
    browser: () => browserPreferences,
  },
  device: {
    capacitor: () => capacitorDeviceInfo,
    browser: () => browserDeviceInfo,
  },
  network: {
    capacitor: () => capacitorConnectivity,
    browser: () => browserConnectivity,
  },
  lifecycle: {
    capacitor: createCapacitorLifecycle,
    browser: createBrowserLifecycle,
  },
  ntp: { capacitor: () => capacitorNtpClient, browser: () => browserNtpClient },
  cloudLog: { capacitor: () => capacitorCloudLog, browser: () => webTrackCloudLog },
  nativeMessage: {
    capacitor: createCapacitorNativeMessage,
    browser: createBrowserNativeMessage,
  },
  haptics: { capacitor: () => capacitorHaptics, browser: () => browserHaptics },
  http: {
    capacitor: () => capacitorHttpTransport,
    browser: () => browserHttpTransport,
  },
  secureStorage: {
    capacitor: () => capacitorSecureStorage,
    browser: () => browserSecureStorage,
  },
  lineService: {
    capacitor: createCapacitorLineService,
    browser: createBrowserLineService,
  },
  video: {
    capacitor: createCapacitorVideoBackend,
    browser: createBrowserVideoBackend,
  },
  audio: {
    capacitor: createCapacitorAudioPlayback,
    browser: createBrowserAudioPlayback,
  },
  systemVolume: {
    capacitor: createCapacitorSystemVolume,
    browser: createBrowserSystemVolume,
  },
  systemUi: { capacitor: createCapacitorSystemUi, browser: () => browserSystemUi },
  clipboard: {
    capacitor: () => capacitorClipboard,
    browser: () => browserClipboard,
  },
  memoryPressure: {
    capacitor: createCapacitorMemoryPressure,
    browser: createBrowserMemoryPressure,
  },
  fileCache: {
    capacitor: createCapacitorFileCache,
    browser: createBrowserFileCache,
  },
  vap: {
    capacitor: () => createCapacitorVapHost(playableUrl),
    browser: () => createBrowserVapHost(playableUrl),
  },
  svga: { capacitor: createCapacitorSvgaEngine, browser: createWebSvgaEngine },
  realtime: {
    capacitor: () => capacitorRealtimeConnector,
    browser: () => browserRealtimeConnector,
  },
};

const chosen: Partial<Facilities> = {};
let hostKind: HostKind | null = null;
let fakeAdapters: HostAdapters | null = null;

/** The facilities of the host picked by `initPlatform`; each adapter is built on first use. */
export const platform: Facilities = new Proxy({} as Facilities, {
  get(_target, key: string) {
    const name = key as keyof Facilities;
    if (!(name in factories)) return undefined;
    if (!(name in chosen)) {
      (chosen as Record<string, unknown>)[name] = factoryOf(name, currentHost())();
    }
    return chosen[name];
  },
});

export function detectHost(): HostKind {
  return Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
}

/**
 * Makes 'fake' a host `initPlatform` can pick. Only the test set-ups call it (through
 * `registerFakePlatform` in `./fakes`), so no fake adapter ships in the app.
 */
export function registerFakeAdapters(adapters: HostAdapters): void {
  fakeAdapters = adapters;
}

/** Picks the adapters once, at start-up (tests pick 'fake'); replaces what was built before. */
export function initPlatform(host: HostKind = detectHost()): void {
  if (host === 'fake' && fakeAdapters === null) {
    throw new Error(
      "initPlatform('fake'): no fake adapters are registered; call registerFakePlatform() from '@/platform/fakes' first",
    );
  }
  hostKind = host;
  for (const key of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[key];
}

/** Puts one adapter in place of the chosen one (tests and start-up wiring). */
export function overrideFacility<K extends keyof Facilities>(name: K, value: Facilities[K]): void {
  chosen[name] = value;
}

function factoryOf<K extends keyof Facilities>(name: K, host: HostKind): () => Facilities[K] {
  if (host !== 'fake') return factories[name][host];
  if (fakeAdapters === null) throw new Error('the fake platform adapters are not registered');
  return fakeAdapters[name];
}

function currentHost(): HostKind {
  if (hostKind === null) throw new Error('initPlatform() was not called before a platform facility was used');
  return hostKind;
}
