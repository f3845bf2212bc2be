/*
 * Drives LiveGridState through a real LiveListStore over a fake API client, so a check on a toast
 * or an error text covers the path from a server reply to what the user sees. The `hot` variable
 * decides how the next hot-list request ends, and tests swap it between steps, while toasts end in
 * one shared mock. The stopwatch, the room visit and the quick match are replaced through the
 * state's dependencies. Each test signs in and builds a new store first, and the states made by
 * `make` are closed before that store is disposed.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FollowChange } from '@/account';
import { quickMatchReply } from '@/call';
import { ApiError } from '@/core/api/ApiError';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { Pages } from '@/core/router/Pages';
import { Stopwatch } from '@/core/clock/Stopwatch';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import type { ViewState } from '@/common/ui/page/ViewState';
import { deferred, FakeApiClient, pageBody } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { LiveGridState, type LiveGridDeps } from './LiveGridState';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';
import { LiveListStore } from './LiveListStore';
import type { LiveModel } from './models';

const hotPath = '/app/video/hotlivelist';
const livesBody = (n: number) =>
  pageBody(
    0,
    Array.from({ length: n }, (_, i) => ({ vid: `v${i}`, name: `a${i}`, permission: 0 })),
    -1,
  );

describe('LiveGridState', () => {
  let api: FakeApiClient;
  let store: LiveListStore;
  // Read at each request, because the registered handler is `() => hot()`. Assigning a new
  // function changes the next reply without registering the path again.
  let hot: () => unknown;
  const showToast = vi.fn<(view: ViewState, message: string) => void>();
  const view: ViewState = { mounted: true, page: null, markNeedsBuild: () => undefined };
  const states: LiveGridState[] = [];
  // The refresh requests default to a separate Subject, so start() does not subscribe to the app's
  // event bus. `deps` is spread last and can override any entry.
  const make = (deps: Partial<LiveGridDeps> = {}) => {
    const state = new LiveGridState({
      liveListStore: store,
      appConfigStore: new AppConfigStore(SessionStore.instance),
      view,
      entry: { view, controller: null },
      refreshRequests: new Subject(),
      showToast,
      ...deps,
    });
    states.push(state);
    return state;
  };

  beforeEach(async () => {
    showToast.mockClear();
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await SessionStore.instance.setToken(new AuthToken('u1', 't1'));
    hot = () => livesBody(3);
    api = new FakeApiClient()
      .on(hotPath, () => hot())
      .on('/app/follower/livings', () => pageBody(0, [], -1))
      .on('/app/video/list/topic', () => [])
      .on('/app/video/stopped/vids', () => []);
    store = new LiveListStore(
      SessionStore.instance,
      { allFollowChanges: new Subject<FollowChange>() },
      { api },
    );
  });
  afterEach(() => {
    // splice(0) empties the list as it hands the states over, so the next test starts with none. A
    // state that a test closed itself is fine here, since a second close() returns at once.
    for (const state of states.splice(0)) state.close();
    store.dispose();
  });

  it('loads the list at start when it was never loaded, and a failed first load is a toast', async () => {
    hot = () => {
      throw new ApiError(500, '服务繁忙');
    };
    const state = make();
    state.start();
    await flushPromises();
    expect(showToast).toHaveBeenCalledWith(view, '服务繁忙');
    expect(state.error.value).toBeNull();

    hot = () => livesBody(3);
    await state.reload();
    expect(store.lives.value).toHaveLength(3);
    // Started again with a list: no second load.
    make().start();
    await flushPromises();
    // The failed load and the reload make two. The second start() adds none because `lives` is no
    // longer null.
    expect(api.callsTo(hotPath)).toHaveLength(2);
  });

  it('turns a failed pull into the error view without lives, a toast with them, and always reports success', async () => {
    const state = make();
    hot = () => {
      throw new ApiError(500, '服务繁忙');
    };
    // No lives are held yet, so loadForList puts the text into `error` instead of a toast. The
    // indicator still gets success, because the failure is shown elsewhere.
    expect(await state.onRefresh()).toBe(RefreshIndicatorResult.success);
    expect(state.error.value).toBe('服务繁忙');
    expect(showToast).not.toHaveBeenCalled();

    hot = () => livesBody(2);
    await state.reload();
    expect(state.error.value).toBeNull();
    hot = () => {
      throw new ApiError(500, '又繁忙了');
    };
    expect(await state.onRefresh()).toBe(RefreshIndicatorResult.success);
    expect(showToast).toHaveBeenCalledWith(view, '又繁忙了');
    expect(state.error.value).toBeNull();
  });

  it('shows nothing for a load that a newer one cancelled', async () => {
    const state = make();
    const first = deferred();
    hot = () => first.promise;
    // `first` is never settled, so this pull can end only because the second load replaces it. The
    // cancelled failure then counts as success.
    const pulled = state.onRefresh();
    hot = () => livesBody(1);
    await store.load(true);
    expect(await pulled).toBe(RefreshIndicatorResult.success);
    expect(state.error.value).toBeNull();
    expect(showToast).not.toHaveBeenCalled();
  });

  it.each([
    ['2 min 59 s', 179_000, 1],
    ['3 min', 180_000, 2],
  ])('loads the list again after a room visit of %s only from 3 minutes', async (_case, stayMs, loads) => {
    // The stopwatch reads this variable. It has to move after openLive has started the stopwatch
    // and before the room resolves: 179 000 ms is 2 whole minutes and stays under the limit, 180
    // 000 ms is 3 and reaches it.
    let now = 0;
    const room = deferred<void>();
    const openLive = vi.fn(() => room.promise);
    const state = make({ stopwatch: () => new Stopwatch(() => now), openLive });
    await store.load(true);
    const live = store.lives.value?.[0] as LiveModel;
    const visit = state.openLive(live);
    expect(openLive).toHaveBeenCalledWith({ view, controller: null }, live);
    now += stayMs;
    room.resolve();
    await visit;
    // openLive does not wait for the reload it starts, so the request needs this flush. The
    // expected count includes the load made before the visit.
    await flushPromises();
    expect(api.callsTo(hotPath)).toHaveLength(loads);
  });

  it('scrolls to its top on each refresh request while it lives', () => {
    const requests = new Subject<LiveListRefreshRequested>();
    const scrollToTop = vi.spyOn(LiveGridState.prototype, 'scrollToTop').mockImplementation(() => undefined);
    // An empty list is not null, so start() subscribes without loading.
    store.setLives([]);
    const state = make({ refreshRequests: requests });
    state.start();
    requests.next(new LiveListRefreshRequested());
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    state.close();
    requests.next(new LiveListRefreshRequested());
    expect(scrollToTop).toHaveBeenCalledTimes(1);
  });
  describe('quick match', () => {
    // The parser runs inside `then`, so whatever it throws reaches quickMatch as a rejected
    // promise.
    const reply = (body: unknown) => () => Promise.resolve(body).then((value) => quickMatchReply(value));

    it.each([
      ['no reason', { retval: 'fail' }, '未匹配成功，请稍后再试'],
      ['a reason', { retval: 'fail', reterr: '主播都在忙' }, '主播都在忙'],
    ])('toasts a refusal with %s', async (_name, body, message) => {
      const state = make({ fetchQuickMatch: reply(body) });
      await state.quickMatch();
      expect(showToast).toHaveBeenCalledWith(view, message);
      expect(state.loading.handle).toBeNull();
    });

    it("opens the matched anchor's call page, and nothing once the grid is gone", async () => {
      const router = new AppRouter({ isLoggedIn: () => true, initialLocation: '/' });
      resetAppRouterForTests(router);
      const card = { retval: 'ok', retinfo: { mlId: 30003, name: 'a20003', price: 60 } };
      await make({ fetchQuickMatch: reply(card) }).quickMatch();
      expect(router.pages.at(-1)?.extra).toMatchObject({ id: 30003 });
      expect(router.pages.at(-1)?.name).toBe(Pages.miliaoCall);

      const late = deferred<unknown>();
      const state = make({ fetchQuickMatch: () => late.promise.then((value) => quickMatchReply(value)) });
      // Counted after the first match has opened its page, so any further page comes from the late
      // reply.
      const pages = router.pages.length;
      const match = state.quickMatch();
      state.close();
      late.resolve({ ...card, retinfo: { ...card.retinfo, mlId: 30004 } });
      await match;
      expect(router.pages).toHaveLength(pages);
      expect(showToast).not.toHaveBeenCalled();
    });
  });
});
