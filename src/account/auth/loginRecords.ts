import type { SelfUserModel } from '@/account/user/models';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore, PreferenceTypeError } from '@/core/prefs/PreferencesStore';
import { savePreferenceStringList } from '@/core/prefs/savePreferenceStringList';
import { platform } from '@/platform';
import { LoginRecord } from './LoginRecord';

/** Where a saved account's password sits in the protected credential storage. */
export function savedPasswordKey(name: string): string {
  return `loginRecordPassword_${name}`;
}

/**
 * Only a device keeps passwords: a browser's storage protects nothing, so there a saved
 * account asks for its password again when chosen.
 */
function keepsPasswords(): boolean {
  return platform.host !== 'browser';
}

/** The password saved for the account `name`; none when nothing is kept. */
export async function loadSavedPassword(name: string): Promise<string | null> {
  if (!keepsPasswords()) return null;
  return platform.secureStorage.getItem(savedPasswordKey(name));
}

async function storePassword(name: string, password: string): Promise<void> {
  if (!keepsPasswords()) return;
  const key = savedPasswordKey(name);
  try {
    await platform.secureStorage.setItem(key, password);
  } catch (error) {
    // An older password must not be offered for this account instead.
    await platform.secureStorage.removeItem(key).catch(() => undefined);
    throw error;
  }
}

/** The saved accounts, most recently signed in first; records that cannot be read are left out. */
export async function loadLoginRecords(
  store: PreferencesStore = PreferencesStore.instance,
): Promise<LoginRecord[]> {
  let texts: string[] | null;
  try {
    texts = await store.readList(PreferenceKey.loginRecord, (text) => text);
  } catch (error) {
    // An unreadable list would block every later save; it is started afresh.
    if (!(error instanceof PreferenceTypeError)) throw error;
    console.warn('saved accounts: the stored list is unreadable:', error.message);
    return [];
  }
  const records: LoginRecord[] = [];
  for (const text of texts ?? []) {
    try {
      records.push(LoginRecord.fromJson(text));
    } catch {
      console.warn('saved accounts: an unreadable record is left out');
    }
  }
  return records;
}

function writeRecords(records: readonly LoginRecord[], store: PreferencesStore): Promise<void> {
  return savePreferenceStringList(
    PreferenceKey.loginRecord,
    records.map((record) => JSON.stringify(record.toJson())),
    store,
  );
}

/**
 * Puts the account first, keeping the avatar and nickname of an older record of the same
 * name. A password that cannot be stored still saves the account (it asks for it when chosen).
 */
export async function saveLoginRecord(
  name: string,
  account: string,
  password: string,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<void> {
  const passwordFailure = await storePassword(name, password).then(
    () => null,
    (error: unknown) => (error instanceof Error ? error : new Error(String(error))),
  );
  // Read just before the write, so that a removal made meanwhile does not come back.
  const records = await loadLoginRecords(store);
  const older = records.find((record) => record.name === name);
  const record = new LoginRecord(name, account, older?.avatarUrl ?? null, older?.nickname ?? null);
  await writeRecords([record, ...records.filter((other) => other.name !== name)], store);
  if (passwordFailure) throw passwordFailure;
}

/** Removes the account and its password; returns what is left. */
export async function removeLoginRecord(
  name: string,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<LoginRecord[]> {
  await platform.secureStorage.removeItem(savedPasswordKey(name));
  // Read just before the write, so that an account saved meanwhile is kept.
  const records = (await loadLoginRecords(store)).filter((record) => record.name !== name);
  await writeRecords(records, store);
  return records;
}

/** Refreshes the saved account's avatar and nickname from the signed-in user; nothing when not saved. */
export async function updateLoginRecordProfile(
  user: Pick<SelfUserModel, 'name' | 'logoUrl' | 'nickname'>,
  store: PreferencesStore = PreferencesStore.instance,
): Promise<void> {
  const records = await loadLoginRecords(store);
  const index = records.findIndex((record) => record.name === user.name);
  const found = records[index];
  if (!found) return;
  records[index] = found.copyWith({ avatarUrl: user.logoUrl, nickname: user.nickname });
  await writeRecords(records, store);
}
