// The page state's layer keys are handles made with the state, which the layers fill in; they
// are no data of the render.
/* eslint-disable react-hooks/refs */
import {
  createContext,
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { userStoreDescriptor, walletStoreDescriptor } from '@/account';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useKeyboardInset } from '@/common/format/keyboardInset';
import { screenMetrics, useScreenMetrics } from '@/common/format/screenMetrics';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { BasePage } from '@/common/ui/page/BasePage';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { ContributionEntrance } from '@/live/interaction/rank/ContributionEntrance';
import { ContributionRankSheet } from '@/live/interaction/rank/ContributionRankSheet';
import { WishListCard } from '@/live/interaction/wishList/WishListCard';
import { PkBossOverlay } from '@/live/interaction/pkBoss/PkBossOverlay';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import type { ConfigAvailableType } from '@/core/enums';
import { RecorderSource } from '@/core/enums';
import { popIfPossible } from '@/core/router/popIfPossible';
import { useRootStores, type RootStoreReader } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import type { LiveWatchInfo } from '@/home';
import { BottomWidgetMode, LiveLayoutMode } from '@/live/enums';
import { platform, type PictureInPicture } from '@/platform';
import { miliaoServiceDescriptor } from '@/call';
import { GiftEffectLayer } from '../../gift/GiftEffectLayer';
import { ViewerAvatarStrip } from '../audience/ViewerAvatarStrip';
import { WelcomeBannerLayer } from '../audience/WelcomeBannerLayer';
import { RoomBottomBar } from '../bar/RoomBottomBar';
import { ChatListView } from '../chat/ChatListView';
import { ChatRoomScope } from '../chat/ChatRoomScope';
import { RoomChatController } from '../chat/RoomChatController';
import { LiveRoomController, roomControllerStores } from '../controller/LiveRoomController';
import { CountdownGiftModel } from '../countdown/CountdownGiftModel';
import { LiveEndedPage } from '../ended/LiveEndedPage';
import { CommentInput } from '../input/CommentInput';
import { RoomPanelHost } from '../panels/RoomPanelHost';
import { InRoomMiliaoContext } from '../miliao/InRoomMiliaoContext';
import { RoomPanelNavigator } from '../panels/RoomPanelNavigator';
import { ClearScreenSlider } from '../side/ClearScreenSlider';
import { MoreLiveDrawer } from '../side/MoreLiveDrawer';
import { RoomLayoutModel } from '../stage/RoomLayoutModel';
import { useBannerQueue, useRoomOverlayGate, useVideoStage } from '../context/roomContexts';
import { LiveRoomPageState, type LiveRoomPageFactories, type LiveRoomPageLookups } from './LiveRoomPageState';
import type { LiveRoomScope } from './LiveRoomScope';
import { roomGeometry, type Box } from './roomGeometry';
import { TopRunwayBanner } from '@/live/interaction/runway/TopRunwayBanner';
import { AnchorCard } from '@/live/interaction/cards/AnchorCard';
import { UserCardHostContext } from '@/live/interaction/cards/showUserCardInRoom';
import { ClearScreenOverlay } from '@/live/interaction/games/ClearScreenOverlay';
import { GamePanel } from '@/live/interaction/games/GamePanel';
import { ProgrammeFloatingWindow } from '@/live/interaction/programme/ProgrammeFloatingWindow';
import { PkOverlay } from '@/live/interaction/pk/PkOverlay';
import { ActivityDock } from '@/live/interaction/activity/ActivityDock';
import { LiveActivitiesPanel } from '@/live/interaction/activity/LiveActivitiesPanel';
import { RoomActivityCarousel } from '@/live/interaction/activity/RoomActivityCarousel';
import styles from './LiveRoomPage.module.css';

/**
 * Both values go to the page's state when it is made. The layers ask for another room through
 * state.openRoom with that room's vid.
 */
export interface LiveRoomPageProps {
  watchInfo: LiveWatchInfo;
  onOpenRoom: (vid: string) => void;
}

