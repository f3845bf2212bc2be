/*
 * Starts the app information service twice over one fake preferences backend to check that the
 * launch count and the device id outlive a start. Each start builds its own store and service, so
 * what the second one knows can only have come through the shared backend.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { FakeDeviceInfo } from '@/platform/device/fake';
import { FakePreferences } from '@/platform/preferences/fake';
import { flushPromises } from '@/test/fakeClock';
import { AppInfoService } from './AppInfoService';
import { preferencesAppInfoStorage } from './appInfoDeps';

describe('app information kept in the preferences', () => {
  it('counts 1 then 2 over two starts and keeps the first device id', async () => {
    const backend = new FakePreferences();
    const start = () => {
      const store = PreferencesStore.configure(backend);
      return new AppInfoService({
        device: new FakeDeviceInfo(),
        channelUpdates: new Subject<string>(),
        storage: preferencesAppInfoStorage(() => store),
        sendDeviceOnline: async () => undefined,
        productToken: 'Dalvik/2.1.0',
      });
    };
    const first = start();
    await expect(first.launchCount).resolves.toBe(1);
    // Lets the first start's pending writes reach the backend before the second start reads it.
    await flushPromises();
    const second = start();
    await expect(second.launchCount).resolves.toBe(2);
    await flushPromises();
    expect(second.deviceId).toBe(first.deviceId);
    // Reads through a third store with literal key texts, which also pins the names the data is
    // stored under.
    const store = PreferencesStore.configure(backend);
    await expect(store.get('launchTimes', 'int')).resolves.toBe(2);
    await expect(store.get('uuidForDevice', 'text')).resolves.toBe(first.deviceId);
  });
});
