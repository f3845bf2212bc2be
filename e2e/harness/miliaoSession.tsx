// A test-only page for the browser flows of the in-call page: the app's root stores signed in
// as the sample account against the local back end (the real-time channel included), the
// loopback RTC engine the served settings ask for, and the call page over a start page. It
// records the media tracks the page is given, so a flow can tell that none is left running.
import '@/app/boot/global.css';
import { userStoreDescriptor } from '@/account';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { chooseRtcEngine } from '@/app/boot/appMain';
import { RootStores } from '@/app/boot/RootStores';
import { miliaoUserRoute } from '@/call/routes';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { loadServedSettings } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { initPlatform } from '@/platform';
import { harnessRouter, renderHarness } from './harnessPage';

initPlatform('browser');
const served = await loadServedSettings();
initServiceSettings(served.hosts);
chooseRtcEngine(served);
setSessionTokenProvider(sessionStoreTokens);
setLastScreenWidth(window.innerWidth);

const tracks: MediaStreamTrack[] = [];
const getUserMedia = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
navigator.mediaDevices.getUserMedia = async (constraints) => {
  const stream = await getUserMedia(constraints);
  tracks.push(...stream.getTracks());
  return stream;
};

declare global {
  interface Window {
    miliaoHarness: {
      ready: boolean;
      /** Every media track handed out so far: its kind, whether it is on and whether it still runs. */
      tracks(): { kind: string; enabled: boolean; live: boolean }[];
    };
  }
}
window.miliaoHarness = {
  ready: false,
  tracks: () => tracks.map((t) => ({ kind: t.kind, enabled: t.enabled, live: t.readyState === 'live' })),
};

const root = new RootStores();
// As the app root does: these listen to the session from the start.
root.read(appConfigStoreDescriptor);
root.read(userStoreDescriptor);
// u10002: the call-page flows call as u10001 at the same time, on the same back end.
await loginByPassword('13800000002', 'sample1234', root.read(sessionStoreDescriptor));

const anchor = Number(new URLSearchParams(location.search).get('anchor') ?? '30003');

function StartPage() {
  return (
    <main style={{ padding: 16, color: '#fefefa' }} data-testid="start">
      <button
        type="button"
        onClick={() => void navigateTo(null, Pages.miliaoUser, { id: anchor, vendorType: 'rtc' })}
      >
        开始通话
      </button>
    </main>
  );
}

const router = harnessRouter(
  () => <StartPage />,
  [miliaoUserRoute, placeholderRoute(Pages.web), placeholderRoute(Pages.profileOfUser)],
);

renderHarness(router, { root });
window.miliaoHarness.ready = true;
