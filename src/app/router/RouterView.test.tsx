// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeSystemUi } from '@/platform/systemUi/fake';
import { useFakeClock } from '@/test/fakeClock';
import { AppRouter } from '@/core/router/AppRouter';
import { usePopScope } from '@/core/router/popScope';
import { useRouteAware } from '@/core/router/routeContext';
import { RouterView } from './RouterView';
import { appRoute } from '@/core/router/appRoute';

/**
 * Filled by the page views below in the order things happen, and emptied before each test.
 */
let log: string[];

/**
 * Writes each route event under its label, so a test can check the order of events across pages.
 */
function Probe({ label }: { label: string }) {
  useRouteAware({
    didPush: () => log.push(`${label} shown`),
    didPushNext: () => log.push(`${label} covered`),
    didPopNext: () => log.push(`${label} uncovered`),
    didPop: () => log.push(`${label} closed`),
  });
  return <p>{label}</p>;
}

/** A page whose view keeps the back gesture once, as a web page with history would. */
function Holding() {
  // A ref rather than state: canPop reads the current count when back is pressed, without waiting
  // for a new render. The first press finds 1 and lowers it to 0, and the second finds 0 and may
  // close the page.
  const history = useRef(1);
  usePopScope({
    canPop: () => history.current === 0,
    onPopInvoked: () => {
      history.current -= 1;
      log.push('went back inside');
    },
  });
  return <p>holding</p>;
}

/**
 * A small table in place of the app's own, so the tests depend on no real page. The child routes
 * are opened by their bare paths, such as 'next'.
 */
const table = [
  appRoute({
    path: '/',
    builder: () => <Probe label="home" />,
    children: [
      appRoute({ path: 'next', builder: () => <Probe label="next" /> }),
      appRoute({ path: 'third', builder: () => <Probe label="third" /> }),
      appRoute({ path: 'blank', builder: () => null }),
      appRoute({ path: 'holding', builder: () => <Holding /> }),
    ],
  }),
];

let router: AppRouter;

/**
 * Opens nothing when prepare answers without an entry, so a wrong name shows up as a missing
 * layer.
 */
function open(name: string): void {
  const prepared = router.prepare(name, null);
  if ('entry' in prepared) void router.push(prepared.entry);
}

/**
 * Reads the layers in document order: the stack from the bottom up, then pages still leaving.
 * `hidden` needs both aria-hidden and inert, so a layer that has lost one of them counts as not
 * hidden.
 */
function layers(): { route: string | undefined; top: boolean; hidden: boolean }[] {
  return screen.getAllByTestId('page').map((layer) => ({
    route: layer.dataset.route,
    top: layer.dataset.top === 'true',
    hidden: layer.getAttribute('aria-hidden') === 'true' && layer.hasAttribute('inert'),
  }));
}

beforeEach(() => {
  log = [];
  router = new AppRouter({ isLoggedIn: () => true, table });
});

// Unmounts the view, so the next test's screen queries do not find its layers.
afterEach(cleanup);

describe('RouterView', () => {
  const clock = useFakeClock();

  it('keeps covered pages built and lets only the top one take input', () => {
    render(<RouterView router={router} />);
    act(() => {
      open('next');
      open('third');
    });
    expect(layers()).toEqual([
      { route: '/', top: false, hidden: true },
      { route: 'next', top: false, hidden: true },
      { route: 'third', top: true, hidden: false },
    ]);
    // With three pages the top index is 2, so home (0 < 2 - 1) gets the covered class, yet its
    // view must remain in the document.
    expect(screen.getByText('home')).toBeInTheDocument();
  });

  it('keeps a closed page on screen until its transition has played', async () => {
    render(<RouterView router={router} />);
    act(() => open('next'));
    act(() => void router.pop());
    // The router has dropped the page already, but its layer is kept after the stack's. While it
    // is there no layer is marked top, so the home page takes no input until the transition ends.
    expect(layers().map((layer) => layer.route)).toEqual(['/', 'next']);
    expect(layers()[0]?.top).toBe(false);
    // The removal is a timer on the fake clock, and it updates React state, hence the act around
    // the advance.
    await act(() => clock.advance(300));
    expect(layers()).toEqual([{ route: '/', top: true, hidden: false }]);
  });

  it('tells pages when they are covered, uncovered and closed', async () => {
    render(<RouterView router={router} />);
    act(() => open('next'));
    act(() => void router.pop());
    await act(() => clock.advance(300));
    // Home is covered before the new page reports itself shown, since that page's view can
    // subscribe only once it is mounted. Reading the log after the transition also shows that
    // removing the old layer adds no event.
    expect(log).toEqual(['home shown', 'home covered', 'next shown', 'next closed', 'home uncovered']);
  });

  it('shows a page given as nothing as an empty box', () => {
    render(<RouterView router={router} />);
    // The builder returns null, so the layer falls back to the empty box and still counts as the
    // top page.
    act(() => open('blank'));
    expect(layers().at(-1)).toEqual({ route: 'blank', top: true, hidden: false });
  });

  it('gives the system back action to the top page while it holds it', () => {
    const systemUi = new FakeSystemUi();
    render(<RouterView router={router} systemUi={systemUi} />);
    act(() => open('holding'));
    // The page's pop scope refuses this press and handles it inside, so the stack must not change.
    // The next press finds the count at 0 and closes the page.
    act(() => systemUi.pressBack());
    expect(router.top.name).toBe('holding');
    expect(log).toContain('went back inside');
    act(() => systemUi.pressBack());
    expect(router.pages).toHaveLength(1);
  });

  it('closes the top page on the system back action and leaves the app from the first', () => {
    const systemUi = new FakeSystemUi();
    render(<RouterView router={router} systemUi={systemUi} />);
    act(() => open('next'));
    act(() => systemUi.pressBack());
    expect(router.pages).toHaveLength(1);
    expect(systemUi.exited).toBe(false);
    // With only the first page left there is nothing to close, so the same action asks the system
    // to leave the app.
    act(() => systemUi.pressBack());
    expect(systemUi.exited).toBe(true);
  });
});
