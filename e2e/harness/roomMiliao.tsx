// A test-only page for the call request from a live room: the app's root stores (with the
// personal channel) signed in as a new account by SMS, the router with the live-watch page,
// and a button that opens the room's request sheet as the room's call entry does, for the
// call entry's offer named by the page's query. The entry's status and seconds are recorded.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/boot/global.css';
import { loginBySmsCode, sendSmsCode } from '@/account/auth/sessionOperations';
import { RootStores } from '@/app/boot/RootStores';
import { browserHistory } from '@/app/router/HistorySync';
import { RouterView } from '@/app/router/RouterView';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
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
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);
setLastScreenWidth(window.innerWidth);

const params = new URLSearchParams(location.search);
const phone = params.get('phone') ?? '';
const vid = params.get('vid') ?? 'v20001';
const mlId = Number(params.get('mlId') ?? 30001);
const price = Number(params.get('price') ?? 60);

declare global {
  interface Window {
    enterSmsCode?: (code: string) => void;
    roomMiliaoHarness: {
      sid(): string | null;
      /** What the call entry was given, in order: "status …" and "seconds …". */
      entry(): string[];
      closed(): number;
    };
  }
}

const root = new RootStores();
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
  entry: () => [...entry],
  closed: () => closed,
};

/** Stands for the room's call entry: its tap opens the room's request sheet for the offer. */
function CallEntry() {
  return (
    <button
      type="button"
      style={{ position: 'fixed', right: 8, top: 120, zIndex: 1000 }}
      data-testid="call-entry"
      onClick={() => current?.showActivityPanel({ soloId: mlId, price, active: true })}
    >
      秘聊
    </button>
  );
}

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
        placeholderRoute(Pages.miliaoUser, (a) => ({ id: a.int('id'), vendorType: a.text('vendorType') })),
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
        <CallEntry />
      </LiveRoomPageOverridesContext.Provider>
    </RootStoresContext.Provider>
  </StrictMode>,
);
