/*
 * Tests the room pager from its pure parts up to its model. The first group checks how
 * rebuildRooms merges a fixed entry, the listed rooms and the kept room, the second how
 * VerticalLivePagerModel reports settled pages. The last drives LiveRoomPagerModel through
 * pagerOf, which joins it to a fake list store and collects the entries shown and the rooms made
 * active in plain arrays. The store's mocks decide what the server "answers", and the tests then
 * read markEnded, the toasts or the error text.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { LiveModel, type LiveListStore, type LiveWatchInfo } from '@/home';
import { flushPromises } from '@/test/fakeClock';
import { LiveRoomPagerEntry, pageKeysOf, rebuildRooms } from './LiveRoomPagerEntry';
import { LiveRoomPagerModel } from './LiveRoomPagerModel';
import { VerticalLivePagerModel } from './VerticalLivePagerModel';

const live = (vid: string) => LiveModel.fromJson({ vid, name: `a-${vid}`, permission: 0 });
/**
 * Vids count from 1 while indexes count from 0, so v10 sits at index 9. A second call builds new
 * objects with the same vids, which is how a refresh is imitated.
 */
const lives = (count: number) => Array.from({ length: count }, (_, i) => live(`v${i + 1}`));

/** What the pager uses of the live list store. */
function fakeStore(initial: readonly LiveModel[] | null) {
  // hasLives is worked out once from the initial list and does not follow later changes of
  // lives.value. watchInfo has no answer until a test gives it one.
  const store = {
    lives: new ValueNotifier<readonly LiveModel[] | null>(initial),
    hasLives: (initial?.length ?? 0) > 0,
    watchInfo: vi.fn<(vid: string) => Promise<LiveWatchInfo>>(),
    markEnded: vi.fn<(vid: string) => void>(),
    load: vi.fn<(refresh: boolean) => Promise<void>>(() => Promise.resolve()),
    setPinned: vi.fn(),
  };
  return store;
}

/**
 * Both arrays fill in call order, so a test can compare them directly with the expected sequence.
 */
function pagerOf(
  store: ReturnType<typeof fakeStore>,
  options: { fixed?: LiveRoomPagerEntry; initial?: LiveRoomPagerEntry },
) {
  const shown: LiveRoomPagerEntry[] = [];
  const active: string[] = [];
  const model = new LiveRoomPagerModel(
    {
      store: store as unknown as LiveListStore,
      setActiveRoom: (vid) => active.push(vid),
      seamlessAllowed: () => false,
      networkChanges: new Subject(),
      toast: () => undefined,
      warn: () => undefined,
    },
    {
      fixedEntry: options.fixed ?? null,
      initialEntry: options.initial ?? null,
      onPageChanged: (e) => shown.push(e),
    },
  );
  return { model, shown, active };
}

describe('pager rooms', () => {
  it('a room opened from a link that is also listed stands first and at its place, with two keys', () => {
    const listed = lives(3);
    const opened = new LiveRoomPagerEntry('v2', null);
    // v2 is both the fixed entry and the kept one, so it matches index 0 and index 2 of the
    // result; the index is expected to stay at the fixed copy.
    const { entries, currentIndex } = rebuildRooms(opened, listed, opened, 0);
    expect(entries?.map((e) => e.vid)).toEqual(['v2', 'v1', 'v2', 'v3']);
    expect(currentIndex).toBe(0);
    // The number after "__repeat__" counts earlier pages with the same vid. Without it both v2
    // pages would carry one key.
    expect(pageKeysOf(entries!.map((e) => e.vid)).filter((k) => k.startsWith('v2'))).toEqual([
      'v2__repeat__0',
      'v2__repeat__1',
    ]);
  });

  it('opened on the 10th listed room, the pager starts at index 9; a refresh with new objects keeps the room', () => {
    const listed = lives(20);
    const tapped = new LiveRoomPagerEntry('v10', listed[9]);
    const store = fakeStore(listed);
    const { model } = pagerOf(store, { initial: tapped });
    expect(model.currentIndex).toBe(9);
    expect(model.entries?.length).toBe(20);

    // The same twenty vids arrive as new objects, so the room can no longer be found by the
    // identity of its live model.
    store.lives.value = lives(20);
    expect(model.currentIndex).toBe(9);
    // The very entry that was tapped must still be at index 9, not an equal copy. The refreshed
    // list brings its own v10 as well, hence two of them.
    expect(model.entries?.[9]).toBe(tapped);
    expect(model.entries?.map((e) => e.vid).filter((vid) => vid === 'v10')).toHaveLength(2);
  });

  it('with no list and no fixed entry the kept room alone; an empty list gives no rooms', () => {
    // A null list differs from an empty one: with null the kept room is still shown, even though
    // the old index 4 lies outside the single-entry result.
    expect(rebuildRooms(null, null, new LiveRoomPagerEntry('v9'), 4).entries?.map((e) => e.vid)).toEqual([
      'v9',
    ]);
    // With no rooms left the old index 3 falls back to 0.
    expect(rebuildRooms(null, [], null, 3)).toEqual({ entries: [], currentIndex: 0 });
  });
});

