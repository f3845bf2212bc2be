/*
 * Builds the objects behind one live room page, connects them and tears them down together. The
 * constructor makes them in dependency order; `scope` then hands them to the layers, while `keys`
 * gives the page a way back into the mounted layers. The panel operations check that the page is
 * live and pass a builder to `panels`, whose hold and release callbacks go to the overlay gate.
 * Game mode and video adjusting hold the same gate, so a hold has to meet its release. Operations
 * that wait for a confirmation look at the closed flag again afterwards, because `close` may have
 * run in between.
 */
import { createRef, type ReactNode } from 'react';
import {
  RechargeSheet,
  type GiftBuyResult,
  type UserModel,
  type UserStore,
  type WalletStore,
} from '@/account';
import type { LivePlayerPool } from '@/common/media/LivePlayerPool';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import type { GiftConfig } from '@/common/materials/models';
import { handleSpecialLink } from '@/common/links/handleSpecialLink';
import { webAddressOf } from '@/common/links/openWebPage';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { ApiError } from '@/core/api/ApiError';
import { rechargeErrorCodes } from '@/core/api/rechargeCodes';
import { after, type Cancelable } from '@/core/clock/timers';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { DeviceSettingsStore } from '@/core/deviceSettings/DeviceSettingsStore';
import { RecorderSource } from '@/core/enums';
import { SpecialRouteNavigationDecision } from '@/core/links/specialLink';
import type { RouteExtra } from '@/core/router/routeArgs';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { LiveWatchInfo } from '@/home';
import { LiveLayoutMode } from '@/live/enums';
import { UserCard } from '@/live/interaction/cards/UserCard';
import { RoomWebPopup } from '@/live/interaction/h5/RoomWebPopup';
import type { WebPageCallbacks } from '@/webPage';
import { platform } from '@/platform';
import { RoomOptionsSheet } from '../bar/RoomOptionsSheet';
import { pipSettingsOf } from '../bar/RoomMoreMenuModel';
import {
  openCompanionAppPrompt,
  openMoreLiveDrawer,
  openOptionsSheet,
  openSharePoster,
  panelBarrierColor,
  startVideoAdjust,
} from '../bar/roomPageActions';
import type { RoomChatController } from '../chat/RoomChatController';
import type { LiveRoomController } from '../controller/LiveRoomController';
import { fansGroupBadgeOf } from '../controller/fansGroupBadge';
import type { CountdownGiftModel } from '../countdown/CountdownGiftModel';
import { roomCommentWiring, type RoomCommentWiring } from '../input/roomCommentWiring';
import type { CommentInputState } from '../input/CommentInput';
import type { ChatMessage } from '../models/ChatMessage';
import type { FansGroupBadge } from '../models/FansGroupBadge';
import type { GuardianInfo } from '../models/GuardianInfo';
import { RoomUser } from '../models/RoomUser';
import type { RoomOverlayGate } from '../panels/RoomOverlayGate';
import type { RoomPanelNavigator } from '../panels/RoomPanelNavigator';
import type { MoreLiveDrawerState } from '../side/MoreLiveDrawerState';
import type { ClearScreenSliderState } from '../side/ClearScreenSlider';
import { failureText } from '../side/failureText';
import { FollowPrompt } from '../side/FollowPrompt';
import type { RoomLayoutModel } from '../stage/RoomLayoutModel';
import type { VideoStageController } from '../stage/VideoStageController';
import type { BannerQueueMachine } from '@/live/interaction/banners/BannerQueueMachine';
import type { GiftEffectLayerState } from '../../gift/GiftEffectLayer';
import type { ProgrammeFloatingWindowState } from '@/live/interaction/programme/ProgrammeFloatingWindowState';
import { LiveRoomScope, type LiveRoomScopeFactories } from './LiveRoomScope';
import type { InRoomMiliaoService } from '../miliao/InRoomMiliaoController';
import { FreeGiftCountdownPopup } from '../../gift/FreeGiftCountdownPopup';
import type { MiliaoOffer } from '@/live/interaction/activity/models';
import { MiliaoRequestSheet } from '../miliao/MiliaoRequestSheet';
import { openGiftPanelSheet } from '../../gift/openGiftPanelSheet';
import { PkGiftPanel } from '@/live/interaction/pk/PkGiftPanel';

