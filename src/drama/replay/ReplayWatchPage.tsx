/*
 * Puts one replay on screen and ties its page state, its controller and its player together. The
 * page owns the controller, whose notifiers drive the layers: a spinner without a replay, an empty
 * layer under the purchase sheet while there is an offer, and otherwise the player with its
 * information. A tap on the player layer flips the controller's playing flag, and the player item
 * listens to that flag and acts on the video. A successful payment publishes new watch
 * information; once that carries no offer, the sheet is told to hide and the player is mounted.
 */
import { useState } from 'react';
import { userStoreDescriptor, walletStoreDescriptor, type ReplayModel } from '@/account';
import { popPageOf } from '@/core/router/popIfPossible';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { backIcon } from '@/common/assets/icons';
import { livePlayerPoolDescriptor } from '@/common/media/LivePlayerPool';
import { VideoProgressSlider } from '@/common/media/VideoProgressSlider';
import { VideoSurface } from '@/common/media/VideoSurface';
import { UserSummaryRow } from '@/common/ui/badges/UserSummaryRow';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { FadingCircle, LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { Pressable } from '@/common/ui/Pressable';
import type { VideoBackend } from '@/platform';
import type { ReplayWatchEntrance } from './enums';
import { replayCoverTag, viewTransitionNameOf } from './hero';
import type { VideoPayInfo } from './models';
import { ReplayPlayerItemState } from './ReplayPlayerItemState';
import type { ReplayListController } from './ReplayListController';
import { ReplayPurchaseSheet } from './ReplayPurchaseSheet';
import { ReplayWatchController, type FollowingUserStore } from './ReplayWatchController';
import { ReplayWatchPageState, type ReplayWatchPageDeps } from './ReplayWatchPageState';
import type { ReplayApi } from './api';
import styles from './ReplayWatchPage.module.css';

export const playButtonPath = 'assets/replay/play_btn.png';

export interface ReplayWatchPageProps {
  entrance: ReplayWatchEntrance;
  vid: string;
  model: ReplayModel | null;
  listProvider: ReplayListController | null;
  deps?: ReplayWatchPageDeps;
  api?: Pick<ReplayApi, 'fetchVideoWatchInfo' | 'payVideo' | 'fetchWatchByTicket'>;
  videoBackend?: VideoBackend;
  /**
   * Left out, the app's own user store is used; an explicit null means no store, and following
   * then does nothing.
   */
  userStore?: FollowingUserStore | null;
}

export function ReplayTopBar({
  controller,
  onBack,
}: {
  controller: ReplayWatchController;
  onBack: () => void;
}) {
  // The spinner stays mounted and changes its opacity alone, so the bar's layout does not shift
  // when loading starts or ends.
  const loading = useValue(controller.loading);
  return (
    <div className={styles.topBar} data-testid="replay-top-bar">
      <Pressable className={styles.back} label="返回" onClick={onBack}>
        {backIcon('#FFFFFF', 20)}
      </Pressable>
      <div
        className={styles.topSpinner}
        style={{ opacity: loading ? 1 : 0 }}
        data-testid="replay-loading"
        data-shown={loading}
      >
        <FadingCircle size={18} color="#FFFFFF" />
      </div>
    </div>
  );
}

export function ReplayInfoOverlay({
  controller,
  onFollow,
}: {
  controller: ReplayWatchController;
  onFollow: () => void;
}) {
  const replay = useValue(controller.replay);
  // Handed to the markup as data-seeking while the slider is dragged; the content itself stays
  // mounted.
  const seeking = useValue(controller.seeking);
  return (
    <div className={styles.overlay} data-testid="replay-info-overlay" data-seeking={seeking}>
      <div className={styles.overlayContent} style={{ opacity: replay ? 1 : 0 }}>
        {replay ? (
          <>
            <UserSummaryRow user={replay.user} onFollowClick={onFollow} />
            <p className={styles.overlayTitle}>{replay.title}</p>
          </>
        ) : null}
      </div>
    </div>
  );
}

export function ReplayPlayerItem({
  controller,
  videoBackend,
}: {
  controller: ReplayWatchController;
  videoBackend?: VideoBackend;
}) {
  const pool = useOptionalRootStore(livePlayerPoolDescriptor);
  // The player item lives as long as this component: it is built and started here and disposed
  // through the second callback. Until it exists, the plain cover is rendered in its place.
  const item = useOwned(
    () => {
      // Comes before the replay's player is created, so the live pool's active room is cleared
      // first.
      pool?.clearActiveRoom();
      const created = new ReplayPlayerItemState(controller, videoBackend);
      // Nothing plays without this call: it subscribes to the watch information and the playing
      // flag, then attaches a player for the information already there.
      created.start();
      return created;
    },
    (owned) => owned.dispose(),
  );
  return item ? <PlayerView item={item} /> : <Cover controller={controller} hidden={false} />;
}

function Cover({ controller, hidden }: { controller: ReplayWatchController; hidden: boolean }) {
  const replay = useValue(controller.replay);
  // A view transition is skipped when two rendered elements share a name, so a page must not show
  // two covers at once; ReplayPlayerItem renders either its own or the one inside PlayerView.
  const name = viewTransitionNameOf(replayCoverTag(controller.vid, controller.entrance));
  return (
    <div
      className={styles.cover}
      style={{ opacity: hidden ? 0 : 1, viewTransitionName: name }}
      data-testid="replay-cover"
    >
      {replay ? <NetworkImageView url={replay.thumb} fit="cover" /> : null}
    </div>
  );
}

function PlayerView({ item }: { item: ReplayPlayerItemState }) {
  const { controller } = item;
  // The player can be null at first and again while the address changes, so the video and the
  // slider are rendered only when it is set.
  const player = useValue(item.player);
  const pictureShown = useValue(item.pictureShown);
  const playing = useValue(controller.playing);
  const hasBottomInset = useHasBottomInset();
  // The cover hides only when there is a player and its picture has been shown, so it returns as
  // soon as the player is dropped. The slider stops its clicks from bubbling, because the layer
  // around it toggles playing on click and a tap on the slider would otherwise pause the video.
  return (
    <>
      {player ? (
        <div className={styles.video} style={{ opacity: pictureShown ? 1 : 0 }}>
          <VideoSurface controller={player} style={{ inset: 0 }} />
        </div>
      ) : null}
      <Cover controller={controller} hidden={player !== null && pictureShown} />
      <div className={styles.playButton} data-testid="replay-play-button" data-playing={playing}>
        {CloudAssets.instance.image(playButtonPath, 64)}
      </div>
      {player ? (
        <div
          className={hasBottomInset ? styles.slider : `${styles.slider} ${styles.sliderRaised}`}
          onClick={(event) => event.stopPropagation()}
          data-testid="replay-slider"
        >
          <VideoProgressSlider
            source={{ controller: player }}
            height={24}
            labelGap={4}
            trackHeight={2}
            thumbRadius={3}
            draggingTrackHeight={4}
            draggingThumbRadius={6}
            trackAlignment="bottomCenter"
            onSeekStart={() => controller.seeking.set(true)}
            onSeek={() => controller.seeking.set(false)}
          />
        </div>
      ) : null}
    </>
  );
}

/** Whether the screen has a bottom safe-area inset (the slider then sits on the edge). */
function readHasBottomInset(): boolean {
  // Without a document body there is nothing to measure, and the answer is no inset, which gives
  // the raised slider.
  if (typeof document === 'undefined' || !document.body) return false;
  const probe = document.createElement('div');
  // Script cannot read env() directly, so a hidden element takes the inset as padding and the
  // computed style gives it back in pixels.
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  // Must be read while the probe is still in the document. "34px" parses to 34 and counts as an
  // inset, "0px" does not, and an unparsable value gives NaN, which also compares as false.
  const inset = parseFloat(getComputedStyle(probe).paddingBottom);
  probe.remove();
  return inset > 0;
}

function useHasBottomInset(): boolean {
  // The function itself is passed, not its result, so the measurement runs when the component
  // mounts and not on each render. A later change of the inset is not picked up until the next
  // mount.
  const [has] = useState(readHasBottomInset);
  return has;
}

/** Keeps the last offer while the sheet fades out after a purchase. */
function usePurchaseLayer(payInfo: VideoPayInfo | null): { shown: boolean; offer: VideoPayInfo | null } {
  const [last, setLast] = useState<VideoPayInfo | null>(payInfo);
  // Setting state during render makes React render again at once; the comparison with last ends
  // that after one pass. With offer A the result is shown with A; when payInfo turns null it is
  // not shown but still A. If there was never an offer, offer is null and no sheet is rendered.
  if (payInfo !== null && payInfo !== last) setLast(payInfo);
  return { shown: payInfo !== null, offer: payInfo ?? last };
}

function Layers({
  state,
  controller,
  videoBackend,
}: {
  state: ReplayWatchPageState;
  controller: ReplayWatchController;
  videoBackend?: VideoBackend;
}) {
  const replay = useValue(controller.replay);
  const watchInfo = useValue(controller.watchInfo);
  // Null both before the watch information arrives and when the replay is unlocked, so the player
  // layer with its cover already appears during the fetch. If an offer then arrives, that layer is
  // unmounted and its player item disposed.
  const payInfo = watchInfo?.payInfo ?? null;
  const purchase = usePurchaseLayer(payInfo);
  return (
    <>
      {replay === null ? (
        <div className={styles.centred} data-testid="replay-spinner">
          {LoadingOverlay.spinner}
        </div>
      ) : payInfo ? (
        <div className={styles.replayLayer} />
      ) : (
        <div
          className={styles.replayLayer}
          data-testid="replay-layer"
          onClick={() => controller.playing.set(!controller.playing.value)}
        >
          <div className={styles.playerArea}>
            <ReplayPlayerItem controller={controller} {...(videoBackend ? { videoBackend } : {})} />
          </div>
          <ReplayInfoOverlay controller={controller} onFollow={() => void state.followAuthor(controller)} />
        </div>
      )}
      {purchase.offer ? (
        <ReplayPurchaseSheet
          payInfo={purchase.offer}
          replay={replay}
          shown={purchase.shown}
          onOpenUser={(user) => state.openProfile(user)}
          onRecharge={() => state.openRecharge()}
          onPayWithCoins={() => void state.payWithCoins(controller)}
          onPayWithTickets={() => void state.payWithTickets(controller)}
        />
      ) : null}
    </>
  );
}

/** One replay: its player and information, or the purchase sheet while it is locked. */
export function ReplayWatchPage({
  entrance,
  vid,
  model,
  listProvider,
  deps,
  api,
  videoBackend,
  userStore: givenUserStore,
}: ReplayWatchPageProps) {
  const wallet = useOptionalRootStore(walletStoreDescriptor);
  const appUserStore = useOptionalRootStore(userStoreDescriptor);
  // The given deps are spread last, so a markWalletStale passed in replaces the default one that
  // marks the app's wallet.
  const state = usePageState(
    () => new ReplayWatchPageState({ markWalletStale: () => wallet?.markStale(), ...deps }),
  );
  const userStore = givenUserStore === undefined ? appUserStore : givenUserStore;
  // The controller starts loading its watch information in its constructor, so creating it is
  // enough to begin the fetch. Until it exists, the page renders just its empty frame.
  const controller = useOwned(
    () => new ReplayWatchController(vid, entrance, userStore, listProvider, model, api),
    (owned) => owned.dispose(),
  );
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.fill} data-testid="replay-watch-page" data-vid={vid}>
        {controller ? (
          <>
            <Layers state={state} controller={controller} {...(videoBackend ? { videoBackend } : {})} />
            <ReplayTopBar controller={controller} onBack={() => popPageOf(state)} />
          </>
        ) : null}
      </div>
    </BasePage>
  );
}
