/*
 * Draws the live, replay and drama cards of the guest home, each a picture layer with text and
 * controls over it. A card gets its player from its binding, or straight from the model until the
 * binding exists, and small hooks watch that player to tell when its picture can replace the
 * cover. Following a user or asking for a video chat leads to the login sheet. The binding is
 * moved to a new preview when the card's `vid` changes and is disposed with the card.
 */
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { PlatformVideoPlayer } from '@/platform';
import { useValue } from '@/core/store/useValue';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useDisposeOnUnmount, useOwned } from '@/common/animation/useOwned';
import { PreviewVideoView } from '@/common/media/PreviewVideoView';
import type { PooledVideoPlayer } from '@/common/media/PooledVideoPlayer';
import { VideoProgressSlider } from '@/common/media/VideoProgressSlider';
import { VideoSurface } from '@/common/media/VideoSurface';
import { coverPicture, type BoxSize, type PictureRect } from '@/common/media/videoFit';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { ExpandableText } from '@/common/ui/anim/ExpandableText';
import { LivePulseMark } from '@/common/ui/anim/LiveBarsIndicator';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { UserSummaryRow } from '@/common/ui/badges/UserSummaryRow';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { formatCompactCount } from '../shared/formatCompactCount';
import { hasPlaybackStarted } from '../shared/waitUntilPlaybackStarted';
import {
  ExperienceDramaCardState,
  ExperienceLiveCardState,
  ExperienceReplayCardState,
  type ExperienceVideoCardState,
  type OpenLoginSheet,
  type VideoBackendReadiness,
} from './cardBindings';
import type { ExperienceHomeModel } from './ExperienceHomeModel';
import type { DramaPreview, LivePreview, ReplayPreview } from './models';
import styles from './ExperiencePage.module.css';

const ACCENT = '#FE2C55';

/**
 * The cards show it only while a player exists whose picture has not come yet; a cover without a
 * player gets no spinner.
 */
function SmallSpinner() {
  return (
    <span className={styles.spinner} data-testid="preview-spinner">
      <CircularSpinner size={12} color="#FFFFFF" strokeWidth={1.5} />
    </span>
  );
}

/** Whether the controller's playback has passed 100 ms, kept up to date. */
function usePlaybackStarted(controller: PlatformVideoPlayer | null): boolean {
  // Read during the first render, so a card mounted over a video already past the mark starts with
  // the video and not with the cover.
  const [started, setStarted] = useState(() => (controller ? hasPlaybackStarted(controller) : false));
  useEffect(() => {
    if (!controller) return undefined;
    const read = () => {
      // Only ever set to true here: seeking back to the start does not bring the cover back.
      if (hasPlaybackStarted(controller)) setStarted(true);
    };
    // Read once by hand, since playback may have passed the mark between the render and this
    // effect, before the listener was there to hear it.
    read();
    controller.addListener(read);
    return () => controller.removeListener(read);
  }, [controller]);
  return started;
}

