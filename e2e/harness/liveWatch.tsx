// A test-only page for the browser flow: the app's root stores signed in with a sample account
// against the local back end, the router with the live-watch and live settings routes, and a
// start page that opens in-app live links, until the home screens exist.
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { RootStores } from '@/app/boot/RootStores';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { specialLinkAction } from '@/core/links/specialLink';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { liveListStoreDescriptor } from '@/home';
import { liveSettingsRoute, liveWatchRoute } from '@/live/routes';
import { initPlatform } from '@/platform';
import { harnessRouter, renderHarness } from './harnessPage';

initPlatform('browser');
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);
// Dialogs and the recommended rooms are as wide as the app root says.
setLastScreenWidth(window.innerWidth);

const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const params = new URLSearchParams(location.search);
// The home list is loaded first unless the flow opens a room with no list (as from a profile).
if (params.get('list') !== 'none') await root.read(liveListStoreDescriptor).load(true);
const pool = root.read(livePlayerPoolDescriptor);

declare global {
  interface Window {
    liveWatchHarness: { playerCount(): number; activeRoom(): string | null; listed(): string[] };
  }
}
const lives = root.read(liveListStoreDescriptor);
window.liveWatchHarness = {
  playerCount: () => pool.playerCount,
  activeRoom: () => pool.activeRoom.value,
  listed: () => (lives.lives.value ?? []).map((live) => live.vid),
};

function openLink(link: string): void {
  const action = specialLinkAction(link);
  if (action.kind === 'route') void navigateToUnchecked(null, action.page, action.extra);
}

function StartPage() {
  const link = params.get('link') ?? '';
  return (
    <main style={{ padding: 16, color: '#fefefa', display: 'grid', gap: 12 }} data-testid="start">
      <button type="button" onClick={() => openLink(link)}>
        打开链接
      </button>
      <button type="button" onClick={() => void navigateToUnchecked(null, Pages.liveSettings, null)}>
        直播间设置
      </button>
    </main>
  );
}

const router = harnessRouter(() => <StartPage />, [liveWatchRoute, liveSettingsRoute]);

renderHarness(router, { root });
