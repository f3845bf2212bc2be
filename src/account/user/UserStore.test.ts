/*
 * Sets tokens on the shared `SessionStore`, which makes the store load the self user, add the
 * decoration and subscribe the user's channel on a fake connector. Tests then act through the
 * store and read its snapshot, its streams and the calls recorded by the fakes. The session is a
 * singleton while the connector, the realtime service and the store are made anew, so a store has
 * to be disposed before the next test signs in. Where a reply must arrive after the account has
 * changed, a hand-resolved promise holds it back.
 */
import { firstValueFrom, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { RealtimeConfig } from '@/core/realtime/RealtimeConfig';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { FakeRealtimeConnector } from '@/platform/realtime/fake';
import { flushPromises } from '@/test/fakeClock';
import { fakeUserApi } from '@/test/userApiFakes';
import type { UserApi } from './api';
import {
  SelfUserModel,
  UserDecoration,
  UserLiveEntry,
  UserModel,
  VipInfo,
  type FollowChange,
} from './models';
import { UserStore } from './UserStore';

/**
 * The defaults carry the numbers later tests count from: two follows, and a channel named after
 * the account. `extra` is spread last, so it can replace either.
 */
function selfUser(name: string, extra: Record<string, unknown> = {}): SelfUserModel {
  return SelfUserModel.fromJson({
    name,
    followCount: 2,
    imTokenInfo: { channel: `personal:${name}` },
    ...extra,
  });
}

function entry(name: string, follow: boolean, fansCount = 5): UserLiveEntry {
  return new UserLiveEntry(UserModel.fromJson({ name, follow, fansCount }), null);
}

/** The server side of the user endpoints, answering for the signed-in account. */
function fakeApi(session: SessionStore, overrides: Partial<UserApi> = {}) {
  // A function, not a ready user: the signed-in account changes during a test and the reply has to
  // match the current token, or `refreshUserInfo` drops it.
  return fakeUserApi(() => selfUser(session.token?.name ?? 'nobody'), {
    fetchDecoration: vi.fn(async () => new UserDecoration(1, 2, 3, 4)),
    fetchVipInfo: vi.fn(async () => new VipInfo(true)),
    ...overrides,
  });
}

describe('UserStore', () => {
  let session: SessionStore;
  let connector: FakeRealtimeConnector;
  let realtime: RealtimeService;
  let store: UserStore | null = null;

  beforeEach(() => {
    session = SessionStore.instance;
    connector = new FakeRealtimeConnector();
    realtime = new RealtimeService({
      connector,
      fetchConfig: async () => new RealtimeConfig('wss://message.example/ws', null, 't'),
      logSocketError: () => undefined,
      debugLog: () => undefined,
    });
  });

  afterEach(() => {
    // Stops the session listener; a store left listening to the shared session would answer the
    // sign-ins of later tests.
    store?.dispose();
    store = null;
    realtime.dispose();
  });

  function create(api: UserApi = fakeApi(session), hook = vi.fn(async () => undefined)) {
    store = new UserStore(session, realtime, {
      api,
      updateLoginRecordProfile: hook,
      debugLog: () => undefined,
    });
    return store;
  }

  async function signIn(name: string) {
    await session.setToken(new AuthToken(name, `token-${name}`));
    // The store starts the load without waiting for it, so this lets the user reply, the
    // decoration and the channel subscription settle before a test looks.
    await flushPromises();
  }

  describe('following the session', () => {
    it('loads the user and its decoration at sign-in, subscribes its channel and forwards its messages', async () => {
      const hook = vi.fn(async () => undefined);
      const store = create(fakeApi(session), hook);
      await signIn('u1');
      expect(store.accountName).toBe('u1');
      expect(store.selfUser?.name).toBe('u1');
      expect(store.selfUser?.decoration).toEqual(new UserDecoration(1, 2, 3, 4));
      expect(hook).toHaveBeenCalledWith(expect.objectContaining({ name: 'u1' }));
      expect(connector.subscribedChannels()).toEqual(['personal:u1']);

      // Subscribed before the publish, because a `Subject` does not replay a message to a late
      // subscriber.
      const got = firstValueFrom(store.personalMessages);
      connector.publish('personal:u1', { module: 'solo', type: 'anchor_accept' });
      expect(await got).toEqual({ module: 'solo', type: 'anchor_accept' });
    });

    it('at sign-out ends the streams, clears the user and leaves the channel, keeping the connection', async () => {
      const store = create();
      await signIn('u1');
      // `toArray` emits when its source completes, so the awaited empty array proves both that the
      // stream ended and that no message came through.
      const ended = firstValueFrom(store.personalMessages.pipe(toArray()));
      await session.logout();
      expect(await ended).toEqual([]);
      expect(store.selfUser).toBeNull();
      expect(store.accountName).toBe('u1');
      expect(store.currentChannel).toBeNull();
      expect(connector.clients[0]?.unsubscribeCalls).toEqual(['personal:u1']);
      expect(connector.clients[0]?.disconnected).toBe(false);
    });

    it('loads the signed-in user at creation', async () => {
      // The token is set before the store exists, so no change notification reaches it; the
      // constructor's own `onSessionChanged` call does the load.
      await session.setToken(new AuthToken('u1', 't1'));
      const store = create();
      await flushPromises();
      expect(store.selfUser?.name).toBe('u1');
    });

    it('keeps one subscription for the same user, and leaves the old channel for a new one first', async () => {
      const store = create();
      await signIn('u1');
      const client = connector.clients[0]!;
      // The same channel name makes `switchChannel` return at once, so replacing the user adds no
      // subscribe call. The different name below goes through `leaveChannel` before the new
      // subscribe.
      store.setSelfUser(selfUser('u1', { nickname: 'again' }));
      await flushPromises();
      expect(client.subscribeCalls).toEqual(['personal:u1']);
      store.setSelfUser(selfUser('u1', { imTokenInfo: { channel: 'personal:other' } }));
      await flushPromises();
      expect(client.unsubscribeCalls).toEqual(['personal:u1']);
      expect(client.subscribeCalls).toEqual(['personal:u1', 'personal:other']);
    });

    it('hands out only "solo" messages to the call listener, parsed, dropping what the parser refuses', async () => {
      const store = create();
      await signIn('u1');
      const seen: string[] = [];
      store.listenSoloMessages(
        (json) => {
          if (typeof json.type !== 'string') throw new Error('no type');
          return json.type;
        },
        { onData: (type) => seen.push(type) },
      );
      // One message for each outcome: delivered, filtered out by its module, and refused by the
      // parser, whose exception is caught.
      connector.publish('personal:u1', { module: 'solo', type: 'anchor_refuse' });
      connector.publish('personal:u1', { module: 'gift', type: 'other' });
      connector.publish('personal:u1', { module: 'solo' });
      expect(seen).toEqual(['anchor_refuse']);
    });
  });

  describe('a sign-in while signed in', () => {
    it('ends the replaced streams, and drops a late user reply of the previous account', async () => {
      let answerFirst: (user: SelfUserModel) => void = () => undefined;
      const api = fakeApi(session, {
        fetchSelfUser: vi
          .fn<UserApi['fetchSelfUser']>()
          .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
          .mockImplementation(async () => selfUser('u2')),
      });
      const store = create(api);
      await signIn('u1');
      const firstStreamEnded = firstValueFrom(store.followChanges.pipe(toArray()));
      await signIn('u2');
      expect(await firstStreamEnded).toEqual([]);
      expect(store.selfUser?.name).toBe('u2');

      // The reply names u1 while the token names u2, so `refreshUserInfo` returns before it writes
      // the account name, the user or the channel.
      answerFirst(selfUser('u1'));
      await flushPromises();
      expect(store.selfUser?.name).toBe('u2');
      expect(store.accountName).toBe('u2');
      expect(connector.subscribedChannels()).toEqual(['personal:u2']);
    });

    it.each([
      [
        'decoration',
        (api: UserApi, gate: Promise<void>) =>
          vi.mocked(api.fetchDecoration).mockReturnValueOnce(gate.then(() => new UserDecoration(9, 9, 9, 9))),
        (store: UserStore) => store.refreshDecoration(),
      ],
      [
        'VIP',
        (api: UserApi, gate: Promise<void>) =>
          vi.mocked(api.fetchVipInfo).mockReturnValueOnce(gate.then(() => new VipInfo(true))),
        (store: UserStore) => store.refreshVipInfo(),
      ],
    ] as const)('drops a late %s reply of the previous account', async (_kind, hold, refresh) => {
      let answerLate: () => void = () => undefined;
      const api = fakeApi(session);
      const store = create(api);
      await signIn('u1');
      // Installed after u1's own load, and good for one call: the refresh below takes the held
      // reply, and u2's sign-in gets the normal ones.
      hold(api, new Promise((resolve) => (answerLate = resolve)));
      const late = refresh(store);
      await signIn('u2');
      const current = store.selfUser;
      expect(current?.name).toBe('u2');

      answerLate();
      await late;
      // Identity rather than equality: a late reply that was applied would have produced a new
      // copy of u2 through `copyWith`. The refresh compares the token it started with to the
      // current one and skips the write.
      expect(store.selfUser).toBe(current);
    });

    it('of the same account keeps its channel and forwards into the new stream', async () => {
      const store = create();
      await signIn('u1');
      await session.setToken(new AuthToken('u1', 'a-new-token'));
      await flushPromises();
      const got = firstValueFrom(store.personalMessages);
      connector.publish('personal:u1', { module: 'solo', n: 1 });
      expect(await got).toEqual({ module: 'solo', n: 1 });
      // The user is not cleared for an equal account name, so the binding survives. `forward`
      // points it at the new session's stream and the reload finds the channel unchanged, which
      // leaves one subscribe call.
      expect(connector.clients[0]?.subscribeCalls).toEqual(['personal:u1']);
    });
  });

  describe('follow and unfollow', () => {
    async function signedInWithList(api: UserApi) {
      const store = create(api);
      await signIn('me');
      // A first page whose next start is -1 is also the last. `a` is not followed and `b` is, both
      // with 5 fans, so one list serves follow and unfollow.
      vi.mocked(api.fetchFollowing).mockResolvedValueOnce(
        new PagedList(0, -1, [entry('a', false), entry('b', true)]),
      );
      await store.loadFollowing(true);
      const changes: FollowChange[] = [];
      // Subscribed after the sign-in, since a sign-in replaces the session's streams and completes
      // the earlier ones.
      store.followChanges.subscribe((change) => changes.push(change));
      return { store, changes };
    }

    // The last two columns are the follow count, moved from 2, and the fans count, moved from 5.
    it.each([
      ['follow', 'a', true, 3, 6],
      ['unfollow', 'b', false, 1, 4],
    ] as const)(
      '%s marks the list, then publishes the change and moves the count',
      async (action, name, followed, count, fans) => {
        const { store, changes } = await signedInWithList(fakeApi(session));
        await store[action](name, 'v1');
        expect(store.followList?.find((e) => e.user.name === name)?.user).toMatchObject({
          follow: followed,
          fansCount: fans,
        });
        expect(changes).toEqual([{ name, followed }]);
        expect(store.selfUser?.followCount).toBe(count);
      },
    );

    it('sends the vid, or null without one', async () => {
      const api = fakeApi(session);
      const store = create(api);
      await signIn('me');
      await store.follow('a', 'v9');
      await store.unfollow('a');
      expect(api.follow).toHaveBeenCalledWith('a', 'v9');
      expect(api.unfollow).toHaveBeenCalledWith('a', null);
    });

    it('ends quietly on code 13021: the mark stays, nothing is published, the count stays', async () => {
      const api = fakeApi(session, {
        follow: vi.fn(() => Promise.reject(new ApiError(13021, '已经关注过了'))),
      });
      const { store, changes } = await signedInWithList(api);
      await expect(store.follow('a')).resolves.toBeUndefined();
      // Code 13021 means the server already had the follow, so undoing the mark would show the
      // wrong state. The action returns before publishing, and the count stays 2.
      expect(store.followList?.[0]?.user.follow).toBe(true);
      expect(changes).toEqual([]);
      expect(store.selfUser?.followCount).toBe(2);
    });

    it.each([[new ApiError(500, '服务繁忙')], [new Error('boom')]])(
      'undoes the mark on %s and passes it on',
      async (failure) => {
        const api = fakeApi(session, { unfollow: vi.fn(() => Promise.reject(failure)) });
        const { store, changes } = await signedInWithList(api);
        await expect(store.unfollow('b')).rejects.toBe(failure);
        // The undo sets the opposite flag again instead of restoring a saved entry, so the fans
        // count goes 5, 4 and back to 5.
        expect(store.followList?.[1]?.user).toMatchObject({ follow: true, fansCount: 5 });
        expect(changes).toEqual([]);
      },
    );

    it('publishes a follow of a user not in the list and keeps a count of 0 at 0 on unfollow', async () => {
      const api = fakeApi(session, { fetchSelfUser: vi.fn(async () => selfUser('me', { followCount: 0 })) });
      const { store, changes } = await signedInWithList(api);
      // Taking 1 from a count of 0 is held at 0 by `Math.max`; the later follow then gives 1.
      // Publishing does not depend on the list, which lacks this name.
      await store.unfollow('stranger');
      expect(store.selfUser?.followCount).toBe(0);
      await store.follow('stranger');
      expect(changes).toEqual([
        { name: 'stranger', followed: false },
        { name: 'stranger', followed: true },
      ]);
      expect(store.selfUser?.followCount).toBe(1);
    });

    it('followMany marks all, publishes one change per name in order and counts them in one step', async () => {
      const api = fakeApi(session);
      const { store, changes } = await signedInWithList(api);
      const counts: (number | null | undefined)[] = [];
      store.subscribe(() => counts.push(store.selfUser?.followCount));
      await store.followMany(['a', 'x', 'y']);
      expect(api.multiFollow).toHaveBeenCalledWith(['a', 'x', 'y']);
      expect(changes.map((c) => c.name)).toEqual(['a', 'x', 'y']);
      // Two state writes: the mark on `a` with the count still 2, then 2 + 3 = 5 after the
      // publishing. Counting name by name would show 3 and 4 in between. `x` and `y` are not in
      // the list, yet they are counted.
      expect(counts).toEqual([2, 5]);
    });

    it('publishes on the app-lifetime stream across sessions', async () => {
      const store = create();
      const all: FollowChange[] = [];
      // One subscription spans both sessions, since this stream completes at dispose and not at
      // sign-out.
      store.allFollowChanges.subscribe((change) => all.push(change));
      await signIn('me');
      await store.follow('a');
      await session.logout();
      await signIn('me');
      await store.unfollow('a');
      expect(all).toEqual([
        { name: 'a', followed: true },
        { name: 'a', followed: false },
      ]);
    });
  });

  describe('other operations', () => {
    it.each([
      ['', '昵称不能为空'],
      ['一二三四五六七八九十一', '昵称不能超过10个字符'],
    ])('refuses the nickname %j with %s before any request', async (nickname, message) => {
      const api = fakeApi(session);
      const store = create(api);
      // The check throws inside an async method, so it arrives as a rejection. The second nickname
      // has 11 characters, one over the limit.
      await expect(store.changeNickname(nickname)).rejects.toThrow(message);
      expect(api.editNickname).not.toHaveBeenCalled();
    });

    it('sends a nickname of exactly 10 characters and shows it', async () => {
      const api = fakeApi(session);
      const store = create(api);
      await signIn('me');
      await store.changeNickname('一二三四五六七八九十');
      expect(api.editNickname).toHaveBeenCalledWith('一二三四五六七八九十');
      expect(store.selfUser?.nickname).toBe('一二三四五六七八九十');
    });

    it('loads the follow list page by page', async () => {
      const api = fakeApi(session, {
        fetchFollowing: vi
          .fn<UserApi['fetchFollowing']>()
          .mockResolvedValueOnce(new PagedList(0, 20, [entry('a', true)]))
          .mockResolvedValueOnce(new PagedList(20, -1, [entry('b', true)])),
      });
      const store = create(api);
      expect(store.followList).toBeNull();
      expect(await store.loadFollowing(true)).toBe(RefreshIndicatorResult.success);
      expect(await store.loadFollowing(false)).toBe(RefreshIndicatorResult.noMore);
      // The second page set the next start to -1, so this call returns before any request and the
      // number of requests stays at two.
      expect(await store.loadFollowing(false)).toBe(RefreshIndicatorResult.noMore);
      expect(api.fetchFollowing).toHaveBeenCalledTimes(2);
      // The first 20 is the `next` of the first page; the other is the page size.
      expect(api.fetchFollowing).toHaveBeenLastCalledWith(20, 20);
      expect(store.followList?.map((e) => e.user.name)).toEqual(['a', 'b']);
    });

    it('refreshes the VIP flag and swallows its failures', async () => {
      const api = fakeApi(session);
      const store = create(api);
      await signIn('me');
      await store.refreshVipInfo();
      expect(store.selfUser?.vip).toBe(true);
      vi.mocked(api.fetchVipInfo).mockRejectedValueOnce(new ApiError(-101, '无法解析请求结果'));
      await expect(store.refreshVipInfo()).resolves.toBeUndefined();
      expect(store.selfUser?.vip).toBe(true);
    });

    it('passes a failed info request to a page that refreshes, but not a decoration failure', async () => {
      const api = fakeApi(session, {
        fetchDecoration: vi.fn(() => Promise.reject(new ApiError(-100, '网络不给力'))),
      });
      const store = create(api);
      await signIn('me');
      // The decoration is requested after the user is stored, and its failure is caught and logged
      // inside. The failed info request below leaves nothing to store and is passed on.
      await expect(store.refreshUserInfo()).resolves.toBeUndefined();
      vi.mocked(api.fetchSelfUser).mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
      await expect(store.refreshUserInfo()).rejects.toMatchObject({ code: -100 });
    });

    it('does nothing after dispose', async () => {
      const store = create();
      store.dispose();
      store.setSelfUser(selfUser('me'));
      expect(store.selfUser).toBeNull();
      // The request still goes out; the disposed check comes after the reply, so `none` is
      // returned and no list is written.
      expect(await store.loadFollowing(true)).toBe(RefreshIndicatorResult.none);
    });
  });
});