/** How long the viewer watches before the room asks to follow its anchor. */
export const followPromptAfterMs = 60_000;
export const exitGameQuestion = '确定退出游戏吗？';
/** A user card's barrier: 0xFF141218 at 20 %. */
export const userCardBarrierColor = 0x33141218;
/** A web popup's default height, as a share of the screen height. */
export const webPopupHeightShare = 0.75;

/** The stores and page objects the room page looks up once, without listening. */
export interface LiveRoomPageLookups {
  readonly appConfig: AppConfigStore;
  readonly materials: MaterialStore;
  readonly playerPool: LivePlayerPool;
  readonly userStore: UserStore;
  readonly wallet: WalletStore;
  readonly deviceSettings: DeviceSettingsStore;
  readonly overlayGate: RoomOverlayGate;
  readonly videoStage: VideoStageController;
  /** The live-watch page's banner queue; none outside of one. */
  readonly bannerQueue: BannerQueueMachine | null;
  /** The app's `MiliaoService`, read on first use. */
  readonly miliaoService: () => InRoomMiliaoService;
  /**
   * A function, so the height is read when a popup opens and not when the page is built.
   */
  readonly screenHeight: () => number;
}

/** How the page makes the objects it owns. */
export interface LiveRoomPageFactories {
  /**
   * The constructor calls this first: the chat and the countdown gift take the controller as an
   * argument, and the layout in turn takes the chat.
   */
  controller(info: LiveWatchInfo): LiveRoomController;
  chat(controller: LiveRoomController): RoomChatController;
  countdownGift(
    bannerQueue: BannerQueueMachine | null,
    appConfig: AppConfigStore,
    videoStage: VideoStageController,
    materials: MaterialStore,
    deviceSettings: DeviceSettingsStore,
    controller: LiveRoomController,
  ): CountdownGiftModel;
  layout(chat: RoomChatController): RoomLayoutModel;
  /**
   * The navigator gets the overlay gate's hold and release as plain callbacks, so it needs no
   * reference to the gate itself.
   */
  panels(hold: () => void, release: () => void): RoomPanelNavigator;
  /**
   * Replaces single entries of the scope's default factories; when left out, the defaults all
   * stand.
   */
  scope?: Partial<LiveRoomScopeFactories>;
}

/** The handles of the room's layers that the page reaches. */
export interface LiveRoomLayerKeys {
  /**
   * As with the other refs here, `current` is null until the layer mounts and again after it
   * unmounts, so a reader has to allow for null.
   */
  readonly clearScreenSlider: React.RefObject<ClearScreenSliderState | null>;
  readonly anchorCapsule: React.RefObject<unknown>;
  readonly viewerStrip: React.RefObject<unknown>;
  readonly chatList: React.RefObject<unknown>;
  readonly headerActivityEntry: React.RefObject<unknown>;
  readonly activityCarousel: React.RefObject<HTMLElement | null>;
  readonly rightActivityColumn: React.RefObject<unknown>;
  readonly giftEffectLayer: React.RefObject<GiftEffectLayerState | null>;
  readonly commentInput: React.RefObject<CommentInputState | null>;
  readonly programmeWindow: React.RefObject<ProgrammeFloatingWindowState | null>;
  readonly moreLiveDrawer: React.RefObject<MoreLiveDrawerState | null>;
}

/**
 * One live room's page state: it makes and owns the room's controller, chat, countdown gift,
 * layout and panel navigator, shares them and the room's feature models with the room's
 * layers, and carries the operations the layers call.
 */
