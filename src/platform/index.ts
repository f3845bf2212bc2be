/*
 * Gives features one object through which they reach the services of the picked host: browser,
 * device or fake. initPlatform records the host and empties the cache of built facilities; a read
 * on platform looks in that cache and, if the name is missing, runs the host's factory and keeps
 * the result. On the device, loadHostAdapters must finish before the first facility is read, and
 * the fake host needs its adapters registered before it can be picked. overrideFacility writes
 * into the same cache, so an override lasts until the next initPlatform.
 */
import { Capacitor } from '@capacitor/core';
import type { HostKind } from './host/types';
import {
  cosOnFirstCall,
  imageCodecOnFirstCall,
  uploadOnFirstCall,
  videoThumbnailsOnFirstCall,
} from './lazyFacilities';
import { browserPreferences } from './preferences/browser';
import type { PreferencesBackend } from './preferences/types';
import { browserDeviceInfo } from './device/browser';
import type { DeviceInfo } from './device/types';
import { browserConnectivity } from './network/browser';
import type { Connectivity } from './network/types';
import { createBrowserLifecycle } from './lifecycle/browser';
import type { AppLifecycle } from './lifecycle/types';
import { browserNtpClient } from './ntp/browser';
import type { NtpClient } from './ntp/types';
import { webTrackCloudLog } from './cloudLog/browser';
import type { CloudLogService } from './cloudLog/types';
import { createBrowserNativeMessage } from './nativeMessage/browser';
import type { NativeMessageChannelPort } from './nativeMessage/types';
import { browserRealtimeConnector } from './realtime/browser';
import type { RealtimeConnector } from './realtime/types';
import { browserHaptics } from './haptics/browser';
import type { Haptics } from './haptics/types';
import { browserHttpTransport } from './http/browser';
import type { HttpTransport } from './http/types';
import { browserSecureStorage } from './secureStorage/browser';
import type { SecureStorage } from './secureStorage/types';
import { createBrowserLineService } from './lineService/browser';
import type { LineServiceChannel } from './lineService/types';
import { createBrowserVideoBackend } from './video/browser';
import type { VideoBackend } from './video/types';
import { createBrowserAudioPlayback } from './audio/browser';
import type { AudioPlayback } from './audio/types';
import { createBrowserSystemVolume } from './systemVolume/browser';
import type { SystemVolume } from './systemVolume/types';
import { createBrowserMemoryPressure } from './memoryPressure/browser';
import type { MemoryPressure } from './memoryPressure/types';
import { createBrowserFileCache } from './fileCache/browser';
import type { FileCache } from './fileCache/types';
import { createBrowserVapHost } from './vap/browser';
import type { VapHost } from './vap/types';
import { createWebSvgaEngine } from './svga/browser';
import type { SvgaEngine } from './svga/types';
import { browserSystemUi } from './systemUi/browser';
import type { SystemUi } from './systemUi/types';
import { browserClipboard } from './clipboard/browser';
import type { Clipboard } from './clipboard/types';
import { createBrowserFileStore } from './files/browser';
import type { FileStore } from './files/types';
import type { UploadTransport } from './upload/types';
import type { CosClient } from './cos/types';
import { createBrowserWebViewEngine } from './webview/browser';
import type { WebViewEngine } from './webview/types';
import type { ImageCodec } from './imageCodec/types';
import { createBrowserPhotoPicker } from './photoPicker/browser';
import type { VideoThumbnails } from './videoThumbnail/types';
import type { PhotoPicker } from './photoPicker/types';
import { browserAppSettings } from './appSettings/browser';
import type { AppSettings } from './appSettings/types';
import { browserPictureInPicture } from './pictureInPicture/browser';
import type { PictureInPicture } from './pictureInPicture/types';
import { createBrowserMicrophonePermission } from './microphone/browser';
import type { MicrophonePermission } from './microphone/types';
import { createBrowserRtcEngine, createLoopbackRtcEngineLazily } from './rtc/browser';
import type { RtcEngine } from './rtc/types';
import { browserShareSheet } from './share/browser';
import type { ShareSheet } from './share/types';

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
export { baseName, fileFromBlob, FileStoreError, isAppPath } from './files/types';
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
export type { VideoFrameRequest, VideoThumbnails } from './videoThumbnail/types';
export type { AppSettings } from './appSettings/types';
export type { PictureInPicture, PipEnableResult } from './pictureInPicture/types';
export type { MicrophonePermission, MicrophonePermissionStatus } from './microphone/types';
export type { ShareFileRequest, ShareOutcome, ShareSheet } from './share/types';
export { PipArming, pipArmingOf } from './pictureInPicture/arming';
export type {
  RtcChannelProfile,
  RtcClientRole,
  RtcConnection,
  RtcEngine,
  RtcEngineContext,
  RtcEventHandler,
  RtcJoinOptions,
  RtcRemoteView,
  RtcUid,
} from './rtc/types';
export { RtcEngineError } from './rtc/types';

