// The view state's comment-input key is a handle made with the state, which the input fills in;
// it is no data of the render.
/* eslint-disable react-hooks/refs */
import { createRef, Suspense, useState } from 'react';
import {
  openUserProfile,
  RechargeSheet,
  userStoreDescriptor,
  walletStoreDescriptor,
  type UserModel,
} from '@/account';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useOwned } from '@/common/animation/useOwned';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { useKeyboardInset } from '@/common/format/keyboardInset';
import { screenMetrics, useScreenMetrics } from '@/common/format/screenMetrics';
import { webAddressOf } from '@/common/links/openWebPage';
import { materialStoreDescriptor } from '@/common/materials/MaterialStore';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { RecorderSource } from '@/core/enums';
import type { ViewState } from '@/common/ui/page/ViewState';
import { useViewState } from '@/common/ui/page/ViewState';
import { useRootStores, type RootStoreReader } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import {
  BagToolPager,
  ChatListView,
  ChatRoomScope,
  CommentInput,
  ContributionEntrance,
  ContributionRankModel,
  ContributionRankSheet,
  GiftPanelModel,
  LiveRoomController,
  openGiftPanelSheet,
  RoomChatController,
  roomCommentWiring,
  roomControllerStores,
  RoomPanelHost,
  RoomPanelNavigator,
  RoomUser,
  StudioCommentBoardStyle,
  type ChatMessage,
  type CommentInputState,
  type RoomCommentWiring,
} from '@/live';
import { InAppWebPage } from '@/webPage';
import { MiliaoEndedView } from './MiliaoEndedView';
import { MiliaoElapsedChip } from './MiliaoElapsedChip';
import { MiliaoInCallBottomBar } from './MiliaoInCallBottomBar';
import type { MiliaoCallSession } from './MiliaoCallSession';
import { useMiliaoSession } from './sessionContext';
import { useFuture } from './useFuture';
import styles from './session.module.css';

export const endQuestion = '确定退出视频聊天吗？';
/** A user card's barrier: the app's dark colour at 20 %. */
export const userCardBarrier = 0x33141218;
/**
 * On a screen 800 px high the link sheet is 600 px.
 */
const linkPanelShare = 0.75;
/**
 * Used to work out how far the chat moves up while typing, so it has to agree with the height the
 * bottom bar really has.
 */
const bottomBarHeight = 48;
/**
 * Room for the comment input on top of the keyboard's own height.
 */
const inputExtra = 100;

export interface MiliaoInCallViewProps {
  vid: string;
  anchor: UserModel;
  /**
   * Called by the back button of the ended view, not at the moment the call ends.
   */
  onLeave: () => void;
}

/** How the view makes the room objects it owns; tests replace them. */
export interface MiliaoInCallFactories {
  controller(root: RootStoreReader, vid: string, anchor: UserModel): LiveRoomController;
}

export const defaultInCallFactories: MiliaoInCallFactories = {
  controller: (root, vid, anchor) => new LiveRoomController(roomControllerStores(root), anchor, vid),
};

/** The objects one in-call view owns: the anchor's room, its chat and panels, and the gift model. */
export class MiliaoInCallViewState {
  /**
   * The chat, the gift panel and the rank model are all built on this one controller, so it is
   * made first and disposed last.
   */
  readonly controller: LiveRoomController;
  readonly chat: RoomChatController;
  readonly panels = new RoomPanelNavigator(
    () => undefined,
    () => undefined,
  );
  readonly giftPanel: GiftPanelModel;
  readonly contributionRank: ContributionRankModel;
  /**
   * Empty until `CommentInput` mounts and fills it, so each use goes through `current?.`.
   */
  readonly commentInput = createRef<CommentInputState>();
  readonly comments: RoomCommentWiring;
  /**
   * Set by `close` and never reset; a closed state can't be opened again.
   */
  private closed = false;

