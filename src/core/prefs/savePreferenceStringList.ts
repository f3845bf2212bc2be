import type { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from './PreferencesStore';

/** Writes a list of texts under the key's name (saved accounts, search history). */
export function savePreferenceStringList(
  key: PreferenceKey,
  list: readonly string[],
  store: PreferencesStore = PreferencesStore.instance,
): Promise<void> {
  return store.writeList(key, list);
}
