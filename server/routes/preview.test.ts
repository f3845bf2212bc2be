/*
 * Exercises the guest preview feeds through the app's own parsers. Raw replies are counted first
 * and then passed through parseModelList, so the gap between the two counts shows which entries
 * the app leaves out. The second test flips the local switch that empties the live feed and then
 * sets it back, because the flag outlives a request.
 */
import { describe, expect, it } from 'vitest';
import { parseModelList } from '../../src/core/api/json';
import { DramaPreview, LivePreview, ReplayPreview } from '../../src/home/experience/models';
import { emptyLivePreviewsSwitchPath } from './preview';
import { useTestServer } from './testServer';

describe('local back end: the guest home previews', () => {
  const server = useTestServer({ host: 'preview.test:8787' });

  // Signed out: no session token.
  const post = (url: string, body: Record<string, unknown> = {}) => server.inject(url, body, null);

  it('answers the three feeds signed out; the app drops the entries that lack a required value', async () => {
    const lives = (await post('/app/video/preview/live/list')).json<unknown[]>();
    const replays = (await post('/app/video/preview/replay/list')).json<unknown[]>();
    const dramas = (await post('/clips/theater/preview/list')).json<unknown[]>();

    const liveList = parseModelList(lives, LivePreview.fromJson);
    expect(lives).toHaveLength(6);
    // Six lives arrive and five survive: v20008 is the one that lacks a required value.
    expect(liveList.map((live) => live.vid)).not.toContain('v20008');
    expect(liveList).toHaveLength(5);
    // The extension of each URL's path shows the stream kind, so this proves that HLS, FLV and MP4
    // all occur among the lives that were kept.
    expect(new Set(liveList.map((live) => new URL(live.playUrl).pathname.split('.').pop()))).toEqual(
      new Set(['m3u8', 'flv', 'mp4']),
    );
    // The stored URLs begin with an origin placeholder; by the time they arrive it must have
    // become the host this server was set up with.
    expect(liveList.every((live) => live.playUrl.startsWith('http://preview.test:8787/'))).toBe(true);
    expect(liveList.every((live) => live.user.follow === false)).toBe(true);

    const replayList = parseModelList(replays, ReplayPreview.fromJson);
    expect(replayList).toHaveLength(5);
    expect(replayList.filter((replay) => replay.playUrl.startsWith('rtmp:')).map((r) => r.vid)).toEqual([
      'r40003',
    ]);

    const dramaList = parseModelList(dramas, DramaPreview.fromJson);
    expect(dramas).toHaveLength(6);
    expect(dramaList.map((drama) => drama.vid)).not.toContain('d30003');
    expect(dramaList).toHaveLength(5);
  });

  it('empties the live feed while the local switch says so, and only from this machine', async () => {
    // The switch takes a real boolean only; a string such as 'yes' is refused and leaves the feed
    // as it was.
    expect((await post(emptyLivePreviewsSwitchPath, { empty: 'yes' })).statusCode).toBe(400);
    const remote = await server.app.inject({
      method: 'POST',
      url: emptyLivePreviewsSwitchPath,
      payload: { empty: true },
      remoteAddress: '203.0.113.9',
    });
    expect(remote.statusCode).toBe(403);

    expect((await post(emptyLivePreviewsSwitchPath, { empty: true })).statusCode).toBe(200);
    expect((await post('/app/video/preview/live/list')).json()).toEqual([]);
    await post(emptyLivePreviewsSwitchPath, { empty: false });
    expect((await post('/app/video/preview/live/list')).json<unknown[]>()).toHaveLength(6);
  });
});
