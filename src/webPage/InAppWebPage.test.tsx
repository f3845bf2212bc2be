// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { AppConfigStoreContext } from '@/core/config/appConfigContext';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { popPageOf } from '@/core/router/popIfPossible';
import { handleBackGesture } from '@/core/router/popScope';
import { AuthToken } from '@/core/session/AuthToken';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { createCapacitorWebViewEngine } from '@/platform/webview/capacitor';
import { FakeWebViewEngine, type FakeWebView } from '@/platform/webview/fake';
import { useFakeClock } from '@/test/fakeClock';
import { FakeInAppBrowser } from '@/test/fakeInAppBrowser';
import { bridgeSeparator } from './bridge';
import { InAppWebPage } from './InAppWebPage';

// Vitest hoists these mocks above the imports, so the page itself gets them. With `popPageOf`
// mocked, closing is only recorded and the page stays mounted.
vi.mock('@/core/router/popIfPossible', () => ({ popIfPossible: vi.fn(), popPageOf: vi.fn() }));
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  navigateToUnchecked: vi.fn(() => Promise.resolve(undefined)),
}));

const refreshVipInfo = vi.fn(() => Promise.resolve());
/**
 * Handed to the page through a callback, so each render picks up the engine that `beforeEach` has
 * just made.
 */
let engine: FakeWebViewEngine;
let token: AuthToken | null;

const settings = { bridgeChannel: 'testBridge', sessionHosts: ['.brindo.com'] };
/** The root's stores: only the user store is read here. */
const stores = {
  // Any other store reads as null, so a page that starts to need one must have it added here.
  read: (descriptor: { name: string }) => (descriptor.name === 'userStore' ? { refreshVipInfo } : null),
} as unknown as RootStoreReader;
/**
 * A configuration that never loads: the snapshot stays null, subscribing does nothing and the
 * customer service address is rejected.
 */
const failingConfig = {
  customerServiceUri: () => Promise.reject(new Error('none')),
  getSnapshot: () => null,
  subscribe: () => () => undefined,
} as unknown as AppConfigStore;

/**
 * The surroundings the page reads from context. `ToastScope` is what lets the failure test find
 * its toast by the `status` role.
 */
function Host({ children }: { children: ReactNode }) {
  return (
    <AppConfigStoreContext.Provider value={failingConfig}>
      <RootStoresContext.Provider value={stores}>
        <ToastScope>{children}</ToastScope>
      </RootStoresContext.Provider>
    </AppConfigStoreContext.Provider>
  );
}

beforeEach(() => {
  // The mocks live at module level, so without this the `toHaveBeenCalledOnce` checks would also
  // count calls from earlier tests.
  vi.clearAllMocks();
  engine = new FakeWebViewEngine();
  token = null;
});
afterEach(cleanup);

