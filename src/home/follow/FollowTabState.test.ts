/*
 * Tests the follow tab's state without drawing it, along with two pure helpers, `firstFour` and
 * `followGridColumns`. `setup` builds a state on a real `HomePageModel` with fake fetches, and
 * each test replaces only the dependency it is about. Delays and the age of stored rooms run on a
 * fake clock, so they pass only when a test advances it.
 */
import { describe, expect, it, vi } from 'vitest';
import { UserLiveEntry } from '@/account';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useFakeClock } from '@/test/fakeClock';
import { seededRandom } from '@/test/seededRandom';
import { liveJson } from '@/test/homeStores';
import { HomePageModel } from '../homePage/HomePageModel';
import type { MainPageController } from '../controller/MainPageController';
import { LiveModel } from '../live/models';
import { firstFour, FollowTabState, type FollowTabDeps } from './FollowTabState';
import { followGridColumns } from './FollowTab';

/**
 * Has no vid, so the anchor is not live.
 */
const entry = (name: string) => UserLiveEntry.fromJson({ name, nickname: name });
const live = (vid: string) => LiveModel.fromJson(liveJson(vid));

/**
 * `overrides` are spread last and so win over the defaults. The returned mocks are still the
 * defaults, so a test that overrides one has to watch its own.
 */
function setup(overrides: Partial<FollowTabDeps> = {}, now = () => Date.now()) {
  // The model gets a controller with `setTabState` alone, hence the cast.
  const homeModel = new HomePageModel({ setTabState: () => undefined } as unknown as MainPageController, now);
  const followedLives = new ValueNotifier<readonly LiveModel[] | null>(null);
  const liveListStore = { followedLives, loadFollowedLives: vi.fn(async () => undefined) };
  const toast = vi.fn();
  // The second argument is where the next page starts: 18 after the first page, and -1 to say
  // there is none.
  const fetchAnchors = vi.fn(async (start: number) =>
    start === 0 ? new PagedList(start, 18, [entry('a'), entry('b')]) : new PagedList(start, -1, [entry('c')]),
  );
  // One room more than the four shown, so the cut is visible.
  const fetchLives = vi.fn(async () => ['v1', 'v2', 'v3', 'v4', 'v5'].map(live));
  const follow = vi.fn(async () => undefined);
  const deps: FollowTabDeps = {
    userStore: { follow },
    liveListStore,
    homeModel,
    toast,
    fetchAnchors,
    fetchLives,
    ...overrides,
  };
  const state = new FollowTabState(deps);
  return { state, homeModel, followedLives, liveListStore, toast, fetchAnchors, fetchLives, follow };
}

describe('firstFour', () => {
  it.each([
    [null, null],
    [
      [1, 2, 3],
      [1, 2, 3],
    ],
    [
      [1, 2, 3, 4, 5],
      [1, 2, 3, 4],
    ],
  ])('%j gives %j', (list, expected) => {
    expect(firstFour(list)).toEqual(expected);
  });
});

describe('followGridColumns', () => {
  // 500 is the half-way case: 2.5 rounds up to 3.
  it.each([
    [390, 2],
    [500, 3],
  ])('%i wide gives %i columns', (width, columns) => {
    expect(followGridColumns(width)).toBe(columns);
  });
});

