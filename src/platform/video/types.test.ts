/*
 * Pins how a URL picks its engine: the rtmp scheme beats a `.flv` ending, letter case does not
 * matter, and a `.m3u8` inside the query is not taken for the path's ending.
 */
import { describe, expect, it } from 'vitest';
import { videoSourceKindOf } from './types';

describe('videoSourceKindOf', () => {
  it.each([
    ['https://cdn.test/live/room.m3u8?token=1', 'hls'],
    ['https://cdn.test/live/ROOM.M3U8', 'hls'],
    ['https://cdn.test/live/room.flv', 'flv'],
    ['http://cdn.test/live/room.flv?auth=a.m3u8', 'flv'],
    ['https://cdn.test/live/room.ts', 'mpegts'],
    ['rtmp://cdn.test/live/room', 'rtmp'],
    ['RTMP://cdn.test/live/room.flv', 'rtmp'],
    ['https://cdn.test/vod/ep1.mp4', 'file'],
    ['https://cdn.test/vod/ep1', 'file'],
  ])('%s plays through %s', (url, kind) => {
    expect(videoSourceKindOf(url)).toBe(kind);
  });
});
