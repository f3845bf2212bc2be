/*
 * Checks how the profile feature parses server records, derives its page state and keeps that
 * state current, along with two layout functions. The machines get hand-made repositories, stores
 * and fetch functions, so a test decides when an answer arrives or fails. A user machine starts
 * its load on construction, so its state is read once before the pending promises are flushed and
 * again after. The replay machine is driven by events instead, each with an outcome promise that
 * reports how its load ended.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/core/enums';
import { flushPromises } from '@/test/fakeClock';
import { SelfUserModel, UserModel } from '../user/models';
import { CoverWallPhoto, ProfileDetail, ProfileState } from './models';
import { MyProfileMachine, UserProfileMachine } from './ProfileMachine';
import { ReplayModel } from './replayModels';
import { UserReplayListLoad, UserReplayListMachine } from './UserReplayListMachine';
import { collapseProgress, replayGridColumns } from './profileActions';

/**
 * Carries each key the parser demands. The status is typed unknown so that a case can pass a value
 * outside 0 to 2.
 */
const photo = (id: number, auditStatus: unknown) => ({
  id,
  cover: `https://img.test/${id}.jpg`,
  auditStatus,
  defaultCover: false,
  active: true,
});
/**
 * The statuses 0, 1 and 2 stand for auditing, approved and rejected, so another user sees one
 * cover and the owner three. Level 3 is above 0, which earns the replay tab.
 */
const anchorJson = {
  name: 'a1',
  nickname: '主播',
  logoUrl: 'https://img.test/logo.png',
  anchorLevel: 3,
  coverWall: [photo(1, 0), photo(2, 1), photo(3, 2)],
  realNameAuth: true,
};
/**
 * The same object goes in twice, because the user's keys and the profile's keys sit side by side
 * in one JSON object.
 */
const detailOf = (json: Record<string, unknown>) => ProfileDetail.fromJson(UserModel.fromJson(json), json);

describe('profile records', () => {
  it('reads cover-wall photos strictly, keeping an unknown status as none', () => {
    // 9 matches no status, and the picture is still parsed, so one unknown value does not fail the
    // whole wall.
    expect(CoverWallPhoto.fromJson(photo(1, 9)).status).toBeNull();
    expect(() => CoverWallPhoto.fromJson({ ...photo(1, 1), defaultCover: 'no' })).toThrow();
    // An empty object is present but no list, so it fails, while a missing wall gives an empty
    // one.
    expect(() => detailOf({ name: 'a1', coverWall: {} })).toThrow();
    // The count is dropped after the type check, yet a mistyped one still fails the parse.
    expect(() => detailOf({ name: 'a1', livingCount: 'many' })).toThrow();
    expect(detailOf({ name: 'a1' })).toMatchObject({ coverWall: [], realNameAuth: null, phoneAuth: null });
  });

  it('shows another user only the approved photo after the avatar, the own wall every photo', () => {
    const detail = detailOf(anchorJson);
    const other = new ProfileState(false, 'a1', detail, []);
    const own = new ProfileState(true, 'a1', detail, []);
    expect(other.coverPictures).toEqual(['https://img.test/logo.png', 'https://img.test/2.jpg']);
    // Four is the logo plus three covers, whatever their status.
    expect(own.coverPictures).toHaveLength(4);
    expect(new ProfileState(false, 'a1', null, []).coverPictures).toEqual([]);
  });

  it('copies a state: detail always replaced, options left out kept; menus take no part in equality', () => {
    const state = new ProfileState(true, 'a1', detailOf(anchorJson), ['introduction'], true, false);
    // A null falls through `??` just as a missing option does, so the tabs stay. The nickname flag
    // is not named and keeps true.
    const copy = state.copyWith(null, { menus: null, avatarUnderReview: true });
    expect(copy).toMatchObject({
      detail: null,
      menus: ['introduction'],
      nicknameUnderReview: true,
      avatarUnderReview: true,
    });
    // The very same detail object has to be passed: equality compares it by identity, so a freshly
    // parsed one with equal content would differ.
    expect(state.copyWith(state.detail, { menus: [] }).equals(state)).toBe(true);
  });

  it('reads replays with the thumb fallback and the paid permission', () => {
    // There is no `thumb` key here, so the parser reads `thumbUrl` instead.
    const replay = ReplayModel.fromJson({
      vid: 'r1',
      thumbUrl: 't',
      title: 'x',
      name: 'a1',
      watchCount: 3,
      permission: 7,
    });
    expect(replay).toMatchObject({ thumb: 't', permission: 7 });
    expect(
      ReplayModel.fromJson({ vid: 'r1', thumb: 't', title: 'x', name: 'a1', watchCount: 3, permission: 3 })
        .permission,
    ).toBeNull();
    // Without `watchCount` the parse fails, unlike the missing permission, which is allowed.
    expect(() => ReplayModel.fromJson({ vid: 'r1', thumb: 't', title: 'x', name: 'a1' })).toThrow();
  });
});

