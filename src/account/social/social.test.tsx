// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { flushPromises } from '@/test/fakeClock';
import { openUserProfile } from '../profile/profileActions';
import { PrivacySettingsPage } from '../settings/PrivacySettingsPage';
import { SelfUserModel, UserLiveEntry, UserModel } from '../user/models';
import { UserStore, type UserStoreDeps } from '../user/UserStore';
import { userApi } from '../user/api';
import type * as socialApi from './api';
import { fetchBlockedUsers, fetchFansList } from './api';
import { BlockedUserListPage, BlockedUserListPageState } from './BlockedUserListPage';
import { FansListPage, fansTitle } from './FansListPage';
import { FansListPageState } from './FansListPageState';
import { FollowsListPage, followsTitle } from './FollowsListPage';
import { openLiveRoom } from './openLiveRoom';

// Only the two requests are replaced. The rest of the module stays real, since FansListPageState
// compares the row count with fansListLimit.
vi.mock('./api', async (original) => ({
  ...(await original<typeof socialApi>()),
  fetchFansList: vi.fn(),
  fetchBlockedUsers: vi.fn(),
}));
// Both are loaded before the mocks by the test set-up's route table, so they are mocked themselves.
vi.mock('../profile/profileActions', () => ({ openUserProfile: vi.fn(() => Promise.resolve()) }));
// Has to return a promise, because the row calls catch on the result.
vi.mock('./openLiveRoom', () => ({ openLiveRoom: vi.fn(() => Promise.resolve()) }));
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
  popPageOf: vi.fn(),
}));

/**
 * Goes through fromJson, the same way the list requests build their users. Without a follow value
 * in extra the flag is null, which the tests use for an unknown flag.
 */
const user = (name: string, extra: Record<string, unknown> = {}) =>
  UserModel.fromJson({ name, nickname: `昵称${name}`, ...extra });
/**
 * By default this is a last page, with next at -1. The arguments are in a different order from the
 * PagedList constructor, which takes start and next before the items. The comma in the type
 * parameter keeps TSX from reading it as a tag.
 */
const page = <T,>(items: T[], next = -1, start = 0) => new PagedList(start, next, items);

/**
 * Builds a real UserStore on a fake api, so the page tests also run the store's own marking and
 * restoring of entries.
 */
function userStoreWith(
  api: Partial<UserStoreDeps['api']> = {},
  self: Record<string, unknown> = {},
): UserStore {
  const session = { token: null, isLoggedIn: false, subscribe: () => () => undefined };
  // This subscription stays pending for good, so no channel message can interfere with a test.
  const channels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
  // The later spreads win: the real api comes first, then mocks for the four writing calls, then
  // whatever the test passes in.
  const store = new UserStore(session, channels, {
    api: { ...userApi, follow: vi.fn(), unfollow: vi.fn(), block: vi.fn(), unblock: vi.fn(), ...api },
    updateLoginRecordProfile: () => Promise.resolve(),
    debugLog: () => undefined,
  });
  // The page titles read their counts from this self user. A test sets them through self, which is
  // spread last.
  store.setSelfUser(SelfUserModel.fromJson({ name: 'u1', imTokenInfo: { channel: '' }, ...self }));
  return store;
}

/**
 * The reader returns the same store for whatever descriptor is asked for, which is enough because
 * these pages read no other store.
 */
function renderPage(element: ReactNode, userStore: UserStore) {
  const stores = { read: () => userStore } as unknown as RootStoreReader;
  return render(<RootStoresContext.Provider value={stores}>{element}</RootStoresContext.Provider>);
}

/**
 * Runs inside act so that the renders caused by answered promises are applied before the next
 * assertion.
 */
const settle = () => act(() => flushPromises(20));
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);
const rows = (testId: string) => screen.queryAllByTestId(testId);

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so the module mocks above still
  // return promises in each test.
  vi.clearAllMocks();
  // FanRow reads its chip icon from this singleton. The getter is replaced so that the base
  // address resolves locally, and NEVER means no network change is ever reported.
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
// Unmounts the page; rows left over from an earlier test would make the getBy queries match twice.
afterEach(cleanup);

describe('titles', () => {
  it.each([
    [null, '粉丝列表'],
    [0, '粉丝列表'],
    [999, '粉丝列表（999人）'],
    [12345, '粉丝列表（1.2w人）'],
  ])('fans count %s: %s', (count, title) => {
    expect(fansTitle(count)).toBe(title);
  });

  it.each([
    [null, '关注列表'],
    [0, '关注列表'],
    [12345, '关注列表（12345人）'],
  ])('follow count %s: %s', (count, title) => {
    expect(followsTitle(count)).toBe(title);
  });
});

