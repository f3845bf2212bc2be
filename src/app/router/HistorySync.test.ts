/*
 * These tests drive HistorySync with a real AppRouter and an in-memory session history, and
 * compare the page stack with what a browser would hold. Pages are opened and closed through
 * navigateTo and popIfPossible, which reach the router that start() installs as the shared
 * instance, while history.go plays the part of the user's back and forward buttons. Pushes and
 * replaces appear at once, but a traversal lands in a microtask, so tests flush promises before
 * reading the result of a step back.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { HistorySync, type HistoryPort } from './HistorySync';
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';

/** A session history: traversals report back asynchronously, as browsers do. */
class FakeHistory implements HistoryPort {
  /**
   * Starts as a fresh tab does, with one entry whose state is null, so the sync finds no position
   * of its own in it.
   */
  entries: { state: unknown; url: string }[] = [{ state: null, url: '/' }];
  index = 0;
  private listener: ((state: unknown) => void) | null = null;

  get state(): unknown {
    return this.entries[this.index]?.state;
  }

  get url(): string {
    return this.entries[this.index]?.url ?? '';
  }

  get urls(): string[] {
    return this.entries.map((entry) => entry.url);
  }

  /**
   * Drops the forward entries, as a browser does: with /, /settings, /search and index 1, pushing
   * /web leaves /, /settings, /web.
   */
  pushState(state: unknown, url: string): void {
    this.entries = [...this.entries.slice(0, this.index + 1), { state, url }];
    this.index += 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  /**
   * The target is fixed when the call is made, but the index moves only in the microtask. A step
   * outside the entries does nothing and reports nothing.
   */
  go(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    queueMicrotask(() => {
      // The index has to move before the listener runs, because the listener may call replaceState
      // or pushState at once, and both write relative to the index.
      this.index = target;
      this.listener?.(this.state);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listener = listener;
    return () => {
      this.listener = null;
    };
  }
}

let router: AppRouter;
let history: FakeHistory;
let sync: HistorySync;
let held: string[] | null;

/**
 * The hold callback reads `held` at the moment of a back step, so a test can set it to an array
 * after start() to make the top page keep the gesture.
 */
function start(initialLocation = '/'): void {
  router = new AppRouter({ isLoggedIn: () => true, initialLocation });
  resetAppRouterForTests(router);
  history = new FakeHistory();
  held = null;
  sync = new HistorySync(router, history, (top) => {
    if (!held) return false;
    held.push(top.name);
    return true;
  });
  sync.start();
}

const stackUrls = () => router.pages.map((entry) => entry.location);
/** Where the browser is, and the entries from the first up to it. */
const browser = () => ({ at: history.url, behind: history.urls.slice(0, history.index + 1) });

beforeEach(() => start());
afterEach(() => {
  sync.stop();
});

describe('the browser history follows the stack', () => {
  it('writes the first stack over the current entry', () => {
    // The sync from beforeEach is stopped here because start() overwrites the variable, and
    // afterEach would then reach only the new one.
    sync.stop();
    start('/settings');
    expect(browser()).toEqual({ at: '/settings', behind: ['/', '/settings'] });
  });

  it('pushes opened pages and steps back for closed ones', async () => {
    void navigateTo(null, Pages.settings);
    void navigateTo(null, Pages.search);
    expect(browser()).toEqual({ at: '/search', behind: ['/', '/settings', '/search'] });

    // Closing /search leaves the position at 2 with the top at 1, so the sync asks for go(-1). The
    // closed entry stays ahead of the index, which is why `browser` cuts the list there.
    popIfPossible(null);
    await flushPromises();
    expect(browser()).toEqual({ at: '/settings', behind: ['/', '/settings'] });
  });

  // Room A leaves position 1 when room B opens, so what was written matches the stack only at
  // position 0. The sync steps back to position 1, replaces that entry with the profile page and
  // pushes room B after it.
  it('rewrites the entries of pages removed from the middle', async () => {
    void navigateTo(null, Pages.liveWatch, { vid: 'A' });
    void navigateTo(null, Pages.profileOfUser, { name: 'u1' });
    void navigateTo(null, Pages.liveWatch, { vid: 'B' });
    await flushPromises();
    expect(stackUrls()).toEqual(['/', '/profileOfUser', '/liveWatch']);
    expect(browser()).toEqual({ at: '/liveWatch', behind: ['/', '/profileOfUser', '/liveWatch'] });
  });

  it('goes back to the first entry when the whole stack is replaced', async () => {
    void navigateTo(null, Pages.settings);
    router.go('/recommend');
    await flushPromises();
    expect(browser()).toEqual({ at: '/recommend', behind: ['/recommend'] });
  });
});

describe('the back and forward buttons', () => {
  it('close the pages above the entry reached', async () => {
    void navigateTo(null, Pages.settings);
    const opened = navigateTo(null, Pages.search);
    // The entry reached has pos 1, so popTo(2) keeps two pages, and the opener of the closed page
    // gets undefined.
    history.go(-1);
    await flushPromises();
    expect(stackUrls()).toEqual(['/', '/settings']);
    await expect(opened).resolves.toBeUndefined();

    history.go(-1);
    await flushPromises();
    expect(stackUrls()).toEqual(['/']);
    expect(browser()).toEqual({ at: '/', behind: ['/'] });
  });

  it('cannot bring a closed page back: forward is undone', async () => {
    void navigateTo(null, Pages.settings);
    history.go(-1);
    await flushPromises();
    // The entry ahead still carries pos 1 while the stack has one page, so the sync answers with
    // go(-1). The flush has to carry both traversals.
    history.go(1);
    await flushPromises();
    expect(stackUrls()).toEqual(['/']);
    expect(history.url).toBe('/');
  });

  it('leaves a page that holds the back gesture open, with its entry written again', async () => {
    void navigateTo(null, Pages.web, { home: new URL('https://example.com') });
    held = [];
    // The browser has already moved to position 0 when the page is asked. As the page stays, its
    // entry is pushed again from there, giving / and /web once more.
    history.go(-1);
    await flushPromises();
    expect(held).toEqual([Pages.web]);
    expect(stackUrls()).toEqual(['/', '/web']);
    expect(browser()).toEqual({ at: '/web', behind: ['/', '/web'] });
  });

  it('keeps the first page when the user leaves for an entry of an earlier run', async () => {
    void navigateTo(null, Pages.settings);
    history.entries.unshift({ state: { brindoPage: { run: 'old', uid: 1, pos: 0 } }, url: '/old' });
    // The unshift moves the existing entries up by one, so the index follows to keep pointing at
    // /settings. Going back two then lands on the entry with the foreign run, which the sync
    // treats as position 0.
    history.index += 1;
    history.go(-2);
    await flushPromises();
    expect(stackUrls()).toEqual(['/']);
  });
});