export class LiveRoomPageState extends BasePageState {
  readonly appConfig: AppConfigStore;
  readonly materials: MaterialStore;
  readonly playerPool: LivePlayerPool;
  readonly userStore: UserStore;
  readonly wallet: WalletStore;
  readonly deviceSettings: DeviceSettingsStore;
  readonly videoStage: VideoStageController;
  readonly overlayGate: RoomOverlayGate;
  readonly controller: LiveRoomController;
  readonly chat: RoomChatController;
  readonly countdownGift: CountdownGiftModel;
  readonly layout: RoomLayoutModel;
  readonly panels: RoomPanelNavigator;
  /**
   * Field initialisers run right after `super()`, before the rest of the constructor, so the refs
   * exist by the time the comment wiring is given one of them.
   */
  readonly keys: LiveRoomLayerKeys = {
    clearScreenSlider: createRef(),
    anchorCapsule: createRef(),
    viewerStrip: createRef(),
    chatList: createRef(),
    headerActivityEntry: createRef(),
    activityCarousel: createRef(),
    rightActivityColumn: createRef(),
    giftEffectLayer: createRef(),
    commentInput: createRef(),
    programmeWindow: createRef(),
    moreLiveDrawer: createRef(),
  };
  /** The comment input is open: the room lays itself out for typing. */
  readonly typing = new ValueNotifier(false);
  readonly scope: LiveRoomScope;
  readonly comments: RoomCommentWiring;
  /**
   * Ends the listening to `videoStage.adjusting` when called.
   */
  private readonly stopAdjusting: () => void;
  private readonly followDelay: Cancelable;
  /**
   * Set once by `close` and never reset. Work that finishes late tests it before touching objects
   * that may be disposed.
   */
  private closedFlag = false;

  constructor(
    lookups: LiveRoomPageLookups,
    factories: LiveRoomPageFactories,
    readonly watchInfo: LiveWatchInfo,
    private readonly onOpenRoom: (vid: string) => void,
  ) {
    super();
    this.appConfig = lookups.appConfig;
    this.materials = lookups.materials;
    this.playerPool = lookups.playerPool;
    this.userStore = lookups.userStore;
    this.wallet = lookups.wallet;
    this.deviceSettings = lookups.deviceSettings;
    this.overlayGate = lookups.overlayGate;
    this.videoStage = lookups.videoStage;
    // The order from here down matters: the chat and the countdown gift need the controller, the
    // layout needs the chat, and the scope at the end needs all four.
    this.controller = factories.controller(watchInfo);
    this.chat = factories.chat(this.controller);
    const bannerQueue = lookups.bannerQueue;
    this.countdownGift = factories.countdownGift(
      bannerQueue,
      this.appConfig,
      this.videoStage,
      this.materials,
      this.deviceSettings,
      this.controller,
    );
    this.layout = factories.layout(this.chat);
    const gate = this.overlayGate;
    this.panels = factories.panels(
      () => gate.hold(),
      () => gate.release(),
    );
    // Adjusting the video holds the gate for as long as it lasts: a change to true holds, a change
    // to false releases. The video stage comes from the lookups and is not disposed by this page,
    // so the listener has to be removed by hand in `close`.
    this.stopAdjusting = this.videoStage.adjusting.listen((adjusting) => {
      if (adjusting) gate.hold();
      else gate.release();
    });
    // The navigator and the gate refer to each other. This half of the link can be set only now,
    // because the navigator had to be made first.
    gate.navigator = this.panels;
    // The minute counts from construction, not from the first display. When it is over,
    // `promptFollow` still checks that the page is live and the anchor is not followed.
    this.followDelay = after(followPromptAfterMs, () => this.promptFollow());

    // The wiring gets the ref itself and not its `current`, since no input is mounted yet. The
    // name and the panel height are passed as functions, so each use sees the value of that
    // moment.
    this.comments = roomCommentWiring({
      chat: this.chat,
      input: this.keys.commentInput,
      selfName: () => this.userStore.selfUser?.name ?? null,
      bottomPanelHeight: () => this.layout.bottomPanelHeight,
      wallet: this.wallet,
      context: this,
      openGiftPanelFor: (giftId, source) => this.openGiftPanelFor(giftId, source),
      showUserCard: (user) => this.showUserCard(user),
    });
    // Comes after the models above, because the scope makes its controller link inside its own
    // constructor and needs the finished controller there.
    this.scope = new LiveRoomScope(
      {
        controller: this.controller,
        chat: this.chat,
        countdownGift: this.countdownGift,
        layout: this.layout,
        appConfig: this.appConfig,
        materials: this.materials,
        userStore: this.userStore,
        wallet: this.wallet,
        deviceSettings: this.deviceSettings,
        videoStage: this.videoStage,
        miliaoService: lookups.miliaoService,
        openMiliaoSession: (id, vendorType) => this.openMiliaoSession(id, vendorType),
        openRechargePopup: () => this.openRechargePopup(),
      },
      factories.scope,
    );
    this.screenHeight = lookups.screenHeight;
  }