function repository(cached: UserModel | null = null) {
  return { cached: vi.fn(() => cached), put: vi.fn() };
}

describe('UserProfileMachine', () => {
  it('shows the preloaded user at once with no tabs, then the loaded detail and its tabs', async () => {
    const preloaded = UserModel.fromJson({ name: 'a1', nickname: '旧' });
    const loaded = detailOf(anchorJson);
    const repo = repository();
    const machine = new UserProfileMachine('a1', preloaded, repo, { fetchProfileDetail: async () => loaded });
    // Read before any await, so the answer of the fetch cannot have been applied yet.
    expect(machine.state.detail?.user).toBe(preloaded);
    expect(machine.state.menus).toEqual([]);
    await flushPromises();
    expect(machine.state.detail).toBe(loaded);
    expect(machine.state.menus).toEqual(['introduction', 'replay']);
    expect(repo.put).toHaveBeenCalledWith(loaded.user);
  });

  // A null level counts as 0, so the replay tab begins at level 1.
  it.each([
    [null, ['introduction']],
    [0, ['introduction']],
    [1, ['introduction', 'replay']],
  ])('anchor level %s gives the tabs %j', async (anchorLevel, menus) => {
    const detail = detailOf({ name: 'a1', anchorLevel });
    const machine = new UserProfileMachine('a1', null, repository(), {
      fetchProfileDetail: async () => detail,
    });
    await flushPromises();
    expect(machine.state.menus).toEqual(menus);
  });

  it('starts empty without a known user and keeps that when the load fails', async () => {
    const machine = new UserProfileMachine('a1', null, repository(), {
      fetchProfileDetail: () => Promise.reject(new ApiError(-100)),
    });
    expect(machine.state.detail).toBeNull();
    await flushPromises();
    expect(machine.state).toMatchObject({ detail: null, menus: [] });
  });

  it('takes a cached user when none is preloaded', () => {
    const cached = UserModel.fromJson({ name: 'a1' });
    const machine = new UserProfileMachine('a1', null, repository(cached), {
      // This promise stays pending, so the user seen below can have come from the cache alone.
      fetchProfileDetail: () => new Promise(() => undefined),
    });
    expect(machine.state.detail?.user).toBe(cached);
  });

  it('publishes nothing for a load that ends after closing, but still updates the repository', async () => {
    const repo = repository();
    // Set inside the promise executor. Nothing is awaited before it is called, so the machine must
    // call the fetch synchronously, or `answer` would still be undefined.
    let answer!: (detail: ProfileDetail) => void;
    const machine = new UserProfileMachine('a1', null, repo, {
      fetchProfileDetail: () => new Promise((resolve) => (answer = resolve)),
    });
    const seen = vi.fn();
    machine.subscribe(seen);
    machine.close();
    answer(detailOf(anchorJson));
    await flushPromises();
    expect(seen).not.toHaveBeenCalled();
    expect(machine.state.detail).toBeNull();
    // Closing stops the state from changing, not the storing of the fetched user.
    expect(repo.put).toHaveBeenCalledTimes(1);
  });
});

