// A test-only page for the browser flows of the room's side elements, until the room page
// lands: the app's stores signed in against the local back end, and the router with the
// live-watch page (whose loader shows a paid room's gate), the recharge placeholder and a room
// of this page's own: its stream under the clear-screen slider, whose room page holds the
// more-live drawer and a "更多" button for the room's options sheet on its panel navigator,
// with the live-ended page over it on the room's message engine.
import { useEffect, useRef, useState } from 'react';
import '@/app/boot/global.css';
import { userStoreDescriptor, walletStoreDescriptor, type UserModel } from '@/account';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { RootStores } from '@/app/boot/RootStores';
import { useOwned } from '@/common/animation/useOwned';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { LivePlayerPool, type PlayerHolder } from '@/common/media/LivePlayerPool';
import { VideoFitView } from '@/common/media/VideoFitView';
import { BasePage } from '@/common/ui/page/BasePage';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { appRoute } from '@/core/router/appRoute';
import { navigateToUnchecked } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { liveListStoreDescriptor, type LiveWatchInfo } from '@/home';
import type { StudioCommentBoardStyle } from '@/live/enums';
import { MessageEngine } from '@/live/room/engine/MessageEngine';
import { LiveEndedPage } from '@/live/room/ended/LiveEndedPage';
import { PaidLiveGate } from '@/live/room/paid/PaidLiveGate';
import { liveWatchRoute } from '@/live/routes';
import { ClearScreenSlider } from '@/live/room/side/ClearScreenSlider';
import { MoreLiveDrawer } from '@/live/room/side/MoreLiveDrawer';
import type { MoreLiveDrawerState } from '@/live/room/side/MoreLiveDrawerState';
import { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import { VideoStageController } from '@/live/room/stage/VideoStageController';
import { RoomMoreMenuModel, pipSettingsOf } from '@/live/room/bar/RoomMoreMenuModel';
import { RoomOptionsSheet } from '@/live/room/bar/RoomOptionsSheet';
import { openMoreLiveDrawer, openOptionsSheet } from '@/live/room/bar/roomPageActions';
import { RoomOverlayGate } from '@/live/room/panels/RoomOverlayGate';
import { RoomPanelHost } from '@/live/room/panels/RoomPanelHost';
import { RoomPanelNavigator } from '@/live/room/panels/RoomPanelNavigator';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import { harnessRouter, renderHarness, signInBySmsCode } from './harnessPage';
import { bootHarness } from './boot';

// Everything below waits for the boot step, and the render at the end also waits for sign-in and
// the live list. From there the start page opens either the app's live-watch route or this page's
// own room, whose objects come from openRoom and are shown by RoomLoader, RoomPage and RoomLayers
// in turn.
await bootHarness();

const params = new URLSearchParams(location.search);
/**
 * Only the host name and port of this address are used, when a room's engine starts; a path in it
 * has no effect.
 */
const messageServer = new URL(params.get('server') ?? 'http://127.0.0.1:8788/');
/** Each room's id on the message server is this prefix and its vid, so flows keep apart. */
const roomPrefix = params.get('rooms') ?? '';
const phone = params.get('phone');

/**
 * Subscribing gives a promise that never settles, so the stores neither hear from the channel nor
 * see it fail.
 */
const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
/** How often the wallet was asked to reload its balance. */
const reloads = new ValueNotifier(0);
/**
 * Two factories are replaced: the real-time service by the quiet one, and the wallet by the real
 * store with one method wrapped. The explicit type arguments let factories of different stores
 * share one map.
 */
const root = new RootStores(
  new Map<RootStoreDescriptor<unknown>, (root: RootStoreReader) => unknown>([
    [realtimeServiceDescriptor, () => quietChannels],
    [
      walletStoreDescriptor,
      (stores) => {
        const wallet = walletStoreDescriptor.create(stores);
        // Bound before the method is replaced; calling wallet.refreshIfStale from inside the
        // wrapper would call the wrapper itself without end.
        const refresh = wallet.refreshIfStale.bind(wallet);
        wallet.refreshIfStale = () => {
          // Counts the asking, not the outcome: the number goes up before the real method decides
          // anything.
          reloads.value += 1;
          return refresh();
        };
        return wallet;
      },
    ],
  ]),
);
const session = root.read(sessionStoreDescriptor);
if (phone) {
  await signInBySmsCode(phone, session);
} else {
  await loginByPassword('13800000001', 'sample1234', session);
}
const userStore = root.read(userStoreDescriptor);
/**
 * One settings object serves both the menu model and the options sheet, so a switch changed in the
 * sheet is the one the menu reads.
 */
const pip = pipSettingsOf(root.read(deviceSettingsStoreDescriptor));
const lives = root.read(liveListStoreDescriptor);
// Loaded before the first render, because the paid gate looks its room up in this list
// synchronously and does not wait for it.
await lives.load(true);

/**
 * There is no chat board on this page, so the layout model's requests to restyle it are accepted
 * and dropped.
 */
const chatBoard = {
  setBoardStyle: (_style: StudioCommentBoardStyle) => undefined,
  restoreBoardStyle: () => undefined,
};

/** The room's objects the side elements read: its anchor, its follow and its message engine. */
function openRoom(info: LiveWatchInfo) {
  // A notifier and not a plain value, since following the anchor replaces the user while the room
  // is open.
  const anchor = new ValueNotifier<UserModel>(info.owner);
  // The prefix goes into the message server's id only: with rooms=a- the room v20003 talks as
  // a-v20003, while the player and the follow request keep v20003.
  const engine = new MessageEngine(`${roomPrefix}${info.vid}`, null, session, userStore, {
    userAgent: () => 'Brindo-Harness/1.0',
  });
  // Not awaited, so the room is shown at once and the engine connects meanwhile.
  void engine.start(messageServer.hostname, messageServer.port);
  // A pool of this room's own, apart from the one in the root stores, so close can dispose of it
  // whole.
  const pool = new LivePlayerPool();
  // The pool is given this same object on acquire and on release, so it must be kept for as long
  // as the player is held.
  const holder: PlayerHolder = { isMuted: true };
  const player = pool.acquire(holder, info.vid, info.playUrl);
  void player.play({ muted: true });
  const layout = new RoomLayoutModel(chatBoard);
  const stage = new VideoStageController(info, player);
  // The menu expects a join answer; an already resolved one without a share address stands in, as
  // this page makes no join request.
  const menu = new RoomMoreMenuModel({ joinFuture: Promise.resolve({ shareUrl: null }) }, stage, layout, pip);
  const gate = new RoomOverlayGate();
  const navigator = new RoomPanelNavigator(
    () => gate.hold(),
    () => gate.release(),
  );
  // Gate and navigator need each other. The navigator's callbacks reach the gate only when called,
  // so the gate can be made first and given its navigator here, before the room is handed out.
  gate.navigator = navigator;
  return {
    anchor,
    engine,
    player,
    layout,
    menu,
    navigator,
    async followAnchor() {
      // The notifier changes only after the server has accepted the follow; if the request fails,
      // the rejection goes to the caller and the anchor keeps its old state.
      await userStore.follow(anchor.value.name, info.vid);
      anchor.value = anchor.value.copyWith({ follow: true });
    },
    // Users go before what they use: the navigator and the menu first, then the engine, stage and
    // layout the menu and page were built on. The player is returned only after the stage that
    // holds it is disposed, and the pool goes last because release still needs it.
    close() {
      navigator.dispose();
      menu.dispose();
      engine.dispose();
      stage.dispose();
      layout.dispose();
      pool.release(holder, player);
      pool.dispose();
    },
  };
}

type Room = ReturnType<typeof openRoom>;

function RoomPage({ info, onOpenRoom }: { info: LiveWatchInfo; onOpenRoom: (vid: string) => void }) {
  // The room is tied to this component: it is opened for the given info and closed through the
  // second callback. Until useOwned hands it over there is nothing to draw, hence the null.
  const room = useOwned(
    () => openRoom(info),
    (opened) => opened.close(),
  );
  return room ? <RoomLayers room={room} vid={info.vid} onOpenRoom={onOpenRoom} /> : null;
}

function RoomLayers({
  room,
  vid,
  onOpenRoom,
}: {
  room: Room;
  vid: string;
  onOpenRoom: (vid: string) => void;
}) {
  const metrics = useScreenMetrics();
  // Filled by the drawer once it is mounted. It is read inside the click handler, not while
  // rendering, so the sheet acts on the drawer as it is at that moment.
  const drawer = useRef<MoreLiveDrawerState>(null);
  const [playing, setPlaying] = useState(false);
  useEffect(() => {
    // firstBuffered can resolve after the room was left or replaced; the cleanup turns this flag
    // off, so a late answer does not set the state.
    let current = true;
    void room.player.firstBuffered.then(() => current && setPlaying(true));
    return () => {
      current = false;
    };
  }, [room]);
  const openOptions = () =>
    openOptionsSheet(room.navigator, () => (
      <RoomOptionsSheet
        model={room.menu}
        deviceSettings={pip}
        onClose={() => room.navigator.closeTop()}
        onVideoAdjust={() => undefined}
        onMoreLive={() => openMoreLiveDrawer(drawer.current)}
        onPrivateMessage={() => undefined}
        onShare={() => undefined}
      />
    ));
  // The part of a room page the drawer asks for: the real layout, and null for the carousel and
  // programme window, which this page does not have.
  const roomPage = {
    layout: room.layout,
    activityCarouselBox: () => null,
    programmeWindowPosition: () => null,
  };
  const stage = (
    <div data-testid="room-stage" style={{ position: 'absolute', inset: 0, color: '#fefefa' }}>
      <div style={{ height: room.layout.headerBottom, padding: '8px 12px', boxSizing: 'border-box' }}>
        <p data-testid="room-vid">{vid}</p>
        <p data-testid="room-playing">{playing ? '播放中' : '缓冲中'}</p>
      </div>
      <button type="button" style={{ position: 'absolute', right: 12, bottom: 24 }} onClick={openOptions}>
        更多
      </button>
      <MoreLiveDrawer ref={drawer} roomPage={roomPage} onOpenRoom={(live) => onOpenRoom(live.vid)} />
    </div>
  );
  // Later children lie above earlier ones: the video at the bottom, the slider with the stage over
  // it, and the ended page on top. The video stays outside the slider, so clearing the screen
  // moves the controls and not the picture.
  return (
    <RoomPanelHost navigator={room.navigator}>
      <VideoFitView player={room.player} />
      <div style={{ position: 'absolute', inset: 0 }}>
        <ClearScreenSlider
          width={metrics.width}
          height={metrics.height}
          stage={stage}
          clearOverlay={<div data-testid="clear-overlay" style={{ position: 'absolute', inset: 0 }} />}
        />
      </div>
      <LiveEndedPage controller={room} onOpenRoom={(live) => onOpenRoom(live.vid)} />
    </RoomPanelHost>
  );
}

/** One room's page: its watch information, then the gate or the room. */
function RoomLoader({ vid, onOpenRoom }: { vid: string; onOpenRoom: (vid: string) => void }) {
  // Exists only to run the request again for an unchanged vid, since the effect depends on both
  // values.
  const [attempt, setAttempt] = useState(0);
  const [info, setInfo] = useState<LiveWatchInfo | null>(null);
  const [failure, setFailure] = useState('');
  useEffect(() => {
    let current = true;
    // Promise.resolve lets the answer be a plain value or a promise. Both outcomes check the flag,
    // so an answer for an earlier attempt cannot overwrite the newer one.
    Promise.resolve(lives.watchInfo(vid)).then(
      (answer) => current && setInfo(answer),
      (error: unknown) => current && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      current = false;
    };
  }, [vid, attempt]);
  if (failure) return <p data-testid="room-failure">{failure}</p>;
  if (!info) return null;
  if (info.payInfo) {
    // The list may not hold this room, for instance when it was opened by address; the gate then
    // shows the owner from the watch information and no cover.
    const listed = lives.lives.value?.find((live) => live.vid === vid) ?? null;
    return (
      <PaidLiveGate
        vid={vid}
        anchor={listed?.user ?? info.owner}
        cover={listed?.thumb ?? null}
        payInfo={info.payInfo}
        onPaid={() => {
          // Both changes are needed. Clearing the info takes the gate away, and raising attempt
          // from 0 to 1 asks for the watch information afresh. The room opens only if the new
          // answer has no payInfo; otherwise the gate comes back.
          setInfo(null);
          setAttempt((n) => n + 1);
        }}
        showBack
      />
    );
  }
  return <RoomPage key={info.vid} info={info} onOpenRoom={onOpenRoom} />;
}

/** This page's own room, opened with the `vid` of the address; a room it opens takes its place. */
function SideRoomPage() {
  // Changing this vid also changes the loader's key, so the old room is unmounted and closed, and
  // the next starts with no info, failure or attempts carried over.
  const [vid, setVid] = useState(params.get('vid') ?? 'v20003');
  return (
    <BasePage>
      <div style={{ position: 'fixed', inset: 0, background: '#000' }}>
        <RoomLoader key={vid} vid={vid} onOpenRoom={setVid} />
      </div>
    </BasePage>
  );
}

/**
 * Not one of the app's pages, so the cast lets it pass as a route path. The button and the route
 * below must both use this constant to meet.
 */
const sideRoomPage = 'sideRoom' as Pages;

function StartPage() {
  const reloaded = useValue(reloads);
  // Without a vid in the address the two buttons lead to different rooms: v20007 for the app's
  // page and v20003 for this page's own. With one, both open that room.
  const vid = params.get('vid') ?? 'v20007';
  return (
    <main style={{ padding: 16, color: '#fefefa', display: 'grid', gap: 12 }} data-testid="start">
      <button type="button" onClick={() => void navigateToUnchecked(null, Pages.liveWatch, { vid })}>
        打开直播间
      </button>
      <button type="button" onClick={() => void navigateToUnchecked(null, sideRoomPage, null)}>
        打开测试直播间
      </button>
      <output data-testid="balance-reloads">{reloaded}</output>
    </main>
  );
}

const router = harnessRouter(
  () => <StartPage />,
  [
    liveWatchRoute,
    placeholderRoute(Pages.walletRecharge),
    appRoute({ path: sideRoomPage, builder: () => <SideRoomPage /> }),
  ],
);

// The signed-in root is passed on, so the routed pages and the module-level code above share the
// same stores.
renderHarness(router, { root });