/** Replaces how the room page makes its objects (tests, test pages). */
export type LiveRoomPageOverrides = Partial<Omit<LiveRoomPageFactories, 'scope'>> & {
  /**
   * The default factories set no scope, so this stays undefined unless given. It may replace
   * single entries, as the page's test does with pk alone.
   */
  scope?: LiveRoomPageFactories['scope'];
  /**
   * Spread over the looked-up stores last, so a key given here wins. Leave a key out to keep the
   * default: a key present with the value undefined would replace it too.
   */
  lookups?: Partial<LiveRoomPageLookups>;
  /**
   * Used by the page component itself to decide whether the layers are hidden;
   * platform.pictureInPicture is used when it is absent.
   */
  pictureInPicture?: PictureInPicture;
  /** Told of each state made (tests and test pages read the room through it). */
  onCreated?: (state: LiveRoomPageState) => void;
};

/**
 * Null, the default, means that the page builds its objects with the default factories and the
 * real platform port.
 */
export const LiveRoomPageOverridesContext = createContext<LiveRoomPageOverrides | null>(null);
/**
 * Kept private to the module, so that other views read it through useLiveRoomPage and have to deal
 * with null.
 */
const LiveRoomPageContext = createContext<LiveRoomPageState | null>(null);
/**
 * Provided apart from the page state, for views that need the shared objects but none of the
 * page's actions.
 */
const LiveRoomScopeContext = createContext<LiveRoomScope | null>(null);

/** The room page around the calling view; none outside of one. */
export function useLiveRoomPage(): LiveRoomPageState | null {
  return useContext(LiveRoomPageContext);
}

/** The room's shared objects around the calling view; none outside of a room page. */
export function useLiveRoomScope(): LiveRoomScope | null {
  return useContext(LiveRoomScopeContext);
}

/**
 * The factories receive their parts as arguments instead of looking them up, which fixes the order
 * of construction: the chat needs the controller, the layout needs the chat, and the countdown
 * needs the controller too. Only the controller takes its stores from root here. Overrides may
 * replace one factory and keep the rest.
 */
export function defaultLiveRoomPageFactories(root: RootStoreReader): LiveRoomPageFactories {
  return {
    // The room is identified by its owner and its vid, both taken from the watch info.
    controller: (info) => new LiveRoomController(roomControllerStores(root), info.owner, info.vid),
    chat: (controller) => new RoomChatController(controller),
    countdownGift: (queue, appConfig, stage, materials, settings, controller) =>
      new CountdownGiftModel(queue, appConfig, stage, materials, settings, controller),
    // The layout is built from the chat, so a replaced chat factory also reaches the default
    // layout.
    layout: (chat) => new RoomLayoutModel(chat),
    panels: (hold, release) => new RoomPanelNavigator(hold, release),
  };
}

/**
 * Follows the port by subscribing to its changes and reading the current flag from it, so a change
 * between render and subscription is not missed.
 */
function usePictureInPicture(port: PictureInPicture): boolean {
  // React subscribes anew whenever this function's identity changes. Tying it to the port keeps
  // one subscription across renders and moves it only when the port is replaced.
  const subscribe = useCallback(
    (listener: () => void) => {
      // The emitted value is not used: the notice just makes React read the flag again.
      const subscription = port.changes.subscribe(listener);
      return () => subscription.unsubscribe();
    },
    [port],
  );
  // May be a new function on each render, since React compares the boolean it returns and not the
  // function.
  const read = () => port.inPictureInPicture;
  return useSyncExternalStore(subscribe, read, read);
}

/** The bottom safe inset, read from the page's CSS environment. */
function useSafeBottom(): [number, (element: HTMLElement | null) => void] {
  // Zero until the first measurement. That runs in a layout effect, so the corrected value is
  // rendered before the browser paints.
  const [bottom, setBottom] = useState(0);
  const element = useRef<HTMLElement | null>(null);
  // React attaches the refs of a commit before it runs the parent's layout effects, so the probe
  // element is there for the first measurement. With an empty dependency list, later measurements
  // come only from resize events.
  useLayoutEffect(() => {
    const measure = () => {
      const probe = element.current;
      // The ref is null when no probe is mounted; the last measured value is kept then.
      if (!probe) return;
      // The computed padding is a string such as 34px, from which parseFloat takes 34.
      const value = parseFloat(getComputedStyle(probe).paddingBottom);
      // A padding that cannot be parsed gives NaN, which would spread through the whole geometry,
      // so it becomes 0.
      setBottom(Number.isFinite(value) ? value : 0);
    };
    measure();
    // Turning the device or resizing the window can change the inset.
    window.addEventListener('resize', measure);
    return () => window.removeEventListener('resize', measure);
  }, []);
  // The second element is a ref callback for the one element that carries the padding; without it
  // the inset stays 0.
  return [bottom, (probe) => (element.current = probe)];
}

