import { useEffect, useState, type ReactNode } from 'react';
import { VideoStageContext } from '../context/roomContexts';
import {
  livePlayerPoolDescriptor,
  type LivePlayerPool,
  type PlayerHolder,
} from '@/common/media/LivePlayerPool';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { TransformController, identityTransform } from '@/common/media/panZoom';
import { VideoFitView } from '@/common/media/VideoFitView';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { liveListStoreDescriptor, type LiveWatchInfo } from '@/home';
import { VideoStageController } from '../stage/VideoStageController';
import { findListedLive } from './LiveRoomPagerEntry';
import styles from './watch.module.css';

export { useVideoStage } from '../context/roomContexts';

/** The room's pooled player and stage; plays with sound only while it is the pool's active room. */
class LiveRoomBodyState implements PlayerHolder {
  readonly player: PooledVideoPlayer;
  readonly stage: VideoStageController;
  readonly transform = new TransformController();
  private stopActive: (() => void) | null = null;

  constructor(
    private readonly pool: LivePlayerPool,
    readonly watchInfo: LiveWatchInfo,
  ) {
    this.player = pool.acquire(this, watchInfo.vid, watchInfo.playUrl);
    this.stage = new VideoStageController(watchInfo, this.player);
  }

  get isMuted(): boolean {
    return this.pool.activeRoom.value !== this.watchInfo.vid;
  }

  start(): void {
    const apply = () => void this.player.play({ muted: this.isMuted });
    this.stopActive = this.pool.activeRoom.subscribe(apply);
    apply();
  }

  dispose(): void {
    this.stage.dispose();
    this.stopActive?.();
    this.stopActive = null;
    this.pool.release(this, this.player);
  }
}

function Backdrop() {
  return <div className={styles.backdrop} />;
}

function VideoStage({ state, cover }: { state: LiveRoomBodyState; cover: string | null }) {
  const adjusting = useValue(state.stage.adjusting);
  const fill = useValue(state.stage.fillScreen);
  const matrix = useValue(state.stage.transform);
  // The stage's reset (leaving a game, a PK starting) also undoes the user's pan and zoom.
  useEffect(() => {
    if (matrix.isIdentity) state.transform.set(identityTransform);
  }, [matrix, state]);
  const video = (
    // Pan and zoom only while adjusting; otherwise the touches belong to the pager.
    <div className={styles.fill} style={{ pointerEvents: adjusting ? 'auto' : 'none' }}>
      <VideoFitView player={state.player} transformController={fill ? state.transform : undefined} />
    </div>
  );
  if (state.player.hasFirstBuffered) return video;
  return (
    <CoverLoadingView
      coverUrl={cover}
      placeholder={<Backdrop />}
      showSpinner={false}
      future={state.player.firstBuffered}
      builder={() => video}
    />
  );
}

export function VideoAdjustOverlay({ onDone }: { onDone: () => void }) {
  return (
    <div className={styles.fill} style={{ pointerEvents: 'none' }} data-testid="video-adjust-overlay">
      <div className={styles.veil} />
      <div className={styles.adjustBox}>
        <span className={styles.adjustText}>双指滑动可以放大/缩小画面</span>
        <button
          type="button"
          className={styles.adjustDone}
          style={{ pointerEvents: 'auto' }}
          onClick={onDone}
        >
          完成
        </button>
      </div>
    </div>
  );
}

export interface LiveRoomBodyProps {
  watchInfo: LiveWatchInfo;
  overlayBuilder?: ((info: LiveWatchInfo, player: PooledVideoPlayer) => ReactNode) | null;
}

/** A room's video with the overlay over it; keeps its player for as long as it is shown. */
export function LiveRoomBody({ watchInfo, overlayBuilder }: LiveRoomBodyProps) {
  const store = useRootStore(liveListStoreDescriptor);
  const pool = useRootStore(livePlayerPoolDescriptor);
  // A new watch info for the same room keeps the player.
  const [state, setState] = useState<LiveRoomBodyState | null>(null);
  useEffect(() => {
    const made = new LiveRoomBodyState(pool, watchInfo);
    made.start();
    // The player is taken here, not in render: a discarded render must not hold one.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setState(made);
    return () => made.dispose();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one player per room, not per reply
  }, [pool, watchInfo.vid]);
  if (!state)
    return (
      <div className={styles.box}>
        <Backdrop />
      </div>
    );
  const cover = findListedLive(store, watchInfo.vid)?.thumb ?? null;
  return (
    <BodyView state={state} cover={cover} watchInfo={watchInfo} overlayBuilder={overlayBuilder ?? null} />
  );
}

function BodyView({
  state,
  cover,
  watchInfo,
  overlayBuilder,
}: {
  state: LiveRoomBodyState;
  cover: string | null;
  watchInfo: LiveWatchInfo;
  overlayBuilder: ((info: LiveWatchInfo, player: PooledVideoPlayer) => ReactNode) | null;
}) {
  const boss = useValue(state.stage.bossMode);
  const insets = useValue(state.stage.insets);
  const adjusting = useValue(state.stage.adjusting);
  const stage = (
    <div
      className={styles.stage}
      style={{ left: insets.left, top: insets.top, right: insets.right, bottom: insets.bottom }}
      data-testid="video-stage"
    >
      <VideoStage state={state} cover={cover} />
    </div>
  );
  if (!overlayBuilder) return <div className={styles.box}>{stage}</div>;
  return (
    <VideoStageContext.Provider value={state.stage}>
      <div className={styles.box} data-testid="live-room-body" data-vid={watchInfo.vid}>
        {boss ? <div className={styles.bossBackdrop} /> : null}
        {stage}
        <div className={styles.fade} style={{ opacity: adjusting ? 1 : 0, pointerEvents: 'none' }}>
          {adjusting ? <VideoAdjustOverlay onDone={() => state.stage.endAdjust()} /> : null}
        </div>
        <div
          className={styles.fade}
          style={{ opacity: adjusting ? 0 : 1, pointerEvents: adjusting ? 'none' : 'auto' }}
          // Also the layers that take touches of their own (the chat board) let the adjusting go.
          inert={adjusting}
        >
          {overlayBuilder(watchInfo, state.player)}
        </div>
      </div>
    </VideoStageContext.Provider>
  );
}
