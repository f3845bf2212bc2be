/*
 * Runs SearchModel and the parsing of search replies against fakes: an API client with handlers
 * set per test, an in-memory preferences backend, and a follow store whose events a test sends by
 * hand. The fakes are rebuilt before each test, and makeModel wires them into a model that is
 * disposed afterwards. Requests go through the real fetchSearchResult, so parsing, paging and
 * model state are checked together. The model's constructor starts reading the history without
 * waiting for it, so the history tests flush promises before they submit a text.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowChange } from '@/account';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { PreferenceKey, RefreshIndicatorResult, UserGender } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { FakePreferences } from '@/platform/preferences/fake';
import { FakeApiClient } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { fetchSearchResult, searchPath } from './api';
import { SearchResult, SearchResultType, SearchUserModel } from './models';
import { SearchModel, type SearchUserStore } from './SearchModel';

/**
 * Builds a new object per call, so a test may delete a key without touching another test's reply.
 * The spread comes last, so `extra` wins over the defaults, where -1 means that no page follows.
 */
function reply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    userStart: 0,
    userCount: 20,
    userNext: -1,
    users: [],
    liveStart: 0,
    liveCount: 20,
    liveNext: -1,
    lives: [],
    ...extra,
  };
}
const userJson = (name: string, extra: Record<string, unknown> = {}) => ({
  name,
  nickname: `昵称${name}`,
  ...extra,
});
const liveJson = (vid: string) => ({ vid, name: `a-${vid}`, permission: 0 });

/**
 * Its follow and unfollow resolve without sending an event on `changes`. A listed user therefore
 * flips only when a test calls `changes.next`, which keeps the request and its event apart.
 */
class FakeUserStore implements SearchUserStore {
  readonly changes = new Subject<FollowChange>();
  readonly allFollowChanges = this.changes.asObservable();
  follow = vi.fn((name: string) => {
    // Marks the parameter as used; it stays in the signature so that the mock's calls are typed
    // with a name.
    void name;
    return Promise.resolve();
  });
  unfollow = vi.fn((name: string) => {
    void name;
    return Promise.resolve();
  });
}

let api: FakeApiClient;
let backend: FakePreferences;
let preferences: PreferencesStore;
let userStore: FakeUserStore;
/**
 * Stays null in tests that only parse replies, hence the optional call when cleaning up.
 */
let model: SearchModel | null = null;

/**
 * Needs the fakes from beforeEach. Only the latest model is remembered for disposal, so a test
 * that makes two must dispose the first itself.
 */
function makeModel(): SearchModel {
  model = new SearchModel(userStore, {
    // Passes the fake client explicitly; the model's default fetch leaves that argument out.
    fetch: (type, keyword, start) => fetchSearchResult(type, keyword, start, api),
    preferences,
    debugLog: () => undefined,
  });
  return model;
}

/**
 * Reads what was saved, not what is shown. The model doesn't hand out the promise of its write, so
 * flush promises before calling this.
 */
async function storedHistory(): Promise<string[] | null> {
  return preferences.readList(PreferenceKey.searchHistoryTexts, (text) => text);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  api = new FakeApiClient();
  backend = new FakePreferences();
  // A new backend each time keeps one test's saved history out of the next test's first read.
  preferences = new PreferencesStore(backend);
  userStore = new FakeUserStore();
});

afterEach(() => {
  // Also runs after the test that disposes its own model; a second dispose returns at once.
  model?.dispose();
  model = null;
  vi.restoreAllMocks();
});