/**
 * Turns a geometry box into inline style. React writes the numbers as pixel lengths, and an edge
 * the box leaves undefined sets nothing, so a layer can be placed by right and bottom alone.
 */
const px = (box: Box): CSSProperties => ({
  left: box.left,
  top: box.top,
  right: box.right,
  bottom: box.bottom,
  width: box.width,
  height: box.height,
});

/**
 * One live room's page over its video: the room's objects, its layers and its panels. While
 * the app is shown in picture-in-picture the layers are hidden (kept, with their panels) and
 * the video below shows alone.
 */
export function LiveRoomPage({ watchInfo, onOpenRoom }: LiveRoomPageProps) {
  const root = useRootStores();
  const gate = useRoomOverlayGate();
  const videoStage = useVideoStage();
  // Unlike the gate and the stage, the queue is not checked below: it is handed on as it is.
  const bannerQueue = useBannerQueue();
  const overrides = useContext(LiveRoomPageOverridesContext);
  // The port has to stay the same object between renders, or the subscription is moved each time.
  const pipPort = overrides?.pictureInPicture ?? platform.pictureInPicture;
  const inPip = usePictureInPicture(pipPort);
  // The state belongs to this component: the first function makes it with the objects of the room,
  // and the second closes it. Views below borrow it through contexts and props and must not close
  // it themselves.
  const state = useOwned(
    () => {
      // Fails early with a clear message, since the state takes the gate and the stage as given.
      // The check also narrows both types for the lookups below.
      if (!gate || !videoStage)
        throw new Error('a room page belongs inside a live-watch page and its room body');
      // Looked up once, without listening.
      const lookups: LiveRoomPageLookups = {
        appConfig: root.read(appConfigStoreDescriptor),
        materials: root.read(materialStoreDescriptor),
        playerPool: root.read(livePlayerPoolDescriptor),
        userStore: root.read(userStoreDescriptor),
        wallet: root.read(walletStoreDescriptor),
        deviceSettings: root.read(deviceSettingsStoreDescriptor),
        overlayGate: gate,
        videoStage,
        bannerQueue,
        // A function, unlike the stores above: the service is not read from the root until it is
        // asked for.
        miliaoService: () => root.read(miliaoServiceDescriptor),
        // Measured at each call, so a window resized after the state was made still gives the
        // current height.
        screenHeight: () => screenMetrics().height,
        ...overrides?.lookups,
      };
      // Defaults first, overrides second: with only a controller factory overridden, the chat and
      // the layout still come from the defaults and are built on that controller.
      const factories: LiveRoomPageFactories = {
        ...defaultLiveRoomPageFactories(root),
        ...overrides,
      };
      const made = new LiveRoomPageState(lookups, factories, watchInfo, onOpenRoom);
      // Told before the state is returned, and so before any layer renders with it.
      overrides?.onCreated?.(made);
      return made;
    },
    (made) => made.close(),
  );
  // There is no state to show until useOwned has made one. The return stands below all the hooks,
  // which React needs called in the same order on each render.
  if (!state) return null;
  return (
    <BasePage state={state} className={styles.fill}>
      <LiveRoomPageContext.Provider value={state}>
        <LiveRoomScopeContext.Provider value={state.scope}>
          <ChatRoomScope objects={{ chat: state.chat, controller: state.controller }}>
            <div
              className={inPip ? `${styles.fill} ${styles.hidden}` : styles.fill}
              data-testid="live-room-page"
              data-vid={watchInfo.vid}
              data-pip={inPip ? 'true' : undefined}
              aria-hidden={inPip ? true : undefined}
            >
              <InRoomMiliaoContext.Provider value={state.scope}>
                <RoomPanelHost navigator={state.panels}>
                  <UserCardHostContext.Provider value={state}>
                    <LayeredView state={state} />
                  </UserCardHostContext.Provider>
                </RoomPanelHost>
              </InRoomMiliaoContext.Provider>
            </div>
          </ChatRoomScope>
        </LiveRoomScopeContext.Provider>
      </LiveRoomPageContext.Provider>
    </BasePage>
  );
}