describe('InAppWebPage', () => {
  const clock = useFakeClock();

  // Flushes pending work after rendering, because the view is opened asynchronously and
  // `engine.last` is read straight afterwards.
  async function openPage(url: string, isPage = true): Promise<FakeWebView> {
    render(
      <Host>
        <InAppWebPage
          url={url}
          isPage={isPage}
          panelDeps={{ engine: () => engine, userAgent: () => 'test agent', token: () => token, settings }}
        />
      </Host>,
    );
    await act(() => clock.flush());
    return engine.last;
  }

  // Moves the fake clock inside `act`, so React has applied the resulting updates before the next
  // assertion.
  async function settle(ms = 0): Promise<void> {
    await act(() => clock.advance(ms));
  }

  it('opens the address with the app parameters and its user agent, and shows the page title', async () => {
    // Set before the page opens, since the address is built from the token at that point.
    token = new AuthToken('u10001', 'tok-1');
    const view = await openPage('https://act.brindo.com/vip?appname=old');
    // The address's own `appname=old` is replaced, not repeated. The name and session id come from
    // the token; the signed-out tests below expect only the first two parameters.
    expect(view.loads).toEqual([
      'https://act.brindo.com/vip?appname=moskel&featureversion=6.21.30&name=u10001&sessionid=tok-1',
    ]);
    expect(view.settings).toMatchObject({ userAgent: 'test agent', channelName: 'testBridge' });

    // Set before the page finishes, so that the title is there when it is first read.
    view.titleText = '会员中心';
    view.finishPage();
    await settle();
    expect(screen.getByRole('heading')).toHaveTextContent('会员中心');
    expect(view.scripts.some((s) => s.includes('WebViewJavascriptBridge'))).toBe(true);
    expect(view.scripts.some((s) => s.includes('WVJBCallbacks'))).toBe(true);
    // Read again a second later: a title set by the page's script shows too.
    view.titleText = '会员中心 · 开通';
    await settle(1000);
    expect(screen.getByRole('heading')).toHaveTextContent('会员中心 · 开通');
  });

  it('closes on "closePopup" and stays on "openVIP", which reloads the VIP state', async () => {
    const view = await openPage('https://act.brindo.com/vip');
    // A bridge message is the handler name, the separator and then the payload.
    view.post(`openVIP${bridgeSeparator}{}`);
    await settle();
    expect(refreshVipInfo).toHaveBeenCalledOnce();
    expect(popPageOf).not.toHaveBeenCalled();

    // The payload is not valid JSON and the page still closes, so closing must not depend on
    // parsing it. The check follows without settling, which requires the close to be synchronous.
    view.post(`closePopup${bridgeSeparator}whatever`);
    expect(popPageOf).toHaveBeenCalledOnce();
  });

  it('goes back through the page history, then closes', async () => {
    const view = await openPage('https://act.brindo.com/a');
    view.finishPage();
    await settle();
    // First page: back is not held, the router closes the page itself.
    expect(handleBackGesture()).toBe(false);

    view.navigate('https://act.brindo.com/b');
    await settle();
    // True means the page used the gesture itself: the history held `a` and `b`, and going back
    // leaves only `a`.
    expect(handleBackGesture()).toBe(true);
    await settle();
    expect(view.history).toEqual(['https://act.brindo.com/a?appname=moskel&featureversion=6.21.30']);
    expect(popPageOf).not.toHaveBeenCalled();

    // The back state catches up a second later; back now closes.
    await settle(1000);
    expect(handleBackGesture()).toBe(false);
  });

  it('opens the live room of a trusk link and keeps the page', async () => {
    const view = await openPage('https://act.brindo.com/a');
    // False means the web view did not follow the link. It goes to the router instead, which is
    // why the history still has one entry below.
    expect(view.navigate('trusk://live/watch?vid=v-88')).toBe(false);
    await settle();
    expect(navigateToUnchecked).toHaveBeenCalledWith(expect.anything(), 'liveWatch', { vid: 'v-88' });
    expect(view.history).toHaveLength(1);
    expect(popPageOf).not.toHaveBeenCalled();
  });

  it('shows the failure of a trusk link as a toast', async () => {
    const view = await openPage('https://act.brindo.com/a');
    // The same link as above but without `vid`, which the route requires.
    view.navigate('trusk://live/watch');
    await settle();
    expect(screen.getByRole('status')).toHaveTextContent('_SpecialRouteHandleError.missingParameter');
  });

  it('does not hand outside links of other schemes on', async () => {
    // Spies on the module instance the page also imports, so a call made by the page would be seen
    // here.
    const open = vi.spyOn(await import('@/common/links/handleSpecialLink'), 'handleSpecialLinkFrom');
    const view = await openPage('https://act.brindo.com/a');
    // The outer `trusk` link is well formed; its `url` parameter decodes to `javascript:alert(1)`,
    // and that inner address must not be passed on.
    view.navigate('trusk://openurl?url=javascript%3Aalert(1)');
    await settle();
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    'javascript:alert(1)',
    'intent://scan#Intent;scheme=zxing;end',
    'file:///sdcard/a.html',
    'data:text/html,x',
  ])('refuses to load %s in the page', async (url) => {
    const view = await openPage('https://act.brindo.com/a');
    expect(view.navigate(url)).toBe(false);
    // Shows that the refusal depends on the address: plain `http` still loads. The history then
    // holds the first page and `b`, with no entry for the refused address.
    expect(view.navigate('http://act.brindo.com/b')).toBe(true);
    expect(view.history).toHaveLength(2);
  });

  it('shows the load-failed view for an address without a scheme', async () => {
    await openPage('act.brindo.com/a');
    expect(screen.getByText('Missing scheme in uri: act.brindo.com/a')).toBeInTheDocument();
    // A view was still created, but it was never given anything to load.
    expect(engine.last.loads).toEqual([]);
  });

  it('opens on the device over the in-app browser, closes on "closePopup" and on a close from outside', async () => {
    const plugin = new FakeInAppBrowser();
    // Runs the real Capacitor engine over a fake plugin, so this test covers the device path that
    // the shared `FakeWebViewEngine` bypasses.
    const deviceEngine = createCapacitorWebViewEngine(async () => plugin);
    try {
      render(
        <Host>
          <InAppWebPage
            url="https://act.brindo.com/a"
            isPage
            panelDeps={{
              engine: () => deviceEngine,
              userAgent: () => 'test agent',
              token: () => token,
              settings,
            }}
          />
        </Host>,
      );
      await act(() => clock.flush());
      // If the plugin was never asked to open a view this is undefined, and the match below fails
      // instead of throwing here.
      const opened = plugin.calls.find((call) => call.method === 'openWebView')?.args;
      expect(opened).toMatchObject({
        url: 'https://act.brindo.com/a?appname=moskel&featureversion=6.21.30',
        headers: { 'User-Agent': 'test agent' },
      });

      // Changes the title in the page's own document; the heading follows once the page has read
      // it again, within the second that passes next.
      plugin.page!.document.title = '活动';
      await settle(1000);
      expect(screen.getByRole('heading')).toHaveTextContent('活动');

      plugin.run(`window.WebViewJavascriptBridge.callHandler('closePopup', '')`);
      expect(popPageOf).toHaveBeenCalledOnce();
      // Possible after the first close only because `popPageOf` is mocked and the page is still
      // mounted. The count of two covers one close through the bridge and one through `mobileApp`.
      plugin.run('window.mobileApp.close()');
      expect(popPageOf).toHaveBeenCalledTimes(2);
    } finally {
      // In `finally`, so that a failed assertion does not leave the fake page open for later
      // tests.
      plugin.closePage();
    }
  });

  it('shows the panel alone when embedded', async () => {
    await openPage('https://act.brindo.com/a', false);
    // The `query` form returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('heading')).toBeNull();
    expect(screen.getByTestId('web-view-host')).toBeInTheDocument();
  });
});
