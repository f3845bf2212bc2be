/*
 * Builds plain JSON records first; the model builders pass that same JSON through `fromJson`, so
 * both forms share one set of defaults. Overrides are spread last and replace whole top-level
 * keys.
 */
import { DramaEpisode, DramaWatchInfo } from '@/drama/viewer/models';

// Builders of the drama records the viewer tests feed their pages.

export function episodeJson(number: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `free` and `own` are set separately: `episodeJson(4, { own: true })` is owned but still not
  // free.
  return {
    episodes: number,
    free: number <= 3,
    own: number <= 3,
    vip: false,
    duration: 6,
    snapshotUrl: `https://cdn.test/${number}.jpg`,
    title: `第${number}集的标题`,
    likeNumber: 10,
    ...extra,
  };
}

export function dramaEpisode(number: number, extra: Record<string, unknown> = {}): DramaEpisode {
  return DramaEpisode.fromJson(episodeJson(number, extra));
}

/** The watch reply of an episode of a drama of `count` episodes (1 to 3 free and owned). */
export function watchJson(
  episode: number,
  { count = 5, ...extra }: Record<string, unknown> & { count?: number } = {},
): Record<string, unknown> {
  // `count` sizes `episodesList` without becoming a reply key. Keep `episode` within it:
  // `watchJson(7)` lists episodes 1 to 5 while `videoInfo` names 7.
  return {
    vid: 'd1',
    anchorName: 'a20001',
    anchorLogo: 'https://cdn.test/a.png',
    title: '逆光而行',
    description: `第${episode}集`,
    likeNumber: 10,
    follow: false,
    liked: false,
    own: episode <= 3,
    singlePrice: 10,
    totalPrice: 100,
    buyVipUrl: 'https://pay.test/vip',
    status: 0,
    watchNumber: 1234,
    episodesList: Array.from({ length: count }, (_, i) => episodeJson(i + 1)),
    videoInfo: { id: episode, episodes: episode, duration: 6, playUrl: `https://cdn.test/e${episode}.mp4` },
    ...extra,
  };
}

export function watchInfo(
  episode: number,
  extra: Record<string, unknown> & { count?: number } = {},
): DramaWatchInfo {
  // `count` travels inside `extra`, so `watchInfo(2, { count: 8 })` parses a reply listing eight
  // episodes.
  return DramaWatchInfo.fromJson(watchJson(episode, extra));
}
