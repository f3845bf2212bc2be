/*
 * Exercises the saved-account list together with the password storage beside it. The list lives in
 * the preferences and each password in secure storage under its own key, so most cases check both
 * sides after a save or a removal. Failures, slow storage and the browser host are produced by
 * changing the fake storage or the platform facilities, and the real record functions run on top.
 */
import { describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { overrideFacility, platform, type SecureStorage } from '@/platform';
import type { FakeSecureStorage } from '@/platform/secureStorage/fake';
import { LoginRecord } from './LoginRecord';
import {
  loadLoginRecords,
  loadSavedPassword,
  removeLoginRecord,
  saveLoginRecord,
  savedPasswordKey,
  updateLoginRecordProfile,
} from './loginRecords';

/**
 * A function rather than a constant, so each call looks up the storage in force at that moment.
 */
const vault = () => platform.secureStorage as FakeSecureStorage;
/**
 * The identity reader bypasses `LoginRecord`, which shows the texts exactly as stored; the result
 * is null when no list was ever written.
 */
const storedTexts = () => PreferencesStore.instance.readList(PreferenceKey.loginRecord, (text) => text);
const names = async () => (await loadLoginRecords()).map((record) => record.name);

describe('saved accounts', () => {
  it('stores each record as the JSON text of its four keys, absent values as null', async () => {
    expect(await loadLoginRecords()).toEqual([]);
    await saveLoginRecord('u1', '13800000001', 'secret1');
    expect(await storedTexts()).toEqual([
      JSON.stringify({ name: 'u1', account: '13800000001', avatarUrl: null, nickname: null }),
    ]);
    expect(await loadSavedPassword('u1')).toBe('secret1');
    // Never in the plain preferences.
    expect(JSON.stringify(await storedTexts())).not.toContain('secret1');
  });

  it('moves a saved account to the front, keeping its avatar and nickname and replacing its password', async () => {
    await saveLoginRecord('u1', '10001', 'old-pass');
    await updateLoginRecordProfile({ name: 'u1', logoUrl: 'https://a/1.png', nickname: '夜航船' });
    await saveLoginRecord('u2', '10002', 'pass-2');
    // The account text differs from the first save, so the match must be by name. This call passes
    // no avatar or nickname either; they can come only from the older record.
    await saveLoginRecord('u1', '13800000001', 'new-pass');

    const records = await loadLoginRecords();
    expect(records.map((record) => record.toJson())).toEqual([
      { name: 'u1', account: '13800000001', avatarUrl: 'https://a/1.png', nickname: '夜航船' },
      { name: 'u2', account: '10002', avatarUrl: null, nickname: null },
    ]);
    expect(await loadSavedPassword('u1')).toBe('new-pass');
  });

  it('removes every record of the name and its password, returning the rest', async () => {
    await saveLoginRecord('u1', '10001', 'pass-1');
    await saveLoginRecord('u2', '10002', 'pass-2');
    // The returned list is compared here and the stored one on the next line, as a caller may show
    // the result without loading again.
    await expect(removeLoginRecord('u1')).resolves.toEqual([new LoginRecord('u2', '10002')]);
    expect(await names()).toEqual(['u2']);
    expect(vault().values.has(savedPasswordKey('u1'))).toBe(false);
    expect(await loadSavedPassword('u2')).toBe('pass-2');
  });

  it('saves the account without its password when the password cannot be stored', async () => {
    await saveLoginRecord('u1', '10001', 'old-pass');
    // Only `setItem` fails, so `storePassword` can still remove the old entry. The account is
    // written before the error is thrown again, which is why the call rejects and the name is
    // still there.
    vault().failures.setItem = new Error('keystore locked');
    await expect(saveLoginRecord('u1', '10001', 'new-pass')).rejects.toThrow('keystore locked');
    expect(await names()).toEqual(['u1']);
    delete vault().failures.setItem;
    // Null rather than "old-pass": after a failed replacement the earlier password must not be
    // offered.
    expect(await loadSavedPassword('u1')).toBeNull();
  });

  // The first call waits in its storage step while the second runs to its end. With a slow
  // `setItem`, the removal writes an empty list and the save then reads it and writes u2. With a
  // slow `removeItem`, the save writes u2, u1 and the removal then leaves u2. Had the first call
  // read the list before waiting, the outcome would be u2, u1 or an empty list.
  it.each(['setItem', 'removeItem'] as const)(
    'keeps both changes of a save and a removal that overlap while %s is slow',
    async (slow) => {
      await saveLoginRecord('u1', '10001', 'pass-1');
      // Taken before the override; a later `vault()` would return the slowed wrapper, which would
      // then call itself.
      const inner = vault();
      let release: () => void = () => undefined;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const slowed: SecureStorage = {
        getItem: (key) => inner.getItem(key),
        setItem: async (key, value) => {
          if (slow === 'setItem') await gate;
          await inner.setItem(key, value);
        },
        removeItem: async (key) => {
          if (slow === 'removeItem') await gate;
          await inner.removeItem(key);
        },
      };
      overrideFacility('secureStorage', slowed);
      const first = slow === 'setItem' ? saveLoginRecord('u2', '10002', 'pass-2') : removeLoginRecord('u1');
      // The second call uses the storage method that is not held up, so awaiting it before the
      // release cannot hang.
      await (slow === 'setItem' ? removeLoginRecord('u1') : saveLoginRecord('u2', '10002', 'pass-2'));
      release();
      await first;
      expect(await names()).toEqual(['u2']);
    },
  );

  it('keeps no password in the browser', async () => {
    overrideFacility('host', 'browser');
    await saveLoginRecord('u1', '10001', 'pass-1');
    expect(await names()).toEqual(['u1']);
    // Looks into the storage itself, because `loadSavedPassword` returns null in a browser
    // whatever is stored.
    expect(vault().values.size).toBe(0);
    expect(await loadSavedPassword('u1')).toBeNull();
  });

  describe('profile update', () => {
    it.each([
      ['both given', { logoUrl: 'new.png', nickname: '新名字' }, ['new.png', '新名字']],
      ['none given', { logoUrl: null, nickname: null }, ['old.png', '旧名字']],
    ])('replaces the record in place with %s', async (_case, user, [avatarUrl, nickname]) => {
      await saveLoginRecord('u1', '10001', 'pass-1');
      await updateLoginRecordProfile({ name: 'u1', logoUrl: 'old.png', nickname: '旧名字' });
      await saveLoginRecord('u2', '10002', 'pass-2');
      await updateLoginRecordProfile({ name: 'u1', ...user });
      const records = await loadLoginRecords();
      // u1 stays second: a profile update keeps the order, whereas a save moves the account to the
      // front.
      expect(records.map((record) => record.name)).toEqual(['u2', 'u1']);
      expect(records[1]).toMatchObject({ avatarUrl, nickname });
    });

    it('writes nothing for an account that is not saved', async () => {
      await updateLoginRecordProfile({ name: 'u9', logoUrl: 'x.png', nickname: 'x' });
      // Null means no list was written at all; `names()` would give an empty array for an empty
      // list too.
      expect(await storedTexts()).toBeNull();
    });
  });

  it('leaves out a stored record that cannot be read, and starts afresh on an unreadable list', async () => {
    const good = JSON.stringify(new LoginRecord('u1', '10001').toJson());
    // The first text has no account, so it is dropped alone and the good record after it still
    // loads.
    await PreferencesStore.instance.writeList(PreferenceKey.loginRecord, ['{"name":"u0"}', good]);
    expect(await names()).toEqual(['u1']);

    // A plain string where a list is expected makes the whole read fail, not just one record.
    // Loading then yields an empty list, and the next save replaces the bad value.
    await PreferencesStore.instance.set(PreferenceKey.loginRecord, 'not a list');
    expect(await loadLoginRecords()).toEqual([]);
    await saveLoginRecord('u2', '10002', 'pass-2');
    expect(await names()).toEqual(['u2']);
  });
});
