// A test-only page for the browser flow, until the room page places these: a sample room fed by
// its own message stream, with the live-watch page's state (its banner queue and its banner
// room switch), the broadcast banner list over it and the top runway strip, whose tap puts the
// room's layout into game mode. The live-watch route is there so a banner can open its room.
import { useEffect, useState } from 'react';
import '@/app/boot/global.css';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { UserModel } from '@/account';
import { RootStores } from '@/app/boot/RootStores';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { delay } from '@/core/clock/timers';
import { realtimeServiceDescriptor } from '@/core/realtime/RealtimeService';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { liveListStoreDescriptor } from '@/home';
import { LiveLayoutMode, LiveWatchEntrance, SignalMessageType, StudioCommentBoardStyle } from '@/live/enums';
import { LiveRoomController, roomControllerStores } from '@/live';
import { BannerReceived } from '@/live/interaction/banners/BannerQueueMachine';
import { GiftBannerList } from '@/live/interaction/banners/GiftBannerList';
import { TopRunwayBanner } from '@/live/interaction/runway/TopRunwayBanner';
import { TopRunwayModel } from '@/live/interaction/runway/TopRunwayModel';
import { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import type { VideoStageController } from '@/live/room/stage/VideoStageController';
import { enterGameMode } from '@/live/room/stage/roomModes';
import { LiveWatchPageState } from '@/live/room/watch/LiveWatchPage';
import { liveWatchRoute } from '@/live/routes';
import { harnessRouter, renderHarness } from './harnessPage';
import { bootHarness } from './boot';

// The rest of the module waits here and at the awaits below, so `window.bannersHarness` appears
// only after sign-in and the list load. A flow has to wait for that object before it calls it.
await bootHarness();

const params = new URLSearchParams(location.search);
const vid = params.get('vid') ?? 'v20008';
const anchor = params.get('anchor') ?? 'a20008';

/**
 * A subscription here stays pending for good, so no realtime channel delivers anything and the
 * room's own message stream is the only source of banners. The map puts this object in place of
 * the service that the root would otherwise create.
 */
const quietChannels = { subscribe: () => new Promise<never>(() => undefined), unsubscribe: () => undefined };
const root = new RootStores(new Map([[realtimeServiceDescriptor, () => quietChannels]]));
const session = root.read(sessionStoreDescriptor);
await session.restore();
// A session restored from an earlier load is kept; the sample account signs in only when there is
// none. Both steps come before the list load and the controller, which therefore start with a
// signed-in user.
if (!session.isLoggedIn) await loginByPassword('13800000001', 'sample1234', session);
const materials = root.read(materialStoreDescriptor);
await root.read(liveListStoreDescriptor).load(true);

const controller = new LiveRoomController(
  roomControllerStores(root),
  UserModel.fromJson({ name: anchor, nickname: '主播' }),
  vid,
);

/** The room's chat board style, as far as game mode needs it. */
const chat = {
  style: new ValueNotifier<StudioCommentBoardStyle>(StudioCommentBoardStyle.small),
  // Game mode switches the board through this method and goes back through `restoreBoardStyle`,
  // which returns to `small`, the starting value, rather than to whatever was set before.
  setBoardStyle(style: StudioCommentBoardStyle) {
    this.style.value = style;
  },
  restoreBoardStyle() {
    this.style.value = StudioCommentBoardStyle.small;
  },
};
const layout = new RoomLayoutModel(chat);
/**
 * Only `resetTransform` exists on this stage. The cast hides that from the compiler, so a mode
 * change that calls another method would throw.
 */
const stage = { resetTransform: () => undefined } as unknown as VideoStageController;

declare global {
  interface Window {
    bannersHarness: { ready(): Promise<void>; pollNow(): void };
  }
}
window.bannersHarness = {
  // Looks every 50 ms until the materials have loaded and the engine can ask for the room's
  // status; a `pollNow` before that could be too early. The loop has no limit of its own, so the
  // caller's timeout ends a wait that fails.
  async ready() {
    while (!materials.config || !controller.engine.canRequestStatus) await delay(50);
  },
  pollNow: () => controller.requestStatusNow(),
};

function BannerRoomPage() {
  const lives = root.read(liveListStoreDescriptor);
  const state = usePageState(() => new LiveWatchPageState(lives, vid, LiveWatchEntrance.root));
  // The initialiser runs once per mount, so re-renders keep the same model and its state.
  const [runway] = useState(() => new TopRunwayModel(controller));
  const mode = useValue(layout.mode);
  useEffect(() => {
    // As the room page's countdown gift model forwards them.
    const feeding = controller.engine.signals.subscribe((batch) => {
      // Signals come in batches that mix types; only banners go into the page's queue, in the
      // order they arrive.
      for (const signal of batch) {
        if (signal.type === SignalMessageType.banner) state.bannerQueue.add(new BannerReceived(signal.data));
      }
    });
    // Without this, a remount or a new `state` would leave the old subscription feeding as well.
    return () => feeding.unsubscribe();
  }, [state]);
  // A tap on the runway strip calls `enterGameMode`, whose `confirm` answers yes at once, so no
  // dialog appears. The layout's mode then changes, `useValue` renders again, and the bottom bar
  // shows it as `data-mode`, going from `watch` to `game`. The banner layer comes last, over the
  // rest, and ignores pointer events so that taps on its empty parts reach what lies below.
  return (
    <BasePage state={state}>
      <main
        data-testid="banner-room"
        style={{
          position: 'absolute',
          inset: 0,
          overflow: 'hidden',
          background: `#141218 url(/media/sample/live/thumbs/${vid}.jpg) center / cover no-repeat`,
        }}
      >
        <div
          style={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 72px)',
            left: 12,
            width: 240,
          }}
        >
          <TopRunwayBanner
            model={runway}
            onTap={() =>
              enterGameMode({
                layout,
                stage,
                gate: state.gate,
                navigator: { confirm: () => Promise.resolve(true) },
              })
            }
          />
        </div>
        <div
          data-testid="bottom-bar"
          data-mode={mode === LiveLayoutMode.game ? 'game' : 'watch'}
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 0,
            height: 48,
            background: '#0008',
            color: '#fefefa',
          }}
        >
          {mode === LiveLayoutMode.game ? '游戏中' : '聊一聊…'}
        </div>
        <div
          style={{
            position: 'absolute',
            left: 0,
            right: 0,
            top: 'calc(env(safe-area-inset-top, 0px) + 33.6px)',
            pointerEvents: 'none',
          }}
        >
          <GiftBannerList queue={state.bannerQueue} onGo={(banner) => void state.openBannerRoom(banner)} />
        </div>
      </main>
    </BasePage>
  );
}

const router = harnessRouter(() => <BannerRoomPage />, [liveWatchRoute]);

// The page gets the same root that was signed in and loaded above; another one would have its own
// stores, without that session or list.
renderHarness(router, { root });
