/*
 * Tests the JSON reading of the settings, then the store that loads, corrects and saves them. The
 * store is built over fakes, with the picture-in-picture answer held back so that each test
 * chooses when it arrives relative to the stored settings. Stored input goes in as raw preference
 * text, and results are read from the store's state, the tracking calls and the backend's entries.
 */
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { FakeDeviceInfo, sampleDevice } from '@/platform/device/fake';
import { FakePictureInPicture } from '@/platform/pictureInPicture/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { flushPromises } from '@/test/fakeClock';
import { DeviceSettings } from './DeviceSettings';
import { DeviceSettingsStore } from './DeviceSettingsStore';

/**
 * Builds a raw preferences entry. The JSON is encoded twice, since the typed wrapper holds it as a
 * text: an empty object becomes the value "{}" inside the outer object.
 */
const text = (json: unknown) => JSON.stringify({ type: 'text', value: JSON.stringify(json) });

/**
 * The store starts loading in its constructor, so the stored entries and the SDK level must be
 * given here. The default of 33 lies above the minimum of 31, which leaves support to the
 * availability answer.
 */
function setUp(stored: Record<string, string> = {}, sdkLevel: number | null = 33) {
  const backend = new FakePreferences(stored);
  const prefs = new PreferencesStore(backend);
  const pip = new FakePictureInPicture();
  pip.holdAvailability = true;
  const device = new FakeDeviceInfo(true);
  device.deviceRequest.resolve({ ...sampleDevice, sdkLevel });
  const tracked: boolean[] = [];
  const store = new DeviceSettingsStore({
    preferences: () => prefs,
    pictureInPicture: pip,
    device,
    trackSeamlessPip: (on) => tracked.push(on),
    warn: () => undefined,
  });
  return { store, pip, backend, tracked };
}

describe('DeviceSettings', () => {
  // The expected 0 is list and 1 is grid.
  it.each([
    [{ homeLiveCollectionLayoutStyle: 0 }, 0],
    [{ homeLiveCollectionLayoutStyle: 1 }, 1],
    [{ homeLiveCollectionLayoutStyle: 7 }, 1],
    [{ homeLiveCollectionLayoutStyle: null }, 1],
    [{}, 1],
  ])('%j reads the style %i; the switches default to on', (json, style) => {
    const settings = DeviceSettings.fromJson(json);
    expect(settings.homeLiveCollectionLayoutStyle).toBe(style);
    expect(settings.isEnableSeamlessPIP).toBe(true);
    expect(settings.isEnableLiveSeamlessSwitch).toBe(true);
  });

  it.each([[{ isEnableSeamlessPIP: 'yes' }], [{ homeLiveCollectionLayoutStyle: '0' }]])(
    'a value of the wrong kind fails the read: %j',
    (json) => expect(() => DeviceSettings.fromJson(json)).toThrow(TypeError),
  );

  it('writes null for a style not set', () => {
    expect(DeviceSettings.initial.toJson()).toEqual({
      isEnableSeamlessPIP: true,
      homeLiveCollectionLayoutStyle: null,
      isEnableLiveSeamlessSwitch: true,
    });
  });
});

describe('DeviceSettingsStore', () => {
  it.each([
    ['the stored settings first', true],
    ['the support check first', false],
  ])('an unsupported device ends with picture-in-picture off, %s', async (_name, loadFirst) => {
    const { store, pip } = setUp({
      deviceSettings: text({ isEnableSeamlessPIP: true, homeLiveCollectionLayoutStyle: 0 }),
    });
    // With this flush the load ends while the support check is still open, so the later answer has
    // to switch the setting off. Without it the answer is given before the load has finished.
    if (loadFirst) await flushPromises();
    pip.answerAvailability(false);
    await flushPromises();
    expect(store.settings.isEnableSeamlessPIP).toBe(false);
    // Only the switch is corrected; the stored list layout stays.
    expect(store.settings.homeLiveCollectionLayoutStyle).toBe(0);
    expect(store.getSnapshot().pipSupported).toBe(false);
  });

  it('a device below SDK level 31 is not supported even when the port offers it', async () => {
    // 30 is one below the minimum, so the level decides against the port's yes.
    const { store, pip } = setUp({}, 30);
    pip.answerAvailability(true);
    await expect(store.pipSupported).resolves.toBe(false);
  });

  // In the last row the style 0 is valid, but the bad switch fails the whole read, so the style
  // falls back to grid as well.
  it.each([
    ['another type', JSON.stringify({ type: 'int', value: 3 })],
    ['no JSON', JSON.stringify({ type: 'text', value: '{oops' })],
    ['a wrong kind', text({ isEnableLiveSeamlessSwitch: 1, homeLiveCollectionLayoutStyle: 0 })],
  ])('a stored value of %s reads as the defaults', async (_name, raw) => {
    const { store, pip } = setUp({ deviceSettings: raw });
    pip.answerAvailability(true);
    await flushPromises();
    // Compared with an empty read rather than `DeviceSettings.initial`, whose style is null.
    expect(store.settings.equals(DeviceSettings.fromJson({}))).toBe(true);
  });

  it('an equal update does not notify; the setters store the JSON and only the PiP one tracks', async () => {
    const { store, pip, backend, tracked } = setUp();
    pip.answerAvailability(true);
    // The load and the support check both set the state, so they must be over before notifications
    // are counted.
    await flushPromises();
    let notified = 0;
    store.subscribe(() => (notified += 1));
    // `copyWith({})` makes a new object with equal fields, so this exercises the comparison by
    // fields, not by identity.
    store.update(store.settings.copyWith({}));
    expect(notified).toBe(0);

    await store.setSeamlessPip(false);
    await store.setLiveSeamlessSwitch(false);
    expect(notified).toBe(2);
    expect(tracked).toEqual([false]);
    const stored = JSON.parse(backend.entries.get('deviceSettings') ?? '{}') as { value: string };
    // Nothing was stored at first, so style 1 is the grid default that the load filled in.
    expect(JSON.parse(stored.value)).toEqual({
      isEnableSeamlessPIP: false,
      homeLiveCollectionLayoutStyle: 1,
      isEnableLiveSeamlessSwitch: false,
    });
    await store.setSeamlessPip(true);
    expect(tracked).toEqual([false, true]);
  });
});
