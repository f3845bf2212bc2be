import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { SecureStorage } from './types';

type Plugin = SecureStoragePlugin;

let plugin: Promise<Plugin> | null = null;

function secureStoragePlugin(): Promise<Plugin> {
  // Loaded on first use so the web build does not carry it up front.
  plugin ??= import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return plugin;
}

/**
 * `@aparajita/capacitor-secure-storage`: on Android the values are encrypted with a key kept
 * in the Android Keystore. Texts are stored as given.
 */
export const capacitorSecureStorage = {
  async getItem(key) {
    return (await secureStoragePlugin()).getItem(key);
  },
  async setItem(key, value) {
    await (await secureStoragePlugin()).setItem(key, value);
  },
  async removeItem(key) {
    await (await secureStoragePlugin()).removeItem(key);
  },
} satisfies SecureStorage;