describe('the fans page', () => {
  // The two sides of the limit: 66 rows satisfy the comparison with 66 and show the footer, 65 do
  // not.
  it.each([
    [66, true],
    [65, false],
  ])('with %d fans shows the footer: %s', async (count, footer) => {
    const fans = Array.from({ length: count }, (_, i) => user(`f${i}`, { follow: false }));
    vi.mocked(fetchFansList).mockResolvedValue(page(fans));
    // The title count is deliberately different from the number of rows, which shows that it comes
    // from the self user and not from the list.
    renderPage(<FansListPage />, userStoreWith({}, { fansCount: 12345 }));
    await settle();
    expect(rows('fan-row')).toHaveLength(count);
    expect(screen.queryByText('只展示最近关注你的 66 位用户') !== null).toBe(footer);
    expect(screen.getByRole('heading')).toHaveTextContent('粉丝列表（1.2w人）');
  });

  it('expands the chip without a request, moves it, collapses it on a scroll and blocks on the second tap', async () => {
    const block = vi.fn(() => Promise.resolve());
    vi.mocked(fetchFansList).mockResolvedValue(
      page([user('girl', { gender: 'female' }), user('boy', { gender: 'male' }), user('none')]),
    );
    renderPage(<FansListPage />, userStoreWith({ block }));
    await settle();
    // Finds the chip anew on each call, going from the ID text up to its row, so the assertions
    // see the current DOM.
    const chip = (name: string) =>
      within(screen.getByText(`ID: ${name}`).closest('[data-testid="fan-row"]') as HTMLElement).getByTestId(
        'fan-block',
      );

    fireEvent.click(chip('girl'));
    expect(chip('girl')).toHaveTextContent('点击屏蔽她');
    // There is a single candidate, so expanding the second chip collapses the first.
    fireEvent.click(chip('boy'));
    expect(chip('girl')).not.toHaveTextContent('点击屏蔽');
    expect(chip('boy')).toHaveTextContent('点击屏蔽他');
    fireEvent.scroll(screen.getByTestId('fans-list'));
    expect(chip('boy')).not.toHaveTextContent('点击屏蔽');
    // This user has no gender, so the pronoun is an empty string; the anchored pattern proves that
    // nothing follows the verb.
    fireEvent.click(chip('none'));
    expect(chip('none')).toHaveTextContent(/^点击屏蔽$/);
    // Three taps so far, each on a chip that was collapsed at the time, so none of them counted as
    // a confirmation.
    expect(block).not.toHaveBeenCalled();

    fireEvent.click(chip('none'));
    await settle();
    expect(block).toHaveBeenCalledWith('none');
    // The row goes only once the block has succeeded, hence the settle before this check. The
    // block list differs: it drops its row at once.
    expect(screen.queryByText('ID: none')).toBeNull();
    expect(toasts()).toContain('已屏蔽，将不会再看到你发布的内容');
  });

  it('keeps the row of a failed block, and shows the empty view for no fans', async () => {
    // The state is used without a component here, with its store and request passed in directly.
    const state = new FansListPageState(
      { follow: vi.fn(), unfollow: vi.fn(), block: vi.fn(() => Promise.reject(new ApiError(1, '屏蔽失败'))) },
      { fetchFans: () => Promise.resolve(page([user('a', { gender: 'female' })])) },
    );
    await state.refresh();
    state.onBlockTap(state.fans![0]!);
    // The second tap on the same user is the one that sends the request, which then rejects.
    state.onBlockTap(state.fans![0]!);
    await flushPromises();
    expect(state.fans?.map((fan) => fan.name)).toEqual(['a']);
    // The candidate is cleared before the request goes out, so the chip stays collapsed even
    // though the block failed.
    expect(state.blockCandidate).toBeNull();

    vi.mocked(fetchFansList).mockResolvedValue(page([]));
    renderPage(<FansListPage />, userStoreWith());
    await settle();
    expect(screen.getByText('暂无粉丝')).toBeInTheDocument();
  });

  it('offers follow-back only with a known flag, shows the change at once and puts it back on failure', async () => {
    const follow = vi.fn(() => Promise.reject(new ApiError(1, '关注失败')));
    vi.mocked(fetchFansList).mockResolvedValue(page([user('a', { follow: false }), user('b')]));
    renderPage(<FansListPage />, userStoreWith({ follow }));
    await settle();
    // These nodes stay valid through the updates below, because the rows are keyed by name and the
    // list keeps its order.
    const [first, second] = rows('fan-row');
    expect(within(second!).queryByRole('button', { name: '回粉' })).toBeNull();
    expect(within(second!).queryByRole('button', { name: '互相关注' })).toBeNull();

    fireEvent.click(within(first!).getByRole('button', { name: '回粉' }));
    // Checked before settle, while the rejection has not been handled yet, so this sees the flag
    // that is shown in advance.
    expect(within(first!).getByRole('button', { name: '互相关注' })).toBeInTheDocument();
    await settle();
    // The page passes only the name; the null second argument is added by the store on its way to
    // the api.
    expect(follow).toHaveBeenCalledWith('a', null);
    expect(within(first!).getByRole('button', { name: '回粉' })).toBeInTheDocument();
    expect(toasts()).toContain('关注失败');
  });

  it('toasts a failed load and keeps what it showed', async () => {
    const fetchFans = vi
      .fn()
      .mockResolvedValueOnce(page([user('a')]))
      .mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    const state = new FansListPageState(
      { follow: vi.fn(), unfollow: vi.fn(), block: vi.fn() },
      { fetchFans },
    );
    // A successful refresh answers noMore, not success, because the one request is the whole list.
    expect(await state.refresh()).toBe(RefreshIndicatorResult.noMore);
    expect(await state.refresh()).toBe(RefreshIndicatorResult.fail);
    // The failed refresh leaves the view untouched, so the fan from the first answer is still
    // there.
    expect(state.fans?.map((fan) => fan.name)).toEqual(['a']);
  });
});

