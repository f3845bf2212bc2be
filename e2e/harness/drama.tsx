// A test-only page for the browser flow: the app's root and router against the local back end,
// until the drama list exists to open the player from. Signed in with a sample account, or, with
// `?phone=…`, with a phone number registered by its SMS code (an account whose coins no other
// flow spends).
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/boot/global.css';
import { loginByPassword, loginBySmsCode, sendSmsCode } from '@/account/auth/sessionOperations';
import { walletStoreDescriptor } from '@/account';
import { AppRoot } from '@/app/boot/AppRoot';
import { RootStores } from '@/app/boot/RootStores';
import { buildRootStores } from '@/app/boot/RootStoresScope';
import { routeTable } from '@/app/router/routeTable';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { appRouter } from '@/core/router/appRouterInstance';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { registerRouteTable } from '@/core/router/routeTableRegistry';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { initPlatform } from '@/platform';

declare global {
  interface Window {
    dramaHarness: {
      /** With `?phone=…`: signs in with the code the back end sent, then shows the app. */
      signIn?(code: string): Promise<void>;
      /** The account's coins, loaded afresh. */
      coins(): Promise<number | null>;
      openDrama(vid: string, episode?: number): void;
      openRoom(vid: string): void;
      /** The stack's pages: route name and the room or drama each shows. */
      pages(): { name: string; vid: unknown }[];
    };
  }
}

initPlatform('browser');
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);
registerRouteTable(routeTable);

// The personal channel plays no part here: no real-time connection.
const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
const wallet = root.read(walletStoreDescriptor);

window.dramaHarness = {
  coins: async () => {
    await wallet.refreshAsset();
    return wallet.asset?.ecoin ?? null;
  },
  openDrama: (vid, episode) =>
    void navigateTo(null, Pages.dramaCollectionDrama, { vid, episode: episode ?? null }),
  openRoom: (vid) => void navigateTo(null, Pages.liveWatch, { vid }),
  pages: () => appRouter().pages.map((entry) => ({ name: entry.name, vid: entry.extra?.vid ?? null })),
};

function showApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('missing #root');
  createRoot(container).render(
    <StrictMode>{buildRootStores(<AppRoot history={null} />, () => root)}</StrictMode>,
  );
}

const phone = new URLSearchParams(location.search).get('phone');
if (session.isLoggedIn) showApp();
else if (phone) {
  const smsId = await sendSmsCode(phone);
  window.dramaHarness.signIn = async (code) => {
    await loginBySmsCode(phone, code, smsId, session);
    showApp();
  };
} else {
  await loginByPassword('13800000001', 'sample1234', session);
  showApp();
}
