// A test-only page for the call request from a live room: the app's root stores (with the
// personal channel) signed in as a new account by SMS, the loopback RTC engine the served
// settings ask for, and the router with the live-watch and in-call pages. What the room's
// call entry is given (status and seconds) is recorded, as the room page is gone after it.
import '@/app/boot/global.css';
import { userStoreDescriptor } from '@/account';
import { chooseRtcEngine } from '@/app/boot/appMain';
import { RootStores } from '@/app/boot/RootStores';
import { miliaoUserRoute } from '@/call/routes';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { loadServedSettings } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { liveListStoreDescriptor } from '@/home';
import { InRoomMiliaoController, type MiliaoEntryStatus } from '@/live/room/miliao/InRoomMiliaoController';
import { LiveRoomPageOverridesContext, type LiveRoomPageOverrides } from '@/live/room/page/LiveRoomPage';
import type { LiveRoomPageState } from '@/live/room/page/LiveRoomPageState';
import { liveWatchRoute } from '@/live/routes';
import { initPlatform } from '@/platform';
import { harnessRouter, OpenRoomStartPage, renderHarness, signInBySmsCode } from './harnessPage';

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
await signInBySmsCode(phone, session);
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

const router = harnessRouter(
  () => <OpenRoomStartPage vid={vid} />,
  [liveWatchRoute, placeholderRoute(Pages.web), miliaoUserRoute, placeholderRoute(Pages.profileOfUser)],
);
renderHarness(router, {
  root,
  wrap: (page) => (
    <LiveRoomPageOverridesContext.Provider value={overrides}>{page}</LiveRoomPageOverridesContext.Provider>
  ),
});
