import { FacilityUnavailableError } from '../host/types';
import type { PreferencesBackend, PreferencesStorage } from './types';

// The page's origin may hold other data; the app's keys share one prefix.
const prefix = 'prefs.';

function storageOf(local: Storage): PreferencesStorage {
  return {
    get: async (key) => local.getItem(prefix + key),
    set: async (key, value) => local.setItem(prefix + key, value),
    remove: async (key) => local.removeItem(prefix + key),
  } satisfies PreferencesStorage;
}

/** Preferences in the page's local storage; fails to open where storage is blocked. */
export function createBrowserPreferences(local: () => Storage = () => globalThis.localStorage) {
  return {
    async open() {
      try {
        const store = local();
        const probe = `${prefix}__probe__`;
        store.setItem(probe, '1');
        store.removeItem(probe);
        return storageOf(store);
      } catch {
        // Missing, or blocked by the browser's privacy settings.
        throw new FacilityUnavailableError('preferences (local storage)', 'browser');
      }
    },
  } satisfies PreferencesBackend;
}

export const browserPreferences: PreferencesBackend = createBrowserPreferences();
