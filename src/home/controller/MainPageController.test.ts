/*
 * Checks which pop-ups the main page controller queues, along with the version code, the update
 * request and the installer call. `controllerWith` builds a controller over small fakes and lets
 * its start-up promises settle, so a test can read the queue as soon as it returns. The queue
 * itself is a real one, and its `state.current` is what the pop-up tests look at. The clock and
 * the update answer are passed in, so the checks need neither real time nor a network.
 */
import { describe, expect, it, vi } from 'vitest';
import type { WalletStore } from '@/account';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { AppInitInfo, AppUpdateInfo } from '@/core/config/models';
import type { AppInfoService } from '@/core/device/AppInfoService';
import { PreferenceKey } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ViewState } from '@/common/ui/page/ViewState';
import { flushPromises } from '@/test/fakeClock';
import { fetchAppUpdate, installUpdate, versionCodeOf } from '@/common/appUpdate/appUpdate';
import { MainPageController } from './MainPageController';
import {
  CompanionAppPopupItem,
  FirstRechargePopupItem,
  PopupQueueMachine,
  UpdatePopupItem,
} from './PopupQueueMachine';

/**
 * A complete promotion; the failing cases below copy it and spoil a single key.
 */
const promotion = {
  url: 'https://h5.example/first',
  indexIcon: 'https://cdn.example/i.png',
  roomIcon: 'r.png',
};

/**
 * Holds just the members these tests need. The cast hides the gap, so code that starts using
 * another member finds undefined here.
 */
function appInfo(launchCount = 1): AppInfoService {
  return {
    launchCount: Promise.resolve(launchCount),
    updateInfo: new ValueNotifier<AppUpdateInfo | null>(null),
    updateInstaller: null,
  } as unknown as AppInfoService;
}

/**
 * With null the configuration counts as not loaded: `info` is null and `getInitInfo` rejects. An
 * empty object is a loaded configuration that has no optional entries.
 */
function config(json: Record<string, unknown> | null): AppConfigStore {
  const info = json === null ? null : AppInitInfo.fromJson(json);
  return {
    info,
    getInitInfo: () => (info ? Promise.resolve(info) : Promise.reject(new Error('无法获取配置'))),
  } as unknown as AppConfigStore;
}

/**
 * A key that was not set reads as null, while a stored 0 stays 0. The spies let a test check that
 * nothing was written.
 */
class MemoryPreferences {
  readonly values = new Map<string, number>();
  get = vi.fn(async (key: string) => this.values.get(key) ?? null);
  set = vi.fn(async (key: string, value: unknown) => {
    this.values.set(key, value as number);
  });
}

const updateInfo = (update: boolean, forceUpdate = false, updateUrl = 'https://dl.example/app.apk') =>
  new AppUpdateInfo(update, '9.0.0', 'notes', updateUrl, forceUpdate);

/**
 * Leaving out `initInfo` gives an empty configuration, while an explicit null gives none, so the
 * two must not be merged with `??`.
 */
interface Setup {
  launchCount?: number;
  initInfo?: Record<string, unknown> | null;
  update?: AppUpdateInfo | Error;
  balanceDecreased?: boolean;
  now?: () => number;
}

async function controllerWith(setup: Setup = {}) {
  const queue = new PopupQueueMachine();
  const preferences = new MemoryPreferences();
  const controller = new MainPageController(
    appInfo(setup.launchCount),
    config(setup.initInfo === undefined ? {} : setup.initInfo),
    queue,
    { balanceDecreased: setup.balanceDecreased ?? false } as WalletStore,
    {
      fetchUpdate: async () => {
        // No update by default, so the update dialog does not take the current place in the queue
        // when a test is about another pop-up.
        const answer = setup.update ?? updateInfo(false);
        if (answer instanceof Error) throw answer;
        return answer;
      },
      preferences: preferences as never,
      now: setup.now ?? (() => 0),
    },
  );
  // The checks begin with construction and no test calls a start method. Without this wait the
  // queue would be read before they had finished.
  await flushPromises();
  return { controller, queue, preferences };
}

const view: ViewState = { mounted: true, page: null } as unknown as ViewState;

describe('versionCodeOf', () => {
  // The codes are the parts joined as text, each part after the first padded to four digits: 6,
  // 0021 and 0030 give 600210030. A longer part is kept whole, so 10, 0000 and 12345 give
  // 10000012345, where adding weighted numbers would give 1000012345.
  it.each([
    ['6.21.30', 600210030],
    ['1.2.3', 100020003],
    ['10.0.12345', 10000012345],
    ['1.2.beta', null],
    ['', null],
  ])('%s gives %s', (version, code) => {
    expect(versionCodeOf(version)).toBe(code);
  });

  it('sends the code with the version and keeps the answer; a version not of numbers sends nothing', async () => {
    const request = vi.fn(async () => updateInfo(true));
    const info = appInfo();
    await fetchAppUpdate(
      info,
      { request } as never,
      { packageInfo: async () => ({ version: '6.21.30' }) } as never,
    );
    expect(request).toHaveBeenCalledWith(expect.anything(), '/app/general/app/update', expect.any(Function), {
      params: { version: '6.21.30', versionCode: 600210030 },
    });
    expect(info.updateInfo.value?.update).toBe(true);
    await expect(
      fetchAppUpdate(info, { request } as never, { packageInfo: async () => ({ version: '6.x' }) } as never),
    ).rejects.toThrow();
    // Still one call, the one from the valid version: the second fetch failed before it reached
    // the request.
    expect(request).toHaveBeenCalledTimes(1);
  });
});

