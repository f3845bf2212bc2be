/*
 * These tests check the navigation functions against a real AppRouter with its default route
 * table, without rendering any view. Each test starts from a new router installed as the shared
 * instance, because navigateTo and its companions take a view or null rather than a router. The
 * results are read from the router's stack, from the page keys and transitions, and from the
 * promises that openers receive. Between them they cover the sign-in redirect, the handling of
 * live rooms, closing and results, argument checks, the stack built from a first location, and
 * observer events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account/user/models';
import { LiveWatchEntrance } from '@/live/enums';
import { AppRouter, type PageEntry } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import {
  goHomeOrRecommend,
  goToLocation,
  navigateTo,
  navigateToUnchecked,
  popIfPossible,
  refreshAppRouter,
  removeLivePagesBelowTop,
} from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { RouteArgumentError, type RouteExtra } from '@/core/router/routeArgs';
import { appRoute, missingBuilderMessage } from '@/core/router/appRoute';

/**
 * The router reads this through isLoggedIn, so a test can end the session of a router that already
 * exists by setting it to false.
 */
let signedIn = true;
let router: AppRouter;

/**
 * Replaces the shared router as well as the local variable, so later navigation calls and the
 * assertions look at the same stack. Calling it again within a test discards the stack that
 * beforeEach made.
 */
function useRouter(initialLocation = '/'): AppRouter {
  router = new AppRouter({ isLoggedIn: () => signedIn, initialLocation });
  resetAppRouterForTests(router);
  return router;
}

/**
 * Both list the stack from the bottom up. The name identifies the route, while the key identifies
 * one opening of it.
 */
const names = () => router.pages.map((entry) => entry.name);
const keys = () => router.pages.map((entry) => entry.page.key);

beforeEach(() => {
  // Set before the router is built, because the redirect already applies to the first location: a
  // value left at false would start the next test on the gate.
  signedIn = true;
  useRouter();
});

afterEach(() => {
  // Restores the real Date even when the test that fakes it fails halfway.
  vi.useRealTimers();
});

describe('the sign-in redirect', () => {
  it('sends a signed-out start to the gate', () => {
    signedIn = false;
    useRouter('/settings');
    // The gate stands alone, with no first page beneath it that a back step could reach.
    expect(names()).toEqual(['/auth']);
    expect(router.location).toBe('/auth');
  });

  it('lands signed-out navigations on "/auth", except the web page and the other-way sign-in', async () => {
    signedIn = false;
    useRouter('/auth');
    const gate = router.top;

    // The refused navigation settles at once with undefined, and the gate stays the same entry
    // instead of being opened anew.
    await expect(navigateTo(null, Pages.settings)).resolves.toBeUndefined();
    expect(router.top).toBe(gate);

    // This page opens above the gate rather than in place of it, so closing it leads back there.
    void navigateTo(null, Pages.loginOtherway);
    expect(router.pages.map((entry) => entry.location)).toEqual(['/auth', '/auth/loginOtherway']);

    void navigateTo(null, Pages.web, { home: new URL('https://example.com/help') });
    expect(router.location).toBe('/web');

    // By now the other-way sign-in and the web page lie above the gate. A redirected navigation
    // closes them both instead of adding a second gate on top.
    void navigateTo(null, Pages.settings);
    expect(names()).toEqual(['/auth']);
  });

  it('moves to the gate on refresh once the session is gone, and stays there', () => {
    void navigateTo(null, Pages.settings);
    signedIn = false;
    // The changed flag has no effect on the open stack by itself; the refresh makes the router
    // apply the redirect again.
    refreshAppRouter();
    expect(names()).toEqual(['/auth']);
    const gate = router.top;
    refreshAppRouter();
    // Identity matters here: views are keyed by the entry's uid, so a new entry would build the
    // sign-in page again and lose what was typed in it.
    expect(router.top).toBe(gate);
  });

  it('leaves the sign-in pages for "/" or, after a registration, "/recommend"', () => {
    // The session counts as signed in here, as it does once sign-in has succeeded; signed out,
    // leaving these pages would be redirected to the gate.
    useRouter('/auth/loginOtherway');
    goHomeOrRecommend(false);
    expect(router.pages.map((entry) => entry.location)).toEqual(['/']);
    goHomeOrRecommend(true);
    expect(router.pages.map((entry) => entry.location)).toEqual(['/recommend']);
  });
});

