/*
 * Checks how stored JSON turns into DeviceSettings and how DeviceSettingsStore loads it. Building
 * a store starts a read that finishes later, so the tests flush promises before they look for its
 * result. A null style marks the time before that read; a finished one yields list or grid.
 */
import { describe, expect, it, vi } from 'vitest';
import { PreferenceKey, SettingsHomeLiveCollectionLayoutStyle } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { platform } from '@/platform';
import { flushPromises } from '@/test/fakeClock';
import { DeviceSettings, DeviceSettingsStore } from './DeviceSettingsStore';

const { list, grid } = SettingsHomeLiveCollectionLayoutStyle;

describe('DeviceSettings', () => {
  // Only 0 gives list here: a missing, null or unknown style such as 7 falls back to grid, and
  // both flags default to true.
  it.each([
    ['nothing stored', {}, grid],
    ['style 0', { homeLiveCollectionLayoutStyle: 0 }, list],
    ['style 1', { homeLiveCollectionLayoutStyle: 1 }, grid],
    ['style 7', { homeLiveCollectionLayoutStyle: 7 }, grid],
    ['style null', { homeLiveCollectionLayoutStyle: null }, grid],
  ])('reads %s as its layout', (_case, json, style) => {
    const settings = DeviceSettings.fromJson(json);
    expect(settings.homeLiveCollectionLayoutStyle).toBe(style);
    expect([settings.isEnableSeamlessPIP, settings.isEnableLiveSeamlessSwitch]).toEqual([true, true]);
  });

  it('fails a value of the wrong kind, and writes what it read', () => {
    expect(() => DeviceSettings.fromJson({ isEnableSeamlessPIP: 'yes' })).toThrow();
    const settings = DeviceSettings.fromJson({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 0,
    });
    expect(settings.toJson()).toEqual({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 0,
      isEnableLiveSeamlessSwitch: true,
    });
    expect(DeviceSettings.initial.toJson().homeLiveCollectionLayoutStyle).toBeNull();
    // A null passed to `copyWith` keeps the current style, so it cannot be used to clear one.
    expect(settings.copyWith({ homeLiveCollectionLayoutStyle: null })).toEqual(settings);
  });
});

describe('DeviceSettingsStore', () => {
  const stored = (value: unknown) => PreferencesStore.instance.writeJson(PreferenceKey.deviceSettings, value);

  it('holds no style until the stored settings are read, then notifies once', async () => {
    await stored({ homeLiveCollectionLayoutStyle: 0 });
    const store = new DeviceSettingsStore();
    const heard = vi.fn();
    store.subscribe(heard);
    expect(store.settings.homeLiveCollectionLayoutStyle).toBeNull();
    await flushPromises();
    expect(store.settings.homeLiveCollectionLayoutStyle).toBe(list);
    expect(heard).toHaveBeenCalledTimes(1);

    // Same style as before, so the equal settings notify no one and the count stays at 1; the
    // change to grid below raises it to 2.
    store.update(store.settings.copyWith({ homeLiveCollectionLayoutStyle: list }));
    expect(heard).toHaveBeenCalledTimes(1);
    store.update(store.settings.copyWith({ homeLiveCollectionLayoutStyle: grid }));
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('reads an unreadable stored value as the defaults', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // Written straight to the platform store, past `writeJson`, so that the text lacks the form
    // the preferences expect.
    await (await platform.preferences.open()).set(PreferenceKey.deviceSettings, 'not an envelope');
    const store = new DeviceSettingsStore();
    await flushPromises();
    expect(store.settings.homeLiveCollectionLayoutStyle).toBe(grid);
  });

  it('drops a reading that arrives after it was disposed', async () => {
    const store = new DeviceSettingsStore();
    store.dispose();
    await flushPromises();
    // A reading that got through would have put list or grid here.
    expect(store.settings.homeLiveCollectionLayoutStyle).toBeNull();
  });
});