describe('FollowTabState', () => {
  const clock = useFakeClock();

  it('pages the anchors from 0 by 18, appends, and stops after the last page without asking', async () => {
    const { state, fetchAnchors, homeModel } = setup();
    await expect(state.loadAnchorPage(true)).resolves.toBe(RefreshIndicatorResult.success);
    expect(fetchAnchors).toHaveBeenLastCalledWith(0, 18);
    // The last page reports `noMore` at once, yet its anchor is still appended.
    await expect(state.loadAnchorPage(false)).resolves.toBe(RefreshIndicatorResult.noMore);
    expect(fetchAnchors).toHaveBeenLastCalledWith(18, 18);
    expect(state.anchors.value?.map((e) => e.user.name)).toEqual(['a', 'b', 'c']);
    // The home model holds the anchors too, so they outlast this tab's state.
    expect(homeModel.recommendedAnchors).toHaveLength(3);
    // The state remembers that the list has ended and answers without a request, so the fetch
    // count stays at 2.
    await expect(state.loadAnchorPage(false)).resolves.toBe(RefreshIndicatorResult.noMore);
    expect(fetchAnchors).toHaveBeenCalledTimes(2);
  });

  it('keeps the anchors and toasts when a page fails', async () => {
    const { state, toast } = setup({ fetchAnchors: async () => Promise.reject(new Error('网络错误')) });
    await expect(state.loadAnchorPage(true)).resolves.toBe(RefreshIndicatorResult.fail);
    expect(toast).toHaveBeenCalledWith('网络错误');
    // A failed first page leaves null, not an empty list.
    expect(state.anchors.value).toBeNull();
  });

  it('reloads the followed lives once, 3 s after the last of several follows', async () => {
    const { state, liveListStore } = setup();
    await state.loadAnchorPage(true);
    const [a, b] = state.anchors.value!;
    await state.followAnchor(a!);
    // The second follow comes at 2 s and restarts the wait. The first one's 3 s run out at 3 s
    // without a reload, nothing has happened by 4999 ms, and the single reload comes at 5000 ms.
    await clock.advance(2000);
    await state.followAnchor(b!);
    await clock.advance(2999);
    expect(liveListStore.loadFollowedLives).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(liveListStore.loadFollowedLives).toHaveBeenCalledTimes(1);
  });

  it('refreshes the row from 0 when the last anchor is followed', async () => {
    const { state, fetchAnchors } = setup();
    // The refresh goes through the list's controller, bound by the view.
    const refresh = vi.spyOn(state.anchorRowController.controller, 'callRefresh');
    await state.loadAnchorPage(true);
    await state.followAnchor(state.anchors.value![0]!);
    expect(refresh).not.toHaveBeenCalled();
    // The first follow removed `a`, so index 0 is now `b`, the last one left.
    await state.followAnchor(state.anchors.value![0]!);
    expect(state.anchors.value).toEqual([]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // No view is bound to the controller in this test, so the refresh is requested but no second
    // page is fetched.
    expect(fetchAnchors).toHaveBeenCalledTimes(1);
  });

  it('leaves a failed follow removed, toasts and schedules nothing', async () => {
    const { state, toast, liveListStore } = setup({
      userStore: { follow: () => Promise.reject(new Error('失败')) },
    });
    await state.loadAnchorPage(true);
    await state.followAnchor(state.anchors.value![0]!);
    // The anchor leaves the row although the request fails, and is not put back.
    expect(state.anchors.value?.map((e) => e.user.name)).toEqual(['b']);
    expect(toast).toHaveBeenCalledWith('失败');
    // Well past the 3 s after which a successful follow reloads.
    await clock.advance(5000);
    expect(liveListStore.loadFollowedLives).not.toHaveBeenCalled();
  });

  it.each([
    [4, true],
    [3, false],
  ])('with %i rooms "换一批" reorders the same ones: %s', async (count, reorders) => {
    const rooms = ['v1', 'v2', 'v3', 'v4'].slice(0, count).map(live);
    // A fixed seed makes the shuffle come out the same on each run.
    const { state } = setup({ fetchLives: async () => rooms, random: seededRandom(7) });
    state.start();
    await clock.flush();
    const before = state.shownLives.value;
    state.shuffleLives();
    const after = state.shownLives.value!;
    // Sorting by vid undoes the shuffle, which shows that no room was lost, added or doubled.
    expect([...after].sort((x, y) => x.vid.localeCompare(y.vid))).toEqual(rooms);
    // Compares the list objects: a shuffle gives a new list, while with three rooms the old one
    // stays in place.
    expect(after === before).toBe(!reorders);
  });

  it('shows the stored rooms within 30 s without asking, and asks again after', async () => {
    const first = setup();
    first.state.start();
    await clock.flush();
    expect(first.fetchLives).toHaveBeenCalledTimes(1);
    first.state.close();

    // A second state on the same home model, as when the tab is opened again.
    const again = new FollowTabState({
      userStore: { follow: vi.fn() },
      liveListStore: first.liveListStore,
      homeModel: first.homeModel,
      toast: vi.fn(),
      fetchLives: first.fetchLives,
    });
    again.start();
    // Read before any promise can settle, so these rooms can only come from the home model.
    expect(again.shownLives.value?.map((l) => l.vid)).toEqual(['v1', 'v2', 'v3', 'v4']);
    expect(first.fetchLives).toHaveBeenCalledTimes(1);
    again.close();

    // One second past the limit, so the stored rooms are too old and the third state fetches
    // again.
    await clock.advance(31_000);
    const later = new FollowTabState({
      userStore: { follow: vi.fn() },
      liveListStore: first.liveListStore,
      homeModel: first.homeModel,
      toast: vi.fn(),
      fetchLives: first.fetchLives,
    });
    later.start();
    await clock.flush();
    expect(first.fetchLives).toHaveBeenCalledTimes(2);
  });

  it("follows the store's followed lives and reloads them when it starts", () => {
    const { state, followedLives, liveListStore } = setup();
    state.start();
    expect(liveListStore.loadFollowedLives).toHaveBeenCalledTimes(1);
    // The state has to pass on each change of the store's notifier, including the one to an empty
    // list below.
    followedLives.value = [live('v9')];
    expect(state.followedLives.value?.map((l) => l.vid)).toEqual(['v9']);
    followedLives.value = [];
    expect(state.followedLives.value).toEqual([]);
    state.close();
    // The notifier belongs to the store and outlives the tab, so a listener left behind would keep
    // the closed state alive.
    expect(followedLives.listenerCount).toBe(0);
  });
});