/**
 * Every platform facility the features use. Each later facility adds its port here and a
 * factory per host below; features reach them only through `platform`.
 */
export interface Facilities {
  /**
   * The host kind goes through a factory like the rest, so reading it before a host is picked
   * throws, as does reading it on the device before the adapters are loaded. The keys of this
   * interface are also those of HostAdapters: a new entry does not compile until the browser table
   * below has a factory for it.
   */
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
  videoThumbnails: VideoThumbnails;
  appSettings: AppSettings;
  pictureInPicture: PictureInPicture;
  microphone: MicrophonePermission;
  /**
   * Start-up can swap this one through selectLoopbackRtcEngine.
   */
  rtc: RtcEngine;
  share: ShareSheet;
}

/** How each facility is made on one host. */
export type HostAdapters = { [K in keyof Facilities]: () => Facilities[K] };

// The web VAP player reads its files through the cache the host picked.
const playableUrl = (fileUrl: string): Promise<string> => platform.fileCache.playableUrl(fileUrl);

/**
 * Besides making the browser's facilities, this table serves as the list of known names: platform
 * checks a key against it whichever host is picked. Its entries are functions, so no facility is
 * built through it until the first read.
 */
const browserFactories: HostAdapters = {
  files: createBrowserFileStore,
  // The adapter is named only in a dynamic import, which keeps it out of the code this module
  // loads at once. A static import of it here would undo that.
  upload: () => uploadOnFirstCall(() => import('./upload/browser').then((m) => m.browserUploadTransport)),
  // The imported module supplies a create function, so the client is made after the import
  // resolves; the upload entry above takes a ready object instead.
  cos: () => cosOnFirstCall(() => import('./cos/browser').then((m) => m.createBrowserCosClient())),
  webView: createBrowserWebViewEngine,
  // Entries of this form hand out one ready object, so the same instance comes back after another
  // initPlatform, along with any state it holds. Entries that name a create function call it
  // again.
  pictureInPicture: () => browserPictureInPicture,
  // Only the codec's type is imported statically at the top. Type imports vanish at build time, so
  // they do not pull the codec in.
  imageCodec: () =>
    imageCodecOnFirstCall(() => import('./imageCodec/browser').then((m) => m.browserImageCodec)),
  photoPicker: () => createBrowserPhotoPicker(),
  videoThumbnails: () =>
    videoThumbnailsOnFirstCall(() =>
      import('./videoThumbnail/browser').then((m) => m.createBrowserVideoThumbnails()),
    ),
  appSettings: () => browserAppSettings,
  microphone: createBrowserMicrophonePermission,
  rtc: createBrowserRtcEngine,
  share: () => browserShareSheet,
  host: () => 'browser',
  preferences: () => browserPreferences,
  device: () => browserDeviceInfo,
  network: () => browserConnectivity,
  lifecycle: createBrowserLifecycle,
  ntp: () => browserNtpClient,
  cloudLog: () => webTrackCloudLog,
  nativeMessage: createBrowserNativeMessage,
  haptics: () => browserHaptics,
  http: () => browserHttpTransport,
  secureStorage: () => browserSecureStorage,
  lineService: createBrowserLineService,
  video: createBrowserVideoBackend,
  audio: createBrowserAudioPlayback,
  systemVolume: createBrowserSystemVolume,
  systemUi: () => browserSystemUi,
  clipboard: () => browserClipboard,
  memoryPressure: createBrowserMemoryPressure,
  fileCache: createBrowserFileCache,
  // playableUrl reads platform.fileCache on each call, so replacing the cache later also takes
  // effect for a VAP host that is already built.
  vap: () => createBrowserVapHost(playableUrl),
  svga: createWebSvgaEngine,
  realtime: () => browserRealtimeConnector,
};

// The device's adapters load only on the device: the browser build leaves them out of the
// first screen's code.
let capacitorFactories: HostAdapters | null = null;

/** Loads the adapters of `host` where they are not part of the app's first code; before `initPlatform`. */
export async function loadHostAdapters(host: HostKind = detectHost()): Promise<void> {
  // The browser and fake hosts need nothing loaded, and a table that is already there is kept.
  // initPlatform does not clear it, so picking the device host again needs no second load.
  if (host !== 'capacitor' || capacitorFactories !== null) return;
  const { createCapacitorAdapters } = await import('./capacitorAdapters');
  // The device's adapters get the same playableUrl as the browser table, so they too follow
  // whichever file cache is current.
  capacitorFactories = createCapacitorAdapters(playableUrl);
}

/**
 * Holds what has been built or overridden since the last pick, by facility name. Presence is
 * tested with the in operator, so an entry must be deleted to be built again; setting it to
 * undefined would make platform return undefined.
 */
const chosen: Partial<Facilities> = {};
/**
 * Stays null until the first initPlatform, so a read that comes too early can be told from one on
 * a picked host.
 */
