import { TimerGroup } from '@/core/clock/timers';
import type { ReadableStore } from '@/core/store/useStore';
import { SvgaController } from '@/common/animation/SvgaController';
import type { SvgaMovie } from '@/common/animation/SvgaMovie';
import { Throttle } from '@/common/timing/Throttle';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { platform, type PlatformVideoPlayer, type VideoBackend } from '@/platform';
import { clickDramaEpisode, followDramaAnchor, type DramaApiClient } from './api';
import type { DramaVideoControllerPool } from './DramaVideoControllerPool';
import type { DramaEpisode, DramaEpisodeVideo, DramaWatchInfo } from './models';

/** The choice the unlock dialog closes with. */
export const UnlockChoice = Object.freeze({ single: 1, whole: 2, vip: 3 } as const);
export type UnlockChoice = (typeof UnlockChoice)[keyof typeof UnlockChoice];

export const likeThrottleMs = 2000;
export const likeTooSoonMessage = '想想再决定吧';
export const likeAnimationPath = 'assets/drama_collection/like_animation.svga';
export const followAnimationPath = 'assets/drama_collection/follow_animation.svga';

/** What the player page does for an episode page. */
export interface DramaEpisodeCallbacks {
  onStarted(video: DramaEpisodeVideo): void;
  onCompleted(video: DramaEpisodeVideo): void;
  /** The page goes away; the episode is the page's own. */
  onLeft(): void;
  onFollowChanged(follow: boolean): void;
  /** Buys the episode or the whole drama; gives the episode's new watch information. */
  onBuy(episode: DramaEpisode, wholeDrama: boolean): Promise<DramaWatchInfo>;
  onOpenUrl(url: URL): void;
}

export interface DramaEpisodeItemInput {
  readonly episode: DramaEpisode;
  /** Known at once, or on its way. */
  readonly watchInfo: DramaWatchInfo | Promise<DramaWatchInfo>;
  readonly pool: DramaVideoControllerPool;
  readonly callbacks: DramaEpisodeCallbacks;
}

export interface DramaEpisodeItemDeps {
  readonly api?: DramaApiClient;
  readonly videoBackend?: VideoBackend;
  /** Loads the page's two animations. */
  readonly loadSvga: (path: string) => Promise<SvgaMovie>;
  /** Shows the unlock dialog for the info; completes with the choice, none when dismissed. */
  readonly askUnlock: (info: DramaWatchInfo) => Promise<UnlockChoice | null>;
  readonly now?: () => number;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}

/**
 * One page of the drama player: the episode's video player (made when its watch information
 * lets the viewer watch, registered with the page's pool, released with the page), the like
 * and follow toggles with their animations, and the unlock dialog of a locked episode.
 */
export class DramaEpisodeItemState implements ReadableStore<number> {
  appliedInfo: DramaWatchInfo | null = null;
  player: PlatformVideoPlayer | null = null;
  playerReady: Promise<void> | null = null;
  /** True while the viewer drags the progress slider. */
  dragging = false;
  readonly likeThrottle: Throttle;
  readonly likeAnimation = new SvgaController();
  readonly followAnimation = new SvgaController();
  startedReported = false;
  completedReported = false;

  /** Whether the player's initialisation has ended, well or not: the spinner goes then. */
  playerSettled = false;
  /** Whether it ended well: the picture shows. */
  playerInitialized = false;
  /** The request of the watch information failed: the spinner stays. */
  infoFailed = false;
  private input: DramaEpisodeItemInput;
  private playerVideo: DramaEpisodeVideo | null = null;
  private readonly timers = new TimerGroup();
  private readonly onValue = () => this.onPlayerValue();
  private disposed = false;
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private readonly api: DramaApiClient | undefined;
  private readonly videoBackend: VideoBackend;