describe('live-watch pages', () => {
  // Opening a room removes the older one wherever it is in the stack: /, A, profile becomes /,
  // profile, B, so the profile page moves down one place and stays open.
  it('replaces room A under a profile page with room B on top', () => {
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    void navigateTo(null, Pages.profileOfUser, { name: 'u1' });
    void navigateTo(null, Pages.liveWatch, { vid: 'B' });

    expect(names()).toEqual(['/', Pages.profileOfUser, Pages.liveWatch]);
    const top = router.top;
    expect(top.extra?.vid).toBe('B');
    // The key is made of the page's name, the room's vid and a run of digits that sets this
    // opening apart from others of the same room.
    expect(top.page.key).toMatch(/^LiveWatchPage\$B\$\d+$/);
  });

  it('gives the same room opened twice in one millisecond two keys', () => {
    // Only Date is frozen; timers and promises keep running normally. With the clock standing
    // still, the time alone could not tell the two keys apart.
    vi.useFakeTimers({ now: new Date('2026-06-01T08:00:00Z'), toFake: ['Date'] });
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    const first = router.top.page.key;
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    const second = router.top.page.key;
    expect(second).not.toBe(first);
    // The second opening removes the first even though the vid is the same, so one room is left.
    expect(names()).toEqual(['/', Pages.liveWatch]);
  });

  it('keeps older live pages on a replace, whose key has an empty id', () => {
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    void navigateTo(null, Pages.settings);
    // The last argument turns the push into a replace of the top page. Settings gives way to room
    // B, but room A below it is not removed, and the key ends in an empty part where a push has
    // digits.
    void navigateTo(null, Pages.liveWatch, { vid: 'B' }, false);
    expect(names()).toEqual(['/', Pages.liveWatch, Pages.liveWatch]);
    expect(keys()[2]).toBe('LiveWatchPage$B$');
  });

  it('closes the rooms below the top page, so a room that replaces it is the only one left', () => {
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    void navigateTo(null, Pages.dramaCollectionDrama, { vid: 'd1' });
    // Takes room A out from under the drama page and returns how many rooms were closed. Without
    // this step the replace below would leave A in the stack, as the previous test shows.
    expect(removeLivePagesBelowTop()).toBe(1);
    void navigateTo(null, Pages.liveWatch, { vid: 'B' }, false);
    expect(router.pages.map((entry) => [entry.name, entry.extra?.vid ?? null])).toEqual([
      ['/', null],
      [Pages.liveWatch, 'B'],
    ]);
    // The top room itself stays.
    expect(removeLivePagesBelowTop()).toBe(0);
    expect(names()).toEqual(['/', Pages.liveWatch]);
  });

  // Each row gives the entrance, the transition's kind, and its durations in and out in
  // milliseconds. The entrance from the list fades, 250 in and 200 out; the grid and the bare 7
  // both get the standard 300 and 300.
  it.each([
    [LiveWatchEntrance.homeFromList, 'fade', 250, 200],
    [LiveWatchEntrance.homeFromGrid, 'standard', 300, 300],
    [7, 'standard', 300, 300],
  ])('entrance %s plays the %s transition', (entrance, kind, inMs, outMs) => {
    void navigateTo(null, Pages.liveWatch, { vid: 'A', entrance });
    expect(router.top.page.transition).toEqual({ kind, inMs, outMs });
  });
});

