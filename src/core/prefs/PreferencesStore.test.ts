/*
 * Checks the typed preference store against an in-memory backend: type checks on reading, JSON and
 * list values, the shared opening of the backend, and the cached flag for the guest home. Tests
 * reach the stored entries directly where they need to see exact names, plant unreadable data or
 * empty the store behind its back.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { FakePreferences } from '@/platform/preferences/fake';
import {
  PreferencesStore,
  PreferenceTypeError,
  readShouldShowExperience,
  writeShouldShowExperience,
} from './PreferencesStore';

let backend: FakePreferences;
let store: PreferencesStore;

beforeEach(() => {
  backend = new FakePreferences();
  // Also makes this store the app-wide instance, which `readShouldShowExperience` and
  // `writeShouldShowExperience` use by default. The cache is held per store, so a new one for each
  // test starts uncached.
  store = PreferencesStore.configure(backend);
});

describe('typed values', () => {
  it.each([
    ['an integer', PreferenceKey.launchTimes, 3, 'int'],
    ['an integer written as 3.0', PreferenceKey.smsCodeIdForLoginOrRegister, 3.0, 'int'],
    ['a text', PreferenceKey.uuidForDevice, 'dev-1', 'text'],
    ['a boolean', PreferenceKey.shouldShowExperience, false, 'bool'],
  ] as const)('reads back %s under its own type', async (_name, key, value, type) => {
    await store.set(key, value);
    expect(await store.get(key, type)).toBe(value);
  });

  // No conversion happens between types: the text "3" does not read as the integer 3.
  it.each([
    ['text', 'int'],
    ['int', 'text'],
    ['bool', 'int'],
  ] as const)('a value stored as %s fails when read as %s', async (storedAs, readAs) => {
    const value = { text: '3', int: 3, bool: true }[storedAs];
    await store.set(PreferenceKey.launchTimes, value);
    await expect(store.get(PreferenceKey.launchTimes, readAs)).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  // Lists carry a type of their own, so they are readable only through `readList`.
  it('a list stored by writeList fails when read as text', async () => {
    await store.writeList(PreferenceKey.searchHistoryTexts, ['a']);
    await expect(store.get(PreferenceKey.searchHistoryTexts, 'text')).rejects.toBeInstanceOf(
      PreferenceTypeError,
    );
  });

  // These values are refused silently, without an error. NaN is a number to typeof but fails the
  // integer check, and the cast gets the list past the compiler.
  it.each([
    ['a number with a fraction', 3.5],
    ['a list', ['a']],
    ['not a number', Number.NaN],
  ])('set with %s writes nothing and keeps the old value', async (_name, value) => {
    await store.set(PreferenceKey.launchTimes, 2);
    await store.set(PreferenceKey.launchTimes, value as never);
    expect(await store.get(PreferenceKey.launchTimes, 'int')).toBe(2);
  });

  it('setting none removes the key', async () => {
    await store.set(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, 1700000000000);
    await store.set(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, null);
    // The entry itself must be gone; a stored null would leave one behind.
    expect(backend.entries.size).toBe(0);
    expect(await store.get(PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister, 'int')).toBeNull();
  });

  it('a stored text that is no value of this store fails to read', async () => {
    // Planted straight in the backend, without the type wrapper that `set` adds, so decoding fails
    // before any type is compared.
    backend.entries.set(PreferenceKey.uuidForDevice, 'plain text');
    await expect(store.get(PreferenceKey.uuidForDevice, 'text')).rejects.toBeInstanceOf(PreferenceTypeError);
  });

  it('stores under the member name', async () => {
    await store.set(PreferenceKey.launchTimes, 1);
    expect([...backend.entries.keys()]).toEqual(['launchTimes']);
  });
});

describe('JSON values', () => {
  // The suffix is part of the stored name, so each suffix is a separate entry with no fallback
  // between them.
  it('writes under the key name, "_" and the suffix; reading without the suffix does not see it', async () => {
    await store.writeJson(PreferenceKey.dramaWatchRecords, { episode: 4 }, { suffix: 12 });
    expect([...backend.entries.keys()]).toEqual(['dramaWatchRecords_12']);
    expect(await store.readJsonMap(PreferenceKey.dramaWatchRecords)).toBeNull();
    expect(await store.readJsonMap(PreferenceKey.dramaWatchRecords, { suffix: 12 })).toEqual({ episode: 4 });
  });

  it('writing none removes the suffixed key only', async () => {
    await store.writeJson(PreferenceKey.dramaWatchRecords, { a: 1 });
    await store.writeJson(PreferenceKey.dramaWatchRecords, { b: 2 }, { suffix: 'x' });
    await store.writeJson(PreferenceKey.dramaWatchRecords, null, { suffix: 'x' });
    expect([...backend.entries.keys()]).toEqual(['dramaWatchRecords']);
  });

  // An array is valid JSON but not an object; the parser still runs and sees an empty map instead
  // of null.
  it('a stored list hands the parser an empty map', async () => {
    await store.writeJson(PreferenceKey.deviceSettings, [1, 2]);
    expect(await store.readJson(PreferenceKey.deviceSettings, (map) => map)).toEqual({});
  });

  it('a stored text that is not JSON fails', async () => {
    // `set` wraps the broken JSON as a proper text, so the type check passes and the inner parse
    // fails. That is why the error is a SyntaxError and not a PreferenceTypeError.
    await store.set(PreferenceKey.authToken, '{broken');
    await expect(store.readJsonMap(PreferenceKey.authToken)).rejects.toBeInstanceOf(SyntaxError);
  });

  it('missing gives none without calling the parser', async () => {
    // The parser would return "called", so null proves it was skipped.
    expect(await store.readJson(PreferenceKey.authToken, () => 'called')).toBeNull();
  });
});

describe('lists', () => {
  it('maps each stored text in order; missing gives none', async () => {
    expect(await store.readList(PreferenceKey.loginRecord, (t) => t)).toBeNull();
    await store.writeList(PreferenceKey.loginRecord, ['b', 'a']);
    expect(await store.readList(PreferenceKey.loginRecord, (t) => t.toUpperCase())).toEqual(['B', 'A']);
  });
});

describe('the platform store', () => {
  it('is opened once and shared', async () => {
    // Started together on purpose: the pending open is remembered before it finishes, so the
    // second operation waits for it instead of opening again.
    await Promise.all([store.set(PreferenceKey.launchTimes, 1), store.get(PreferenceKey.launchTimes, 'int')]);
    await store.get(PreferenceKey.launchTimes, 'int');
    expect(backend.openCount).toBe(1);
  });

  // A rejected open must not be kept, or each later operation would fail with it. The count of 2
  // includes the failed attempt.
  it('a failed open fails that operation and the next one opens again', async () => {
    backend.failOpens(1);
    await expect(store.set(PreferenceKey.launchTimes, 1)).rejects.toThrow('could not be opened');
    await store.set(PreferenceKey.launchTimes, 1);
    expect(backend.openCount).toBe(2);
    expect(await store.get(PreferenceKey.launchTimes, 'int')).toBe(1);
  });

  it('a failed write reaches the caller', async () => {
    backend.failWrites();
    await expect(store.writeList(PreferenceKey.searchHistoryTexts, [])).rejects.toThrow('write failed');
    // Setting null goes through removal, so this covers a failing remove as well as a failing set.
    await expect(store.set(PreferenceKey.launchTimes, null)).rejects.toThrow('write failed');
  });
});

describe('readShouldShowExperience', () => {
  it('is true on a fresh install', async () => {
    // Nothing is stored yet, so the read gives null and the default true applies.
    expect(await readShouldShowExperience()).toBe(true);
  });

  it('reads once, then answers from the cache', async () => {
    await store.set(PreferenceKey.shouldShowExperience, false);
    expect(await readShouldShowExperience()).toBe(false);
    // With the entries gone, a fresh read would fall back to true; getting false again shows that
    // the cache answered.
    backend.entries.clear();
    expect(await readShouldShowExperience()).toBe(false);
  });

  it('signing in sets cache and stored value to false', async () => {
    // Fills the cache with true first, so the write has an old cached value to replace. Updating
    // only the stored value would leave the next read at true.
    expect(await readShouldShowExperience()).toBe(true);
    await writeShouldShowExperience(false);
    expect(await readShouldShowExperience()).toBe(false);
    expect(await store.get(PreferenceKey.shouldShowExperience, 'bool')).toBe(false);
  });
});
