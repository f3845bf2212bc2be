/*
 * Checks LiveListStore against a fake API client whose replies each test sets per path, with a
 * fake clock for the periodic sweep and a fixed server time. Many tests hold a reply open with
 * `deferred`, change the session, the list or the cache meanwhile, and then let the late reply
 * arrive to see that it changes nothing. Each test signs in again on the shared session and gets
 * its stores from `create`, which registers them for disposal. Flushes after a load matter,
 * because topics and load-more pages arrive after the returned promise has settled.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  SelfUserModel,
  UserDecoration,
  UserModel,
  UserStore,
  VipInfo,
  type ChannelSource,
  type FollowChange,
} from '@/account';
import type { UserApi } from '@/account/user/api';
import { PagedList } from '@/core/api/PagedList';
import { ApiError } from '@/core/api/ApiError';
import type { RequestParams } from '@/core/api/ApiClient';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { deferred, FakeApiClient, pageBody } from '@/test/fakeApiClient';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { fetchRecommendedAnchors } from './api';
import { LiveListStore, sweepIntervalMs, type LiveFollowSource } from './LiveListStore';
import { LiveKnockResult, LiveModel, LiveWatchInfo } from './models';

const hotPath = '/app/video/hotlivelist';
const followedPath = '/app/follower/livings';
const topicPath = '/app/video/list/topic';
const stoppedPath = '/app/video/stopped/vids';
const watchPath = '/app/video/watch';

const liveJson = (vid: string, extra: Record<string, unknown> = {}) => ({
  vid,
  name: `a-${vid}`,
  permission: 0,
  ...extra,
});
/**
 * Keeps null apart from an empty list, since null means that nothing has been loaded.
 */
const vidsOf = (lives: readonly LiveModel[] | null) => lives?.map((live) => live.vid) ?? null;
const range = (prefix: string, n: number) => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);
const watchJson = (vid: string, extra: Record<string, unknown> = {}) => ({
  vid,
  playUrl: `https://x/${vid}.m3u8`,
  permission: 0,
  living: true,
  owner: { name: `a-${vid}` },
  ...extra,
});

/** Serves pages of `vids` in order; each page's `next` is -1 at the end. */
function pages(vids: readonly string[]) {
  // Follows the `start` and `count` of the request. With 25 vids, start 0 and count 20 give 20
  // rooms and `next` 20; start 20 and count 50 give the last 5 and `next` -1.
  return (params: RequestParams) => {
    const start = params.start as number;
    const end = Math.min(vids.length, start + (params.count as number));
    return pageBody(
      start,
      vids.slice(start, end).map((vid) => liveJson(vid)),
      end < vids.length ? end : -1,
    );
  };
}

