/*
 * Draws one page of an episode pager as a view over a DramaEpisodeItemState, which owns the
 * player, both animations and the drag flag. useItemState creates and starts that state through
 * useOwned and hands it the newest props after each render. The state is mutable and announces
 * changes by raising a version number; the root component subscribes to it, so a re-render reads
 * appliedInfo, player and the flags afresh. Until watch information has been applied a spinner
 * stands in; afterwards Content lays out the video, texts, buttons and slider, and gestures go
 * back to the state as method calls.
 */
import { useEffect, useRef, useSyncExternalStore } from 'react';
import { after, type Cancelable } from '@/core/clock/timers';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { SvgaView } from '@/common/animation/SvgaView';
import { useOwned } from '@/common/animation/useOwned';
import { VideoProgressSlider } from '@/common/media/VideoProgressSlider';
import { VideoSurface } from '@/common/media/VideoSurface';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { showModal } from '@/common/ui/dialogs/showModal';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { useViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { formatCompactCount } from '@/home';
import type { VideoBackend } from '@/platform';
import type { DramaApiClient } from './api';
import {
  DramaEpisodeItemState,
  type DramaEpisodeItemInput,
  type UnlockChoice,
} from './DramaEpisodeItemState';
import { DramaUnlockDialog } from './DramaUnlockDialog';
import type { DramaWatchInfo } from './models';
import styles from './DramaEpisodeItem.module.css';

export interface DramaEpisodeItemProps extends DramaEpisodeItemInput {
  /** The signed-in user's name: the own drama shows no follow button. */
  selfName: string | null;
  api?: DramaApiClient;
  videoBackend?: VideoBackend;
  assets?: CloudAssets;
}

/** A second tap within this time makes a double tap. */
const doubleTapMs = 300;

function PlayIcon() {
  return (
    <svg className={styles.playIcon} viewBox="0 0 64 64" width="64" height="64" aria-label="播放" role="img">
      <path d="M20 12 L52 32 L20 52 Z" fill="currentColor" />
    </svg>
  );
}

function useItemState(props: DramaEpisodeItemProps): DramaEpisodeItemState | null {
  const view = useViewState();
  const latest = useRef(props);
  // Without a dependency list this runs after each commit. It stands before useOwned because a
  // component's effects run in order of declaration, so the factory reads current props from the
  // ref rather than those of an older render.
  useEffect(() => {
    latest.current = props;
  });
  const assets = props.assets ?? CloudAssets.instance;
  const state = useOwned(
    () => {
      // These dependencies are fixed for the life of the state: update() replaces the input alone,
      // so a later api, videoBackend or assets prop does not reach a state that already exists.
      const created = new DramaEpisodeItemState(latest.current, view, {
        ...(latest.current.api ? { api: latest.current.api } : {}),
        ...(latest.current.videoBackend ? { videoBackend: latest.current.videoBackend } : {}),
        loadSvga: (path) => assets.loadSvga(path),
        askUnlock: (info) =>
          showModal<UnlockChoice>(
            view,
            (close) => <DramaUnlockDialog info={info} assets={assets} onChoose={(choice) => close(choice)} />,
            { placement: 'top' },
          ),
      });
      // When watchInfo is a plain value, start() applies it synchronously, so the state already
      // has its info, and its player if the episode is owned, when it is returned.
      created.start();
      return created;
    },
    (owned) => owned.dispose(),
  );
  // Keeps the state calling the current callbacks, which may be new functions on each render.
  // update() stores the input without notifying listeners, so running it after each render cannot
  // set off a render loop.
  useEffect(() => {
    state?.update(props);
  });
  return state;
}

/** The video area: the picture across the full width, centred and clipped, with its tap gestures. */
function VideoArea({ state, info }: { state: DramaEpisodeItemState; info: DramaWatchInfo }) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  // Non-null exactly while a first tap is waiting to see whether a second one follows.
  const pendingTap = useRef<Cancelable | null>(null);
  // Without this, a tap made just before unmounting would still toggle playback up to 300 ms
  // later.
  useEffect(() => () => pendingTap.current?.cancel(), []);
  const player = state.player;
  // An episode that is not owned has no player, so this box takes no taps. The ref stays attached
  // to keep the size measured, and the return comes after the hooks so that their order stays the
  // same.
  if (!player) return <div className={styles.videoArea} ref={boxRef} />;
  const value = player.value;
  // The video's size may still be zero, which would make the division useless, so a portrait 9:16
  // shape is assumed until both sides are known.
  const aspect = value.width > 0 && value.height > 0 ? value.width / value.height : 9 / 16;
  // The width always fills the box and the height follows: a 1280x720 video in a 360x640 box is
  // 202.5 high with top 218.75. In a 360x600 box a 9:16 video is 640 high, so top is -20 and the
  // overflow is cut evenly at both ends.
  const height = box.width / aspect;
  const onClick = () => {
    // Taps at 0 and 200 ms like the drama and never touch playback, since the waiting toggle is
    // cancelled. Passing true makes this a one-way gesture: on a drama already liked, toggleLike
    // returns without a change.
    if (pendingTap.current !== null) {
      pendingTap.current.cancel();
      pendingTap.current = null;
      state.toggleLike(info, true);
      return;
    }
    // The price of telling the two gestures apart is that a single tap acts 300 ms late. Taps at 0
    // and 350 ms count as two single taps.
    pendingTap.current = after(doubleTapMs, () => {
      pendingTap.current = null;
      void state.togglePlay();
    });
  };
  return (
    <div className={styles.videoArea} ref={boxRef} onClick={onClick} data-testid="drama-video-area">
      {state.playerInitialized ? (
        <VideoSurface
          controller={player}
          style={{ left: 0, width: box.width, height, top: (box.height - height) / 2 }}
        />
      ) : state.playerSettled ? null : (
        <div className={styles.centred}>{LoadingOverlay.spinner}</div>
      )}
      {value.isPlaying ? null : (
        <div className={styles.playOverlay}>
          <PlayIcon />
        </div>
      )}
    </div>
  );
}

