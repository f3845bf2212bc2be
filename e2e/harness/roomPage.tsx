// A test-only page for the browser flows of the room page: the app's root stores signed in
// against the local back end (the sample account, or a new one by SMS), the router with the
// live-watch page, and picture-in-picture under the flow's hand.
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { RootStores } from '@/app/boot/RootStores';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor, sessionStoreTokens } from '@/core/session/SessionStore';
import { liveListStoreDescriptor } from '@/home';
import { LiveRoomPageOverridesContext, type LiveRoomPageOverrides } from '@/live/room/page/LiveRoomPage';
import { LiveRoomPageState } from '@/live/room/page/LiveRoomPageState';
import { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import { RoomChatController } from '@/live/room/chat/RoomChatController';
import { MessageEngine } from '@/live/room/engine/MessageEngine';
import { CountdownGiftModel } from '@/live/room/countdown/CountdownGiftModel';
import { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { liveWatchRoute } from '@/live/routes';
import { initPlatform, overrideFacility } from '@/platform';
import { FakePictureInPicture } from '@/platform/pictureInPicture/fake';
import { harnessRouter, OpenRoomStartPage, renderHarness, signInBySmsCode } from './harnessPage';

// Setup runs from top to bottom with top-level awaits: platform, served hosts, token provider,
// sign-in and live list all finish before the router is built and rendered. A flow that finds the
// page drawn can rely on a signed-in session.
initPlatform('browser');
const pip = new FakePictureInPicture();
// The same fake goes in twice, as the platform's facility here and as the room page's override
// below, so that one call from the flow reaches whichever of them is read.
overrideFacility('pictureInPicture', pip);
initServiceSettings(await loadHostTable());
setSessionTokenProvider(sessionStoreTokens);
setLastScreenWidth(window.innerWidth);

const params = new URLSearchParams(location.search);
const phone = params.get('phone');

// The message-server requests of this thread (not its workers'), by operation.
const operations = new Set(['getstatus', 'getcomments', 'comment', 'leave']);
const pageRequests: string[] = [];
/**
 * The real function is taken before it is replaced; the wrapper only notes the name and passes the
 * same arguments on, so requests and answers stay unchanged.
 */
const pageFetch = window.fetch.bind(window);
window.fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input), location.href);
  // Only the last path segment counts, so a path such as /x/getcomments is recorded as getcomments
  // whatever its host or prefix. Other segments, and the empty one after a trailing slash, are not
  // in the set and are left out.
  const operation = url.pathname.split('/').at(-1) ?? '';
  if (operations.has(operation)) pageRequests.push(operation);
  return pageFetch(input, init);
};

declare global {
  interface Window {
    roomPageHarness: {
      sid(): string | null;
      selfName(): string | null;
      setPictureInPicture(on: boolean): void;
      playerCount(): number;
      activeRoom(): string | null;
      pageRequests(): string[];
      /** The rooms whose page was made, in order, and how many of them closed. */
      opened(): string[];
      closed(): number;
      /** The current room's countdown and progress. */
      countdown(): [number, number | null] | null;
      /** The room classes whose live instances a heap check counts. */
      classes: Record<string, { readonly prototype: object }>;
    };
  }
}

/**
 * The subscription promise never settles, so code that waits for a channel simply keeps waiting:
 * it gets neither events nor an error to handle.
 */
const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
/**
 * The map swaps the factory of the real-time service alone, and it has to be given when the root
 * is made, before any store is read.
 */
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
// With a phone in the address the flow gets its own account; without one it shares the sample
// account.
if (phone) {
  await signInBySmsCode(phone, session);
} else {
  await loginByPassword('13800000001', 'sample1234', session);
}
await root.read(liveListStoreDescriptor).load(true);
const pool = root.read(livePlayerPoolDescriptor);

const opened: string[] = [];
let closed = 0;
let current: LiveRoomPageState | null = null;
/**
 * Each room page state passes through onCreated once it is made, which is where the counters below
 * are fed. Its close method is replaced on the instance, so the class itself stays untouched for
 * the heap check.
 */
const overrides: LiveRoomPageOverrides = {
  pictureInPicture: pip,
  onCreated: (state) => {
    opened.push(state.watchInfo.vid);
    current = state;
    const close = state.close.bind(state);
    // One flag for each state: a second close of the same room still reaches the original method
    // but does not raise the count again.
    let counted = false;
    state.close = () => {
      if (!counted) closed += 1;
      counted = true;
      // Cleared only by the room that is still the latest. If room B is made before room A closes,
      // closing A adds 1 to the count and leaves B as the current room, so countdown() goes on
      // reading B.
      if (current === state) current = null;
      close();
    };
  },
};

window.roomPageHarness = {
  sid: () => session.token?.token ?? null,
  selfName: () => session.token?.name ?? null,
  setPictureInPicture: (on) => pip.setInPictureInPicture(on),
  playerCount: () => pool.playerCount,
  activeRoom: () => pool.activeRoom.value,
  // A copy, so the flow cannot change the record, and an earlier answer does not grow with later
  // requests.
  pageRequests: () => [...pageRequests],
  opened: () => [...opened],
  // A function rather than a plain value, since a number copied into this object would stay at 0.
  closed: () => closed,
  classes: {
    LiveRoomPageState,
    LiveRoomController,
    MessageEngine,
    RoomChatController,
    CountdownGiftModel,
    PooledVideoPlayer,
  },
  // Null means that no room is open. With one open, the pair is read at the moment of the call and
  // does not follow later changes.
  countdown: () =>
    current ? [current.countdownGift.countdown.value, current.countdownGift.progress.value] : null,
};

const router = harnessRouter(
  () => <OpenRoomStartPage vid={params.get('vid') ?? 'v20005'} />,
  [liveWatchRoute, placeholderRoute(Pages.web), placeholderRoute(Pages.miliaoUser)],
);
// The provider wraps the whole routed page, so a room reached from another room gets the same
// overrides and is counted too.
renderHarness(router, {
  root,
  wrap: (page) => (
    <LiveRoomPageOverridesContext.Provider value={overrides}>{page}</LiveRoomPageOverridesContext.Provider>
  ),
});
