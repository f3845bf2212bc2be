// The app information service's platform side for tests that only need it to answer: a fake
// device, a fixed device id, no launches yet, and device-online reports that go nowhere.
import { Subject } from 'rxjs';
import type { AppInfoDeps } from '@/core/device/AppInfoService';
import { FakeDeviceInfo } from '@/platform/device/fake';

export function quietAppInfoDeps(): AppInfoDeps {
  return {
    device: new FakeDeviceInfo(),
    channelUpdates: new Subject<string>(),
    storage: {
      readDeviceId: async () => 'dev-1',
      writeDeviceId: async () => undefined,
      readLaunchTimes: async () => 0,
      writeLaunchTimes: async () => undefined,
    },
    sendDeviceOnline: async () => undefined,
    productToken: 'Dalvik/2.1.0',
  };
}
