/*
 * Checks the eviction order of the cache, then the repository built on it, and last the repository
 * wired to a real `UserStore`. The repository tests push follow changes through a plain `Subject`
 * and control loads with a mocked `fetchUser`, so a test decides when either input arrives. A
 * subscription to `updates` has to come before the change under test, because the stream replays
 * nothing.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { RealtimeConfig } from '@/core/realtime/RealtimeConfig';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { FakeRealtimeConnector } from '@/platform/realtime/fake';
import { flushPromises } from '@/test/fakeClock';
import type { UserApi } from './api';
import { LruCache } from './LruCache';
import { SelfUserModel, UserModel, type FollowChange } from './models';
import { UserInfoRepository } from './UserInfoRepository';
import { UserStore } from './UserStore';

const user = (name: string, json: Record<string, unknown> = {}) => UserModel.fromJson({ name, ...json });

/**
 * The nickname 'fresh' tells a loaded record from one a test put in by hand.
 */
function repositoryWith(fetchUser = vi.fn(async (name: string) => user(name, { nickname: 'fresh' }))) {
  const follows = new Subject<FollowChange>();
  const repository = new UserInfoRepository({ allFollowChanges: follows }, { fetchUser });
  return { repository, follows, fetchUser };
}

describe('LruCache', () => {
  it('drops the least recently used entry; get and put count as uses', () => {
    // Order from oldest to newest: a b c after the puts, b c a after the `get`, c a b after `b` is
    // put again. Adding `d` makes four entries, so `c` at the front goes and a b d remain.
    const cache = new LruCache<string, number>(3);
    cache.put('a', 1);
    cache.put('b', 2);
    cache.put('c', 3);
    cache.get('a');
    cache.put('b', 20);
    cache.put('d', 4);
    expect(cache.keys()).toEqual(['a', 'b', 'd']);
    expect(cache.get('c')).toBeUndefined();
    cache.clear();
    expect(cache.size).toBe(0);
  });
});

