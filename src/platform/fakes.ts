// The in-memory adapters behind `initPlatform('fake')`. Only test set-ups import this file, so
// none of it reaches the app's bundle (the build checks that).
import { createFakeAudioPlayback } from './audio/fake';
import { createFakeClipboard } from './clipboard/fake';
import { createFakeCloudLog } from './cloudLog/fake';
import { createFakeCosClient } from './cos/fake';
import { createFakeDeviceInfo } from './device/fake';
import { createFakeFileCache } from './fileCache/fake';
import { createFakeFileStore } from './files/fake';
import { createFakeHaptics } from './haptics/fake';
import { createFakeHttpTransport } from './http/fake';
import { createFakeImageCodec } from './imageCodec/fake';
import { createFakePhotoPicker } from './photoPicker/fake';
import { createFakeVideoThumbnails } from './videoThumbnail/fake';
import { createFakeAppSettings } from './appSettings/fake';
import { createFakePictureInPicture } from './pictureInPicture/fake';
import { createFakeMicrophonePermission } from './microphone/fake';
import { createFakeRtcEngine } from './rtc/fake';
import { createFakeShareSheet } from './share/fake';
import { registerFakeAdapters, type HostAdapters } from './index';
import { createFakeLifecycle } from './lifecycle/fake';
import { createFakeLineService } from './lineService/fake';
import { createFakeMemoryPressure } from './memoryPressure/fake';
import { createFakeNativeMessage } from './nativeMessage/fake';
import { createFakeConnectivity } from './network/fake';
import { createFakeNtpClient } from './ntp/fake';
import { createFakePreferences } from './preferences/fake';
import { createFakeRealtimeConnector } from './realtime/fake';
import { createFakeSecureStorage } from './secureStorage/fake';
import { createFakeSvgaEngine } from './svga/fake';
import { createFakeSystemUi } from './systemUi/fake';
import { createFakeSystemVolume } from './systemVolume/fake';
import { createFakeUploadTransport } from './upload/fake';
import { createFakeVapHost } from './vap/fake';
import { createFakeVideoBackend } from './video/fake';
import { createFakeWebViewEngine } from './webview/fake';

/**
 * Entries are the factories themselves, and none runs until its entry is called. The clipboard,
 * cloud log, COS and device factories build a new object on each call, so a record or failure set
 * on one instance does not show on another; a test has to hold the instance the code under test
 * uses. These factories are typed by the interface, which hides extras such as `failWith` or
 * `transfers`. They also take no arguments, so `createFakeDeviceInfo` gives the fake that answers
 * at once, not the manual one.
 */
export const fakeAdapters: HostAdapters = {
  // Tells the hosts apart by name; the device's table answers 'capacitor' here. The type
  // annotation makes the compiler reject this table when a required entry is missing, so a
  // facility added to `HostAdapters` needs an entry in both tables.
  host: () => 'fake',
  preferences: createFakePreferences,
  device: createFakeDeviceInfo,
  network: createFakeConnectivity,
  lifecycle: createFakeLifecycle,
  ntp: createFakeNtpClient,
  cloudLog: createFakeCloudLog,
  nativeMessage: createFakeNativeMessage,
  realtime: createFakeRealtimeConnector,
  haptics: createFakeHaptics,
  http: createFakeHttpTransport,
  secureStorage: createFakeSecureStorage,
  lineService: createFakeLineService,
  video: createFakeVideoBackend,
  audio: createFakeAudioPlayback,
  systemVolume: createFakeSystemVolume,
  memoryPressure: createFakeMemoryPressure,
  fileCache: createFakeFileCache,
  vap: createFakeVapHost,
  svga: createFakeSvgaEngine,
  clipboard: createFakeClipboard,
  systemUi: createFakeSystemUi,
  files: createFakeFileStore,
  upload: createFakeUploadTransport,
  cos: createFakeCosClient,
  webView: createFakeWebViewEngine,
  imageCodec: createFakeImageCodec,
  photoPicker: createFakePhotoPicker,
  videoThumbnails: createFakeVideoThumbnails,
  appSettings: createFakeAppSettings,
  pictureInPicture: createFakePictureInPicture,
  microphone: createFakeMicrophonePermission,
  rtc: createFakeRtcEngine,
  share: createFakeShareSheet,
};

/** Lets `initPlatform('fake')` pick the in-memory adapters. */
export function registerFakePlatform(): void {
  // Importing this module only builds the table; the registration happens in this call, so a test
  // set-up has to make it before it asks for the 'fake' platform. Each call passes the same table
  // object, and no adapter is created by registering it.
  registerFakeAdapters(fakeAdapters);
}