  constructor(
    root: RootStoreReader,
    readonly vid: string,
    readonly anchor: UserModel,
    readonly session: MiliaoCallSession,
    readonly view: ViewState,
    factories: MiliaoInCallFactories,
  ) {
    this.controller = factories.controller(root, vid, anchor);
    this.chat = new RoomChatController(this.controller);
    this.chat.setBoardStyle(StudioCommentBoardStyle.mini);
    const userStore = root.read(userStoreDescriptor);
    const wallet = root.read(walletStoreDescriptor);
    this.giftPanel = new GiftPanelModel(
      root.read(appConfigStoreDescriptor),
      root.read(materialStoreDescriptor),
      userStore,
      wallet,
      new BagToolPager(),
      this.controller,
    );
    this.contributionRank = new ContributionRankModel(this.controller);
    this.comments = roomCommentWiring({
      chat: this.chat,
      input: this.commentInput,
      // Read at each call and not captured as a value, so the wiring sees the user who is signed
      // in at that moment.
      selfName: () => userStore.selfUser?.name ?? null,
      bottomPanelHeight: () => 0,
      wallet,
      context: view,
      // Wrapped in arrows so `this` stays bound when the wiring calls back later.
      openGiftPanelFor: (giftId) => this.openGiftPanel(giftId),
      showUserCard: (user) => this.showUserCard(user),
    });
  }

  /**
   * Callbacks from sheets and chat can arrive after the view has gone. The methods that show a
   * panel ask here first, so they don't reach a navigator that is already disposed.
   */
  private get open(): boolean {
    return !this.closed && this.view.mounted;
  }

  async confirmEnd(): Promise<void> {
    // The view can close while the question is on screen, so `closed` is read after the answer and
    // not before. A refusal and a closed view both leave the session untouched.
    if (!(await this.panels.confirm(endQuestion)) || this.closed) return;
    // The ended view isn't opened from here. It appears when the session completes `endResult`,
    // which also covers ends that the user didn't ask for.
    await this.session.endByUser();
  }

  /**
   * The bottom bar and the rank sheet pass no gift, so `giftId` is null; a gift tapped in the chat
   * passes its id.
   */
  openGiftPanel(giftId: number | null = null): void {
    if (!this.open) return;
    const panels = this.panels;
    openGiftPanelSheet(panels, this.giftPanel, giftId, RecorderSource.miliao, {
      // Runs long after the sheet was opened, so whether the view is still open is checked again.
      onRecharge: () => {
        // Popups lay themselves out over the whole view: the sheet keeps to the bottom edge.
        if (this.open) {
          panels.showPopupOnce(() => (
            <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
              <RechargeSheet />
            </div>
          ));
        }
      },
      onOpenUrl: (url) => this.openLinkPanel(url),
      onShowPanel: (builder) => void panels.showPanel(builder),
    });
  }

  showUserCard(user: RoomUser | UserModel): void {
    if (!this.open) return;
    const panels = this.panels;
    // A room user is judged by `liveStealth` alone. For a user model `listStealth` counts only
    // when `liveStealth` is null or undefined: false with a `listStealth` of true gives false,
    // while undefined with true gives true.
    const stealth =
      user instanceof RoomUser
        ? (user.liveStealth ?? false)
        : (user.liveStealth ?? user.listStealth ?? false);
    void panels.showPopup(
      () => (
        <UserCardStandIn
          user={user}
          stealth={stealth}
          onMention={() => {
            // The card is closed before the reply starts, while it is still the top panel.
            panels.closeTop();
            // The input replies to room users, so a plain user model is converted first.
            this.commentInput.current?.replyTo(
              user instanceof RoomUser ? user : RoomUser.fromUserModel(user),
            );
          }}
          onProfile={() => {
            panels.closeTop();
            // Nothing awaits this promise. The catch keeps a failed opening from becoming an
            // unhandled rejection, and the call goes on.
            openUserProfile(this.view, user).catch((failure: unknown) =>
              console.warn(`profile not opened: ${String(failure)}`),
            );
          }}
          onClose={() => panels.closeTop()}
        />
      ),
      userCardBarrier,
    );
  }

  openCommentInput(replyTo: ChatMessage | null = null): void {
    this.comments.openCommentInput(replyTo);
  }

