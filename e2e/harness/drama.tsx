// A test-only page for the browser flow: the app's root and router, signed in with a sample
// account against the local back end, until the drama list exists to open the player from.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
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
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);

window.dramaHarness = {
  openDrama: (vid, episode) =>
    void navigateTo(null, Pages.dramaCollectionDrama, { vid, episode: episode ?? null }),
  openRoom: (vid) => void navigateTo(null, Pages.liveWatch, { vid }),
  pages: () => appRouter().pages.map((entry) => ({ name: entry.name, vid: entry.extra?.vid ?? null })),
};

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>{buildRootStores(<AppRoot history={null} />, () => root)}</StrictMode>,
);
