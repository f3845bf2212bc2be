// What the test pages share: a router with a start page at '/' (signed in as far as the
// router asks), shown full screen over the root stores, and the SMS sign-in whose code the
// flow reads from the back end and enters.
import type { ReactNode } from 'react';
import { loginBySmsCode, sendSmsCode } from '@/account/auth/sessionOperations';
import { browserHistory } from '@/app/router/HistorySync';
import { RouterView } from '@/app/router/RouterView';
import { appRoute, type AppRoute } from '@/core/router/appRoute';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { SessionStore } from '@/core/session/SessionStore';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { renderPage } from './renderPage';

declare global {
  interface Window {
    /** Set while a page waits for the SMS code the flow reads from the back end. */
    enterSmsCode?: (code: string) => void;
  }
}

/** Asks for a code for `phone`, waits for the flow to enter it and signs in with it. */
export async function signInBySmsCode(phone: string, session: SessionStore): Promise<void> {
  const smsId = await sendSmsCode(phone);
  const code = await new Promise<string>((resolve) => (window.enterSmsCode = resolve));
  await loginBySmsCode(phone, code, smsId, session);
}

/** The page's router: `start` at '/', the given routes below it; it is the app's router too. */
export function harnessRouter(start: () => ReactNode, children: readonly AppRoute[] = []): AppRouter {
  const router = new AppRouter({
    isLoggedIn: () => true,
    initialLocation: '/',
    table: [appRoute({ path: '/', builder: start, children })],
  });
  resetAppRouterForTests(router);
  return router;
}

/** Shows the router full screen, inside `wrap` and over `root` where given. */
export function renderHarness(
  router: AppRouter,
  options: { root?: RootStoreReader; wrap?: (page: ReactNode) => ReactNode } = {},
): void {
  const screen = (
    <div style={{ position: 'fixed', inset: 0 }}>
      <RouterView router={router} history={browserHistory()} />
    </div>
  );
  const wrapped = options.wrap ? options.wrap(screen) : screen;
  renderPage(
    options.root ? (
      <RootStoresContext.Provider value={options.root}>{wrapped}</RootStoresContext.Provider>
    ) : (
      wrapped
    ),
  );
}

/** A start page whose button opens the live room `vid`. */
export function OpenRoomStartPage({ vid }: { vid: string }) {
  return (
    <main style={{ padding: 16, color: '#fefefa' }} data-testid="start">
      <button type="button" onClick={() => void navigateToUnchecked(null, Pages.liveWatch, { vid })}>
        打开直播间
      </button>
    </main>
  );
}
