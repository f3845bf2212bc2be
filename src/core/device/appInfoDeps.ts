import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { platform } from '@/platform';
import type { AppInfoDeps, AppInfoStorage } from './AppInfoService';
import { sendDeviceOnline } from './api';
import { NativeMessageChannel } from './NativeMessageChannel';
import { userAgentProductToken } from './userAgent';

/** The device id and launch count in the preferences. */
export function preferencesAppInfoStorage(
  store: () => PreferencesStore = () => PreferencesStore.instance,
): AppInfoStorage {
  return {
    // async: a store not yet configured fails the promise, not the caller.
    readDeviceId: async () => store().get(PreferenceKey.uuidForDevice, 'text'),
    writeDeviceId: async (id) => store().set(PreferenceKey.uuidForDevice, id),
    readLaunchTimes: async () => store().get(PreferenceKey.launchTimes, 'int'),
    writeLaunchTimes: async (times) => store().set(PreferenceKey.launchTimes, times),
  };
}

/** The real dependencies of `AppInfoService.instance`. */
export function appInfoDeps(): AppInfoDeps {
  return {
    device: platform.device,
    channelUpdates: NativeMessageChannel.instance.channelUpdates,
    storage: preferencesAppInfoStorage(),
    sendDeviceOnline,
    productToken: userAgentProductToken(),
  };
}