describe('settling pages', () => {
  it('reports each index once, prefetches the next room and loads more with fewer than 5 ahead', () => {
    const calls: string[] = [];
    const model = new VerticalLivePagerModel(['a', 'b', 'c', 'd', 'e', 'f'], () => ({
      onPageChanged: (vid, index) => calls.push(`shown ${vid} ${index}`),
      onPrefetch: (vid) => calls.push(`prefetch ${vid}`),
      onLoadMore: () => calls.push('more'),
    }));
    // Six rooms minus index 0 is 6, not below loadMoreAhead, so only the page and its prefetch are
    // reported.
    expect(model.settlePage(0)).toBe(true);
    // lastIndex is already 0, so this settle returns before any callback runs.
    expect(model.settlePage(0)).toBe(false);
    // 6 - 2 = 4 is below 5, so this page also asks for more, after the prefetch of d.
    model.settlePage(2);
    // Index 5 is the last room: there is no next one to prefetch, but 6 - 5 = 1 still asks for
    // more.
    model.settlePage(5);
    expect(calls).toEqual([
      'shown a 0',
      'prefetch b',
      'shown c 2',
      'prefetch d',
      'more',
      'shown f 5',
      'more',
    ]);
    expect(model.currentKey.value).toBe('f__repeat__0');
  });

  it('a new list whose key at the index changed reports the page again', () => {
    const shown: string[] = [];
    const model = new VerticalLivePagerModel(['a', 'b'], () => ({
      onPageChanged: (vid) => shown.push(vid),
      onPrefetch: () => undefined,
      onLoadMore: () => undefined,
    }));
    model.settlePage(1);
    // The key at index 1 goes from b's to x's, which resets lastIndex to -1. Without that reset
    // the next settle on index 1 would be ignored as a repeat.
    model.setVids(['a', 'x', 'b'], 1);
    model.settlePage(1);
    expect(shown).toEqual(['b', 'x']);
  });
});

describe('LiveRoomPagerModel', () => {
  it('a page change makes its room the active one and keeps it', () => {
    const listed = lives(3);
    const { model, shown, active } = pagerOf(fakeStore(listed), {});
    model.onPageChanged('v2', 1);
    expect(active).toEqual(['v2']);
    // The entry must carry the listed object itself, hence the check by identity.
    expect(shown[0]?.liveModel).toBe(listed[1]);
    expect(model.keptEntry?.vid).toBe('v2');
  });

  // Only a definite answer ends a room: a reply saying it is not living, or a refusal with a
  // server code. A network failure, a missing line or a cancelled request says nothing about the
  // room, so it stays listed.
  it.each([
    ['not living', () => Promise.resolve({ living: false } as LiveWatchInfo), true],
    ['refused by the server', () => Promise.reject(new ApiError(30001, '直播间不存在')), true],
    ['living', () => Promise.resolve({ living: true } as LiveWatchInfo), false],
    ['a network failure', () => Promise.reject(ApiError.network()), false],
    ['no line', () => Promise.reject(ApiError.noLine()), false],
    ['cancelled', () => Promise.reject(ApiError.cancelled()), false],
  ])('the next room %s: removed %s', async (_name, answer, removed) => {
    const store = fakeStore(lives(3));
    store.watchInfo.mockImplementation(answer);
    const { model } = pagerOf(store, {});
    // v1 becomes the current room first, so that v2 is a neighbour the check may remove.
    model.onPageChanged('v1', 0);
    await model.checkNextRoom('v2');
    expect(store.markEnded.mock.calls).toEqual(removed ? [['v2']] : []);
  });

  it('the current room is never removed by the check', async () => {
    const store = fakeStore(lives(3));
    store.watchInfo.mockResolvedValue({ living: false } as LiveWatchInfo);
    const { model } = pagerOf(store, {});
    // The same "not living" answer as above, but now v2 is the room on screen.
    model.onPageChanged('v2', 1);
    await model.checkNextRoom('v2');
    expect(store.markEnded).not.toHaveBeenCalled();
  });

  it('a failing load-more is caught', async () => {
    const store = fakeStore(lives(1));
    store.load.mockRejectedValue(new Error('boom'));
    const { model } = pagerOf(store, {});
    const unhandled = vi.fn();
    // loadMore is not awaited, so a rejection that escaped it would surface only as an unhandled
    // one on the process. The listener catches that case.
    process.on('unhandledRejection', unhandled);
    model.loadMore();
    await flushPromises();
    // The listener comes off before the assertion, so a failing expectation does not leave it
    // behind for other tests.
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  // Where a failure shows depends on what is on screen: with rooms listed it is a passing toast,
  // with none it becomes the model's errorText.
  it.each([
    [true, 'toast'],
    [false, 'error'],
  ])('a failed load with lives listed %s gives a %s', async (hasLives, outcome) => {
    const store = fakeStore(hasLives ? lives(2) : null);
    store.load.mockRejectedValue(new ApiError(500, '服务繁忙'));
    const toasts: string[] = [];
    // Built by hand rather than with pagerOf, whose toast callback drops the text.
    const model = new LiveRoomPagerModel(
      {
        store: store as unknown as LiveListStore,
        setActiveRoom: () => undefined,
        seamlessAllowed: () => false,
        networkChanges: new Subject(),
        toast: (text) => toasts.push(text),
      },
      { fixedEntry: null, initialEntry: null, onPageChanged: () => undefined },
    );
    await model.paging.refresh();
    expect(outcome === 'toast' ? toasts : [model.errorText]).toEqual(['服务繁忙']);
    if (outcome === 'error') {
      // The later mock answer replaces the rejection, so the retry succeeds and has to clear the
      // error left by the refresh.
      store.load.mockResolvedValue();
      await model.paging.retry();
      expect(model.errorText).toBeNull();
    }
  });
});