describe('search replies', () => {
  // Five entries go in and four come out in their order, as the one without a name is dropped. An
  // isFollowed of 2 counts as followed, while 0, null and a missing value all give false. An
  // unknown or non-text gender gives null but keeps the user.
  it('reads users: follow from isFollowed, gender by its text, vip, and drops a bad entry', () => {
    const result = SearchResult.fromJson(
      reply({
        userNext: 20,
        users: [
          userJson('a', { isFollowed: 2, gender: 'male', fansCount: 7, vip: 1 }),
          userJson('b', { isFollowed: null, gender: 'female' }),
          userJson('c', { isFollowed: 0, gender: 'other', vip: 0 }),
          { nickname: '没有名字' },
          userJson('d', { gender: 3 }),
        ],
      }),
    );
    expect(result.userNext).toBe(20);
    expect(result.users.map((u) => [u.name, u.follow, u.gender, u.fansCount, u.vip])).toEqual([
      ['a', true, UserGender.boy, 7, true],
      ['b', false, UserGender.girl, null, null],
      ['c', false, null, null, false],
      ['d', false, null, null, null],
    ]);
    expect(result.users[0]).toBeInstanceOf(SearchUserModel);
  });

  // A missing header field rejects the whole reply, unlike a bad user entry, which is merely left
  // out. The live fields are required even though the search here is for users.
  it.each(['userStart', 'userCount', 'userNext', 'liveStart', 'liveCount', 'liveNext'])(
    'a reply without %s is unreadable (-101)',
    async (key) => {
      const body = reply();
      delete body[key];
      api.on(searchPath, () => body);
      await expect(fetchSearchResult(SearchResultType.user, 'x', 0, api)).rejects.toMatchObject({
        code: ApiErrorCode.unreadable,
      });
    },
  );

  it('asks for the type, keyword, start and 20', async () => {
    api.on(searchPath, () => reply());
    await fetchSearchResult(SearchResultType.live, '来了', 40, api);
    // The caller passes no count; fetchSearchResult adds the 20 itself. The parameter is spelled
    // `keyWord`, with a capital W.
    expect(api.callsTo(searchPath)[0]?.params).toEqual({ type: 2, keyWord: '来了', start: 40, count: 20 });
  });

  it('copyWith changes follow only and keeps fansCount', () => {
    const user = SearchUserModel.fromJson(userJson('a', { fansCount: 10, isFollowed: 0, signature: '签名' }));
    const copy = user.copyWith({ follow: true });
    expect(copy).toBeInstanceOf(SearchUserModel);
    expect([copy.follow, copy.fansCount, copy.signature, copy.nickname]).toEqual([true, 10, '签名', '昵称a']);
    // A plain user's copy would have moved the count.
    expect(user.follow).toBe(false);
  });
});

describe('history', () => {
  it('shows the newest 10 of 12 stored; a new text then stores 11, an old one neither moves nor writes', async () => {
    const stored = Array.from({ length: 12 }, (_, i) => `t${i}`);
    // Must be written before the model is made, because the constructor reads the list once.
    await preferences.writeList(PreferenceKey.searchHistoryTexts, stored);
    const search = makeModel();
    await flushPromises();
    expect(search.history.value).toEqual(stored.slice(2));

    // The model appends to the shown list and saves that, so t0 and t1 leave the storage too: 12
    // stored, 10 shown, 11 saved.
    search.submitQuery('新的');
    await flushPromises();
    expect(await storedHistory()).toEqual([...stored.slice(2), '新的']);

    // Spying starts after the first save, so only a write caused by submitting t5 could be
    // counted.
    const writes = vi.spyOn(preferences, 'writeList');
    search.submitQuery('t5');
    await flushPromises();
    expect(writes).not.toHaveBeenCalled();
    expect(search.history.value).toEqual([...stored.slice(2), '新的']);
  });

  it('stores a text of spaces; clearHistory stores an empty list; clearQuery keeps results and history', async () => {
    api.on(searchPath, () => reply({ users: [userJson('a')] }));
    const search = makeModel();
    await flushPromises();
    // Spaces are not trimmed: they differ from the empty query and become a history entry of their
    // own.
    search.submitQuery('  ');
    await search.refreshUsers();
    expect(search.query.value).toBe('  ');
    search.clearQuery();
    expect(search.query.value).toBe('');
    expect(search.history.value).toEqual(['  ']);
    // clearQuery sets the query directly and skips the reset that a new text brings, so the list
    // survives.
    expect(search.userResults.value?.map((u) => u.name)).toEqual(['a']);
    search.clearHistory();
    await flushPromises();
    expect(search.history.value).toEqual([]);
    // An empty list is saved, so the result is [] and not null.
    expect(await storedHistory()).toEqual([]);
  });
});