  constructor(
    input: DramaEpisodeItemInput,
    private readonly view: ViewState,
    private readonly deps: DramaEpisodeItemDeps,
  ) {
    this.input = input;
    this.api = deps.api;
    this.videoBackend = deps.videoBackend ?? platform.video;
    this.likeThrottle = new Throttle(
      likeThrottleMs,
      () => showToast(this.view, likeTooSoonMessage),
      deps.now,
    );
  }

  readonly getSnapshot = (): number => this.version;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  get episode(): DramaEpisode {
    return this.input.episode;
  }

  get pool(): DramaVideoControllerPool {
    return this.input.pool;
  }

  get mounted(): boolean {
    return !this.disposed && this.view.mounted;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** The newest arguments of the page's view (its callbacks may be new functions). */
  update(input: DramaEpisodeItemInput): void {
    this.input = input;
  }

  start(): void {
    this.loadAnimation(this.likeAnimation, likeAnimationPath);
    this.loadAnimation(this.followAnimation, followAnimationPath);
    const { watchInfo } = this.input;
    if (watchInfo instanceof Promise) {
      watchInfo.then(
        (info) => this.applyWatchInfo(info),
        (error: unknown) => {
          console.debug(`drama episode ${this.episode.episodes}: no watch information:`, describe(error));
          this.infoFailed = true;
          this.markNeedsBuild();
        },
      );
    } else {
      this.applyWatchInfo(watchInfo);
    }
    this.pool.registerActivation(this.episode, () => this.onActivated());
  }

  applyWatchInfo(info: DramaWatchInfo): void {
    if (this.disposed) return;
    this.appliedInfo = info;
    if (this.mounted) {
      this.setFollow(info.follow, false);
      this.setLiked(info.liked, info.likeNumber, false);
    }
    if (info.own) this.setupPlayer(info);
    this.markNeedsBuild();
  }

  setFollow(follow: boolean, animated: boolean): void {
    if (this.mounted) {
      if (follow) this.followAnimation.showEnd(animated);
      else this.followAnimation.showStart(animated);
    }
    if (this.appliedInfo) this.appliedInfo.follow = follow;
    this.input.callbacks.onFollowChanged(follow);
    this.markNeedsBuild();
  }

  setLiked(liked: boolean, count: number, animated: boolean): void {
    if (this.mounted) {
      if (liked) this.likeAnimation.showEnd(animated);
      else this.likeAnimation.showStart(animated);
    }
    if (this.appliedInfo) {
      this.appliedInfo.liked = liked;
      this.appliedInfo.likeNumber = count;
    }
    this.markNeedsBuild();
  }

  /**
   * Makes the episode's player for the info's video. The same address again keeps the player
   * there is, so the page never holds two players registered for its episode.
   */
  setupPlayer(info: DramaWatchInfo): void {
    const video = info.videoInfo;
    if (this.player && this.player.url !== video?.playUrl.href) this.releasePlayer();
    if (!video || this.player) return;
    const player = this.videoBackend.createPlayer(video.playUrl.href);
    this.player = player;
    this.playerVideo = video;
    this.playerSettled = false;
    this.playerInitialized = false;
    player.addListener(this.onValue);
    const ready = player.initialize();
    this.playerReady = ready;
    const settle = (initialized: boolean) => {
      if (this.player !== player) return;
      this.playerSettled = true;
      this.playerInitialized = initialized;
      this.markNeedsBuild();
    };
    ready.then(
      () => settle(true),
      (error: unknown) => {
        console.debug(`drama episode ${video.episodes}: the video cannot play: ${describe(error)}`);
        settle(false);
      },
    );
    this.pool.registerController(video, player);
    this.markNeedsBuild();
  }

  releasePlayer(): void {
    this.playerReady = null;
    const player = this.player;
    if (!player) return;
    this.pool.removeController(player);
    player.removeListener(this.onValue);
    void player.dispose();
    this.player = null;
    this.playerVideo = null;
    this.playerSettled = false;
    this.playerInitialized = false;
    this.markNeedsBuild();
  }

  onPlayerValue(): void {
    const player = this.player;
    const video = this.playerVideo;
    if (!player || !video) return;
    const value = player.value;
    this.markNeedsBuild();
    if (value.isPlaying && !this.startedReported) {
      this.startedReported = true;
      this.input.callbacks.onStarted(video);
      return;
    }
    if (value.isCompleted && !this.completedReported) {
      this.completedReported = true;
      this.input.callbacks.onCompleted(video);
    }
  }

  /**
   * The pager came to rest on this episode: a locked one offers its unlock dialog. The info
   * applied last counts (after a purchase on this page it is the new one).
   */
  onActivated(): void {
    const known = this.appliedInfo ?? this.input.watchInfo;
    void Promise.resolve(known).then(
      (info) => {
        const current = this.appliedInfo ?? info;
        if (current.own || this.disposed) return;
        this.timers.after(0, () => void this.showUnlockDialog(current));
      },
      () => undefined,
    );
  }

  async showUnlockDialog(info: DramaWatchInfo): Promise<void> {
    if (!this.mounted) return;
    const choice = await this.deps.askUnlock(info);
    const { callbacks } = this.input;
    if (choice === UnlockChoice.vip) {
      if (info.buyVipUrl) callbacks.onOpenUrl(info.buyVipUrl);
      return;
    }
    if (choice !== UnlockChoice.single && choice !== UnlockChoice.whole) return;
    try {
      const bought = await callbacks.onBuy(this.episode, choice === UnlockChoice.whole);
      this.applyWatchInfo(bought);
    } catch {
      // The player page told the viewer; the dialog comes again with the next activation.
    }
  }

  async togglePlay(): Promise<void> {
    const player = this.player;
    if (!player) return;
    if (player.value.isPlaying) {
      this.pool.pause(this.episode);
      return;
    }
    try {
      await this.pool.play(this.episode);
    } catch (error) {
      console.debug(`drama episode ${this.episode.episodes}: play failed:`, describe(error));
    }
    // Played again, a completed episode can advance once more when it ends.
    this.completedReported = false;
  }

  toggleLike(info: DramaWatchInfo, wanted?: boolean): void {
    const video = info.videoInfo;
    if (!video) return;
    const target = wanted ?? !info.liked;
    if (target === info.liked) return;
    this.likeThrottle.run(() => {
      const oldLiked = info.liked;
      const oldCount = info.likeNumber;
      const count = info.likeNumber + (target ? 1 : -1);
      this.setLiked(target, count, true);
      clickDramaEpisode(info.vid, video.episodes, target, this.api).catch(() => {
        if (this.mounted) this.setLiked(oldLiked, oldCount, true);
      });
    });
  }

  toggleFollow(info: DramaWatchInfo): void {
    const name = info.anchorName;
    if (name === null) return;
    const old = info.follow;
    const target = !old;
    this.setFollow(target, true);
    followDramaAnchor(name, target, this.api).catch((error: unknown) => {
      this.setFollow(old, true);
      showToast(this.view, describe(error));
    });
  }

  setDragging(dragging: boolean): void {
    if (this.dragging === dragging) return;
    this.dragging = dragging;
    this.markNeedsBuild();
  }

  dispose(): void {
    if (this.disposed) return;
    this.input.callbacks.onLeft();
    this.pool.removeActivation(this.episode);
    this.releasePlayer();
    this.disposed = true;
    this.timers.close();
    this.likeThrottle.dispose();
    this.likeAnimation.dispose();
    this.followAnimation.dispose();
    this.listeners.clear();
  }

  private loadAnimation(controller: SvgaController, path: string): void {
    this.deps.loadSvga(path).then(
      (movie) => {
        if (controller.disposed) movie.dispose();
        else controller.setMovie(movie);
      },
      (error: unknown) => console.debug(`drama episode: ${path} did not load:`, describe(error)),
    );
  }

  private markNeedsBuild(): void {
    if (this.disposed) return;
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}
