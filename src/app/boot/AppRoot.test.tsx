// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/ApiClient';
import { AppRouter } from '@/core/router/AppRouter';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { AuthToken } from '@/core/session/AuthToken';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { SessionStore } from '@/core/session/SessionStore';
import { lastScreenWidth } from '@/common/format/dialogWidth';
import { platform } from '@/platform';
import { flushPromises } from '@/test/fakeClock';
import { AppRoot } from './AppRoot';
import { walletStoreDescriptor } from '@/account/wallet/WalletStore';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { videoBackendRegistrarDescriptor } from '@/common/media/VideoBackendRegistrar';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { RootStores } from './RootStores';
import { buildRootStores } from './RootStoresScope';
import { defaultStartupSteps, runRootStartup } from './runRootStartup';

/**
 * Lets a test sign the router in without a token; the router accepts either this flag or the real
 * session.
 */
let loggedIn = false;
let router: AppRouter;
let stores: RootStores;
/**
 * The one `RootStores` of the current test. It keeps `stores` pointing at the object the app uses,
 * even though the initializer runs twice.
 */
let made: RootStores | null;
let requested: string[];

/**
 * Runs the default startup steps with just the root builder replaced, so restoring the session and
 * the other steps happen as in the app.
 */
async function startApp(): Promise<void> {
  const view = await runRootStartup({
    ...defaultStartupSteps,
    buildRoot: () =>
      // Strict mode makes the initial state twice: both give the same stores.
      buildRootStores(<AppRoot router={router} />, () => (stores = made ??= new RootStores())),
  });
  // Strict mode also runs the effects, their cleanups and the effects again. That exercises the
  // delayed disposal in `RootStores.retain` and the cancelled frame in `AppRoot`.
  render(<StrictMode>{view as ReactNode}</StrictMode>);
  // The first frame, then the lazily loaded page.
  await act(async () => {
    // `AppRoot` requested its frame during the render above, so its callback runs before this one
    // and `afterFirstFrame` is done when the wait ends.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await flushPromises();
  });
}

