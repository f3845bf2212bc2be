import { Preferences } from '@capacitor/preferences';
import type { PreferencesBackend, PreferencesStorage } from './types';

const storage = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
} satisfies PreferencesStorage;

/** The app's shared preferences on the device (the plugin's default group). */
export const capacitorPreferences = {
  open: async () => storage,
} satisfies PreferencesBackend;