/** The room's own page under its panels: the layers, bottom to top. */
function LayeredView({ state }: { state: LiveRoomPageState }) {
  const metrics = useScreenMetrics();
  const keyboard = useKeyboardInset();
  // Measured once here, where the probe element is rendered, and passed down to the stage and the
  // game panel.
  const [safeBottom, probe] = useSafeBottom();
  const mode = useValue(state.layout.mode);
  // Relies on the order of the enum: each mode with a value above watch counts as a game. A new
  // mode has to be placed on the right side of watch.
  const inGame = mode > LiveLayoutMode.watch;
  // Only the comment input's and the back button's boxes are taken from this geometry, so it is
  // worked out without the stage's bottom inset and as if nobody were typing. RoomStage works out
  // its own with the live values.
  const geometry = roomGeometry({
    width: metrics.width,
    height: metrics.height,
    safeTop: metrics.safeTop,
    safeBottom,
    stageBottom: 0,
    keyboard,
    typing: false,
  });
  // Reading an entry of the scope makes it the first time and returns the same object afterwards.
  // The reads in the markup below therefore decide which models exist as soon as the room opens;
  // adding one here makes its model for each room.
  const scope = state.scope;
  // Held in state and not in a ref, because the host element exists only after the first commit.
  // The overlay gets null at first, and setting the state renders it again with the real element.
  // The host stands later in the markup than the slider, which puts the battle's buttons above it.
  const [bossControls, setBossControls] = useState<HTMLElement | null>(null);
  return (
    <div
      className={styles.fill}
      data-testid="room-layers"
      // Every tap closes the comment input, and still reaches what lies below; the input's own
      // area keeps it open.
      onClickCapture={(event) => {
        const target = event.target as Element | null;
        // closest also matches the element itself, so a tap on the area's own padding keeps the
        // input open. The optional call lets targets that have no such method count as outside.
        if (target?.closest?.('[data-comment-input-area]')) return;
        // Runs for each tap outside the input area, whether or not the input is open, so closing
        // has to put up with an input that is already closed.
        state.closeCommentInput();
      }}
    >
      <span ref={probe} className={styles.safeProbe} />
      <PkBossOverlay
        model={scope.pkBoss}
        anchor={state.controller.anchor}
        onPkGiftButton={(height) => state.showGiftPanel(height)}
        onUserTap={(user) => state.showUserCard(user)}
        onShowPanel={(builder) => state.showPanel(builder)}
        controlsHost={bossControls}
      />
      <div className={styles.fill}>
        <ClearScreenSlider
          ref={state.keys.clearScreenSlider}
          width={metrics.width}
          height={metrics.height}
          stage={<RoomStage state={state} scope={scope} safeBottom={safeBottom} />}
          clearOverlay={
            <ClearScreenOverlay
              appConfig={state.appConfig}
              userStore={state.userStore}
              onOpenWebPopup={(url) => state.openWebPopup(url)}
            />
          }
        />
      </div>
      {/* Above the slider, which takes every touch on its pages: the PK's controls stay tappable. */}
      <PkOverlay
        pk={scope.pk}
        onUserTap={(user) => state.showUserCard(user)}
        onPkGiftButton={(height) => state.showGiftPanel(height)}
        onOpenGiftPanel={() => state.openGiftSheet(null, RecorderSource.pk)}
      />
      {/* The boss battle's buttons, above the slider that takes the room's swipes. */}
      <div ref={setBossControls} className={styles.fill} style={{ pointerEvents: 'none' }} />
      <GiftEffectLayer ref={state.keys.giftEffectLayer} model={scope.giftPanel} materials={state.materials} />
      {inGame && (
        <div className={styles.layer} style={{ left: 0, right: 0, bottom: 0 }} data-testid="game-layer">
          <GamePanel
            vid={state.watchInfo.vid}
            wallet={state.wallet}
            safeBottom={safeBottom}
            onBottomPanelHeight={(height) => state.setBottomPanelHeight(height)}
            onExit={() => state.confirmExitGame()}
          />
        </div>
      )}
      <div
        className={`${styles.layer} ${styles.inputArea}`}
        style={px(geometry.commentInput)}
        data-comment-input-area=""
      >
        <CommentInput
          ref={state.keys.commentInput}
          onFocus={() => state.comments.onInputFocus()}
          onBlur={() => state.comments.onInputBlur()}
          onOpenChange={(open) => state.typing.set(open)}
        />
      </div>
      <button
        type="button"
        aria-label="返回"
        className={styles.back}
        style={px(geometry.backButton)}
        onClick={() => popIfPossible(state)}
      >
        {CloudAssets.instance.image('assets/common/back.png', 20)}
      </button>
      <LiveEndedPage controller={state.controller} onOpenRoom={(live) => state.openRoom(live.vid)} />
    </div>
  );
}

