/*
 * Answers package, device and locale questions by asking the Capacitor plugins anew on each call
 * and renaming their fields to the app's own. Nothing is cached, and an SDK level the plugin
 * leaves out becomes null.
 */
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import type { DeviceInfo } from './types';

export const capacitorDeviceInfo = {
  async packageInfo() {
    const info = await App.getInfo();
    return { packageName: info.id, version: info.version, buildNumber: info.build };
  },
  async deviceDetails() {
    const info = await Device.getInfo();
    return {
      device: info.model,
      brand: info.manufacturer,
      osRelease: info.osVersion,
      // Capacitor does not expose the code name; release builds always report "REL".
      osCodeName: 'REL',
      sdkLevel: info.androidSDKVersion ?? null,
    };
  },
  async systemLocale() {
    return (await Device.getLanguageTag()).value;
  },
} satisfies DeviceInfo;
