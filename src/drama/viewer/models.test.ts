/*
 * Checks how the drama records read JSON: which faults refuse a whole record, which merely drop a
 * list entry, and which fall back to a default. The helpers build a valid value that a test then
 * spoils in one place, so a failure points at that one key. The derived values, such as the access
 * status and the update text, are checked through records parsed the same way.
 */
import { describe, expect, it } from 'vitest';
import {
  CreatorDrama,
  CreatorDramaVideo,
  DramaEpisode,
  DramaEpisodeVideo,
  DramaSummary,
  DramaWatchInfo,
  dramaStatusText,
  parseCreatorDramaVideoList,
} from './models';

const video = { id: 7, episodes: 3, duration: 6, playUrl: 'https://cdn.test/e3.mp4', snapshotUrl: 's.jpg' };
/**
 * `extra` is spread last, so it overrides the defaults. All eight keys are present because
 * `DramaEpisode.fromJson` requires them.
 */
const episode = (number: number, extra: Record<string, unknown> = {}) => ({
  episodes: number,
  free: false,
  own: false,
  vip: false,
  duration: 65,
  snapshotUrl: `https://cdn.test/${number}.jpg`,
  title: '',
  likeNumber: 3,
  ...extra,
});
/**
 * `vid` is the one key a watch reply cannot do without.
 */
const watch = (extra: Record<string, unknown> = {}) => ({ vid: 'd1', ...extra });

/**
 * Builds a copy with the key truly absent, leaving the shared fixture untouched for the other
 * rows.
 */
const without = (json: Record<string, unknown>, key: string) =>
  Object.fromEntries(Object.entries(json).filter(([k]) => k !== key));