function Content({
  state,
  info,
  selfName,
}: {
  state: DramaEpisodeItemState;
  info: DramaWatchInfo;
  selfName: string | null;
}) {
  const episode = state.episode;
  const player = state.player;
  const hideOverlays = state.dragging;
  // With no signed-in name, the button shows for any drama that has an anchorName. toggleFollow
  // needs that name for its request, so a null one hides the button.
  const showsFollow = info.anchorName !== null && info.anchorName !== selfName;
  const likes = info.likeNumber > 0 ? formatCompactCount(info.likeNumber) : '点个赞';
  return (
    <div className={styles.content}>
      <VideoArea state={state} info={info} />
      <div className={`${styles.infoPanel} ${hideOverlays ? styles.hidden : ''}`}>
        <p className={styles.title}>{info.title ?? ' '}</p>
        <p className={styles.description}>
          {`第${episode.episodes}集`}
          {' ׀ '}
          {info.description ?? ' '}
        </p>
      </div>
      <div className={`${styles.rightColumn} ${hideOverlays ? styles.hidden : ''}`}>
        <div className={styles.creator}>
          <NetworkImageView
            url={info.anchorLogo}
            width={48}
            height={48}
            borderRadius={24}
            border={{ color: '#FFFFFF', width: 1 }}
            placeholder={<span className={styles.avatarPlaceholder} />}
          />
          {showsFollow ? (
            <Pressable
              className={styles.follow}
              label={info.follow ? '已关注' : '关注'}
              testId="drama-follow"
              onClick={() => state.toggleFollow(info)}
            >
              <SvgaView
                controller={state.followAnimation}
                clearsAfterStop={false}
                preferredSize={{ width: 22, height: 22 }}
              />
            </Pressable>
          ) : null}
        </div>
        <Pressable
          className={styles.like}
          label={info.liked ? '取消点赞' : '点赞'}
          testId="drama-like"
          onClick={() => state.toggleLike(info)}
        >
          <SvgaView
            controller={state.likeAnimation}
            clearsAfterStop={false}
            preferredSize={{ width: 44, height: 44 }}
          />
          <span className={styles.likeCount} data-testid="drama-like-count">
            {likes}
          </span>
        </Pressable>
      </div>
      {player ? (
        <div className={styles.slider}>
          <VideoProgressSlider
            source={{ controller: player }}
            height={24}
            labelGap={4}
            trackHeight={2}
            thumbRadius={3}
            draggingTrackHeight={4}
            draggingThumbRadius={6}
            trackAlignment="bottomCenter"
            onSeekStart={() => state.setDragging(true)}
            onSeek={() => state.setDragging(false)}
          />
        </div>
      ) : null}
    </div>
  );
}

/** One episode of the drama player's pager. */
export function DramaEpisodeItem(props: DramaEpisodeItemProps) {
  const state = useItemState(props);
  // subscribe and getSnapshot are arrow-function fields, so they work detached from the state and
  // keep their identity between renders. The fallbacks are module constants for the same reason: a
  // new function each render would make React resubscribe each time.
  useSyncExternalStore(
    state?.subscribe ?? subscribeNone,
    state?.getSnapshot ?? zero,
    state?.getSnapshot ?? zero,
  );
  // Likes and follows change this object in place, so its identity says nothing about changes; the
  // version number read above is what brings the re-render.
  const info = state?.appliedInfo ?? null;
  return (
    <div className={styles.item} data-testid="drama-episode" data-episode={props.episode.episodes}>
      {state && info ? (
        <Content state={state} info={info} selfName={props.selfName} />
      ) : (
        <div className={styles.centred}>{LoadingOverlay.spinner}</div>
      )}
    </div>
  );
}

const zero = () => 0;
const subscribeNone = (): (() => void) => () => undefined;