describe('closing pages', () => {
  it('does nothing on the first page', () => {
    const root = router.top;
    // The first page has no opener to receive the result, so the value goes nowhere and the page
    // stays.
    popIfPossible(null, 'ignored');
    expect(router.pages).toEqual([root]);
  });

  it('hands the result to the opener and ignores views that are gone', async () => {
    const result = navigateTo(null, Pages.settings);
    // A view that is no longer mounted must not close whatever page is on top now. Had this call
    // gone through, the opener would have received 'stale' instead of 'done'.
    popIfPossible({ mounted: false }, 'stale');
    expect(names()).toEqual(['/', Pages.settings]);
    popIfPossible({ mounted: true }, 'done');
    await expect(result).resolves.toBe('done');
  });

  // Room A is removed by the opening of room B, not popped. Its promise still has to settle, or
  // code awaiting the page's result would wait forever.
  it('resolves pages that leave without a pop with nothing', async () => {
    const live = navigateTo(null, Pages.liveWatch, { vid: 'A' });
    void navigateTo(null, Pages.liveWatch, { vid: 'B' });
    await expect(live).resolves.toBeUndefined();
  });
});

describe('going to a location', () => {
  // Going to / finds the first page already in place and reuses it, so only settings is closed,
  // and its opener gets undefined.
  it('keeps the pages that stay in place and closes the others', async () => {
    const root = router.top;
    const settings = navigateTo(null, Pages.settings);
    goToLocation('/');
    expect(router.pages).toEqual([root]);
    await expect(settings).resolves.toBeUndefined();
  });
});

describe('route arguments', () => {
  // Has the path, name and blob function that the image editor accepts as a file. The same object
  // is used in an accepted case, so a rejection that includes it is due to the other arguments.
  const file = { path: 'temporary/a.jpg', name: 'a.jpg', blob: async () => new Blob() };
  // Each row holds a label for the test's title, a page and arguments that do not fit it. They
  // show that values are not converted: the text '3' is no number, 1.5 is no whole number, and a
  // plain object is no UserModel. A missing map counts as an error only where the page needs one.
  const rejected: [string, Pages, RouteExtra | null][] = [
    ['liveWatch without vid', Pages.liveWatch, {}],
    ['liveWatch with a numeric vid', Pages.liveWatch, { vid: 12 }],
    ['imageEditor without aspectRatio', Pages.imageEditor, { image: file }],
    ['imageEditor with a path for a file', Pages.imageEditor, { image: 'a.jpg', aspectRatio: 1 }],
    [
      'dramaCollectionVideoManage with a text freeNum',
      Pages.dramaCollectionVideoManage,
      { id: 'c', freeNum: '3' },
    ],
    [
      'dramaCollectionVideoManage with a fraction',
      Pages.dramaCollectionVideoManage,
      { id: 'c', freeNum: 1.5 },
    ],
    [
      'profileOfUser with a plain preloaded user',
      Pages.profileOfUser,
      { name: 'u', preloadedInfo: { name: 'u' } },
    ],
    ['profileEditRemarkName without nickname', Pages.profileEditRemarkName, { name: 'u' }],
    ['replayBrowser without a map', Pages.replayBrowser, null],
    ['replayWatch without vid', Pages.replayWatch, { entrance: 1 }],
    ['miliaoCall with a text id', Pages.miliaoCall, { id: '5' }],
    ['miliaoUser without vendorType', Pages.miliaoUser, { id: 5 }],
    ['web with a text address', Pages.web, { home: 'https://example.com' }],
  ];

  it.each(rejected)('rejects %s and opens nothing', async (_name, page, extra) => {
    // The failure has to come as a rejected promise, not as a synchronous throw, and before the
    // stack changes.
    await expect(navigateToUnchecked(null, page, extra)).rejects.toBeInstanceOf(RouteArgumentError);
    expect(names()).toEqual(['/']);
  });

  // The last column is what the page must receive after reading its arguments. Optional values
  // that are absent become null, and unknown types become 0: a type of 9 for replayList gives 0.
  // For dramaCollectionCreate an unreadable model also turns type 1 back into 0, so edit mode is
  // never entered without a model.
  const accepted: [string, Pages, RouteExtra | null, Readonly<Record<string, unknown>>][] = [
    ['customerService without a map', Pages.customerService, null, { subject: null }],
    ['replayList with an unknown type', Pages.replayList, { type: 9 }, { type: 0, topicId: null }],
    ['replayBrowser with an empty map', Pages.replayBrowser, {}, { entrance: 0, initialVid: null }],
    [
      'dramaCollectionCreate in edit mode',
      Pages.dramaCollectionCreate,
      { type: 1, model: { vid: 'd' } },
      { type: 1 },
    ],
    [
      'dramaCollectionCreate with an unknown type',
      Pages.dramaCollectionCreate,
      { type: 4, model: { vid: 'd' } },
      { type: 0, model: null },
    ],
    [
      'dramaCollectionCreate with an unreadable model',
      Pages.dramaCollectionCreate,
      { type: 1, model: 'x' },
      { type: 0, model: null },
    ],
    [
      'imageEditor with its file',
      Pages.imageEditor,
      { image: file, aspectRatio: 1.5 },
      { aspectRatio: 1.5, title: null },
    ],
    [
      'profileOfUser with a preloaded user',
      Pages.profileOfUser,
      { name: 'u', preloadedInfo: UserModel.fromJson({ name: 'u' }) },
      { name: 'u' },
    ],
  ];

  it.each(accepted)('opens %s', async (_name, page, extra, expected) => {
    // Not awaited, since the promise settles only when the page leaves the stack, and this one
    // stays open.
    void navigateToUnchecked(null, page, extra);
    expect(router.top.name).toBe(page);
    // A placeholder shows its arguments as `args`; a built page takes them as its props.
    const { props } = router.top.page.content as { props: { args?: Record<string, unknown> } };
    // Compares only the fields listed in the row, so the edit-mode case checks the type and says
    // nothing about the model it was given.
    expect(props.args ?? props).toMatchObject(expected);
  });

  it('fails for a name the table does not hold', async () => {
    // The cast gets a name past the type checker that the Pages type does not allow, to reach the
    // lookup's own error.
    await expect(navigateToUnchecked(null, 'nowhere' as Pages)).rejects.toThrow('no route named "nowhere"');
  });

  it('fails a declaration without a builder when it is built', () => {
    // Declaring the route succeeds; the missing builder is reported only when a page is built from
    // it.
    const route = appRoute({ path: 'empty' });
    expect(() => route.buildPage(null, 'k')).toThrow(missingBuilderMessage);
  });
});