describe('paging', () => {
  it('the same query keeps the results; another one empties both lists', async () => {
    api.on(searchPath, (params) =>
      params.type === 1
        ? reply({ users: [userJson('a')], userNext: 20 })
        : reply({ lives: [liveJson('v1')] }),
    );
    const search = makeModel();
    search.submitQuery('a');
    await search.refreshUsers();
    await search.refreshLives();
    // An equal text skips the reset, so both lists keep their one entry.
    search.submitQuery('a');
    expect(search.userResults.value).toHaveLength(1);
    expect(search.liveResults.value).toHaveLength(1);
    // The reset happens inside submitQuery, before any request, so nothing needs awaiting here.
    search.submitQuery('b');
    expect(search.userResults.value).toBeNull();
    expect(search.liveResults.value).toBeNull();
  });

  it('userNext -1 reports no more and a later load-more sends nothing', async () => {
    api.on(searchPath, () => reply({ users: [userJson('a')], userNext: -1 }));
    const search = makeModel();
    search.submitQuery('a');
    expect(await search.refreshUsers()).toBe(RefreshIndicatorResult.noMore);
    // The stored -1 makes loadMoreUsers answer before it reaches fetch, so the call count stays at
    // one.
    expect(await search.loadMoreUsers()).toBe(RefreshIndicatorResult.noMore);
    expect(api.callsTo(searchPath)).toHaveLength(1);
  });

  it('liveNext 40 then load-more asks start 40 and appends', async () => {
    api.on(searchPath, (params) =>
      params.start === 0
        ? reply({ lives: [liveJson('v1'), liveJson('v2')], liveNext: 40 })
        : reply({ lives: [liveJson('v3')], liveNext: -1 }),
    );
    const search = makeModel();
    search.submitQuery('a');
    expect(await search.refreshLives()).toBe(RefreshIndicatorResult.success);
    // noMore speaks of what follows, not of this page: v3 arrives with it and is still appended.
    expect(await search.loadMoreLives()).toBe(RefreshIndicatorResult.noMore);
    expect(api.callsTo(searchPath).map((call) => [call.params.type, call.params.start])).toEqual([
      [2, 0],
      [2, 40],
    ]);
    expect(search.liveResults.value?.map((live) => live.vid)).toEqual(['v1', 'v2', 'v3']);
  });

  it('a failed request changes no list and fails with its error', async () => {
    // Lets one handler answer the first load and fail the later ones, so there is a list to keep.
    let fail = false;
    api.on(searchPath, () => {
      if (fail) throw new ApiError(500, '搜索失败');
      return reply({ users: [userJson('a')], userNext: 20 });
    });
    const search = makeModel();
    search.submitQuery('a');
    await search.refreshUsers();
    fail = true;
    await expect(search.loadMoreUsers()).rejects.toMatchObject({ message: '搜索失败' });
    // The error leaves `load` at its await, ahead of the assignment to the list, so even a refresh
    // from 0 keeps the old entries.
    await expect(search.refreshUsers()).rejects.toBeInstanceOf(ApiError);
    expect(search.userResults.value?.map((u) => u.name)).toEqual(['a']);
  });

  it('drops a reply that comes back after the query changed', async () => {
    let answer: ((body: unknown) => void) | null = null;
    api.on(searchPath, () => new Promise((resolve) => (answer = resolve)));
    const search = makeModel();
    search.submitQuery('old');
    // Not awaited: `load` has noted the current generation and now hangs on the open reply.
    const loading = search.refreshUsers();
    // Raises the generation, so the pending load finds a different number when it resumes and
    // returns without storing.
    search.submitQuery('new');
    // The assertion holds only if the handler already ran during refreshUsers, as nothing is
    // awaited in between.
    answer!(reply({ users: [userJson('stale')] }));
    await loading;
    expect(search.userResults.value).toBeNull();
  });
});

describe('follow', () => {
  it('a follow made elsewhere flips the listed user; toggleFollow unfollows a followed user', async () => {
    api.on(searchPath, () => reply({ users: [userJson('a'), userJson('b', { isFollowed: 1 })] }));
    const search = makeModel();
    search.submitQuery('x');
    await search.refreshUsers();
    // Only `a` changes here; `b` was already followed through its isFollowed of 1.
    userStore.changes.next({ name: 'a', followed: true });
    expect(search.userResults.value?.map((u) => u.follow)).toEqual([true, true]);

    const followed = search.userResults.value![1]!;
    // The choice rests on the `follow` of the entry passed in, so a stale copy of a user could
    // send the wrong request.
    search.toggleFollow(followed);
    expect(userStore.unfollow).toHaveBeenCalledWith('b');
    expect(userStore.follow).not.toHaveBeenCalled();
  });

  it('a failed follow is caught and leaves the entry as it was', async () => {
    const unhandled = vi.fn();
    // toggleFollow returns nothing to await, so a rejection that escaped it would show up only on
    // the process.
    process.on('unhandledRejection', unhandled);
    try {
      userStore.follow.mockImplementation(() => Promise.reject(new ApiError(13020, '用户不存在')));
      api.on(searchPath, () => reply({ users: [userJson('a')] }));
      const search = makeModel();
      search.submitQuery('x');
      await search.refreshUsers();
      search.toggleFollow(search.userResults.value![0]!);
      await flushPromises();
      // Node reports unhandled rejections after the microtasks have drained, so a timer turn is
      // needed before the check means anything.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
      expect(search.userResults.value?.[0]?.follow).toBe(false);
    } finally {
      // The listener belongs to the whole process and must go even when an expectation throws.
      process.off('unhandledRejection', unhandled);
    }
  });

  it('dispose stops listening to follow changes', () => {
    const search = makeModel();
    search.dispose();
    // The constructor's subscription is the only one on this subject, so `observed` turns false
    // once it ends.
    expect(userStore.changes.observed).toBe(false);
  });
});