describe('MainPageController start-up checks', () => {
  it.each([
    ['an update', updateInfo(true), true],
    ['no update', updateInfo(false), false],
    ['a failed check', new Error('offline'), false],
  ])('queues the update dialog for %s only', async (_case, update, queued) => {
    const { queue } = await controllerWith({ update });
    // `instanceof` is false for null too, so an empty queue passes as not queued. A failed check
    // must end the same way as no update.
    expect(queue.state.current instanceof UpdatePopupItem).toBe(queued);
  });

  // Each row that queues nothing differs from the passing second start in one point, so it shows
  // that this point alone is enough to hold the pop-up back.
  it.each([
    ['the first start', 1, promotion, false],
    ['the second start', 2, promotion, true],
    ['an empty url', 2, { ...promotion, url: '' }, false],
    ['a key that is not text', 2, { ...promotion, roomIcon: 3 }, false],
    ['no promotion', 2, undefined, false],
  ])('first-recharge popup on %s: %s', async (_case, launchCount, firstRechargeInfo, queued) => {
    const { queue } = await controllerWith({ launchCount, initInfo: { firstRechargeInfo } });
    expect(queue.state.current instanceof FirstRechargePopupItem).toBe(queued);
  });

  it('queues nothing for the promotion without a configuration', async () => {
    // Launch count 2 rules out the first start as the reason for the empty queue.
    const { queue } = await controllerWith({ launchCount: 2, initInfo: null });
    expect(queue.state.current).toBeNull();
  });
});

describe('MainPageController companion prompt', () => {
  const download = { sivtaDownloadUrl: 'https://dl.example/sivta' };

  it('needs a lowered balance', async () => {
    const { controller, queue, preferences } = await controllerWith({ initInfo: download });
    await controller.maybeQueueCompanionAppPopup(view);
    expect(queue.state.current).toBeNull();
    // A prompt that was not queued must not store a time either, or it would use up the hour for a
    // later one.
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it('shows at most once an hour, counted from when it was queued', async () => {
    let now = 1_000_000;
    const { controller, queue, preferences } = await controllerWith({
      initInfo: download,
      balanceDecreased: true,
      now: () => now,
    });
    await controller.maybeQueueCompanionAppPopup(view);
    const first = queue.state.current;
    expect(first).toBeInstanceOf(CompanionAppPopupItem);
    expect((first as CompanionAppPopupItem).content.href).toBe('https://dl.example/sivta');
    expect(preferences.values.get(PreferenceKey.showSivtaInstallPopupTimestamp)).toBe(1_000_000);

    // Moves the queue past the first prompt. Otherwise that prompt would still be current and the
    // null check below would fail whatever the hour rule did.
    queue.add(new (await import('./PopupQueueMachine')).PopupQueueNext());
    now += 59 * 60_000;
    await controller.maybeQueueCompanionAppPopup(view);
    expect(queue.state.current).toBeNull();
    // Now exactly 60 minutes, 3,600,000 ms, have passed since the stored time, so the limit itself
    // already allows the next prompt.
    now += 60_000;
    await controller.maybeQueueCompanionAppPopup(view);
    expect(queue.state.current).toBeInstanceOf(CompanionAppPopupItem);
  });

  it.each([
    ['an address that does not parse', { sivtaDownloadUrl: 'not a uri' }],
    ['no address', {}],
  ])('queues nothing and stores no time for %s', async (_case, initInfo) => {
    // The balance is lowered and no time is stored, so the address is the one thing left that can
    // hold the prompt back.
    const { controller, queue, preferences } = await controllerWith({ initInfo, balanceDecreased: true });
    await controller.maybeQueueCompanionAppPopup(view);
    expect(queue.state.current).toBeNull();
    expect(preferences.set).not.toHaveBeenCalled();
  });

  it('suppresses the prompt while the stored time lies in the future', async () => {
    const { controller, queue, preferences } = await controllerWith({
      initInfo: download,
      balanceDecreased: true,
      now: () => 0,
    });
    // Ten hours ahead of a clock at 0 makes the elapsed time -36,000,000 ms, which has to count as
    // less than an hour. The value is set after start-up, so it takes effect only if the prompt
    // reads the preferences when it is called.
    preferences.values.set(PreferenceKey.showSivtaInstallPopupTimestamp, 10 * 3_600_000);
    await controller.maybeQueueCompanionAppPopup(view);
    expect(queue.state.current).toBeNull();
  });
});

describe('installUpdate', () => {
  // Each row lacks one of the two things an install needs: the first has an update but no
  // installer, the second an installer but no update. Both must end in the same message.
  it.each([
    ['no installer', null, updateInfo(true), '更新失败'],
    ['a reply without update', { install: async () => true }, updateInfo(false), '更新失败'],
  ])('fails with "更新失败" for %s', async (_case, installer, info, message) => {
    const service = appInfo();
    service.updateInstaller = installer;
    await expect(installUpdate(service, info)).rejects.toThrow(message);
  });
});
