// A test-only page for the browser flow: one live-watch page over the app's router and the
// browser history, holding one room: its message engine on the local room message server, a
// chat board, the video stage on the room's pooled player, the layout, the PK model against
// the local back end, and the room's panel navigator with the overlay gate.
import { useState } from 'react';
import { NEVER } from 'rxjs';
import '@/app/boot/global.css';
import { UserInfoRepository, UserModel } from '@/account';
import { useOwned } from '@/common/animation/useOwned';
import { LivePlayerPool, type PlayerHolder } from '@/common/media/LivePlayerPool';
import { VideoFitView } from '@/common/media/VideoFitView';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { appRoute } from '@/core/router/appRoute';
import { AuthToken } from '@/core/session/AuthToken';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { StudioCommentBoardStyle } from '@/live/enums';
import { PkModel } from '@/live/interaction/pk/PkModel';
import { MessageEngine } from '@/live/room/engine/MessageEngine';
import { RoomOverlayGate } from '@/live/room/panels/RoomOverlayGate';
import { RoomPanelHost } from '@/live/room/panels/RoomPanelHost';
import { RoomPanelNavigator } from '@/live/room/panels/RoomPanelNavigator';
import { useRoomOverlayBack } from '@/live/room/panels/useRoomOverlayBack';
import { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import { VideoStageController } from '@/live/room/stage/VideoStageController';
import { initPlatform } from '@/platform';
import { harnessRouter, renderHarness } from './harnessPage';

initPlatform('browser');
// The awaits at module level hold back everything below, so the page renders only once the host
// table is loaded and the settings are in place.
initServiceSettings(await loadHostTable());

const params = new URLSearchParams(location.search);
const messageServer = new URL(params.get('server') ?? 'http://127.0.0.1:8788/');
/**
 * One trailing slash is dropped because the media path added in `openRoom` begins with its own.
 */
const api = (params.get('api') ?? location.origin).replace(/\/$/, '');
const vid = params.get('vid') ?? 'v20001';

/**
 * Turns the name-to-value pairs round, so the view can print a style's name from its number. If
 * two names shared a value, the later one would win.
 */
const styleNames = new Map<number, string>(
  Object.entries(StudioCommentBoardStyle).map(([name, value]) => [value, name]),
);

/** The room's chat board style, kept as the room's chat keeps it. */
class ChatBoard {
  readonly style = new ValueNotifier<StudioCommentBoardStyle>(StudioCommentBoardStyle.small);
  /**
   * The last style above zero, or `small` until one is set; `restoreBoardStyle` goes back to it.
   */
  private remembered: StudioCommentBoardStyle = StudioCommentBoardStyle.small;

  setBoardStyle(style: StudioCommentBoardStyle): void {
    // A style of zero or below is shown but not remembered: after `small`, then 0, a restore
    // brings `small` back.
    if (style > 0) this.remembered = style;
    this.style.value = style;
  }

  restoreBoardStyle(): void {
    this.style.value = this.remembered;
  }
}

/** One room page's objects, made when it starts and let go when it ends. */
function openRoom(gate: RoomOverlayGate) {
  const pool = new LivePlayerPool();
  // The pool gets this same object again at release, so `close` must keep hold of it.
  const holder: PlayerHolder = { isMuted: true };
  const player = pool.acquire(holder, vid, `${api}/media/sample/sample.mp4`);
  const engine = new MessageEngine(
    vid,
    null,
    { token: new AuthToken('u10001', params.get('sid') ?? 'local-session-u10001') },
    { selfUser: UserModel.fromJson({ name: 'u10001', nickname: '夜航船' }) },
    { userAgent: () => 'Brindo-Harness/1.0' },
  );
  // Just enough of a room controller for the PK model. Following resolves without doing anything,
  // and `NEVER` means no follow change ever arrives. The cast widens `currentPkId`, so a number
  // can be assigned later.
  const controller = {
    vid,
    engine,
    userInfoRepository: new UserInfoRepository({ allFollowChanges: NEVER }),
    userStore: { follow: () => Promise.resolve() },
    currentPkId: null as number | null,
  };
  const chat = new ChatBoard();
  const stage = new VideoStageController({ horizontal: false }, player);
  const layout = new RoomLayoutModel(chat);
  const navigator = new RoomPanelNavigator(
    () => gate.hold(),
    () => gate.release(),
  );
  // The gate and the navigator need each other: the navigator got its callbacks at construction,
  // and the gate is given the navigator afterwards. A later room opened on the same gate replaces
  // this one.
  gate.navigator = navigator;
  const pk = new PkModel(controller, stage, layout);
  // Started after the objects above are built and not awaited, so the room is returned without
  // waiting for the message server.
  void engine.start(messageServer.hostname, messageServer.port);
  return {
    player,
    chat,
    stage,
    navigator,
    pk,
    controller,
    // Users go before what they use: the PK model before the layout and the stage it was given,
    // the stage before its player is released, and the pool last.
    close() {
      navigator.dispose();
      pk.dispose();
      engine.dispose();
      layout.dispose();
      stage.dispose();
      pool.release(holder, player);
      pool.dispose();
    },
  };
}

type Room = ReturnType<typeof openRoom>;

function Panel({ room, depth }: { room: Room; depth: number }) {
  // Each level is 40 pixels taller than the one that opened it: depth 1 gives 200, depth 2 gives
  // 240.
  return (
    <div style={{ background: '#141218', color: '#fefefa', padding: 16, height: 160 + 40 * depth }}>
      <p>{`面板 ${depth}`}</p>
      <button type="button" onClick={() => openPanel(room, depth + 1)}>
        再开一个面板
      </button>
    </div>
  );
}

/**
 * Works in a circle with `Panel`, whose button calls this with the next depth, so panels can be
 * stacked without a limit.
 */
function openPanel(room: Room, depth: number): void {
  void room.navigator.showPanel(() => <Panel room={room} depth={depth} />, 0x4d141218);
}

function RoomView({ room, gate }: { room: Room; gate: RoomOverlayGate }) {
  // These values are printed as text under test ids, so the browser flow can read the room's state
  // from the page.
  const layout = useValue(room.stage.layout);
  const style = useValue(room.chat.style);
  const visible = useValue(gate.visible);
  const inPk = useValue(room.pk.inPkStage);
  const phase = useValue(room.pk.phase);
  const other = useValue(room.pk.otherSideAnchor);
  return (
    <RoomPanelHost navigator={room.navigator}>
      <div style={{ position: 'absolute', inset: 0 }}>
        <VideoFitView player={room.player} />
      </div>
      <div style={{ position: 'absolute', left: 12, top: 12, color: '#fefefa', display: 'grid', gap: 6 }}>
        <span data-testid="stage-layout">{layout.scene}</span>
        <span data-testid="board-style">{styleNames.get(style) ?? String(style)}</span>
        <span data-testid="gate-visible">{visible ? 'open' : 'held'}</span>
        <span data-testid="pk-stage">{inPk ? 'pk' : 'live'}</span>
        <span data-testid="pk-phase">{phase}</span>
        <span data-testid="pk-other-side">{other?.nickname ?? ''}</span>
        <button type="button" onClick={() => openPanel(room, 1)}>
          打开面板
        </button>
      </div>
    </RoomPanelHost>
  );
}

/** The live-watch page: the gate and its back action, around the one room page. */
function WatchPage() {
  // The initializer runs once per mounted page, so every render, the room and the back action
  // share one gate.
  const [gate] = useState(() => new RoomOverlayGate());
  const room = useOwned(
    () => openRoom(gate),
    (opened) => opened.close(),
  );
  // Called before the return that may give null, since hooks must run in the same order on each
  // render.
  useRoomOverlayBack(gate);
  return room ? <RoomView room={room} gate={gate} /> : null;
}

function StartPage() {
  return (
    <main style={{ padding: 16, color: '#fefefa' }}>
      <button type="button" onClick={() => void openWatchPage()}>
        进入直播间
      </button>
    </main>
  );
}

const router = harnessRouter(() => <StartPage />, [appRoute({ path: 'room', builder: () => <WatchPage /> })]);

/**
 * The name must match the route's `path` above. When `prepare` gives no entry, nothing is pushed
 * and the promise resolves to undefined.
 */
function openWatchPage(): Promise<unknown> {
  const prepared = router.prepare('room', null);
  return 'entry' in prepared ? router.push(prepared.entry) : Promise.resolve(undefined);
}

renderHarness(router);
