import { registerPlugin } from '@capacitor/core';
import { FacilityUnavailableError } from '../host/types';
import type { AppSettings } from './types';

/**
 * What this app needs of the native settings plugin (capacitor-native-settings 7, plugin name
 * "NativeSettings"): open one page by its per-platform name.
 */
export interface NativeSettingsPlugin {
  open(options: { optionAndroid: string; optionIOS: string }): Promise<{ status: boolean }>;
}

export const nativeSettingsPluginName = 'NativeSettings';
/** The plugin's names of the app's own page (its permissions among them). */
export const applicationDetailsAndroid = 'application_details';
export const applicationDetailsIos = 'app';

/** The app's page in the system settings, through the native settings plugin. */
export function createCapacitorAppSettings(
  plugin: NativeSettingsPlugin = registerPlugin<NativeSettingsPlugin>(nativeSettingsPluginName),
): AppSettings {
  return {
    async open() {
      let status: boolean;
      try {
        ({ status } = await plugin.open({
          optionAndroid: applicationDetailsAndroid,
          optionIOS: applicationDetailsIos,
        }));
      } catch {
        // A build without the plugin answers "not implemented".
        throw new FacilityUnavailableError("the app's system settings page", 'capacitor');
      }
      if (!status) throw new FacilityUnavailableError("the app's system settings page", 'capacitor');
    },
  };
}
