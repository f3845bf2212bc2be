// Shared with the replay player: the wait lives in common.
export {
  hasPlaybackStarted,
  playbackStartedAfterMs,
  waitUntilPlaybackStarted,
  type PlaybackSource,
} from '@/common/media/waitUntilPlaybackStarted';
