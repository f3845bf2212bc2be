import { waitUntilPlaybackStarted } from '@/common/media/waitUntilPlaybackStarted';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform, type PlatformVideoPlayer, type VideoBackend } from '@/platform';
import type { VideoWatchInfo } from './models';
import type { ReplayWatchController } from './ReplayWatchController';

function playableUrl(info: VideoWatchInfo | null): string | null {
  if (!info || info.playUrl === '') return null;
  try {
    return new URL(info.playUrl).href;
  } catch {
    return null;
  }
}

/** Whether the player counts as loading: not ready, or playing with no picture yet, or buffering. */
export function isPlayerLoading(player: PlatformVideoPlayer): boolean {
  const value = player.value;
  if (!value.initialized) return true;
  if (
    value.isPlaying &&
    !value.isCompleted &&
    (value.buffered.length === 0 || value.width <= 0 || value.height <= 0)
  )
    return true;
  // The video port reports no buffering flag of its own.
  return false;
}

/**
 * The replay's one network player: made when playable watch information arrives, replaced
 * when the address changes, released with the item. It follows the controller's playing
 * flag and reports loading.
 */
export class ReplayPlayerItemState {
  /** The current player; the view shows its picture once `pictureShown` is true. */
  readonly player = new ValueNotifier<PlatformVideoPlayer | null>(null);
  /** True once playback has passed 100 ms: the cover fades out. */
  readonly pictureShown = new ValueNotifier(false);
  private readonly onPlayerValue = () => this.updateLoading();
  private readonly stops: (() => void)[] = [];
  private closed = false;

  constructor(
    readonly controller: ReplayWatchController,
    private readonly videoBackend: VideoBackend = platform.video,
  ) {}

  start(): void {
    this.stops.push(this.controller.watchInfo.listen(() => void this.attach()));
    this.stops.push(this.controller.playing.listen(() => void this.applyPlaying()));
    void this.attach();
  }

  /** Puts the player of the current watch information in place (none without a playable address). */
  async attach(): Promise<void> {
    const url = playableUrl(this.controller.watchInfo.value);
    const current = this.player.value;
    if (url === null) {
      this.dropPlayer();
      return;
    }
    if (current?.url === url) return;
    this.dropPlayer();
    const player = this.videoBackend.createPlayer(url);
    try {
      await player.initialize();
    } catch (error) {
      // The cover stays and loading stays on.
      console.debug(
        `replay ${this.controller.vid}: the video cannot play:`,
        error instanceof Error ? error.message : error,
      );
    }
    if (this.closed || playableUrl(this.controller.watchInfo.value) !== url || this.player.value) {
      void player.dispose();
      return;
    }
    player.addListener(this.onPlayerValue);
    this.player.value = player;
    this.updateLoading();
    await this.applyPlaying();
    waitUntilPlaybackStarted(player).then(
      () => {
        if (this.player.value === player) this.pictureShown.value = true;
      },
      () => undefined,
    );
  }

  /** Plays or pauses as the flag says; a finished video plays again from its start. */
  async applyPlaying(): Promise<void> {
    const player = this.player.value;
    if (!player || this.closed) return;
    try {
      if (!this.controller.playing.value) {
        await player.pause();
        return;
      }
      const value = player.value;
      if (value.isCompleted || (value.durationMs > 0 && value.positionMs >= value.durationMs)) {
        await player.seekTo(0);
      }
      await player.play();
    } catch (error) {
      console.debug(
        `replay ${this.controller.vid}: play or pause failed:`,
        error instanceof Error ? error.message : error,
      );
    }
  }

  private updateLoading(): void {
    const player = this.player.value;
    if (!player || this.controller.disposed) return;
    this.controller.loading.value = isPlayerLoading(player);
  }

  private dropPlayer(): void {
    const player = this.player.value;
    if (!player) return;
    player.removeListener(this.onPlayerValue);
    void player.dispose();
    this.player.value = null;
    this.pictureShown.value = false;
  }

  dispose(): void {
    if (this.closed) return;
    this.closed = true;
    for (const stop of this.stops.splice(0)) stop();
    this.dropPlayer();
    this.player.dispose();
    this.pictureShown.dispose();
  }
}