  private readonly screenHeight: () => number;

  /** The room is gone: every operation does nothing. */
  get closedForGood(): boolean {
    return this.closedFlag;
  }

  /**
   * The guard for operations that open something: the page must be both unclosed and mounted.
   * `enterGameMode` and `setBottomPanelHeight` test `closedFlag` alone, so being unmounted does
   * not stop them.
   */
  private get live(): boolean {
    return !this.closedFlag && this.mounted;
  }

  // The comment input.

  openCommentInput(replyTo: ChatMessage | null = null): void {
    this.comments.openCommentInput(replyTo);
  }

  closeCommentInput(): void {
    this.comments.closeCommentInput();
  }

  /** `CommentInputState.replyTo` for the views that reply to a user without a line. */
  replyTo(user: RoomUser): void {
    // Does nothing while no comment input is mounted.
    this.keys.commentInput.current?.replyTo(user);
  }

  // Panels of the room.

  openGiftPanelFor(giftId: number | null, source: RecorderSource): void {
    // The guard has to come before `scope.giftPanel` is read: once `close` has disposed the scope,
    // reading an entry throws. While the page is live, the first read makes the panel model and
    // its bag pager.
    if (!this.live) return;
    openGiftPanelSheet(this.panels, this.scope.giftPanel, giftId, source, {
      onRecharge: () => this.openRechargePopup(),
      onOpenUrl: (url) => this.openWebPopup(url),
      onShowPanel: (builder) => this.showPanel(builder),
    });
  }

  /** `openGiftPanelFor` by the name the gift side uses. */
  openGiftSheet(giftId: number | null, source: RecorderSource): void {
    this.openGiftPanelFor(giftId, source);
  }

  openFreeGiftPanel(): void {
    if (!this.live) return;
    const panels = this.panels;
    void panels.showPanel(() => <FreeGiftCountdownPopup model={this.countdownGift} />, panelBarrierColor);
  }

  enterGameMode(): void {
    // Returning early when the game layout is already on keeps the gate to one hold per game,
    // which the release in `confirmExitGame` then matches.
    if (this.closedFlag || this.layout.mode.value === LiveLayoutMode.game) return;
    this.layout.toGame();
    this.videoStage.resetTransform();
    this.overlayGate.hold();
  }

  /** Asks first; true when the room left the game. */
  async confirmExitGame(): Promise<boolean> {
    if (!this.live) return false;
    const yes = await this.panels.confirm(exitGameQuestion);
    // The viewer may take any time to answer, and the layout may be disposed by then, so the flag
    // is tested again before it is touched. A room closed meanwhile answers false, just like a
    // refusal.
    if (!yes || this.closedFlag) return false;
    this.layout.toWatch();
    this.videoStage.exitGame();
    this.overlayGate.release();
    return true;
  }

