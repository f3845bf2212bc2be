// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  UserInfoRepository,
  userInfoRepositoryDescriptor,
  UserModel,
  userStoreDescriptor,
  type FollowChange,
} from '@/account';
import { BasePage } from '@/common/ui/page/BasePage';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { deferred, type Deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { setUpScreen } from '@/test/roomSideFixture';
import { missingConfigToast, UserCard, type UserCardProps } from './UserCard';
import { wealthLevelGradient } from './wealthLevelGradient';

beforeEach(setUpScreen);
afterEach(cleanup);

/**
 * Already has a query, so the expected address must add its tab with "&" and not with a second
 * "?".
 */
const levelPage = 'https://h5.test/level/index.html?from=card';

/** The card over a real repository whose loads the test answers, a follow store and a configuration. */
function setUp(config: { myLevelURL?: string } | null = null) {
  // One entry for each fetch, in order of the calls. A load stays open until the test answers it,
  // which lets a test look at the card before the data arrives.
  const loads: Deferred<UserModel>[] = [];
  const followChanges = new Subject<FollowChange>();
  const fetchUser = vi.fn(() => {
    const load = deferred<UserModel>();
    loads.push(load);
    return load.promise;
  });
  const repository = new UserInfoRepository({ allFollowChanges: followChanges }, { fetchUser });
  // Both calls succeed without touching the repository, so a label that changes in these tests
  // does so because of a load or a `put`.
  const userStore = {
    follow: vi.fn(() => Promise.resolve()),
    unfollow: vi.fn(() => Promise.resolve()),
  };
  // Kept as one mutable object, so a test can supply the configuration after the card has been
  // rendered.
  const appConfig = { info: config };
  // Keyed by the descriptor objects themselves, so the card finds a store only if it asks with the
  // same descriptor.
  const stores = new Map<RootStoreDescriptor<unknown>, unknown>([
    [userInfoRepositoryDescriptor, repository],
    [userStoreDescriptor, userStore],
    [appConfigStoreDescriptor, appConfig],
  ] as [RootStoreDescriptor<unknown>, unknown][]);
  const reader: RootStoreReader = { read: <T,>(d: RootStoreDescriptor<T>) => stores.get(d) as T };
  const callbacks = { onOpenUrl: vi.fn(), onMention: vi.fn(), onOpenProfile: vi.fn() };
  const show = (props: Partial<UserCardProps> & { user: UserModel }) => {
    // The given props are spread last, so a test can replace a callback, even with null.
    const card: ReactElement = <UserCard stealth={false} {...callbacks} {...props} />;
    return render(
      <RootStoresContext.Provider value={reader}>
        <ToastScope>
          <BasePage>{card}</BasePage>
        </ToastScope>
      </RootStoresContext.Provider>,
    );
  };
  /** Answers the latest load with `fields` over the user's own. */
  const load = async (user: UserModel, fields: Record<string, unknown>) => {
    // Needs a load that is already running: with none, `at(-1)` is undefined and the call throws.
    // Flushing inside `act` lets the repository and the card take the answer in before the test
    // goes on.
    await act(async () => {
      loads.at(-1)!.resolve(UserModel.fromJson({ ...jsonOf(user), ...fields }));
      await flushPromises();
    });
  };
  return { repository, userStore, appConfig, callbacks, fetchUser, show, load };
}

/**
 * A complete user with all counts present and a known follow of false, so each test names just the
 * fields it is about.
 */
const base = {
  name: 'u1',
  nickname: '小鹿',
  gender: 'female',
  location: '深圳',
  vipLevel: 10,
  honorLightNumber: 7,
  honorDescUrl: 'https://h5.test/honor',
  giftWallLightNumber: 3,
  giftWallUrl: 'https://h5.test/wall',
  fansCount: 12,
  followCount: 3,
  trendsCount: 1,
  follow: false,
};
/**
 * Takes over the name alone. Fields a test set through `userOf` do not come back with the answer
 * unless it passes them to `load` again.
 */
const jsonOf = (user: UserModel) => ({ ...base, name: user.name });
const userOf = (fields: Record<string, unknown> = {}) => UserModel.fromJson({ ...base, ...fields });

describe('UserCard', () => {
  it('shows a stealthy user as avatar, "神秘人" and badges only, and loads nothing', () => {
    const { show, fetchUser } = setUp();
    show({ user: userOf(), stealth: true });
    expect(screen.getByText('神秘人')).toBeInTheDocument();
    expect(screen.queryByText('小鹿')).toBeNull();
    expect(screen.getByTestId('badge-row')).toBeInTheDocument();
    // Absence is checked part by part, since any of these rows would tell something about the
    // hidden user.
    for (const part of ['user-card-id', 'user-card-honour', 'user-card-stats', 'user-card-actions'])
      expect(screen.queryByTestId(part)).toBeNull();
    // The full user was passed in, so this shows that stealth itself holds the request back.
    expect(fetchUser).not.toHaveBeenCalled();
  });

  it('shows the ID with the city, the honour tiles and the counts of a loaded user', async () => {
    const { show, load } = setUp();
    const user = userOf();
    show({ user });
    // Checked before the load is answered: the card draws from the user it was given until then.
    expect(screen.getByTestId('user-card-id')).toHaveTextContent('深圳ID: u1');
    const tiles = within(screen.getByTestId('user-card-honour'));
    expect(tiles.getAllByRole('button').map((tile) => tile.getAttribute('aria-label'))).toEqual([
      '财富等级',
      '荣耀典藏',
      '时光回廊',
    ]);
    // 12345 fans read as "1.23W", two decimals of ten thousands; the new number must come from the
    // answer, as the given user had 12.
    await load(user, { fansCount: 12345 });
    expect(screen.getByTestId('user-card-stats')).toHaveTextContent('1.23W粉丝');
  });

  // With no count at all the row is left out. With one, the row keeps its three columns and the
  // absent ones stay empty, so the present count does not move.
  it.each([
    ['all three counts absent', { fansCount: null, followCount: null, trendsCount: null }, null],
    ['only fans', { fansCount: 5, followCount: null, trendsCount: null }, ['5粉丝', '', '']],
  ])('with %s shows the counts row as it is given', (_name, counts, columns) => {
    const { show } = setUp();
    show({ user: userOf(counts) });
    const row = screen.queryByTestId('user-card-stats');
    if (columns === null) expect(row).toBeNull();
    else expect([...row!.children].map((column) => column.textContent)).toEqual(columns);
  });

  it.each([
    [10, [0xffe086ff, 0xff9e6aff]],
    [11, wealthLevelGradient(1)],
    [1, [0xfffae494, 0xffffbe4f]],
    [0, [0xffffbe4f, 0xfffae494]],
    [null, [0xffffbe4f, 0xfffae494]],
  ])('colours wealth level %s', (level, colours) => {
    // Level 11 gets the colours of level 1, so the colours do not run out after 10. Level 0 and an
    // unknown level share one pair, which is that of level 1 in reverse order.
    expect(wealthLevelGradient(level)).toEqual(colours);
  });

  it.each([
    ['female', true, '@她'],
    ['male', true, '@他'],
    [null, true, '@他'],
    ['female', false, null],
  ])('mentions a user of gender %s (callback %s) as %s', (gender, withMention, label) => {
    const { show, callbacks } = setUp();
    const user = userOf({ gender });
    // Null has to be passed explicitly, because `show` would otherwise supply the mock.
    show({ user, onMention: withMention ? callbacks.onMention : null });
    const actions = within(screen.getByTestId('user-card-actions'));
    if (label === null) {
      expect(actions.queryByText(/^@/)).toBeNull();
      return;
    }
    fireEvent.click(actions.getByText(label));
    expect(callbacks.onMention).toHaveBeenCalledWith(user);
  });

  it('follows only a known follow: unknown does nothing, true unfollows, a failure is a toast', async () => {
    const { show, userStore, load } = setUp();
    const user = userOf({ follow: null });
    show({ user });
    expect(screen.queryByTestId('user-card-follow')).toBeNull();
    // While the follow is unknown a progress indicator takes the button's place, and clicking it
    // must not send anything.
    fireEvent.click(screen.getByRole('progressbar'));
    expect(userStore.follow).not.toHaveBeenCalled();

    await load(user, { follow: true });
    // Set up before the click, because the request starts with it. The rejection applies to one
    // call.
    userStore.unfollow.mockRejectedValueOnce(new Error('网络不给力'));
    fireEvent.click(screen.getByText('取消关注'));
    expect(userStore.unfollow).toHaveBeenCalledWith('u1');
    // The click returns before the rejected promise is handled; the toast appears after the flush.
    await act(() => flushPromises());
    expect(screen.getByRole('status')).toHaveTextContent('网络不给力');
    // The label stays as the repository has it.
    expect(screen.getByText('取消关注')).toBeInTheDocument();
  });

  it('opens the wealth page only once the configuration is there, on its "asset" tab', () => {
    const { show, callbacks, appConfig } = setUp();
    show({ user: userOf() });
    // The configuration is still null here, so the tap ends in a toast and opens nothing.
    fireEvent.click(screen.getByTestId('badge-assetLevel'));
    expect(screen.getByRole('status')).toHaveTextContent(missingConfigToast);
    expect(callbacks.onOpenUrl).not.toHaveBeenCalled();

    // No new render follows this change, so the card has to read the configuration at the time of
    // the click.
    appConfig.info = { myLevelURL: levelPage };
    fireEvent.click(screen.getByTestId('badge-assetLevel'));
    fireEvent.click(screen.getByRole('button', { name: '财富等级' }));
    const expected = 'https://h5.test/level/index.html?from=card&tab=asset';
    // The badge and the honour tile lead to the same address, one call each.
    expect(callbacks.onOpenUrl.mock.calls).toEqual([[expected], [expected]]);
  });

  it('fades its rows in again for a change, but not for one that only flips the follow', async () => {
    const { show, load, repository } = setUp();
    const user = userOf();
    show({ user });
    // The answer equals the shown user except for the follow, so the label flips while both fade
    // counters stay at 0.
    await load(user, { follow: true });
    expect(screen.getByText('取消关注')).toBeInTheDocument();
    expect(fadesOf()).toEqual(['0', '0']);
    // The follow is kept at true and the fans go from 12 to 40. That is a visible change, and both
    // rows fade once, including the honour row whose own values are the same.
    act(() => repository.put(userOf({ follow: true, fansCount: 40 })));
    expect(fadesOf()).toEqual(['1', '1']);
  });
});

/** The fade runs of the honour and counts rows. */
function fadesOf(): string[] {
  // One value for each marked element in document order, so the result also shows how many rows
  // there are.
  return [...document.querySelectorAll<HTMLElement>('[data-fade]')].map((e) => e.dataset.fade ?? '');
}