/** The room's stage inside the clear-screen slider: header, chat, bar and side elements. */
function RoomStage({
  state,
  scope,
  safeBottom,
}: {
  state: LiveRoomPageState;
  scope: LiveRoomScope;
  /**
   * Handed down instead of being measured again, so the stage and the layers around it use one
   * value.
   */
  safeBottom: number;
}) {
  const metrics = useScreenMetrics();
  const keyboard = useKeyboardInset();
  // The layout model's insets can change while the room is open; their bottom value goes into the
  // geometry as stageBottom.
  const insets = useValue(state.layout.insets);
  // Set by the comment input, which lives in the layer above the slider. The state carries the
  // value across, so the stage needs no direct link to the input.
  const typing = useValue(state.typing);
  const mode = useValue(state.layout.mode);
  // Folds both the activity panel in the header and the dock in the right column while a PK is on.
  const pk = useValue(state.layout.pkActive);
  // The same test as in LayeredView, so the game panel appears there in the same modes in which
  // the stage gives up its watch-only views.
  const inGame = mode > LiveLayoutMode.watch;
  // Typing changes the boxes themselves: the right column and the carousel go to -300 on the
  // right, beyond the edge, and the chat to 10. The layers stay mounted and only get a new
  // position.
  const g = roomGeometry({
    width: metrics.width,
    height: metrics.height,
    safeTop: metrics.safeTop,
    safeBottom,
    stageBottom: insets.bottom,
    keyboard,
    typing,
  });
  // Keeps one identity for as long as the state lives, so the bottom bar does not get a new
  // function on each render.
  const isFeatureAvailable = useCallback(
    (type: ConfigAvailableType) => state.appConfig.isFeatureAvailable(type),
    [state],
  );
  // Asked for by the drawer when it needs the place, not worked out during render. The rectangle
  // is in viewport coordinates and shows where the layer is at that moment, which may be off
  // screen while a comment is typed.
  const carouselBox = () => {
    const rect = state.keys.activityCarousel.current?.getBoundingClientRect();
    // Null means that the layer is not mounted; a caller must not take that for a box at 0,0.
    return rect ? { x: rect.left, y: rect.top, width: rect.width, height: rect.height } : null;
  };
  // Shared by the side column, the carousel and the bottom bar. The chat layer uses it only while
  // no comment is being typed.
  const moving = `${styles.layer} ${styles.moving}`;
  // In a game mode the wish card, the welcome banners and the drawer with more rooms are not
  // rendered at all, so the drawer's key holds null then. The other layers stay, and the bottom
  // bar switches to its game form.
  return (
    <div className={styles.fill} data-testid="room-stage">
      <div className={styles.header} style={px(g.header)} data-testid="room-header">
        <div className={styles.row} style={{ height: g.bar }}>
          <div style={{ width: g.bar, height: g.bar, flex: 'none' }} />
          <div className={styles.capsuleBox}>
            <AnchorCard onTap={(user) => state.showUserCard(user)} />
          </div>
          <div className={styles.strip}>
            <ViewerAvatarStrip audience={scope.audience} onTap={(user) => state.showUserCard(user)} />
          </div>
        </div>
        <div className={styles.row} style={{ height: 30 }}>
          <div style={{ width: 15, flex: 'none' }} />
          <ContributionEntrance
            model={state.scope.contributionRank}
            onTap={() =>
              void state.panels.showPopup(() => (
                <ContributionRankSheet
                  model={state.scope.contributionRank}
                  onClose={() => state.panels.closeTop()}
                  onShowUserCard={(user) => state.showUserCard(user)}
                  onOpenGiftPanel={() => state.openGiftSheet(null, RecorderSource.contributionRank)}
                />
              ))
            }
          />
          <div style={{ width: 5, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>
            <TopRunwayBanner model={scope.topRunway} onTap={() => state.enterGameMode()} />
          </div>
          <div style={{ width: 5, flex: 'none' }} />
          {inGame ? null : (
            <WishListCard
              model={state.scope.wishList}
              appConfig={state.appConfig}
              openWebPopup={(url) => state.openWebPopup(url.href)}
            />
          )}
          <div style={{ width: 5, flex: 'none' }} />
        </div>
        <div className={styles.row} style={{ height: 64 }}>
          <LiveActivitiesPanel
            model={scope.activity}
            folded={pk}
            onLinkTap={(url) => state.openWebPopup(url)}
          />
        </div>
      </div>
      <div className={moving} style={px(g.rightColumn)} data-testid="right-column">
        <ActivityDock
          model={scope.activity}
          folded={pk}
          onMiliaoTap={(offer) => state.showActivityPanel(offer)}
          onLinkTap={(link) => state.openWebPopup(link.url)}
        />
      </div>
      <div className={typing ? styles.layer : moving} style={px(g.chat)} data-testid="chat-layer">
        <ChatListView
          bottomInset={safeBottom}
          onUserTap={(user) => state.comments.onUserTap(user)}
          onMessageTap={(line) => state.comments.onMessageTap(line)}
          onLinkTap={(link) => state.comments.onLinkTap(link)}
          onGiftTap={(giftId) => state.comments.onGiftTap(giftId)}
        />
      </div>
      <div
        ref={state.keys.activityCarousel as React.RefObject<HTMLDivElement | null>}
        className={moving}
        style={px(g.carousel)}
        data-testid="carousel-layer"
      >
        <RoomActivityCarousel
          model={scope.activity}
          onOpenGiftPanel={(giftId) => state.openGiftSheet(giftId, RecorderSource.activity)}
          onSendGift={(gift) => void state.sendActivityGift(gift)}
        />
      </div>
      {!inGame && (
        <div className={styles.fill} style={{ pointerEvents: 'none' }} data-testid="welcome-layer">
          <WelcomeBannerLayer audience={scope.audience} materials={state.materials} />
        </div>
      )}
      <div className={moving} style={px(g.bottomBar)} data-testid="bottom-bar-layer">
        <RoomBottomBar
          mode={inGame ? BottomWidgetMode.game : BottomWidgetMode.watch}
          onOpenComment={() => state.openCommentInput()}
          onOpenOptions={() => state.openOptionsSheet()}
          onEnterGame={() => state.enterGameMode()}
          onOpenGiftPanel={() => state.openGiftPanelFor(null, RecorderSource.mainEntry)}
          onOpenFreeGiftPanel={() => state.openFreeGiftPanel()}
          countdownGift={state.countdownGift}
          chat={state.chat}
          isFeatureAvailable={isFeatureAvailable}
        />
      </div>
      <ProgrammeFloatingWindow
        ref={state.keys.programmeWindow}
        start={g.programmeStart}
        bounds={g.programmeArea}
        onGift={(gift) => state.openGiftSheet(gift.id, RecorderSource.programme)}
        pkActive={state.layout.pkActive}
        room={state.controller}
        materials={state.materials}
        screenWidth={metrics.width}
      />
      {!inGame && (
        <MoreLiveDrawer
          ref={state.keys.moreLiveDrawer}
          roomPage={{
            layout: state.layout,
            activityCarouselBox: carouselBox,
            // Read through the key at the time of the call, because the window can have moved
            // since this render. Null stands for a window that is not mounted or has no position.
            programmeWindowPosition: () => state.keys.programmeWindow.current?.shownPosition ?? null,
          }}
          onOpenRoom={(live) => state.openRoom(live.vid)}
        />
      )}
    </div>
  );
}