  setBottomPanelHeight(height: number): void {
    if (this.closedFlag) return;
    // Both sides get the same number and have to stay in step: the comment wiring reads it back
    // from the layout as `bottomPanelHeight`, while the video stage takes it as its bottom inset.
    this.layout.setBottomPanelHeight(height);
    this.videoStage.setBottomInset(height);
  }

  openRoom(vid: string): void {
    // The page does not switch rooms itself; whoever supplied `onOpenRoom` decides what happens to
    // this one.
    this.onOpenRoom(vid);
  }

  openCallUser(id: number, vendorType: string): void {
    if (!this.live) return;
    // Nothing awaits this promise, so its failure is caught here and would otherwise surface as an
    // unhandled rejection. It goes to the log and the viewer sees no message.
    navigateTo(this, Pages.miliaoUser, { id, vendorType }).catch((failure: unknown) =>
      console.warn(`call page not opened: ${String(failure)}`),
    );
  }

  /** A call accepted from the room: the call page takes the room page's place. */
  openMiliaoSession(id: number, vendorType: string): void {
    if (!this.live) return;
    // The final `false` is what sets this call apart from `openCallUser`. The scope passes this
    // method on to the in-room call controller as a callback.
    navigateTo(this, Pages.miliaoUser, { id, vendorType }, false).catch((failure: unknown) =>
      console.warn(`call page not opened: ${String(failure)}`),
    );
  }

  showPanel(builder: () => ReactNode): void {
    if (!this.live) return;
    void this.panels.showPanel(builder);
  }

  /** The PK gift panel, `height` high. */
  showGiftPanel(height: number): void {
    if (!this.live) return;
    const panels = this.panels;
    const scope = this.scope;
    // The scope's models are read when the builder runs, so the gift panel model and the PK model
    // are made at that point if nothing has read them before.
    void panels.showPopup(() => (
      <PkGiftPanel
        model={scope.giftPanel}
        phase={scope.pk.phase}
        height={height}
        onRecharge={() => this.openRechargePopup()}
        confirm={(text) => panels.confirm(text)}
      />
    ));
  }

  /** The card of a chat or audience user (`RoomUser`) or of any other user. */
  showUserCard(user: RoomUser | UserModel): void {
    if (!this.live) return;
    // `instanceof` tells the two shapes apart at run time. With a `UserModel` the card gets null
    // for guardian, fans group and `uml`, which are taken from a room user alone.
    const room = user instanceof RoomUser ? user : null;
    // For a room user, an unset flag counts as not hidden. For other users `??` skips only null
    // and undefined: `liveStealth` false with `listStealth` true gives false, while `liveStealth`
    // unset with `listStealth` true gives true.
    const stealth = room ? room.liveStealth === true : (user.liveStealth ?? user.listStealth ?? false);
    const guardian = room?.guardian ?? null;
    // Worked out once and captured, so the card and a mention made from it use the same badge.
    const fansGroup = room ? fansGroupBadgeOf(this.controller, room.fansGroupType) : null;
    void this.panels.showPopup(
      () => (
        <UserCard
          user={user}
          stealth={stealth}
          guardian={guardian}
          fansGroup={fansGroup}
          uml={room?.uml ?? null}
          onOpenUrl={(url) => this.openWebPopup(url)}
          onMention={(target) => this.mentionFromCard(target, fansGroup, guardian)}
          onOpenProfile={(target) => this.openProfileFromCard(target)}
        />
      ),
      userCardBarrierColor,
    );
  }

  private mentionFromCard(
    user: UserModel,
    fansGroup: FansGroupBadge | null,
    guardian: GuardianInfo | null,
  ): void {
    // `closeTop` closes whatever is uppermost, so it has to run while the card is still there and
    // before the reply brings up anything else.
    this.panels.closeTop();
    this.replyTo(RoomUser.fromUserModel(user, fansGroup?.fansGroupType ?? null, guardian));
  }

