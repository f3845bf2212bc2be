// A test-only page for the call request from a live room: the app's root stores (with the
// personal channel) signed in as a new account by SMS, the loopback RTC engine the served
// settings ask for, and the router with the live-watch and in-call pages. What the room's
// call entry is given (status and seconds) is recorded, as the room page is gone after it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/boot/global.css';
import { userStoreDescriptor } from '@/account';
import { loginBySmsCode, sendSmsCode } from '@/account/auth/sessionOperations';
import { chooseRtcEngine } from '@/app/boot/appMain';
import { RootStores } from '@/app/boot/RootStores';
import { browserHistory } from '@/app/router/HistorySync';
import { RouterView } from '@/app/router/RouterView';
import { miliaoUserRoute } from '@/call/routes';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { loadServedSettings } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { appRoute } from '@/core/router/appRoute';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { RootStoresContext } from '@/core/store/rootStore';
import { liveListStoreDescriptor } from '@/home';
import { InRoomMiliaoController, type MiliaoEntryStatus } from '@/live/room/miliao/InRoomMiliaoController';
import { LiveRoomPageOverridesContext, type LiveRoomPageOverrides } from '@/live/room/page/LiveRoomPage';
import type { LiveRoomPageState } from '@/live/room/page/LiveRoomPageState';
import { liveWatchRoute } from '@/live/routes';
import { initPlatform } from '@/platform';

initPlatform('browser');
const served = await loadServedSettings();
initServiceSettings(served.hosts);
chooseRtcEngine(served);
setSessionTokenProvider(sessionStoreTokens);
setLastScreenWidth(window.innerWidth);

const params = new URLSearchParams(location.search);
const phone = params.get('phone') ?? '';
const vid = params.get('vid') ?? 'v20001';

declare global {
  interface Window {
    enterSmsCode?: (code: string) => void;
    roomMiliaoHarness: {
      sid(): string | null;
      name(): string | null;
      /** What the call entry was given, in order: "status …" and "seconds …". */
      entry(): string[];
      closed(): number;
    };
  }
}

const root = new RootStores();
// As the app root does: these listen to the session from the start.
root.read(appConfigStoreDescriptor);
root.read(userStoreDescriptor);
const session = root.read(sessionStoreDescriptor);
const smsId = await sendSmsCode(phone);
const code = await new Promise<string>((resolve) => (window.enterSmsCode = resolve));
await loginBySmsCode(phone, code, smsId, session);
await root.read(liveListStoreDescriptor).load(true);

const entry: string[] = [];
let closed = 0;
let current: LiveRoomPageState | null = null;

const overrides: LiveRoomPageOverrides = {
  onCreated: (state) => {
    current = state;
    const close = state.close.bind(state);
    state.close = () => {
      if (current === state) {
        closed += 1;
        current = null;
      }
      close();
    };
  },
  scope: {
    miliao: (s, activity) => {
      const recorded: MiliaoEntryStatus = {
        setMiliaoStatus: (text) => {
          entry.push(`status ${text}`);
          activity.setMiliaoStatus(text);
        },
        setMiliaoSeconds: (seconds) => {
          entry.push(`seconds ${seconds}`);
          activity.setMiliaoSeconds(seconds);
        },
      };
      return new InRoomMiliaoController(
        s.miliaoService(),
        s.controller,
        recorded,
        s.openMiliaoSession,
        s.openRechargePopup,
      );
    },
  },
};

window.roomMiliaoHarness = {
  sid: () => session.token?.token ?? null,
  name: () => session.token?.name ?? null,
  entry: () => [...entry],
  closed: () => closed,
};

function StartPage() {
  return (
    <main style={{ padding: 16, color: '#fefefa' }} data-testid="start">
      <button type="button" onClick={() => void navigateToUnchecked(null, Pages.liveWatch, { vid })}>
        打开直播间
      </button>
    </main>
  );
}

const router = new AppRouter({
  isLoggedIn: () => true,
  initialLocation: '/',
  table: [
    appRoute({
      path: '/',
      builder: () => <StartPage />,
      children: [
        liveWatchRoute,
        placeholderRoute(Pages.web),
        miliaoUserRoute,
        placeholderRoute(Pages.profileOfUser),
      ],
    }),
  ],
});
resetAppRouterForTests(router);

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <RootStoresContext.Provider value={root}>
      <LiveRoomPageOverridesContext.Provider value={overrides}>
        <div style={{ position: 'fixed', inset: 0 }}>
          <RouterView router={router} history={browserHistory()} />
        </div>
      </LiveRoomPageOverridesContext.Provider>
    </RootStoresContext.Provider>
  </StrictMode>,
);
