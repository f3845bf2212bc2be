// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppInitInfo, MineMenuItem } from '@/core/config/models';
import { navigateTo, navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { showToast } from '@/common/ui/page/showToast';
import { flushPromises } from '@/test/fakeClock';
import type { UserStore } from '../user/UserStore';
import {
  menuItemUnusableMessage,
  mineCountText,
  MineTabState,
  noLevelAddressMessage,
  shownMenuItems,
} from './MineTabState';

// Vitest hoists this above the imports, so MineTabState is loaded with the fakes. Their promises
// resolve at once, which stands for a page that closes as soon as it opens.
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  navigateToUnchecked: vi.fn(() => Promise.resolve(undefined)),
}));
vi.mock('@/common/ui/page/showToast', () => ({ showToast: vi.fn() }));

const item = (title: string, url: string | null) => new MineMenuItem(title, 'https://cdn.test/i.png', url);

/**
 * Replaced before each test; state() reads it when called, so it must be called inside a test.
 */
let userStore: { refreshUserInfo: ReturnType<typeof vi.fn>; refreshDecoration: ReturnType<typeof vi.fn> };
/**
 * A null info stands for a config that has not loaded. The clipboard is passed in so that the
 * constructor does not fall back on the platform's.
 */
function state(info: Record<string, unknown> | null = null) {
  const config = { info: info === null ? null : AppInitInfo.fromJson(info) };
  return new MineTabState(userStore as unknown as UserStore, config, {
    writeText: vi.fn(async () => undefined),
  } as never);
}

beforeEach(() => {
  // Forgets recorded calls but keeps the implementations, so the router fakes go on returning
  // promises; the code under test calls catch on them.
  vi.clearAllMocks();
  userStore = {
    refreshUserInfo: vi.fn(async () => undefined),
    refreshDecoration: vi.fn(async () => undefined),
  };
});
afterEach(() => vi.clearAllMocks());

describe('mine tab', () => {
  // 999 and 1000 lie on either side of the first unit, and 10000 is where "k" gives way to "w".
  // 12345 / 10000 = 1.2345, shown with two digits as 1.23w.
  it.each([
    [undefined, '0'],
    [null, '0'],
    [999, '999'],
    [1000, '1.00k'],
    [1500, '1.50k'],
    [10000, '1.00w'],
    [12345, '1.23w'],
  ])('shows the count %s as %s', (value, text) => {
    expect(mineCountText(value)).toBe(text);
  });

  it('keeps only the items whose address starts with "http"', () => {
    // "httpx" is kept because the filter looks at the prefix only, not at whether the address
    // parses.
    const items = [item('a', 'https://x.test/a'), item('b', null), item('c', 'ftp://x'), item('d', 'httpx')];
    expect(shownMenuItems(items).map((i) => i.title)).toEqual(['a', 'd']);
    expect(shownMenuItems([item('b', null)])).toEqual([]);
  });

  it('toasts without a level address and opens it when it parses', () => {
    // Neither call finds an address to open, so each toasts once, two in all.
    state().openLevelPage();
    state({ myLevelURL: '' }).openLevelPage();
    expect(showToast).toHaveBeenCalledTimes(2);
    expect(vi.mocked(showToast).mock.calls.map((call) => call[1])).toEqual([
      noLevelAddressMessage,
      noLevelAddressMessage,
    ]);
    // No await is needed: openLevelPage calls the router before it returns.
    state({ myLevelURL: 'https://x.test/level' }).openLevelPage();
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.web, {
      home: new URL('https://x.test/level'),
    });
  });

  it.each([
    ['装饰中心', true],
    ['官方商城', true],
    ['我的等级', false],
  ])('reloads the decoration after "%s" closes: %s', async (title, refreshes) => {
    // Waits for the whole chain of opening, closing and reloading, so the count below is final.
    await state().openMenuItem(item(title, 'https://x.test/page'));
    expect(userStore.refreshDecoration).toHaveBeenCalledTimes(refreshes ? 1 : 0);
  });

  it('toasts for an item without an address and opens nothing', async () => {
    // This title would trigger a reload, so the last check proves that the method returned before
    // getting that far.
    await state().openMenuItem(item('官方商城', null));
    expect(showToast).toHaveBeenCalledWith(expect.anything(), menuItemUnusableMessage);
    expect(navigateTo).not.toHaveBeenCalled();
    expect(userStore.refreshDecoration).not.toHaveBeenCalled();
  });

  it('reloads the user once the follows or fans page closes', async () => {
    // Holds a no-op until the router fake runs and puts the promise's resolver here, which lets
    // the test decide when the page closes.
    let close: () => void = () => undefined;
    vi.mocked(navigateToUnchecked).mockImplementationOnce(
      () => new Promise((resolve) => (close = () => resolve(undefined))),
    );
    // Not awaited yet, since it cannot settle before close() is called.
    const opening = state().openSocialList(Pages.mineFollows);
    // Gives pending promise steps a chance to run, so a reload made too early would be caught by
    // the next check.
    await flushPromises();
    expect(userStore.refreshUserInfo).not.toHaveBeenCalled();
    close();
    await opening;
    expect(userStore.refreshUserInfo).toHaveBeenCalledTimes(1);
  });
});