  /** The profile above the room; back from it, this room's player has the sound again. */
  private openProfileFromCard(user: UserModel): void {
    this.panels.closeTop();
    const vid = this.watchInfo.vid;
    navigateTo(this, Pages.profileOfUser, { name: user.name, preloadedInfo: user }).then(
      () => {
        // Runs when the navigation promise resolves. A room closed in the meantime must not make
        // itself the pool's active one again, hence the test of the flag.
        if (!this.closedFlag) this.playerPool.setActiveRoom(vid);
      },
      (failure: unknown) => console.warn(`profile not opened: ${String(failure)}`),
    );
  }

  /** The request sheet of the anchor's secret-chat offer. */
  showActivityPanel(offer: MiliaoOffer): void {
    if (!this.live) return;
    const panels = this.panels;
    void panels.showPanel(() => (
      <MiliaoRequestSheet
        mlId={offer.soloId}
        price={offer.price}
        onClose={() => panels.closeTop()}
        onPermissionDenied={(message) => void this.requestPermission(message)}
      />
    ));
  }

  /** `showActivityPanel` by the name the call side uses. */
  openMiliaoRequestSheet(offer: MiliaoOffer): void {
    this.showActivityPanel(offer);
  }

  /** A panel asks for a permission: on yes, the app's page in the system settings. */
  async requestPermission(message: string): Promise<void> {
    if (!this.live) return;
    this.panels.closeTop();
    // The flag is read after the answer has come, so a room closed during the question opens no
    // settings. A refusal ends here too, without a message.
    if (!(await this.panels.confirm(message)) || this.closedFlag) return;
    try {
      await platform.appSettings.open();
    } catch (failure) {
      showToast(this, failureText(failure));
    }
  }

  /**
   * An H5 page over the room, `height` high (0.75 of the screen by default). Only http and
   * https addresses open: anything else from server data could run in the web view.
   */
  openWebPopup(url: string, height: number | null = null): void {
    if (!this.live) return;
    const address = webAddressOf(url);
    // A rejected address ends here, before the wallet is marked stale and before any popup is
    // built.
    if (!address) return;
    this.wallet.markStale();
    // Only a missing height falls back to the share: on a screen 800 high that is 800 × 0.75 =
    // 600, while an explicit 0 stays 0. It is computed outside the builder, so it stays fixed for
    // this popup.
    const shown = height ?? this.screenHeight() * webPopupHeightShare;
    const callbacks = this.webPopupCallbacks(address);
    void this.panels.showPopup(() => <RoomWebPopup callbacks={callbacks} height={shown} />);
  }

  private webPopupCallbacks(address: URL): WebPageCallbacks {
    return {
      url: address,
      sendSession: true,
      // `decideWebPopupLink` settles for each target page whether the link handler navigates or
      // the room deals with it. A failure on the way becomes a toast.
      onSpecialLink: (link) => {
        handleSpecialLink(this, link, (page, extra) => this.decideWebPopupLink(page, extra)).catch(
          (failure: unknown) => showToast(this, failureText(failure)),
        );
      },
      onClose: () => this.panels.closeTop(),
      // The handler takes no argument, so whichever event arrives, the VIP state is reloaded. A
      // failed reload is only logged and the popup stays open.
      onBridgeEvent: () => {
        this.userStore.refreshVipInfo().catch((failure: unknown) => {
          console.debug(`web popup: reloading the VIP state failed: ${failureText(failure)}`);
        });
      },
    };
  }

  /** A room link stays in the room, the recharge opens here; other pages open over the room. */
  private decideWebPopupLink(page: Pages, extra: RouteExtra): SpecialRouteNavigationDecision {
    // `prevent` goes back because the room has already acted on the link; with `navigate` the
    // handler would open the page as well. The vid is turned into text for `openRoom`, so 42 is
    // passed on as "42".
    if (page === Pages.liveWatch) {
      this.openRoom(String(extra.vid));
      return SpecialRouteNavigationDecision.prevent;
    }
    if (page === Pages.walletRecharge) {
      this.openRechargePopup();
      return SpecialRouteNavigationDecision.prevent;
    }
    return SpecialRouteNavigationDecision.navigate;
  }