  /** Only web addresses open, in a sheet three quarters of the screen high. */
  openLinkPanel(link: string): void {
    if (!this.open) return;
    // An empty result means the link is no web address, and the tap then does nothing.
    const address = webAddressOf(link);
    if (!address) return;
    void this.panels.showPopup(() => (
      <div className={styles.linkPanel} style={{ height: screenMetrics().height * linkPanelShare }}>
        <Suspense fallback={null}>
          <InAppWebPage url={address} isPage={false} />
        </Suspense>
      </div>
    ));
  }

  /**
   * Called by `useOwned` when the view lets go of its state. It frees the room objects only; the
   * session belongs to the caller and goes on living.
   */
  close(): void {
    if (this.closed) return;
    // Set before anything is disposed, so a callback fired during the teardown already finds the
    // view closed.
    this.closed = true;
    this.panels.dispose();
    this.contributionRank.dispose();
    this.giftPanel.dispose();
    this.chat.dispose();
    // Last, because the chat, gift and rank models disposed above were built on it.
    this.controller.dispose();
  }
}

/** The user card until the room's own one lands: the name, mention, profile and close. */
function UserCardStandIn(props: {
  user: UserModel;
  stealth: boolean;
  onMention: () => void;
  onProfile: () => void;
  onClose: () => void;
}) {
  // Stealth replaces only the shown name; the three buttons stay the same.
  return (
    <div className={styles.userCard} data-testid="user-card">
      <p>{props.stealth ? '神秘人' : (props.user.nickname ?? props.user.name)}</p>
      <button type="button" onClick={props.onMention}>
        @TA
      </button>
      <button type="button" onClick={props.onProfile}>
        主页
      </button>
      <button type="button" onClick={props.onClose}>
        关闭
      </button>
    </div>
  );
}

/** The running call: the anchor's picture, the chip, the room's chat and gifts, and its end. */
export function MiliaoInCallView({
  vid,
  anchor,
  onLeave,
  factories = defaultInCallFactories,
}: MiliaoInCallViewProps & { factories?: MiliaoInCallFactories }) {
  const root = useRootStores();
  const session = useMiliaoSession();
  const view = useViewState();
  // Room objects are made through the hook and not in the render body, so making them is paired
  // with `close`.
  const state = useOwned(
    () => new MiliaoInCallViewState(root, vid, anchor, session, view, factories),
    (made) => made.close(),
  );
  // The completed value goes along with the future, so an outcome that was there before this
  // render is available too.
  const ended = useFuture(session.endResult.future, session.endResult.completedValue);
  // Comes after the hooks, which React needs to run in the same order on each render.
  if (!state) return null;
  // The layers are stacked in order: video, chip, controls, then the ended view. The ended view is
  // added on top and the call's own layers stay mounted beneath it. A null result still counts as
  // done, so a failed stop call shows it as well.
  return (
    <ChatRoomScope objects={{ chat: state.chat, controller: state.controller }}>
      <RoomPanelHost navigator={state.panels}>
        <div
          className={styles.fill}
          data-testid="in-call-view"
          onClickCapture={(event) => {
            // The capture phase runs before the handlers of the elements inside. Tapping a chat
            // message therefore clears the old reply first, and the message's own handler can then
            // set a new one; in the bubble phase the new reply would be wiped.
            const target = event.target as Element | null;
            // Clicks inside the input layer keep the reply, or touching the input would drop the
            // person being answered. The attribute is set on that layer in `CallColumn`.
            if (target?.closest?.('[data-comment-input-area]')) return;
            state.commentInput.current?.clearReply();
          }}
        >
          <RemoteVideo session={session} anchor={anchor} />
          <MiliaoElapsedChip />
          <CallColumn state={state} />
          {ended.state === 'done' && !ended.hasError ? (
            <MiliaoEndedView user={anchor} result={ended.data} onBack={onLeave} />
          ) : null}
        </div>
      </RoomPanelHost>
    </ChatRoomScope>
  );
}

/**
 * The cover stays mounted under the video, so there is a picture before the first remote frame. A
 * failed view also counts as done: the spinner stops and the cover remains.
 */
