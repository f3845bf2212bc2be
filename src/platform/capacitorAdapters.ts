// The device's adapters, loaded by `loadHostAdapters` on the device only.
import { capacitorPreferences } from './preferences/capacitor';
import { capacitorDeviceInfo } from './device/capacitor';
import { capacitorConnectivity } from './network/capacitor';
import { createCapacitorLifecycle } from './lifecycle/capacitor';
import { capacitorNtpClient } from './ntp/capacitor';
import { capacitorCloudLog } from './cloudLog/capacitor';
import { createCapacitorNativeMessage } from './nativeMessage/capacitor';
import { capacitorRealtimeConnector } from './realtime/capacitor';
import { capacitorHaptics } from './haptics/capacitor';
import { capacitorHttpTransport } from './http/capacitor';
import { capacitorSecureStorage } from './secureStorage/capacitor';
import { createCapacitorLineService } from './lineService/capacitor';
import { createCapacitorVideoBackend } from './video/capacitor';
import { createCapacitorAudioPlayback } from './audio/capacitor';
import { createCapacitorSystemVolume } from './systemVolume/capacitor';
import { createCapacitorMemoryPressure } from './memoryPressure/capacitor';
import { createCapacitorFileCache } from './fileCache/capacitor';
import { createCapacitorVapHost } from './vap/capacitor';
import { createCapacitorSvgaEngine } from './svga/capacitor';
import { createCapacitorSystemUi } from './systemUi/capacitor';
import { capacitorClipboard } from './clipboard/capacitor';
import { createCapacitorFileStore } from './files/capacitor';
import { createCapacitorWebViewEngine } from './webview/capacitor';
import { createCapacitorPhotoPicker } from './photoPicker/capacitor';
import { createCapacitorAppSettings } from './appSettings/capacitor';
import { capacitorPictureInPicture } from './pictureInPicture/capacitor';
import { createCapacitorMicrophonePermission } from './microphone/capacitor';
import { createBrowserRtcEngine } from './rtc/browser';
import { createCapacitorShareSheet } from './share/capacitor';
import type { HostAdapters } from './index';
import {
  cosOnFirstCall,
  imageCodecOnFirstCall,
  uploadOnFirstCall,
  videoThumbnailsOnFirstCall,
} from './lazyFacilities';

/**
 * Returns a table of functions, so building it creates no adapter; an entry does its work when it
 * is called. Three kinds of entry sit side by side: arrows that hand out one shared constant,
 * factories that run anew on each call, and entries that pass an `import()` callback to a helper
 * from `lazyFacilities`. `playableUrl` is only kept for the `vap` entry.
 */
export function createCapacitorAdapters(playableUrl: (fileUrl: string) => Promise<string>): HostAdapters {
  return {
    files: createCapacitorFileStore,
    // The `import()` stays inside a callback, so neither loading this module nor building the
    // table loads the upload code. A static import at the top would undo that.
    upload: () =>
      uploadOnFirstCall(() => import('./upload/capacitor').then((m) => m.capacitorUploadTransport)),
    // The loader calls the factory itself and so resolves to a client, not to a function. Each
    // client keeps its own provider and service settings, so set-up calls and uploads have to
    // reach the same one.
    cos: () => cosOnFirstCall(() => import('./cos/capacitor').then((m) => m.createCapacitorCosClient())),
    webView: createCapacitorWebViewEngine,
    pictureInPicture: () => capacitorPictureInPicture,
    // Resolves to a constant of the loaded module, so running the loader again yields the same
    // codec object.
    imageCodec: () =>
      imageCodecOnFirstCall(() => import('./imageCodec/capacitor').then((m) => m.capacitorImageCodec)),
    photoPicker: createCapacitorPhotoPicker,
    // As with `cos`, the factory is called once the module has loaded, so each run of the loader
    // builds a new object.
    videoThumbnails: () =>
      videoThumbnailsOnFirstCall(() =>
        import('./videoThumbnail/capacitor').then((m) => m.createCapacitorVideoThumbnails()),
      ),
    appSettings: () => createCapacitorAppSettings(),
    microphone: createCapacitorMicrophonePermission,
    // The device's web view runs the vendor's web SDK too.
    rtc: createBrowserRtcEngine,
    share: () => createCapacitorShareSheet(),
    host: () => 'capacitor',
    preferences: () => capacitorPreferences,
    device: () => capacitorDeviceInfo,
    network: () => capacitorConnectivity,
    lifecycle: createCapacitorLifecycle,
    ntp: () => capacitorNtpClient,
    // The same object as the web tracking service of the browser; its SDK loads in
    // `createProducer`, not here.
    cloudLog: () => capacitorCloudLog,
    nativeMessage: createCapacitorNativeMessage,
    haptics: () => capacitorHaptics,
    http: () => capacitorHttpTransport,
    secureStorage: () => capacitorSecureStorage,
    lineService: createCapacitorLineService,
    video: createCapacitorVideoBackend,
    audio: createCapacitorAudioPlayback,
    systemVolume: createCapacitorSystemVolume,
    systemUi: createCapacitorSystemUi,
    // The adapter is imported up front, but the plugin behind it loads with the first read or
    // write.
    clipboard: () => capacitorClipboard,
    memoryPressure: createCapacitorMemoryPressure,
    fileCache: createCapacitorFileCache,
    // The arrow closes over `playableUrl`, so each host made from this table gets the same
    // function.
    vap: () => createCapacitorVapHost(playableUrl),
    svga: createCapacitorSvgaEngine,
    realtime: () => capacitorRealtimeConnector,
  };
}