let hostKind: HostKind | null = null;
/**
 * Set by registerFakeAdapters and not reset by initPlatform, so one registration serves repeated
 * picks of the fake host.
 */
let fakeAdapters: HostAdapters | null = null;

/** The facilities of the host picked by `initPlatform`; each adapter is built on first use. */
export const platform: Facilities = new Proxy({} as Facilities, {
  // Only reads are handled, and the target object stays empty. Listing the keys of platform
  // therefore yields nothing, and assigning to it does not replace a facility; overrideFacility
  // does that.
  get(_target, key: string) {
    const name = key as keyof Facilities;
    // A name such as then, which await looks up, gives undefined here instead of the error for a
    // host that was not picked.
    if (!(name in browserFactories)) return undefined;
    // On the browser host, the first read of platform.http finds no entry, fetches the browser
    // factory, runs it and stores the transport; the second read goes straight to the stored one.
    // This is what makes each facility a single shared instance between picks.
    if (!(name in chosen)) {
      // The entry is stored only after the factory returns. If the host check or the factory
      // throws, the name stays missing and the next read tries again.
      (chosen as Record<string, unknown>)[name] = factoryOf(name, currentHost())();
    }
    return chosen[name];
  },
});

/**
 * Answers only 'capacitor' or 'browser', so the fake host has to be named explicitly.
 */
export function detectHost(): HostKind {
  return Capacitor.isNativePlatform() ? 'capacitor' : 'browser';
}

/**
 * Makes 'fake' a host `initPlatform` can pick. Only the test set-ups call it (through
 * `registerFakePlatform` in `./fakes`), so no fake adapter ships in the app.
 */
export function registerFakeAdapters(adapters: HostAdapters): void {
  // Only stores the table; its factories run when a facility is read on the fake host. Registering
  // another table later does not touch facilities already built, which stay until the next
  // initPlatform.
  fakeAdapters = adapters;
}

/** Picks the adapters once, at start-up (tests pick 'fake'); replaces what was built before. */
export function initPlatform(host: HostKind = detectHost()): void {
  // Checked before anything changes, so a refused call leaves the earlier host and its facilities
  // as they were.
  if (host === 'fake' && fakeAdapters === null) {
    throw new Error(
      "initPlatform('fake'): no fake adapters are registered; call registerFakePlatform() from '@/platform/fakes' first",
    );
  }
  // There is no such check for the device host: picking it before its adapters are loaded succeeds
  // here, and the first read of a facility that was not overridden throws.
  hostKind = host;
  // Emptying the cache drops overrides along with built facilities. Nothing is closed or disposed
  // of, and code that kept a reference to an old facility goes on using it, so features should
  // read through platform again after a new pick.
  for (const key of Object.keys(chosen)) delete (chosen as Record<string, unknown>)[key];
}

/**
 * Puts the local back end's stand-in RTC engine in place of the vendor's (the served
 * settings ask for it); it checks each join at `joinCheckUrl`.
 */
export function selectLoopbackRtcEngine(joinCheckUrl: string): void {
  // The engine goes into the cache like any override, so this has to run after initPlatform. In
  // the opposite order the pick would remove it, and the next read of platform.rtc would build the
  // host's own engine.
  overrideFacility('rtc', createLoopbackRtcEngineLazily(joinCheckUrl));
}

/** Puts one adapter in place of the chosen one (tests and start-up wiring). */
export function overrideFacility<K extends keyof Facilities>(name: K, value: Facilities[K]): void {
  // Works whether or not the facility was built before, and the host's factory is then not run for
  // that name. Code that already read the old value keeps it, so wiring at start-up belongs before
  // the first use.
  chosen[name] = value;
}

/**
 * Returns the factory without running it; platform runs it and stores the result. The shared type
 * parameter ties the name to the type of facility the factory makes.
 */
function factoryOf<K extends keyof Facilities>(name: K, host: HostKind): () => Facilities[K] {
  if (host === 'browser') return browserFactories[name];
  if (host === 'capacitor') {
    // The table arrives through an asynchronous import, and a property read cannot wait for one,
    // so a missing table has to be an error here.
    if (capacitorFactories === null) throw new Error('the device adapters are not loaded (loadHostAdapters)');
    return capacitorFactories[name];
  }
  // What remains is the fake host. initPlatform accepts it only once a table is registered, so
  // this check mainly narrows the type for the return.
  if (fakeAdapters === null) throw new Error('the fake platform adapters are not registered');
  return fakeAdapters[name];
}

function currentHost(): HostKind {
  // Throwing, rather than falling back to detectHost, exposes code that touches a facility before
  // start-up has picked a host. A facility that was already overridden is served without coming
  // here, because platform finds it in the cache first.
  if (hostKind === null) throw new Error('initPlatform() was not called before a platform facility was used');
  return hostKind;
}