function RemoteVideo({ session, anchor }: { session: MiliaoCallSession; anchor: UserModel }) {
  const remote = useFuture(session.remoteView.future, session.remoteView.completedValue);
  return (
    <div className={styles.video} data-testid="remote-video">
      <CoverLoadingView
        coverUrl={anchor.logoUrl}
        placeholder={CloudAssets.instance.image('assets/miliao/bg.png', 390, { fit: 'cover' })}
        showSpinner={remote.state !== 'done'}
      />
      {remote.state === 'done' && !remote.hasError ? <MountedElement element={remote.data.element} /> : null}
    </div>
  );
}

/** Puts an element made outside React (the engine's view) into the tree. */
function MountedElement({ element }: { element: HTMLElement }) {
  return (
    <div
      className={styles.fill}
      ref={(box) => {
        // React may detach and attach this ref again on a later render. `appendChild` moves an
        // element that already has a parent, so the engine's view is reused and not duplicated.
        if (!box) return;
        box.appendChild(element);
        return () => {
          // The element may have moved to another box by now, and `removeChild` throws for a node
          // that isn't its child. It is only taken out of the tree here; the session disposes the
          // view.
          if (element.parentElement === box) box.removeChild(element);
        };
      }}
    />
  );
}

function CallColumn({ state }: { state: MiliaoInCallViewState }) {
  const metrics = useScreenMetrics();
  const keyboard = useKeyboardInset();
  const [typing, setTyping] = useState(false);
  // Read from the controller and not from the prop, so the card follows changes to the anchor
  // during the call.
  const anchor = useValue(state.controller.anchor);
  // The input layer rises by the keyboard plus 100 px, and the bottom bar below the chat already
  // takes 48 of that. With a keyboard of 300 px the layer is 400 px high and the chat moves up by
  // 352.
  const lift = typing ? Math.max(0, keyboard + inputExtra - bottomBarHeight) : 0;
  const panels = state.panels;
  // The chat takes a quarter of the screen but at least 150 px: a height of 800 gives 200, and 500
  // gives 150 instead of 125. The input layer shrinks to 0 when idle but isn't unmounted, so
  // `commentInput` stays filled and a tap can open it.
  return (
    <>
      <div className={styles.callColumn}>
        <div className={styles.topRow}>
          <button
            type="button"
            className={styles.anchorCard}
            data-testid="anchor-card"
            onClick={() => state.showUserCard(anchor)}
          >
            <UserAvatar user={anchor} size={32} showFrame={false} showBadge={false} />
            <span>{anchor.nickname ?? anchor.name}</span>
          </button>
          <div className={styles.spacer} />
          <button
            type="button"
            className={styles.endButton}
            aria-label="结束通话"
            data-testid="end-call"
            onClick={() => void state.confirmEnd()}
          >
            {CloudAssets.instance.image('assets/common/close.png', 14, { height: 14, color: '#FFFFFF' })}
          </button>
        </div>
        <div className={styles.rankRow}>
          <ContributionEntrance
            model={state.contributionRank}
            onTap={() =>
              void panels.showPopup(() => (
                <ContributionRankSheet
                  model={state.contributionRank}
                  onClose={() => panels.closeTop()}
                  onShowUserCard={(user) => state.showUserCard(user)}
                  onOpenGiftPanel={() => state.openGiftPanel()}
                />
              ))
            }
          />
        </div>
        <div className={styles.spacer} />
        <div
          className={styles.chatBox}
          style={{ height: Math.max(150, metrics.height * 0.25), transform: `translateY(${-lift}px)` }}
          data-testid="call-chat"
        >
          <ChatListView
            onUserTap={(user) => state.comments.onUserTap(user)}
            onMessageTap={(line) => state.comments.onMessageTap(line)}
            onLinkTap={(link) => state.comments.onLinkTap(link)}
            onGiftTap={(giftId) => state.openGiftPanel(giftId)}
          />
        </div>
        <MiliaoInCallBottomBar
          onComment={() => state.openCommentInput()}
          onGift={() => state.openGiftPanel()}
        />
      </div>
      <div
        className={styles.inputLayer}
        style={{ height: typing ? keyboard + inputExtra : 0 }}
        data-comment-input-area=""
      >
        <CommentInput
          ref={state.commentInput}
          onFocus={() => state.comments.onInputFocus()}
          onBlur={() => state.comments.onInputBlur()}
          onOpenChange={setTyping}
        />
      </div>
    </>
  );
}