  openRechargePopup(): void {
    // The gift panels, web links, a failed activity gift and the scope's call controller all end
    // up here, so the check sits in this method and they need none of their own for it.
    if (!this.live) return;
    // Popups lay themselves out over the whole room: the sheet keeps to the bottom edge.
    this.panels.showPopupOnce(() => (
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <RechargeSheet />
      </div>
    ));
  }

  /** The activity carousel's send: a purchase that needs coins offers the recharge. */
  async sendActivityGift(gift: GiftConfig): Promise<GiftBuyResult | null> {
    try {
      // The `await` is needed although the value is returned directly: without it a rejection
      // would pass by the `catch` below and reach the caller.
      return await this.controller.sendGift(gift, 1, RecorderSource.activity);
    } catch (failure) {
      if (failure instanceof ApiError) {
        // For a code in `rechargeErrorCodes` the sheet opens and the message is shown as well; any
        // other API code gives the message alone. Either way the caller receives null instead of a
        // rejection.
        if (rechargeErrorCodes.has(failure.code)) this.openRechargePopup();
        showToast(this, failure.message);
      } else {
        // A thrown value need not be an `Error`; a plain string, for example, is shown as it is.
        showToast(this, failure instanceof Error ? failure.message : String(failure));
      }
      return null;
    }
  }

  // The bar's and the options sheet's actions.

  openOptionsSheet(): void {
    if (!this.live) return;
    const panels = this.panels;
    const settings = pipSettingsOf(this.deviceSettings);
    // The bare name is the imported function and not this method, which is reachable only through
    // `this`, so the call does not recurse. The next two methods share their names with imports in
    // the same way.
    openOptionsSheet(panels, () => (
      <RoomOptionsSheet
        model={this.scope.moreMenu}
        deviceSettings={settings}
        onClose={() => panels.closeTop()}
        onVideoAdjust={() => startVideoAdjust(this.videoStage)}
        onMoreLive={() => openMoreLiveDrawer(this.keys.moreLiveDrawer.current)}
        onPrivateMessage={() => this.openCompanionAppPrompt()}
        onShare={() => this.openSharePoster()}
      />
    ));
  }

  openCompanionAppPrompt(): void {
    if (!this.live) return;
    openCompanionAppPrompt(this.panels, { info: this.appConfig.info });
  }

  openSharePoster(): void {
    if (!this.live) return;
    const player = this.videoStage.player;
    // The player is picked when the poster opens, but a frame is captured only when the callback
    // is called. The arrow function keeps `captureFrame` bound to its player.
    openSharePoster(this.panels, this.watchInfo.vid, () => player.captureFrame(), this.controller);
  }

  /** The page's and the subtree's teardown; once. */
  close(): void {
    if (this.closedFlag) return;
    // Set before anything is released, so a callback fired during the teardown already finds the
    // room closed.
    this.closedFlag = true;
    // The scope goes first, because its feature models were built on the controller and the
    // layout, which are disposed further down.
    this.scope.dispose();
    this.followDelay.cancel();
    this.panels.dispose();
    this.controller.dispose();
    this.chat.dispose();
    this.countdownGift.dispose();
    this.layout.dispose();
    this.stopAdjusting();
    this.typing.dispose();
    // `super` skips the override below, which would only lead back into `close`.
    super.dispose();
  }

  protected override dispose(): void {
    // The inherited hook and a direct call of `close` share one teardown; whichever comes second
    // returns at the flag.
    this.close();
  }

  private promptFollow(): void {
    if (!this.live) return;
    // Only an explicit false leads to the prompt. True means the anchor is followed already, and
    // an unset value is not taken for "not followed".
    if (this.controller.anchor.value.follow !== false) return;
    const panels = this.panels;
    void panels.showPanel(() => (
      <FollowPrompt controller={this.controller} onClose={() => panels.closeTop()} />
    ));
  }
}
