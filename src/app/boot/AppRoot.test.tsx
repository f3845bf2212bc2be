// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/ApiClient';
import { AppRouter } from '@/core/router/AppRouter';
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

let loggedIn = false;
let router: AppRouter;
let stores: RootStores;
let made: RootStores | null;
let requested: string[];

async function startApp(): Promise<void> {
  const view = await runRootStartup({
    ...defaultStartupSteps,
    buildRoot: () =>
      // Strict mode makes the initial state twice: both give the same stores.
      buildRootStores(<AppRoot router={router} />, () => (stores = made ??= new RootStores())),
  });
  render(<StrictMode>{view as ReactNode}</StrictMode>);
  // The first frame, then the lazily loaded page.
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(resolve));
    await flushPromises();
  });
}

beforeEach(() => {
  loggedIn = false;
  made = null;
  router = new AppRouter({ isLoggedIn: () => loggedIn || SessionStore.instance.isLoggedIn });
  resetAppRouterForTests(router);
  requested = [];
  const offline = {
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
    expect(stores.isCreated(walletStoreDescriptor)).toBe(false);
    // The real-time configuration is fetched signed out too; the configuration is not.
    expect(requested).toContain('/mb/messagebridge/config');
    expect(requested).not.toContain('/app/init/info');
    expect(requested).not.toContain('/app/init/resources');
  });

  it('starts the first loads once a stored credential is restored', async () => {
    await platform.secureStorage.setItem('authToken', JSON.stringify({ name: 'u1', token: 't1' }));
    await startApp();
    expect(router.location).toBe('/');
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
    expect(lastScreenWidth()).toBe(window.innerWidth);
  });

  it('disposes its stores when it is taken down', async () => {
    await startApp();
    const realtime = stores.read(realtimeServiceDescriptor);
    expect(stores.isDisposed).toBe(false);
    cleanup();
    await flushPromises();
    expect(stores.isDisposed).toBe(true);
    expect(realtime.isDisposed).toBe(true);
  });
});
