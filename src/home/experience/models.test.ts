/*
 * Checks the preview parsers on plain JSON maps: which required fields drop an entry from a list,
 * where a drama's URL is read from, and how an anchor is turned into an unfollowed one.
 */
import { describe, expect, it } from 'vitest';
import { parseModelList } from '@/core/api/json';
import { DramaPreview, LivePreview, ReplayPreview } from './models';

/**
 * Has no `watchCount`, so on its own it is an invalid live or replay; cases that must parse add
 * one.
 */
const anchor = {
  name: 'a1',
  nickname: '主播',
  vid: 'v1',
  title: '标题',
  playUrl: 'https://s/1.flv',
  thumb: 't',
};
const drama = (videoInfo: Record<string, unknown>) => ({
  vid: 'd1',
  title: '短剧',
  cover: 'c',
  introduction: '简介',
  videoInfo: { playUrl: 'https://s/1.mp4', duration: 6, episodes: 3, ...videoInfo },
});

describe('preview parsers', () => {
  it.each<
    [string, (json: unknown) => { vid: string }, Readonly<Record<string, unknown>> & { vid: string }, unknown]
  >([
    ['a live', LivePreview.fromJson, { ...anchor, watchCount: 5 }, { ...anchor, vid: 'v2' }],
    [
      'a replay',
      ReplayPreview.fromJson,
      { ...anchor, watchCount: 5 },
      { ...anchor, vid: 'v2', watchCount: '5' },
    ],
    ['a drama', DramaPreview.fromJson, drama({}), { ...drama({ duration: undefined }), vid: 'd2' }],
  ])('leave out %s entry without a required value and keep the rest', (_kind, parse, good, bad) => {
    // The bad entry comes first and null last, so the good one survives only if a failing entry is
    // skipped without ending the parse.
    const list = parseModelList([bad, good, null], parse);
    expect(list).toHaveLength(1);
    expect(list[0]?.vid).toBe(good.vid);
  });

  it('drops a drama whose video lacks its episode count, and reads the URL from the video', () => {
    expect(() => DramaPreview.fromJson(drama({ episodes: null }))).toThrow();
    expect(DramaPreview.fromJson(drama({})).playUrl).toBe('https://s/1.mp4');
  });

  // Clearing a set `follow` also takes the guest out of the fans, 10 - 1 = 9. Where `follow` is
  // false or missing, the count stays 10.
  it.each([
    [{ follow: true, fansCount: 10 }, 9],
    [{ follow: false, fansCount: 10 }, 10],
    [{ fansCount: 10 }, 10],
  ])('gives the anchor unfollowed (%o has %i fans then)', (fields, fans) => {
    const live = LivePreview.fromJson({ ...anchor, ...fields, watchCount: 1 });
    expect(live.user.follow).toBe(false);
    expect(live.user.fansCount).toBe(fans);
    expect(live.user.name).toBe('a1');
  });
});