describe('LiveListStore', () => {
  const clock = useFakeClock();
  let session: SessionStore;
  let api: FakeApiClient;
  let follows: Subject<FollowChange>;
  let logged: string[];
  let stores: LiveListStore[];
  let now: number;

  beforeEach(async () => {
    // The session is a singleton that outlives a test, and some tests leave it signed out. Setting
    // the token here gives each test a signed-in start.
    session = SessionStore.instance;
    await session.setToken(new AuthToken('u1', 't1'));
    api = new FakeApiClient()
      .on(topicPath, () => [{ id: 1, title: '音乐', superIcon: 'i.png' }])
      .on(stoppedPath, () => [])
      .on(followedPath, pages([]))
      .on(hotPath, pages(range('h', 5)));
    follows = new Subject();
    logged = [];
    stores = [];
    // The fraction is deliberate input for the sweep's timestamp: without it, a request that
    // forgot to round down would still match the expected value.
    now = Date.now() + 0.75;
  });

  afterEach(() => {
    for (const store of stores) store.dispose();
  });

  // The default source is the bare `follows` subject, so a test can emit a change by hand; a real
  // UserStore can be passed in its place.
  function create(followSource: LiveFollowSource = { allFollowChanges: follows }) {
    const store = new LiveListStore(session, followSource, {
      api,
      clock: { nowAfterSync: async () => now },
      debugLog: (line) => logged.push(line),
    });
    stores.push(store);
    return store;
  }

  describe('refresh', () => {
    it.each([
      ['exactly 10', 10, [...range('h', 10), 'f1', 'f2']],
      ['11', 11, [...range('h', 10), 'f1', 'f2', 'h11']],
    ])('a hot page of %s puts the followed lives after the 10th', async (_name, hotCount, expected) => {
      api.on(hotPath, pages(range('h', hotCount))).on(followedPath, pages(['f1', 'f2']));
      const store = create();
      await store.load(true);
      expect(vidsOf(store.lives.value)).toEqual(expected);
      expect(vidsOf(store.followedLives.value)).toEqual(['f1', 'f2']);
      // The two requests use different page sizes: 20 hot rooms against 100 followed ones, both
      // from the start.
      expect(api.callsTo(hotPath)[0]?.params).toMatchObject({ start: 0, count: 20 });
      expect(api.callsTo(followedPath)[0]?.params).toMatchObject({ start: 0, count: 100 });
    });

    it('lists a followed live once: at its hot place, or at its first followed place', async () => {
      api.on(hotPath, pages(['h1', 'both', 'h3'])).on(followedPath, pages(['both', 'f1', 'f1', 'f2']));
      const store = create();
      await store.load(true);
      // `both` keeps its second place from the hot page and is not inserted again. Of the two `f1`
      // entries only the first is used, which leaves f1 and f2 to follow h3.
      expect(vidsOf(store.lives.value)).toEqual(['h1', 'both', 'h3', 'f1', 'f2']);
      // The followed list itself keeps every entry of the reply.
      expect(vidsOf(store.followedLives.value)).toEqual(['both', 'f1', 'f1', 'f2']);
    });

    it('reloads the topics beside it, and a topic without "superIcon" is dropped', async () => {
      api.on(topicPath, () => [
        { id: 1, title: '音乐', superIcon: 'i.png' },
        { id: 2, title: '户外' },
      ]);
      api.on(hotPath, () =>
        pageBody(0, [liveJson('h1', { topicId: 1 }), liveJson('h2', { topicId: 2 })], -1),
      );
      const store = create();
      await store.load(true);
      // The topics are not part of what load waits for, so they need this flush before topicOf can
      // find them.
      await flushPromises();
      const [first, second] = store.lives.value ?? [];
      expect(store.topicOf(first!)?.title).toBe('音乐');
      // Topic 2 came without an icon and was left out, so a room that refers to it gets null
      // rather than a half-filled topic.
      expect(store.topicOf(second!)).toBeNull();
    });

    it('fails with the failure of either request and publishes nothing', async () => {
      const store = create();
      await store.load(true);
      const before = store.lives.value;
      // The hot request still succeeds here. One failed half is enough to reject the whole
      // refresh.
      api.on(followedPath, () => {
        throw new ApiError(13001, '服务器开小差了');
      });
      await expect(store.load(true)).rejects.toMatchObject({ code: 13001 });
      // Compared by identity: the same array must still be published, not an equal copy.
      expect(store.lives.value).toBe(before);
    });

    it('fails with -200 when signed out meanwhile, and both lists stay null', async () => {
      const hot = deferred();
      const followed = deferred();
      api.on(hotPath, () => hot.promise).on(followedPath, () => followed.promise);
      const store = create();
      const loading = store.load(true);
      // The handler is attached before the sign-out, so the rejection it causes already has a
      // catcher and does not surface as unhandled.
      const outcome = loading.catch((failure: unknown) => failure);
      await session.logout();
      expect(await outcome).toMatchObject({ code: -200, message: '请求已取消' });
      // The followed request is not bound to the handle any more; its late answer is not used.
      followed.resolve(pageBody(0, [liveJson('f1')], -1));
      hot.resolve(pageBody(0, [liveJson('h1')], -1));
      // Both late replies are delivered before the lists are read, otherwise null would only show
      // that nothing had arrived yet.
      await flushPromises();
      expect(store.lives.value).toBeNull();
      expect(store.followedLives.value).toBeNull();
    });

    it('publishes nothing from a refresh whose hot page came before a sign-out', async () => {
      const followed = deferred();
      api.on(followedPath, () => followed.promise);
      const store = create();
      const outcome = store.load(true).catch((failure: unknown) => failure);
      // Lets the hot page arrive while the followed one stays open, so the sign-out falls between
      // the two halves of one refresh.
      await flushPromises();
      await session.logout();
      followed.resolve(pageBody(0, [liveJson('f1')], -1));
      // The hot page was already in, yet the refresh still ends as cancelled. Publishing it would
      // show one session's rooms after that session had ended.
      expect(await outcome).toMatchObject({ code: -200 });
      expect(store.lives.value).toBeNull();
      expect(store.followedLives.value).toBeNull();
    });

    it('drops the answers that come after dispose', async () => {
      const hot = deferred();
      api.on(hotPath, () => hot.promise);
      const store = create();
      const loading = store.load(true);
      store.dispose();
      // A second dispose must be harmless, as afterEach disposes this store once more.
      store.dispose();
      hot.resolve(pageBody(0, [liveJson('h1')], -1));
      // After dispose the load resolves quietly, unlike a sign-out, which rejects with -200.
      await loading;
      expect(store.lives.value).toBeNull();
    });
  });

  describe('load-more', () => {
    it('appends the next page from where the last one ended, and starts over after the last', async () => {
      api.on(hotPath, pages(range('h', 25)));
      const store = create();
      await store.load(true);
      await store.load(false);
      // load(false) resolves before its page arrives, so the list can be checked only after this
      // flush.
      await flushPromises();
      // The refresh took 20 rooms and returned `next` 20, which becomes the start here. Load-more
      // asks for 50 at a time, and 5 rooms are left.
      expect(api.callsTo(hotPath)[1]?.params).toMatchObject({ start: 20, count: 50 });
      expect(vidsOf(store.lives.value)).toEqual(range('h', 25));

      // `next` was -1: the next load-more fetches the first page again and repeats its rooms.
      await store.load(false);
      await flushPromises();
      expect(api.callsTo(hotPath)[2]?.params).toMatchObject({ start: 0, count: 50 });
      // Appending does not filter out vids that are already listed, so 25 rooms become 50 entries.
      expect(vidsOf(store.lives.value)).toEqual([...range('h', 25), ...range('h', 25)]);
    });

    it('runs one at a time; a failed one keeps the list and lets the next one run', async () => {
      const store = create();
      await store.load(true);
      const listed = store.lives.value;
      const more = deferred();
      api.on(hotPath, () => more.promise);
      await store.load(false);
      // The first load-more is still open, so this one sends nothing. The two calls counted below
      // are the refresh and that first load-more.
      await store.load(false);
      expect(api.callsTo(hotPath)).toHaveLength(2);

      more.reject(new ApiError(-100, '网络不给力'));
      await flushPromises();
      // The failure does not reach the caller, because load(false) had already resolved. It leaves
      // the same array in place and shows up only in the log.
      expect(store.lives.value).toBe(listed);
      expect(logged.some((line) => line.includes('网络不给力'))).toBe(true);

      api.on(hotPath, () => pageBody(5, [liveJson('m1')], -1));
      // Works only if the failed load-more has released its hold; otherwise the list could never
      // grow again.
      await store.load(false);
      await flushPromises();
      expect(vidsOf(store.lives.value)).toEqual([...range('h', 5), 'm1']);
    });

    it('catches the failures of what it starts without waiting', async () => {
      const unhandled = vi.fn();
      // Listens on the process because a rejection nobody handles has no caller to report to. The
      // listener is removed in `finally` so that it does not stay on for later tests.
      process.on('unhandledRejection', unhandled);
      try {
        api.on(topicPath, () => Promise.reject(new ApiError(-100, '网络不给力')));
        api.on(hotPath, () => Promise.reject(new ApiError(-100, '网络不给力')));
        const store = create();
        await expect(store.load(true)).rejects.toBeInstanceOf(ApiError);
        await store.load(false);
        await clock.flush();
        // Node reports unhandled rejections after the microtasks have run, so the test waits for a
        // later turn of the event loop before it looks.
        await new Promise((resolve) => setImmediate(resolve));
        expect(unhandled).not.toHaveBeenCalled();
        // A failed topic request leaves the topics as an empty list, not null.
        expect(store.topics.value).toEqual([]);
      } finally {
        process.off('unhandledRejection', unhandled);
      }
    });

    it('does not append to a list that a refresh replaced meanwhile', async () => {
      const store = create();
      await store.load(true);
      const more = deferred();
      api.on(hotPath, () => more.promise);
      await store.load(false);
      // The open load-more was sent with the old reply, so replacing the handler affects only the
      // refresh that follows.
      api.on(hotPath, pages(['r1']));
      await store.load(true);
      more.resolve(pageBody(5, [liveJson('late')], -1));
      await flushPromises();
      // `late` belongs to the list that was replaced. Appending it would mix pages of two
      // different lists.
      expect(vidsOf(store.lives.value)).toEqual(['r1']);
    });
  });

  describe('the pinned live', () => {
    it('takes the place of its vid in a published list, or goes first, and a refresh unpins it', async () => {
      const store = create();
      await store.load(true);
      // The third room, h3. The later checks compare this very object, not just its vid.
      const pinned = store.lives.value![2]!;
      // A live that is in no published list cannot be pinned; the call is ignored and the pin
      // stays null.
      store.setPinned(LiveModel.fromJson(liveJson('elsewhere')));
      expect(store.pinnedLive.value).toBeNull();
      store.setPinned(pinned);

      store.setLives(['h1', 'h3', 'h9'].map((vid) => LiveModel.fromJson(liveJson(vid))));
      // The new list brings its own h3 model, but the pinned object takes its place at index 1.
      expect(store.lives.value![1]).toBe(pinned);
      store.setLives([LiveModel.fromJson(liveJson('x1'))]);
      expect(vidsOf(store.lives.value)).toEqual(['h3', 'x1']);
      // x1's list has no h3, so the pinned live is put in front and the list grows by one.
      expect(store.lives.value![0]).toBe(pinned);

      await store.load(true);
      expect(store.pinnedLive.value).toBeNull();
      // h3 is in the refreshed list again, but as a new model. toContain compares by identity, so
      // this shows that the old object is gone.
      expect(store.lives.value).not.toContain(pinned);
    });
  });

  describe('the sweep', () => {
    it('asks every 15 s for the rooms ended since 15 s ago and drops them from both lists', async () => {
      // h2 is both hot and followed, so its end has to be applied to both lists.
      api.on(followedPath, pages(['h2', 'f1']));
      api.on(stoppedPath, () => ['h2', 'gone']);
      const store = create();
      await store.load(true);
      const ended: (readonly string[])[] = [];
      store.endedVids.subscribe((vids) => ended.push(vids));

      // One millisecond short of the interval: no sweep may run when the store is made or after
      // the load.
      await clock.advance(sweepIntervalMs - 1);
      expect(api.callsTo(stoppedPath)).toHaveLength(0);
      await clock.advance(1);
      const [call] = api.callsTo(stoppedPath);
      // The window reaches back one interval of 15 000 ms from the server time, with the fraction
      // cut off.
      expect(call?.params).toEqual({ timestamp: Math.floor(now) - 15_000 });
      expect(call?.timeout).toBe(15_000);
      expect(vidsOf(store.lives.value)).toEqual(['h1', 'h3', 'h4', 'h5', 'f1']);
      expect(vidsOf(store.followedLives.value)).toEqual(['f1']);
      // The reply is passed on whole: `gone` is in neither list but is still announced, so a
      // listener can react to a room that the lists do not hold.
      expect(ended).toEqual([['h2', 'gone']]);
    });

    it('logs a failed tick and goes on; stops at sign-out and starts again at sign-in', async () => {
      api.on(stoppedPath, () => Promise.reject(new ApiError(-300, 'nadrel迷失了')));
      create();
      await clock.advance(sweepIntervalMs);
      // Exactly one line is expected. Nothing was loaded in this test, so the failed tick is the
      // only source of log output.
      expect(logged).toEqual([expect.stringContaining('nadrel迷失了')]);
      api.on(stoppedPath, () => []);
      await clock.advance(sweepIntervalMs);
      expect(api.callsTo(stoppedPath)).toHaveLength(2);

      await session.logout();
      await clock.advance(sweepIntervalMs * 3);
      // Three intervals pass while signed out and the count stays at 2.
      expect(api.callsTo(stoppedPath)).toHaveLength(2);
      await session.setToken(new AuthToken('u2', 't2'));
      // One full interval after the new sign-in brings exactly one more call, so the old timer has
      // not survived beside the new one.
      await clock.advance(sweepIntervalMs);
      expect(api.callsTo(stoppedPath)).toHaveLength(3);
    });

    it('does not run while signed out', async () => {
      await session.logout();
      // Created after the sign-out, so this covers the start of a store and not the stopping of a
      // running sweep.
      const store = create();
      await clock.advance(sweepIntervalMs * 2);
      expect(store.isSweeping).toBe(false);
      expect(api.callsTo(stoppedPath)).toHaveLength(0);
    });
  });

  describe('sign-out', () => {
    it('clears both lists (emptying the held ones), the pinned live and the watch information; topics stay', async () => {
      api.on(followedPath, pages(['f1'])).on(watchPath, (params) => watchJson(params.vid as string));
      const store = create();
      await store.load(true);
      await store.watchInfo('h1');
      // Holds the array itself, as a view might, to see what happens to it when the store lets go.
      const held = store.lives.value!;
      store.setPinned(held[0]!);
      await session.logout();
      // The old array is emptied in place, so whoever still holds it loses the rooms too. Setting
      // the published value to null would not do that.
      expect(held).toEqual([]);
      expect(store.lives.value).toBeNull();
      expect(store.followedLives.value).toBeNull();
      expect(store.pinnedLive.value).toBeNull();
      expect(store.watchInfoCache.size).toBe(0);
      expect(store.topics.value).toHaveLength(1);
    });
  });

  describe('follow changes', () => {
    // Gives UserStore just enough to run: the own user takes the name of the current token, and
    // follow and unfollow succeed without keeping anything.
    function fakeUserApi(): UserApi {
      return {
        fetchSelfUser: async () => SelfUserModel.fromJson({ name: session.token?.name ?? 'nobody' }),
        fetchDecoration: async () => new UserDecoration(null, null, null, null),
        fetchVipInfo: async () => new VipInfo(false),
        fetchUserInfo: async (name: string) => UserModel.fromJson({ name }),
        editNickname: async () => undefined,
        follow: async () => undefined,
        unfollow: async () => undefined,
        multiFollow: async () => undefined,
        block: async () => undefined,
        unblock: async () => undefined,
        fetchFollowing: async (start: number) => new PagedList(start, -1, []),
      };
    }

    it('an unfollow drops that anchor from the followed lives, also in a later session; a follow adds nothing', async () => {
      const channels: ChannelSource = {
        // This subscription never completes, so no channel message can interfere with the follow
        // changes made by hand.
        subscribe: () => new Promise(() => undefined),
        unsubscribe: () => undefined,
      };
      // A real UserStore is used, so the changes travel from its follow and unfollow calls to the
      // list store instead of being emitted by the test.
      const userStore = new UserStore(session, channels, { api: fakeUserApi(), debugLog: () => undefined });
      api.on(followedPath, pages(['f1', 'f2', 'f3']));
      const store = create(userStore);
      try {
        await store.load(true);
        await userStore.follow('someone');
        await userStore.unfollow('nobody-listed');
        expect(vidsOf(store.followedLives.value)).toEqual(['f1', 'f2', 'f3']);
        // Changes carry the anchor's name, not a vid: `a-f2` is the name that liveJson gives to
        // room f2.
        await userStore.unfollow('a-f2');
        expect(vidsOf(store.followedLives.value)).toEqual(['f1', 'f3']);

        await session.logout();
        await session.setToken(new AuthToken('u1', 't3'));
        await flushPromises();
        // The fake server knows nothing of the unfollow, so all three rooms are back. Only a store
        // that still listens after the sign-out can then drop f3.
        await store.load(true);
        await userStore.unfollow('a-f3');
        expect(vidsOf(store.followedLives.value)).toEqual(['f1', 'f2']);
      } finally {
        // This store is not in the `stores` list, so afterEach would not dispose it.
        userStore.dispose();
      }
    });

    it('changes nothing before the followed lives are loaded', () => {
      const store = create();
      follows.next({ name: 'a-f1', followed: false });
      // Stays null: an empty list would wrongly say that the followed lives had been loaded.
      expect(store.followedLives.value).toBeNull();
    });
  });

  describe('watch information', () => {
    it('shares one request between callers, keeps the answer and asks again after a failure', async () => {
      const reply = deferred();
      api.on(watchPath, () => reply.promise);
      const store = create();
      const first = store.watchInfo('v1');
      // The second caller gets the same promise object, so both share one request and one outcome.
      expect(store.watchInfo('v1')).toBe(first);
      expect(api.callsTo(watchPath)).toHaveLength(1);
      reply.resolve(watchJson('v1'));
      const info = await first;
      // Once answered, watchInfo returns the information itself and not a promise, so a caller can
      // use it in the same turn.
      expect(store.watchInfo('v1')).toBe(info);

      api.on(watchPath, () => Promise.reject(new ApiError(-100, '网络不给力')));
      // Drops the cached entry even though v1 is in no list, which forces the next call to ask the
      // server.
      store.removeLives(['v1']);
      await expect(store.watchInfo('v1')).rejects.toMatchObject({ code: -100 });
      api.on(watchPath, (params) => watchJson(params.vid as string));
      expect(await store.watchInfo('v1')).toBeInstanceOf(LiveWatchInfo);
      // The shared request, the failed one and the one after it. A cached failure would have left
      // this at 2.
      expect(api.callsTo(watchPath)).toHaveLength(3);
    });

    it('reads "horizontal" 2 as false and fails a "permission" 3 with -101', async () => {
      api.on(watchPath, (params) =>
        params.vid === 'odd' ? watchJson('odd', { permission: 3 }) : watchJson('v1', { horizontal: 2 }),
      );
      const store = create();
      expect((await store.watchInfo('v1')).horizontal).toBe(false);
      await expect(store.watchInfo('odd')).rejects.toMatchObject({ code: -101 });
    });

    it.each([
      ['a late answer after a removal', 'resolve'],
      ['a late failure after a newer request', 'reject'],
    ] as const)('is not undone by %s', async (_name, outcome) => {
      const late = deferred();
      api.on(watchPath, () => late.promise);
      const store = create();
      // watchInfo may return a plain value or a promise, so it is wrapped before `catch` is
      // attached. The handler is needed for the case in which the late request rejects.
      Promise.resolve(store.watchInfo('v1')).catch(() => undefined);
      store.removeLives(['v1']);
      api.on(watchPath, () => watchJson('v1', { payInfo: null }));
      // The removal has detached the open request, so this call sends its own instead of joining
      // the old one.
      const fresh = await store.watchInfo('v1');

      if (outcome === 'resolve')
        late.resolve(watchJson('v1', { permission: 7, payInfo: { price: 100, ecoin: 0 } }));
      else late.reject(new ApiError(-100, '网络不给力'));
      await flushPromises();
      // A late answer must not overwrite the fresh entry, and a late failure must not clear it.
      expect(store.watchInfo('v1')).toBe(fresh);
    });

    it('after a payment, a late answer from before it does not bring the gate back', async () => {
      const late = deferred();
      api.on(watchPath, () => late.promise).on('/app/video/pay', () => ({}));
      const store = create();
      const before = store.watchInfo('paid');
      await store.payForLive('paid');
      late.resolve(watchJson('paid', { permission: 7, payInfo: { price: 100, ecoin: 0 } }));
      // The caller that asked before the payment still gets its answer; only the cache refuses it.
      await before;
      // Had the old answer been stored, the next watchInfo would return permission 7 with a price
      // of 100 for a room already paid for.
      expect(store.watchInfoCache.peek('paid')).toBeUndefined();
    });
  });

  describe('room operations', () => {
    it('removeLives keeps the pinned live in the main list only, and republishes only what changed', async () => {
      api.on(followedPath, pages(['h2', 'f1'])).on(watchPath, (params) => watchJson(params.vid as string));
      const store = create();
      await store.load(true);
      // Index 1 is h2, which is also the first followed live.
      const pinned = store.lives.value![1]!;
      store.setPinned(pinned);
      await store.watchInfo('h2');
      const published = vi.fn();
      store.lives.subscribe(published);

      store.removeLives(['h2']);
      expect(store.lives.value![1]).toBe(pinned);
      expect(vidsOf(store.followedLives.value)).toEqual(['f1']);
      expect(store.watchInfoCache.peek('h2')).toBeUndefined();
      // The main list did not change, so its listeners are not called, although the followed list
      // and the cache lost h2 in the same call.
      expect(published).not.toHaveBeenCalled();

      store.removeLives(['h4']);
      // An unpinned room goes as usual, and h2 stays in its place.
      expect(vidsOf(store.lives.value)).toEqual(['h1', 'h2', 'h3', 'h5', 'f1']);
    });

    it('markEndedMany of an empty list does nothing', async () => {
      const store = create();
      await store.load(true);
      const ended = vi.fn();
      const published = vi.fn();
      store.endedVids.subscribe(ended);
      store.lives.subscribe(published);
      store.markEndedMany([]);
      store.markEnded('h1');
      // The empty call would have raised this count to 2. markEnded wraps its single vid in a
      // list, so listeners get the same shape from both methods.
      expect(ended).toHaveBeenCalledTimes(1);
      expect(ended).toHaveBeenCalledWith(['h1']);
      expect(published).toHaveBeenCalledTimes(1);
    });

    it('payForLive pays, drops the cached entry and publishes the vid; a failure does neither', async () => {
      api.on(watchPath, (params) => watchJson(params.vid as string)).on('/app/video/pay', () => ({}));
      const store = create();
      await store.watchInfo('v1');
      const paid: string[] = [];
      store.paidVids.subscribe((vid) => paid.push(vid));
      await store.payForLive('v1');
      expect(api.callsTo('/app/video/pay')[0]?.params).toEqual({ vid: 'v1', living: true });
      expect(store.watchInfoCache.peek('v1')).toBeUndefined();
      expect(paid).toEqual(['v1']);

      await store.watchInfo('v1');
      api.on('/app/video/pay', () => Promise.reject(new ApiError(16002, '金币不足')));
      await expect(store.payForLive('v1')).rejects.toMatchObject({ code: 16002 });
      // The entry survives a failed payment, so the room can be shown again without another
      // request.
      expect(store.watchInfoCache.peek('v1')).toBeInstanceOf(LiveWatchInfo);
      expect(paid).toEqual(['v1']);
    });

    it('reads the recommended lives (28 of them) and the recommended anchors with their rooms', async () => {
      api.on('/app/follower/recommend/livings', () =>
        pageBody(0, [liveJson('r1'), liveJson('bad', { vid: 1 })], 28),
      );
      api.on('/app/follower/recommend', (params) =>
        pageBody(
          params.start as number,
          [
            { name: 'a1', live: { vid: 'v1' }, liveInfo: { vid: 'other' } },
            { name: 'a2', live: null, liveInfo: { vid: 'v2' } },
            { name: 'a3' },
          ],
          -1,
        ),
      );
      const store = create();
      expect((await store.fetchRecommendedLivings()).map((live) => live.vid)).toEqual(['r1']);
      expect(api.callsTo('/app/follower/recommend/livings')[0]?.params).toEqual({ start: 0, count: 28 });
      const anchors = await fetchRecommendedAnchors(40, 20, api);
      // The vid under `live` wins over the one under `liveInfo`, which is used when `live` is
      // null. An anchor with neither keeps its place with a null vid.
      expect(anchors.items.map((entry) => [entry.user.name, entry.vid])).toEqual([
        ['a1', 'v1'],
        ['a2', 'v2'],
        ['a3', null],
      ]);
      expect(api.callsTo('/app/follower/recommend')[0]?.params).toEqual({ start: 40, count: 20 });
    });

    it('findVidOfAnchor answers at once for a listed anchor, else asks the server', async () => {
      api.on('/app/video/knock', (params) => (params.name === 'live-elsewhere' ? { vid: 'v9' } : {}));
      const store = create();
      await store.load(true);
      // Compared without await: for a listed anchor the result is a plain value, found by matching
      // the name a-h3 to room h3.
      expect(store.findVidOfAnchor('a-h3')).toEqual(new LiveKnockResult('h3'));
      expect(await store.findVidOfAnchor('live-elsewhere')).toEqual(new LiveKnockResult('v9'));
      // An empty reply is a normal answer with a null vid, not a failure.
      expect(await store.findVidOfAnchor('offline')).toEqual(new LiveKnockResult(null));
      // a-h3 is missing from the calls, which shows that the listed anchor was answered without
      // the server.
      expect(api.callsTo('/app/video/knock').map((call) => call.params)).toEqual([
        { name: 'live-elsewhere' },
        { name: 'offline' },
      ]);
    });
  });
});
