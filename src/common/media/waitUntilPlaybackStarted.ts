import type { PlatformVideoPlayer } from '@/platform';

/** What the wait reads of a video player. */
export type PlaybackSource = Pick<PlatformVideoPlayer, 'value' | 'addListener' | 'removeListener'>;

/** Playback counts as started once its position, in whole milliseconds, is past this. */
export const playbackStartedAfterMs = 100;

/** Whether a preview has shown its first frames and may replace its cover. */
export function hasPlaybackStarted(player: Pick<PlatformVideoPlayer, 'value'>): boolean {
  return Math.trunc(player.value.positionMs) > playbackStartedAfterMs;
}

/** Completes once the player's position has passed 100 ms (at once when it already has). */
export function waitUntilPlaybackStarted(player: PlaybackSource): Promise<void> {
  if (hasPlaybackStarted(player)) return Promise.resolve();
  return new Promise((resolve) => {
    const listener = () => {
      if (!hasPlaybackStarted(player)) return;
      player.removeListener(listener);
      resolve();
    };
    player.addListener(listener);
  });
}