/** Whether the live player has shown its first frame. */
function useFirstFrame(player: PooledVideoPlayer | null): boolean {
  const [shown, setShown] = useState(() => player?.hasFirstBuffered ?? false);
  useEffect(() => {
    // Nothing to wait for when the frame is already there: the return value below reads the
    // player's own flag as well.
    if (!player || player.hasFirstBuffered) return undefined;
    // A promise cannot be unsubscribed, so the cleanup clears this flag and a late answer for a
    // replaced player or an unmounted card is ignored. If the promise fails, the cover simply
    // stays.
    let current = true;
    player.firstBuffered.then(
      () => {
        if (current) setShown(true);
      },
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [player]);
  // The flag is read again on each render because the effect sets no state for a player that had
  // its first frame before it was handed in.
  return shown || (player?.hasFirstBuffered ?? false);
}

/** The picture as wide as the box at its own aspect, centred. */
function widthFitPicture(box: BoxSize, video: BoxSize): PictureRect | null {
  // An unmeasured box or a video without dimensions gives no picture; dividing by a zero width
  // would give a useless height.
  if (box.width <= 0 || video.width <= 0 || video.height <= 0) return null;
  // A 1920×1080 video in a 360×800 box becomes 202.5 high with its top at 298.75. A video taller
  // than the box gets a negative top and runs over equally above and below.
  const height = (box.width * video.height) / video.width;
  return { left: 0, top: (box.height - height) / 2, width: box.width, height };
}

/** A controller's picture, covering the box or as wide as it. */
function ControllerVideo({ controller, cover }: { controller: PlatformVideoPlayer; cover: boolean }) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const [size, setSize] = useState({ width: controller.value.width, height: controller.value.height });
  useEffect(() => {
    // Returning the previous object when the dimensions are unchanged lets React skip the render,
    // which matters because the controller also notifies as playback moves on.
    const read = () =>
      setSize((prev) =>
        prev.width === controller.value.width && prev.height === controller.value.height
          ? prev
          : { width: controller.value.width, height: controller.value.height },
      );
    read();
    controller.addListener(read);
    return () => controller.removeListener(read);
  }, [controller]);
  // Until the controller knows its dimensions, the picture is laid out as a 9:16 portrait.
  const video = size.width > 0 && size.height > 0 ? size : { width: 9, height: 16 };
  const rect = cover ? coverPicture(box, video) : widthFitPicture(box, video);
  return (
    <div ref={boxRef} className={styles.fill}>
      {rect ? (
        <VideoSurface
          controller={controller}
          style={{ left: rect.left, top: rect.top, width: rect.width, height: rect.height }}
        />
      ) : null}
    </div>
  );
}

/** The cover until `ready`, then the video; the cover alone without a player. */
function VideoLayer({ cover, ready, video }: { cover: string; ready: boolean; video: ReactNode | null }) {
  // Kept in state so that one promise and its resolver last as long as the layer. The promise runs
  // its function at once, so `open` is already the real resolver when it is returned.
  const [gate] = useState(() => {
    let open: () => void = () => undefined;
    const future = new Promise<void>((resolve) => {
      open = resolve;
    });
    return { future, open };
  });
  useEffect(() => {
    if (ready) gate.open();
  }, [ready, gate]);
  // Without a player there is nothing to wait for, so the cover gets neither a future nor a
  // builder.
  if (video === null) return <CoverLoadingView coverUrl={cover} showSpinner={false} />;
  // A video that is ready is drawn directly, so a card mounted over a running player never goes
  // through the cover view.
  if (ready) return <div className={styles.fill}>{video}</div>;
  return <CoverLoadingView coverUrl={cover} showSpinner={false} future={gate.future} builder={() => video} />;
}

/** Makes a card's binding once it is on screen and hands it each new preview. */
function useBinding<S extends { setPreview(vid: string): void; dispose(): void }>(
  create: () => S,
  vid: string,
): S | null {
  const state = useOwned(create, (owned) => owned.dispose());
  // A layout effect runs before the browser paints, so the binding already follows the new preview
  // when the card is seen. It also runs right after the binding is made, with the same `vid` it
  // was made with, so `setPreview` must accept a repeat.
  useLayoutEffect(() => {
    state?.setPreview(vid);
  }, [state, vid]);
  return state;
}

export interface ExperienceLiveCardProps {
  preview: LivePreview;
  model: ExperienceHomeModel;
  /**
   * Only passed on to the binding; the card does not read it.
   */
  registrar: VideoBackendReadiness;
  openLoginSheet: OpenLoginSheet;
}

/**
 * The click handlers are wrapped so that `openLoginSheet` gets no argument; passed directly, it
 * would receive the click event where the feeds pass a prompt text.
 */
export function ExperienceLiveCard({ preview, model, registrar, openLoginSheet }: ExperienceLiveCardProps) {
  const state = useBinding(() => new ExperienceLiveCardState(model, preview.vid, registrar), preview.vid);
  // Before the binding exists, the model is asked for this preview's player, so one that is
  // already there shows from the first render.
  const player = state ? state.player : model.livePlayerFor(preview.vid);
  const firstFrame = useFirstFrame(player);
  return (
    <div className={styles.card} data-testid="experience-live-card" data-vid={preview.vid}>
      <VideoLayer
        cover={preview.thumb}
        ready={firstFrame}
        video={player ? <PreviewVideoView player={player} /> : null}
      />
      <div className={styles.liveColumn}>
        <PrimaryButton height={52} text="一对一视频聊天" onClick={() => openLoginSheet()} />
        <div style={{ height: '5vh' }} />
        <div className={`${styles.info} ${styles.liveInfo}`}>
          <UserSummaryRow user={preview.user} onFollowClick={() => openLoginSheet()} />
          <div className={styles.titleLine}>
            <span className={styles.liveMark}>
              <LivePulseMark color="#EAEAEB" barWidth={2} />
            </span>
            <span className={styles.title}>{preview.title}</span>
            {player && !firstFrame ? <SmallSpinner /> : null}
          </div>
          <div className={styles.count}>{`${formatCompactCount(preview.watchCount)} 位观众观看...`}</div>
        </div>
        <div className={styles.accentLine} />
      </div>
    </div>
  );
}

export interface ExperienceReplayCardProps {
  preview: ReplayPreview;
  model: ExperienceHomeModel;
  openLoginSheet: OpenLoginSheet;
}

/**
 * While the slider is dragged the info block turns transparent but keeps its place in the layout.
 * The slider itself is present only when there is a controller to seek.
 */
export function ExperienceReplayCard({ preview, model, openLoginSheet }: ExperienceReplayCardProps) {
  const state = useBinding<ExperienceVideoCardState>(
    () => new ExperienceReplayCardState(model, preview.vid, openLoginSheet),
    preview.vid,
  );
  // Made once per card and disposed with it; `useValue` renders the card again when a drag starts
  // or ends.
  const [dragging] = useState(() => new ValueNotifier(false));
  useDisposeOnUnmount(dragging, (notifier) => notifier.dispose());
  const isDragging = useValue(dragging);
  const controller = state ? state.controller : model.replayControllerFor(preview.vid);
  const started = usePlaybackStarted(controller);
  return (
    <div className={styles.card} data-testid="experience-replay-card" data-vid={preview.vid}>
      <VideoLayer
        cover={preview.thumb}
        ready={started}
        video={controller ? <ControllerVideo controller={controller} cover /> : null}
      />
      <div
        className={`${styles.info} ${styles.replayInfo}`}
        style={{ opacity: isDragging ? 0 : 1 }}
        data-testid="replay-info"
      >
        <UserSummaryRow user={preview.user} onFollowClick={() => openLoginSheet()} />
        <div className={styles.titleLine}>
          <span className={styles.title}>{preview.title}</span>
          {controller && !started ? <SmallSpinner /> : null}
        </div>
        <div className={styles.count}>{`${formatCompactCount(preview.watchCount)} 位观众看过`}</div>
      </div>
      {controller ? (
        // The slider's drags are its own, not the pager's or the pulls'.
        <div className={styles.slider} onPointerDown={(event) => event.stopPropagation()}>
          <VideoProgressSlider
            source={{ controller }}
            height={40}
            labelGap={4}
            trackHeight={2}
            thumbRadius={4}
            draggingTrackHeight={4}
            draggingThumbRadius={7}
            activeColor={ACCENT}
            trackAlignment="center"
            onSeekStart={() => dragging.set(true)}
            onSeek={() => {
              // The info comes back as soon as the seek is reported, without waiting for playback
              // to resume.
              dragging.set(false);
              // Playback is started after a seek even if the video was paused before the drag. A
              // refused start is swallowed, as it would otherwise surface as an unhandled
              // rejection.
              controller.play().catch(() => undefined);
            }}
          />
        </div>
      ) : null}
    </div>
  );
}

export interface ExperienceDramaCardProps {
  preview: DramaPreview;
  model: ExperienceHomeModel;
  openLoginSheet: OpenLoginSheet;
}

/**
 * Unlike the replay card, this one fits the video to the card's width instead of covering it, so a
 * wide picture leaves space above and below, and it has no slider or user row.
 */
export function ExperienceDramaCard({ preview, model, openLoginSheet }: ExperienceDramaCardProps) {
  const state = useBinding<ExperienceVideoCardState>(
    () => new ExperienceDramaCardState(model, preview.vid, openLoginSheet),
    preview.vid,
  );
  const controller = state ? state.controller : model.dramaControllerFor(preview.vid);
  // Decides both when the cover gives way and when the spinner beside the title goes, so the two
  // change together.
  const started = usePlaybackStarted(controller);
  return (
    <div className={styles.card} data-testid="experience-drama-card" data-vid={preview.vid}>
      <VideoLayer
        cover={preview.cover}
        ready={started}
        video={controller ? <ControllerVideo controller={controller} cover={false} /> : null}
      />
      <div className={styles.dramaPanel}>
        <div className={styles.titleLine}>
          <span className={styles.title}>{preview.title}</span>
          {controller && !started ? <SmallSpinner /> : null}
        </div>
        <ExpandableText
          text={preview.introduction}
          style={{ color: '#EAEAEB', fontSize: 14, lineHeight: 1.4 }}
          maxLines={2}
          initiallyExpanded={false}
        />
      </div>
    </div>
  );
}
