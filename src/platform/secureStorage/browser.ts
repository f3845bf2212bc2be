import type { SecureStorage } from './types';

const prefix = 'brindo.secure.';

/**
 * A browser has no protected credential storage: this is plain `localStorage`, readable by
 * any script of the origin. Only the device build keeps secrets protected.
 */
export const browserSecureStorage = {
  async getItem(key) {
    return window.localStorage.getItem(prefix + key);
  },
  async setItem(key, value) {
    window.localStorage.setItem(prefix + key, value);
  },
  async removeItem(key) {
    window.localStorage.removeItem(prefix + key);
  },
} satisfies SecureStorage;