describe('MyProfileMachine', () => {
  function fakeUserStore(user: SelfUserModel | null) {
    const listeners = new Set<() => void>();
    return {
      selfUser: user,
      accountName: user?.name ?? null,
      subscribe: (listener: () => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
      // The new user is set before the listeners run, as they get no argument and have to read
      // `selfUser` again. `accountName` keeps its first value.
      change(next: SelfUserModel) {
        this.selfUser = next;
        for (const listener of listeners) listener();
      },
      get listening() {
        return listeners.size;
      },
    };
  }
  // The name comes last in the spread, so it wins over the 'a1' of `anchorJson` and over any extra
  // key.
  const self = (extra: Record<string, unknown> = {}) =>
    SelfUserModel.fromJson({ ...anchorJson, imTokenInfo: { channel: 'c' }, ...extra, name: 'u1' });

  it("has both tabs and the loaded user's review flags; a change with nicknameCreting marks the review", () => {
    const store = fakeUserStore(self({ nicknameCreting: false }));
    const machine = new MyProfileMachine(store);
    expect(machine.state).toMatchObject({ isSelf: true, name: 'u1', menus: ['introduction', 'replay'] });
    expect(machine.state.nicknameUnderReview).toBe(false);
    expect(
      new MyProfileMachine(fakeUserStore(self({ nicknameCreting: true }))).state.nicknameUnderReview,
    ).toBe(true);
    expect(machine.state.coverPictures).toHaveLength(4);
    store.change(self({ nickname: '新', nicknameCreting: true }));
    expect(machine.state.nicknameUnderReview).toBe(true);
    expect(machine.state.detail?.user.nickname).toBe('新');
    machine.close();
    // Closing must give back the store subscription, or the store would go on calling a closed
    // machine.
    expect(store.listening).toBe(0);
  });

  it('starts without detail and the name "" when signed out', () => {
    const machine = new MyProfileMachine(fakeUserStore(null));
    expect(machine.state).toMatchObject({ name: '', detail: null });
  });
});

describe('UserReplayListMachine', () => {
  const replay = (i: number) =>
    ReplayModel.fromJson({ vid: `r${i}`, thumb: 't', title: 'x', name: 'a1', watchCount: i });
  // Items are numbered from the start: page(20, -1) holds r20 to r39, and its -1 says that no page
  // follows.
  const page = (start: number, next: number, size = 20) =>
    new PagedList(
      start,
      next,
      Array.from({ length: size }, (_, i) => replay(start + i)),
    );

  // Adding the event returns without waiting for the load; the outcome promise made with it is
  // what a caller awaits.
  async function load(machine: UserReplayListMachine, refresh: boolean) {
    const { event, outcome } = UserReplayListLoad.create(refresh);
    machine.add(event);
    return outcome;
  }

  it('loads pages of 20, stops asking after next -1, and a refresh keeps only the new first page', async () => {
    const fetchUserReplays = vi.fn(async (_name: string, start: number) =>
      page(start, start === 0 ? 20 : -1),
    );
    const machine = new UserReplayListMachine('a1', { fetchUserReplays });
    expect(machine.state.list).toBeNull();
    expect(await load(machine, true)).toBe(RefreshIndicatorResult.success);
    // The second page brings 20 replays and still answers `noMore`, because its next start is -1.
    expect(await load(machine, false)).toBe(RefreshIndicatorResult.noMore);
    expect(machine.loadedReplays).toHaveLength(40);
    // The stored -1 answers this request without a fetch, so the call count stays at two.
    expect(await load(machine, false)).toBe(RefreshIndicatorResult.noMore);
    expect(fetchUserReplays).toHaveBeenCalledTimes(2);
    expect(await load(machine, true)).toBe(RefreshIndicatorResult.success);
    expect(machine.loadedReplays?.map((r) => r.vid)).toEqual(page(0, 20).items.map((r) => r.vid));
    expect(machine.nextStart).toBe(20);
    // The last 0 is the refresh, which starts over although the list had reached its end.
    expect(fetchUserReplays.mock.calls.map(([, start]) => start)).toEqual([0, 20, 0]);
  });

  it('passes a failure on and keeps the list; a page after closing is dropped', async () => {
    const fetchUserReplays = vi.fn().mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    const machine = new UserReplayListMachine('a1', { fetchUserReplays });
    // The outcome itself rejects, so whoever asked for the load sees the error.
    await expect(load(machine, true)).rejects.toThrow('网络不给力');
    expect(machine.state.list).toBeNull();

    let answer!: (list: PagedList<ReplayModel>) => void;
    fetchUserReplays.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    // Not awaited, since the answer is held back until after the close.
    void load(machine, true);
    machine.close();
    // The page is empty but not null, so the null check below still tells a dropped page from an
    // applied one.
    answer(page(0, -1, 0));
    await flushPromises();
    expect(machine.state.list).toBeNull();
  });
});

describe('layout rules', () => {
  // c = 300 - 24 - 56 = 220 with a 24-high status bar.
  it.each([
    [0, 0],
    [164, 0],
    [192, 0.5],
    [220, 1],
    [400, 1],
  ])('offset %d gives progress %d', (offset, progress) => {
    // The change runs from 220 - 56 = 164 to 220, so offset 192 gives 28 / 56 = 0.5.
    expect(collapseProgress(offset, 24)).toBeCloseTo(progress);
  });

  it.each([
    [520, 3],
    [521, 6],
  ])('a %d wide screen shows %d replay columns', (width, columns) => {
    // The limit is exclusive: 520 itself still gets three columns.
    expect(replayGridColumns(width)).toBe(columns);
  });
});