describe('the first stack', () => {
  // A nested location also opens its parents, so /settings starts with / below it. Pages that
  // require arguments cannot be opened from a location and fall back to /, as does an unknown
  // path. The last row shows that a signed-in start may still open the sign-in pages.
  it.each([
    ['/settings', ['/', Pages.settings]],
    ['/profileOfUser', ['/']],
    ['/replayBrowser', ['/']],
    ['/no/such/page', ['/']],
    ['/auth/loginOtherway', ['/auth', Pages.loginOtherway]],
  ])('opens %s as %j (arguments never travel in the location)', (location, expected) => {
    useRouter(location);
    expect(names()).toEqual(expected);
  });
});

describe('the route observer', () => {
  it('tells pages when they are covered, uncovered and closed', () => {
    const events: string[] = [];
    // Subscribes to a single entry, as a page's view would, so every label reports only what
    // happens to its own page.
    const watch = (label: string, entry: PageEntry) =>
      router.observer.subscribe(
        {
          didPush: () => events.push(`${label} push`),
          didPushNext: () => events.push(`${label} covered`),
          didPopNext: () => events.push(`${label} uncovered`),
          didPop: () => events.push(`${label} closed`),
        },
        entry,
      );
    // Root is already on the stack, so subscribing reports its push at once. For the same reason
    // 'settings push' comes after 'root covered': settings is watched only once its navigation has
    // run.
    watch('root', router.top);
    void navigateTo(null, Pages.settings);
    watch('settings', router.top);
    popIfPossible(null);
    // On closing, the page that leaves hears of it before the page beneath is told that it is
    // uncovered.
    expect(events).toEqual([
      'root push',
      'root covered',
      'settings push',
      'settings closed',
      'root uncovered',
    ]);
  });
});