describe('the follows page', () => {
  // Takes the room id separately, so that a test can tell a real id, an empty string and null
  // apart.
  const live = (name: string, vid: string | null, follow = true) =>
    new UserLiveEntry(user(name, { follow }), vid);

  it('opens the room from a live avatar, the profile from any other, and keeps an unfollowed row', async () => {
    const fetchFollowing = vi.fn(() =>
      Promise.resolve(page([live('a1', 'v1'), live('a2', ''), live('a3', null)])),
    );
    const unfollow = vi.fn(() => Promise.resolve());
    const store = userStoreWith({ fetchFollowing, unfollow }, { followCount: 12345 });
    renderPage(<FollowsListPage />, store);
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('关注列表（12345人）');
    const avatars = rows('follow-avatar');
    // A missing data attribute reads as undefined and is turned into null here; only the entry
    // with a real room id counts as live.
    expect(rows('follow-row').map((row) => row.dataset.live ?? null)).toEqual(['true', null, null]);

    fireEvent.click(avatars[0]!);
    expect(openLiveRoom).toHaveBeenCalledWith(expect.anything(), 'v1');
    fireEvent.click(avatars[1]!);
    expect(openUserProfile).toHaveBeenCalledWith(expect.anything(), expect.objectContaining({ name: 'a2' }));
    // Still one call, the one from the first avatar: the empty id went to the profile.
    expect(openLiveRoom).toHaveBeenCalledTimes(1);

    fireEvent.click(within(rows('follow-row')[2]!).getByRole('button', { name: '取消关注' }));
    await settle();
    expect(unfollow).toHaveBeenCalledWith('a3', null);
    // The row is found at the same index with its button switched, so the unfollow changed the
    // entry without removing it.
    expect(within(rows('follow-row')[2]!).getByRole('button', { name: '关注' })).toBeInTheDocument();
  });

  it('shows the empty view once the loaded list is empty', async () => {
    renderPage(<FollowsListPage />, userStoreWith({ fetchFollowing: () => Promise.resolve(page([])) }));
    await settle();
    expect(screen.getByText('没有已关注的用户')).toBeInTheDocument();
    // The self user has no follow count here; the anchored pattern makes sure that no brackets
    // follow the title.
    expect(screen.getByRole('heading')).toHaveTextContent(/^关注列表$/);
  });
});

describe('the block list', () => {
  it('asks for no page after the last, and an unblock removes the row at once whatever the answer', async () => {
    // Start 0 answers with next 20, and any other start gives the last page with next -1.
    const fetchBlocked = vi.fn((start: number) =>
      Promise.resolve(start === 0 ? page([user('b1')], 20) : page([user('b2')], -1, 20)),
    );
    const unblock = vi.fn(() => Promise.reject(new ApiError(1, '失败')));
    const state = new BlockedUserListPageState({ unblock }, { fetchBlocked });
    expect(await state.load(true)).toBe(RefreshIndicatorResult.success);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    expect(await state.load(false)).toBe(RefreshIndicatorResult.noMore);
    // Three loads but two requests: the third stopped at the cursor -1.
    expect(fetchBlocked.mock.calls.map(([start]) => start)).toEqual([0, 20]);
    expect(state.blockedUsers.value?.map((u) => u.name)).toEqual(['b1', 'b2']);
    state.unblock(state.blockedUsers.value![0]!);
    // Checked before any promise has run, so the removal cannot depend on the server's answer.
    expect(state.blockedUsers.value?.map((u) => u.name)).toEqual(['b2']);
    // Lets the rejection reach the state's empty handler while the test is still running.
    await flushPromises();
    expect(unblock).toHaveBeenCalledWith('b1');
  });

  it('shows the empty view after the last user is unblocked', async () => {
    vi.mocked(fetchBlockedUsers).mockResolvedValue(page([user('b1')]));
    renderPage(<BlockedUserListPage />, userStoreWith({ unblock: () => Promise.resolve() }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '解除屏蔽' }));
    // No settle is needed after the click, since the row is removed synchronously and fireEvent
    // applies the render before it returns.
    expect(screen.getByText('没有已屏蔽的用户')).toBeInTheDocument();
  });

  it('is the one row of the privacy settings', () => {
    renderPage(<PrivacySettingsPage />, userStoreWith());
    const buttons = within(screen.getByTestId('privacy-settings')).getAllByRole('button');
    expect(buttons.map((button) => button.textContent)).toEqual(['屏蔽名单']);
    // navigateTo is mocked, so the click records the target page without opening it.
    fireEvent.click(buttons[0]!);
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.blockedUserList);
  });
});