describe('drama records', () => {
  // Rows hold functions instead of parsed values, so the error is thrown inside `expect` and not
  // while the table is being built.
  it.each([
    ['an episode video without "id"', () => DramaEpisodeVideo.fromJson(without(video, 'id'))],
    [
      'an episode video with a text "episodes"',
      () => DramaEpisodeVideo.fromJson({ ...video, episodes: '3' }),
    ],
    [
      'an episode video with a malformed "playUrl"',
      () => DramaEpisodeVideo.fromJson({ ...video, playUrl: 'not a url' }),
    ],
    ['a summary without "vid"', () => DramaSummary.fromJson({ title: 'x' })],
    [
      'a summary with a number among its keywords',
      () => DramaSummary.fromJson({ vid: 'd1', keywordsList: ['a', 1] }),
    ],
    ['a watch reply without "vid"', () => DramaWatchInfo.fromJson({ own: true })],
    ['a watch reply with a text "living"', () => DramaWatchInfo.fromJson(watch({ living: 'yes' }))],
    ['a watch reply with a numeric "shareUrl"', () => DramaWatchInfo.fromJson(watch({ shareUrl: 5 }))],
    ['a watch reply with a numeric "buyVipUrl"', () => DramaWatchInfo.fromJson(watch({ buyVipUrl: 5 }))],
    [
      'a watch reply with a malformed "playUrl"',
      () => DramaWatchInfo.fromJson(watch({ videoInfo: { ...video, playUrl: '::' } })),
    ],
    [
      'a creator drama without "accumIncome"',
      () =>
        CreatorDrama.fromJson({
          vid: 'c',
          cover: 'c',
          title: 't',
          totalPrice: 1,
          singlePrice: 1,
          freeNum: 1,
          total: 1,
        }),
    ],
    [
      'a creator video with a text "free"',
      () =>
        CreatorDramaVideo.fromJson({
          id: 1,
          vid: 'c',
          description: '',
          snapshotUrl: 's',
          duration: 3,
          free: 'no',
        }),
    ],
  ])('refuses %s', (_name, parse) => {
    expect(parse).toThrow();
  });

  it('reads a watch reply without the viewer fields as 0 likes, not followed, not liked, and not owned', () => {
    // The reply is given as JSON text here, which the record accepts as well as an object. `own`
    // counts only when it is exactly `true`, so 1 reads as false and does not throw.
    const info = DramaWatchInfo.fromJson(JSON.stringify(watch({ own: 1 })));
    expect(info).toMatchObject({ likeNumber: 0, follow: false, liked: false, own: false, episodesList: [] });
    expect(info.videoInfo).toBeNull();
    // Without a `status` there is no update text, whatever the length of the episode list.
    expect(info.updatedToText).toBeNull();
  });

  it('drops the episode entries that lack a key or carry one of another type', () => {
    // Entry 2 lacks its title, entry 3 has a text `likeNumber` and 'x' is no map; each is skipped
    // while the record itself still reads.
    const info = DramaWatchInfo.fromJson(
      watch({
        status: 0,
        episodesList: [
          episode(1),
          without(episode(2), 'title'),
          episode(3, { likeNumber: '9' }),
          episode(4),
          'x',
        ],
      }),
    );
    expect(info.episodesList.map((entry) => entry.episodes)).toEqual([1, 4]);
    // The number is the count of entries kept, here 2, and not the highest episode number, which
    // is 4.
    expect(info.updatedToText).toBe('更新至第2集');
  });

  // A text that is no usable address gives null and the record survives, unlike the numeric
  // `buyVipUrl` above, which fails it. "javascript:alert(1)" does parse as a URL, so it is the
  // protocol check that turns it away.
  it.each([
    ['an https address', 'https://pay.test/vip?x=1', 'https://pay.test/vip?x=1'],
    ['an http address', 'http://pay.test/vip', 'http://pay.test/vip'],
    ['a malformed text', 'vip page', null],
    ['a javascript: address', 'javascript:alert(1)', null],
    ['a custom scheme', 'trusk://user/wallet', null],
    ['none', null, null],
  ])('keeps "buyVipUrl" given as %s only when it is a web address', (_name, given, expected) => {
    expect(DramaWatchInfo.fromJson(watch({ buyVipUrl: given })).buyVipUrl?.href ?? null).toBe(expected);
  });

  // `free` wins over the other flags. `vip` only tells how an owned episode was opened: with `own`
  // false it stays locked even when `vip` is true.
  it.each([
    [{ free: true, own: false, vip: false }, 'free'],
    [{ free: true, own: true, vip: true }, 'free'],
    [{ free: false, own: true, vip: true }, 'vip'],
    [{ free: false, own: true, vip: false }, 'purchased'],
    [{ free: false, own: false, vip: true }, 'locked'],
    [{ free: false, own: false, vip: false }, 'locked'],
  ])('an episode %o is %s', (flags, status) => {
    expect(DramaEpisode.fromJson(episode(1, flags)).accessStatus).toBe(status);
  });

  it.each([
    [0, '更新中'],
    [1, '完结'],
    [2, '暂停更新'],
    [3, null],
    [null, null],
  ])('status %s reads %s', (status, text) => {
    expect(dramaStatusText(status)).toBe(text);
  });

  it('writes a summary and its episode video back to the JSON they came from', () => {
    const json = {
      cover: 'c.jpg',
      introduction: null,
      tag: '热播',
      title: '逆光而行',
      keywordsList: ['都市'],
      vid: 'd1',
      videoInfo: {
        id: 7,
        duration: 6,
        episodes: 3,
        playUrl: 'https://cdn.test/e3.mp4',
        snapshotUrl: 's.jpg',
      },
    };
    expect(DramaSummary.fromJson(json).toJson()).toEqual(json);
    // Keys absent from the input are written as null, so a summary holding just `vid` does not
    // come back identical.
    expect(DramaSummary.fromJson({ vid: 'd1' }).toJson()).toMatchObject({
      videoInfo: null,
      keywordsList: null,
    });
  });

  it('reads the editable episode list from "data", leaving out the entries that do not read', () => {
    const entry = { id: 1, vid: 'c', description: 'd', snapshotUrl: 's', duration: 30, free: true };
    // The third entry is dropped because `free` must be a boolean, although the record does not
    // keep it. A missing `episodes` is allowed and reads as null, as in the first entry.
    const list = parseCreatorDramaVideoList({
      data: [entry, { ...entry, id: 2, episodes: 4 }, { ...entry, free: null }],
    });
    expect(list.map((item) => [item.id, item.episodes])).toEqual([
      [1, null],
      [2, 4],
    ]);
    // A reply without `data` gives an empty list instead of an error.
    expect(parseCreatorDramaVideoList({})).toEqual([]);
  });
});
