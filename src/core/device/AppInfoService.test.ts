/*
 * Runs AppInfoService against in-memory storage, a fake device and a hand-driven channel stream,
 * and checks what it builds from pieces that arrive in different orders or not at all. The
 * constructor starts the loading itself, so storage and device must be prepared before `start`,
 * and most results are read after pending promises have been flushed. Handing one storage to a
 * second `start` stands for the next launch.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { FakeDeviceInfo, sampleDevice, samplePackage } from '@/platform/device/fake';
import { flushPromises } from '@/test/fakeClock';
import { AppInfoService, type AppInfoStorage, type DeviceOnlineParams } from './AppInfoService';

/** Preferences that outlive one service, like the device's store across two starts. */
function memoryStorage(): AppInfoStorage & { deviceId: string | null; launchTimes: number | null } {
  return {
    deviceId: null,
    launchTimes: null,
    async readDeviceId() {
      return this.deviceId;
    },
    async writeDeviceId(id) {
      this.deviceId = id;
    },
    async readLaunchTimes() {
      return this.launchTimes;
    },
    async writeLaunchTimes(times) {
      this.launchTimes = times;
    },
  };
}

function start(storage = memoryStorage(), device = new FakeDeviceInfo()) {
  const channels = new Subject<string>();
  const reports: DeviceOnlineParams[] = [];
  let uuids = 0;
  const service = new AppInfoService({
    device,
    channelUpdates: channels,
    storage,
    sendDeviceOnline: async (params) => {
      reports.push(params);
    },
    productToken: 'Dalvik/2.1.0',
    newUuid: () => `0190a5b2-0000-8000-8000-00000000000${++uuids}`,
  });
  return { service, storage, device, channels, reports };
}

/**
 * 13 (REL-33) joins release, code name and SDK level, and sunfish Build/google puts the device
 * before the brand, the reverse of `deviceName`. 621300 is the build number and huawei the channel
 * sent in the test.
 */
const finalAgent =
  'Dalvik/2.1.0 (Linux; U; Android 13 (REL-33); sunfish Build/google); moskel android v6.21.30.621300-huawei';

describe('AppInfoService', () => {
  type Step = 'package' | 'device' | 'locale' | 'channel';
  it.each<Step[]>([
    ['package', 'device', 'locale', 'channel'],
    ['channel', 'locale', 'device', 'package'],
    ['device', 'channel', 'package', 'locale'],
    ['locale', 'package', 'channel', 'device'],
  ])('composes the same user agent whatever order the pieces arrive in: %s, %s, %s, %s', async (...order) => {
    const { service, device, channels } = start(memoryStorage(), new FakeDeviceInfo(true));
    let rebuilds = 0;
    service.userAgentChanged.subscribe(() => rebuilds++);
    for (const step of order) {
      if (step === 'package') device.packageRequest.resolve(samplePackage);
      if (step === 'device') device.deviceRequest.resolve(sampleDevice);
      if (step === 'locale') device.localeRequest.resolve('zh-CN');
      if (step === 'channel') channels.next('huawei');
      // A channel text reaches the service at once, a resolved request only in a later microtask;
      // without a flush after each step the channel would overtake the requests before it.
      await flushPromises();
    }
    expect(service.userAgent).toBe(finalAgent);
    // One rebuild for each of the four pieces. The locale counts although its text is not used,
    // and the constructor's own rebuild came before the subscription.
    expect(rebuilds).toBe(4);
    expect(service.deviceName).toBe('google sunfish');
  });

  it('keeps empty texts in place of information that never arrives', () => {
    const { service } = start(memoryStorage(), new FakeDeviceInfo(true));
    // The version number stands even without package information, because the agent is composed
    // without `appVersion`; the build number after it is empty, and the channel is still the app
    // name.
    expect(service.userAgent).toBe('Dalvik/2.1.0 (Linux; U;  ; ); moskel android v6.21.30.-moskel');
  });

  it('counts launches and keeps the device id across two starts', async () => {
    const first = start();
    await expect(first.service.launchCount).resolves.toBe(1);
    // The device id loads apart from the launch count, so a resolved count alone does not show
    // that the id is set and stored.
    await flushPromises();
    const id = first.service.deviceId;
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-8[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(first.storage.deviceId).toBe(id);

    const second = start(first.storage);
    await expect(second.service.launchCount).resolves.toBe(2);
    await flushPromises();
    expect(second.storage.launchTimes).toBe(2);
    expect(second.service.deviceId).toBe(id);
    expect(second.storage.deviceId).toBe(id);
  });

  it('still completes the launch count when the kept count cannot be read, and leaves it alone', async () => {
    const storage = memoryStorage();
    storage.launchTimes = 7;
    // The failed read completes the count with 1 and returns before the write, so the kept 7 is
    // not overwritten.
    storage.readLaunchTimes = () => Promise.reject(new Error('store closed'));
    const { service } = start(storage);
    await expect(service.launchCount).resolves.toBe(1);
    expect(storage.launchTimes).toBe(7);
  });

  it.each(['package first', 'device id first'])(
    'reports the device online once both are known (%s), repeat false then true',
    async (order) => {
      const storage = memoryStorage();
      const device = new FakeDeviceInfo(true);
      let releaseRead!: () => void;
      if (order === 'package first') {
        const gate = new Promise<void>((resolve) => (releaseRead = resolve));
        // Must be replaced before `start`, since the constructor reads the id at once. The gate
        // then keeps `deviceId` empty while the package name arrives.
        storage.readDeviceId = () => gate.then(() => null);
      }
      const { service, reports } = start(storage, device);
      await flushPromises();
      device.packageRequest.resolve(samplePackage);
      await flushPromises();
      if (order === 'package first') {
        expect(reports).toEqual([]);
        releaseRead();
        await flushPromises();
      }
      // One report has already gone out by itself when the second of the two values arrived; this
      // call makes the one with repeat true.
      service.reportDeviceOnline();
      await flushPromises();
      expect(reports).toEqual([
        { packagename: 'com.brindo.live', devid: service.deviceId, device: 'android', repeat: false },
        { packagename: 'com.brindo.live', devid: service.deviceId, device: 'android', repeat: true },
      ]);
    },
  );

  it('does not report while the device id is unknown', async () => {
    const storage = memoryStorage();
    storage.readDeviceId = () => Promise.reject(new Error('store closed'));
    const { service, reports } = start(storage);
    await flushPromises();
    service.reportDeviceOnline();
    expect(service.deviceId).toBe('');
    expect(reports).toEqual([]);
  });

  it('survives a failing device-online request and does not repeat it', async () => {
    const attempts: DeviceOnlineParams[] = [];
    const service = new AppInfoService({
      device: new FakeDeviceInfo(),
      channelUpdates: new Subject<string>(),
      storage: memoryStorage(),
      sendDeviceOnline: (params) => {
        attempts.push(params);
        return Promise.reject(new Error('offline'));
      },
      productToken: 'x',
    });
    await flushPromises();
    expect(attempts).toHaveLength(1);
    // The flag is set before the request is sent, so a failure does not clear it, and a later
    // report would carry repeat true.
    expect(service.deviceOnlineReported).toBe(true);
  });
});