beforeEach(() => {
  loggedIn = false;
  made = null;
  router = new AppRouter({ isLoggedIn: () => loggedIn || SessionStore.instance.isLoggedIn });
  // `AppRoot` gets the router as a prop, while `navigateTo(null, ...)` names none. Installing it
  // as the shared instance makes both act on the same stack.
  resetAppRouterForTests(router);
  requested = [];
  const offline = {
    // Records the path, then fails the request. The tests check which loads were asked for, never
    // their results.
    request: (_domain: unknown, path: string) => {
      requested.push(path);
      return Promise.reject(new Error('offline'));
    },
  };
  vi.spyOn(ApiClient, 'instance', 'get').mockReturnValue(offline as unknown as ApiClient);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(async () => {
  cleanup();
  // Unmounting releases the stores in a microtask; the flush lets that disposal finish before the
  // next test begins.
  await flushPromises();
});

describe('the app root', () => {
  it('opens on the sign-in gate without a stored credential; the configuration stores wait', async () => {
    await startApp();
    expect(await screen.findByTestId('sign-in-gate')).toBeInTheDocument();
    expect(router.location).toBe('/auth');
    expect(stores.isCreated(appConfigStoreDescriptor)).toBe(true);
    expect(stores.isCreated(materialStoreDescriptor)).toBe(true);
    expect(stores.isCreated(realtimeServiceDescriptor)).toBe(true);
    // The wallet store isn't eager and nothing on the sign-in gate has read it.
    expect(stores.isCreated(walletStoreDescriptor)).toBe(false);
    // The real-time configuration is fetched signed out too; the configuration is not.
    expect(requested).toContain('/mb/messagebridge/config');
    // Being built is not the same as loading: the configuration store exists at this point, yet
    // its request has not gone out.
    expect(requested).not.toContain('/app/init/info');
    expect(requested).not.toContain('/app/init/resources');
  });

  it('starts the first loads once a stored credential is restored', async () => {
    // Stored before the start, because the startup steps are what restore it.
    await platform.secureStorage.setItem('authToken', JSON.stringify({ name: 'u1', token: 't1' }));
    await startApp();
    expect(router.location).toBe('/');
    // `arrayContaining` leaves the order of the requests and any further ones open.
    expect(requested).toEqual(
      expect.arrayContaining([
        '/app/init/info',
        '/app/init/resources',
        '/app/user/user/info/init',
        '/mb/messagebridge/config',
      ]),
    );
  });

  it('re-evaluates the sign-in redirect and registers the video back end after the first frame', async () => {
    loggedIn = true;
    router.start();
    // A plain variable tells nobody that it changed. The router started as signed in and has to
    // ask again, which `router.refresh()` does after the first frame.
    loggedIn = false;
    await startApp();
    expect(router.location).toBe('/auth');
    expect(stores.read(videoBackendRegistrarDescriptor).isRegistered).toBe(true);
  });

  it('sets the locale, the theme and the text scale, and records the screen width', async () => {
    await startApp();
    const root = screen.getByTestId('app-root');
    expect(root).toHaveAttribute('lang', 'zh-CN');
    expect(document.documentElement.lang).toBe('zh-CN');
    expect(root.style.getPropertyValue('--text-scale')).toBe('0.9');
    expect(root.style.getPropertyValue('--accent')).toBe('#FE2C55');
    // `RootStoresScope` records the width while it renders, before its children do.
    expect(lastScreenWidth()).toBe(window.innerWidth);
  });

  describe('when the session ends', () => {
    const signedInStart = async () => {
      await platform.secureStorage.setItem('authToken', JSON.stringify({ name: 'u1', token: 't1' }));
      await startApp();
    };
    // The routes of the rendered pages, bottom of the stack first.
    const shownPages = () => screen.getAllByTestId('page').map((page) => page.dataset.route);
    // The pages load lazily, the first time slowly while the whole suite runs.
    const loading = { timeout: 5000 };

    it.each([
      ['a page of the account', Pages.settings, () => navigateTo(null, Pages.settings)],
      // Open while signed out, yet it belongs to the session that ended.
      [
        'the web page',
        Pages.web,
        () => navigateTo(null, Pages.web, { home: new URL('https://example.com/') }),
      ],
    ])('shows only the sign-in gate, from %s', async (_case, page, open) => {
      await signedInStart();
      await act(async () => {
        // The promise of the push is not awaited; the test just needs the page on the stack.
        void open();
        await flushPromises();
      });
      expect(shownPages()).toEqual(['/', page]);

      await act(() => SessionStore.instance.logout());
      // The whole stack is replaced, so there is no page left to go back to. The router changes at
      // once, while the gate itself may still be loading, hence the longer wait below.
      expect(router.pages.map((entry) => entry.location)).toEqual(['/auth']);
      expect(await screen.findByTestId('sign-in-gate', {}, loading)).toBeInTheDocument();
      expect(shownPages()).toEqual(['/auth']);
    });

    it('follows the sign-out button of the settings page to the sign-in gate', async () => {
      await signedInStart();
      await act(async () => {
        void navigateTo(null, Pages.settings);
        await flushPromises();
      });
      const signOut = await screen.findByRole('button', { name: '退出登录' }, loading);
      await act(async () => {
        // The click starts an asynchronous sign-out, and the flush lets it finish before the
        // session is checked.
        signOut.click();
        await flushPromises();
      });
      expect(SessionStore.instance.isLoggedIn).toBe(false);
      expect(await screen.findByTestId('sign-in-gate', {}, loading)).toBeInTheDocument();
      expect(shownPages()).toEqual(['/auth']);
    });

    it('builds every page anew for the next account', async () => {
      await signedInStart();
      await act(async () => {
        void navigateTo(null, Pages.settings);
        await flushPromises();
      });
      // The DOM nodes themselves are kept, to be compared by identity later.
      const before = screen.getAllByTestId('page');

      // Switches straight from u1 to u2 with no sign-out between, so the stack keeps its two
      // routes.
      await act(() => SessionStore.instance.setToken(new AuthToken('u2', 't2')));
      const after = screen.getAllByTestId('page');
      expect(after.map((page) => page.dataset.route)).toEqual(['/', Pages.settings]);
      // The routes alone would look the same if pages were reused. That no node survives shows
      // that they were mounted anew, without state left from u1.
      expect(after.some((page) => before.includes(page))).toBe(false);
    });

    it('stops following the session when the root is taken down', async () => {
      await signedInStart();
      cleanup();
      // Unmounting has run the cleanup of the effect that watches the session, so this sign-out no
      // longer moves the router to the gate.
      await SessionStore.instance.logout();
      expect(router.location).toBe('/');
    });
  });

  it('disposes its stores when it is taken down', async () => {
    await startApp();
    const realtime = stores.read(realtimeServiceDescriptor);
    // Still alive after strict mode's own unmount and remount, which must not count as taking the
    // root down.
    expect(stores.isDisposed).toBe(false);
    cleanup();
    // Disposal waits one microtask after the last release, so checking right after `cleanup()`
    // would be too early.
    await flushPromises();
    expect(stores.isDisposed).toBe(true);
    expect(realtime.isDisposed).toBe(true);
  });
});