describe('UserInfoRepository', () => {
  it('holds 100 users; a lookup or a follow-change lookup keeps one from being evicted', () => {
    const { repository, follows } = repositoryWith();
    for (let i = 0; i < 100; i++) repository.put(user(`u${i}`));
    // This lookup and the follow change move u0 and u1 to the recent end, which leaves u2 as the
    // oldest of the 100. Putting u100 evicts u2 and the next put evicts u3. The miss on u2 leaves
    // the order alone.
    repository.cached('u0');
    follows.next({ name: 'u1', followed: true });
    repository.put(user('u100'));
    expect(repository.cached('u2')).toBeNull();
    expect(repository.cached('u0')).not.toBeNull();
    expect(repository.cached('u1')).not.toBeNull();
    repository.put(user('u101'));
    expect(repository.cached('u3')).toBeNull();
  });

  it('patches a cached user on a follow change, moving a known fans count', () => {
    const { repository, follows } = repositoryWith();
    // `a` starts with a known follow state and `b` without one. The repository passes just the new
    // flag to `copyWith`, so the fans count is moved by the model: 10 becomes 11 for `a` and stays
    // 10 for `b`.
    repository.put(user('a', { follow: false, fansCount: 10 }));
    repository.put(user('b', { fansCount: 10 }));
    const updates: UserModel[] = [];
    repository.updates.subscribe((u) => updates.push(u));
    follows.next({ name: 'a', followed: true });
    // The repeated change finds `follow` already true and puts nothing, so `a` appears once in
    // `updates`; a name that is not cached is skipped as well.
    follows.next({ name: 'a', followed: true });
    follows.next({ name: 'b', followed: true });
    follows.next({ name: 'nobody', followed: true });
    expect(repository.cached('a')).toMatchObject({ follow: true, fansCount: 11 });
    expect(repository.cached('b')).toMatchObject({ follow: true, fansCount: 10 });
    expect(updates.map((u) => u.name)).toEqual(['a', 'b']);
  });

  it('watch of a cached user gives the cached record, then the fresh one', async () => {
    const { repository } = repositoryWith();
    repository.put(user('a', { nickname: 'old' }));
    const seen: (string | null)[] = [];
    repository.watch('a').subscribe((u) => seen.push(u.nickname));
    // The cached record is delivered during `subscribe` itself; the load settles later and arrives
    // through `updates`.
    expect(seen).toEqual(['old']);
    await flushPromises();
    expect(seen).toEqual(['old', 'fresh']);
  });

  it('watch of an uncached user gives nothing until the load returns, and drops a failed load', async () => {
    let answer: (u: UserModel) => void = () => undefined;
    const fetchUser = vi.fn(() => new Promise<UserModel>((resolve) => (answer = resolve)));
    const { repository } = repositoryWith(fetchUser);
    const seen: UserModel[] = [];
    const errors: unknown[] = [];
    repository.watch('a').subscribe({ next: (u) => seen.push(u), error: (e: unknown) => errors.push(e) });
    await flushPromises();
    expect(seen).toEqual([]);
    answer(user('a'));
    await flushPromises();
    expect(seen.map((u) => u.name)).toEqual(['a']);

    fetchUser.mockRejectedValueOnce(new ApiError(13020, '用户不存在'));
    // `watch` swallows the rejection of its own load, so the stream stays open and would still
    // deliver a later put of `b`.
    repository.watch('b').subscribe({ error: (e: unknown) => errors.push(e) });
    await flushPromises();
    expect(errors).toEqual([]);
  });

  it('cachedOrFetch gives a cached user at once, else the pending load; fetch failures reach the caller', async () => {
    const fetchUser = vi.fn(async (name: string) => user(name));
    const { repository } = repositoryWith(fetchUser);
    const pending = repository.cachedOrFetch('a');
    expect(pending).toBeInstanceOf(Promise);
    await pending;
    // The awaited load has put the user in the cache, so this call returns the model itself, not a
    // promise.
    expect(repository.cachedOrFetch('a')).toBeInstanceOf(UserModel);
    fetchUser.mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    await expect(repository.fetch('b')).rejects.toMatchObject({ code: -100 });
  });

  it('stops caching and ends its streams when disposed', async () => {
    const { repository, follows } = repositoryWith();
    let completed = false;
    repository.updates.subscribe({ complete: () => (completed = true) });
    repository.put(user('a'));
    repository.dispose();
    expect(completed).toBe(true);
    expect(repository.cached('a')).toBeNull();
    // A load after disposal still resolves for its caller, but `put` returns early and the cache
    // stays empty.
    await repository.fetch('a');
    expect(repository.cached('a')).toBeNull();
    expect(follows.observed).toBe(false);
  });
});

describe('UserInfoRepository with UserStore', () => {
  it('created signed out, it still hears the follow changes of later sessions', async () => {
    const session = SessionStore.instance;
    const realtime = new RealtimeService({
      connector: new FakeRealtimeConnector(),
      fetchConfig: async () => new RealtimeConfig('wss://m.example/ws', null, 't'),
      logSocketError: () => undefined,
    });
    const api = {
      fetchSelfUser: async () =>
        SelfUserModel.fromJson({ name: session.token?.name, imTokenInfo: { channel: 'personal:me' } }),
      fetchDecoration: async () => {
        throw new Error('none');
      },
      follow: async () => undefined,
      unfollow: async () => undefined,
    };
    const store = new UserStore(session, realtime, {
      api: api as unknown as UserApi,
      debugLog: () => undefined,
    });
    // The store, signed out, has already closed its per-session streams here. The lifetime stream
    // stays open until the store is disposed, so the count goes from 3 to 4 in round 1 and back to
    // 3 in round 2.
    const repository = new UserInfoRepository(store, { fetchUser: async (name) => user(name) });
    repository.put(user('a', { follow: false, fansCount: 3 }));

    for (const [round, followed] of [
      [1, true],
      [2, false],
    ] as const) {
      await session.setToken(new AuthToken('me', `t${round}`));
      await flushPromises();
      await (followed ? store.follow('a') : store.unfollow('a'));
      expect(repository.cached('a')).toMatchObject({ follow: followed, fansCount: followed ? 4 : 3 });
      await session.logout();
    }
    repository.dispose();
    store.dispose();
    realtime.dispose();
  });
});
