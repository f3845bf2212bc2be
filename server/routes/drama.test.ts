/*
 * Runs the drama endpoints on a complete test server and, where the player has a model for the
 * reply, reads it through that model. Purchases, likes and coins stay in the server's memory
 * across requests, so balances and like counts are compared with a value read at the start of the
 * test and not with fixed totals. Three accounts cover the cases: an ordinary one, a VIP one and
 * one without coins.
 */
import { describe, expect, it } from 'vitest';
import { readRecommendedLiveVid } from '../../src/drama/viewer/api';
import { DramaWatchInfo } from '../../src/drama/viewer/models';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { recommendedLivingSwitchPath } from './drama';
import { UserDirectory } from './user';
import { sampleSession, useTestServer } from './testServer';

const u10001 = sampleSession;
/** A VIP account. */
const u10002 = 'local-session-u10002';

describe('local back end: dramas', () => {
  /** An account without coins. */
  let u10003 = '';
  const server = useTestServer({
    // The session for u10003 has to be opened in the same directory object that the server
    // receives, or its token would belong to no user there. The tests read the variable only when
    // they run, after this has filled it.
    build: () => {
      const settings = { ...settingsFromEnv({}), appDir: null };
      const users = UserDirectory.load(settings.dataDir);
      u10003 = users.openSession('u10003');
      return buildServer(settings, users);
    },
    host: 'drama.test:8787',
  });
  const post = server.inject;
  // Leaving the token out means the ordinary account.
  const watch = async (vid: string, episodes: number, token: string | null = u10001) =>
    DramaWatchInfo.fromJson((await post('/clips/theater/watch', { vid, episodes }, token)).json());
  const coins = async (token: string) =>
    (await post('/asset/query/base', {}, token)).json<{ ecoin: number }>().ecoin;

  it('answers an episode of the 40-episode drama as the player reads it', async () => {
    const info = await watch('d30001', 1);
    // The server sends only the numeric status and the episode list; the two status texts are
    // produced by the client model. Episode 1 is free, hence owned without a purchase.
    expect(info).toMatchObject({
      vid: 'd30001',
      anchorName: 'a20001',
      own: true,
      singlePrice: 10,
      totalPrice: 100,
      status: 0,
      statusText: '更新中',
      updatedToText: '更新至第40集',
    });
    expect(info.buyVipUrl?.href).toBe('http://drama.test:8787/h5/vip/index.html');
    expect(info.videoInfo?.playUrl.href).toBe('http://drama.test:8787/media/sample/sample.mp4');
    expect(info.episodesList.map((episode) => episode.episodes)).toEqual(
      Array.from({ length: 40 }, (_, i) => i + 1),
    );
    const statuses = info.episodesList.slice(0, 5).map((episode) => episode.accessStatus);
    // Episode 4 is a VIP episode and looks locked to this account, just like the paid episode 5.
    // The VIP account sees it as "vip" below.
    expect(statuses).toEqual(['free', 'free', 'free', 'locked', 'locked']);
    // The VIP account watches the VIP episode.
    const vip = await watch('d30001', 4, u10002);
    expect(vip.own).toBe(true);
    expect(vip.episodesList[3]?.accessStatus).toBe('vip');
    expect((await post('/clips/theater/watch', { vid: 'nope', episodes: 1 })).json()).toMatchObject({
      code: 40401,
    });
    // One past the last of the 40 episodes.
    expect((await post('/clips/theater/watch', { vid: 'd30001', episodes: 41 })).statusCode).toBe(422);
  });

  it('sells an episode for its price, the rest of a drama for its total, and refuses a short balance', async () => {
    const before = await coins(u10001);
    expect((await post('/clips/theater/buy', { vid: 'd30001', episodes: 5 })).statusCode).toBe(200);
    expect(await coins(u10001)).toBe(before - 10);
    expect((await watch('d30001', 5)).own).toBe(true);
    // Owned already: nothing more is taken.
    await post('/clips/theater/buy', { vid: 'd30001', episodes: 5 });
    expect(await coins(u10001)).toBe(before - 10);

    expect((await post('/clips/theater/buy', { vid: 'd30001', episodes: 6 }, u10003)).json()).toMatchObject({
      code: 16002,
    });
    // The refused purchase must leave both sides untouched: no coins taken and, in the next check,
    // no episode granted.
    expect(await coins(u10003)).toBe(0);
    expect((await watch('d30001', 6, u10003)).own).toBe(false);
    // Sold by the episode only.
    expect((await post('/clips/theater/buy', { vid: 'd30002', episodes: 0 })).statusCode).toBe(422);

    // Episode 0 asks for the whole drama. The full total of 100 is charged although episode 5 was
    // already bought for 10, which gives the 110 below.
    expect((await post('/clips/theater/buy', { vid: 'd30001', episodes: 0 })).statusCode).toBe(200);
    expect(await coins(u10001)).toBe(before - 110);
    expect((await watch('d30001', 40)).episodesList.every((episode) => episode.own)).toBe(true);
    expect((await post('/clips/theater/buy', { vid: 'd30001', episodes: 6 }, null)).statusCode).toBe(401);
  });

  it('counts a like once per account and takes it back', async () => {
    const start = (await watch('d30002', 3)).likeNumber;
    await post('/clips/theater/click', { vid: 'd30002', episodes: 3, isClick: true });
    // Repeating the same click must not raise the count a second time.
    await post('/clips/theater/click', { vid: 'd30002', episodes: 3, isClick: true });
    expect(await watch('d30002', 3)).toMatchObject({ liked: true, likeNumber: start + 1 });
    expect((await watch('d30002', 3, u10002)).liked).toBe(false);
    await post('/clips/theater/click', { vid: 'd30002', episodes: 3, isClick: false });
    expect(await watch('d30002', 3)).toMatchObject({ liked: false, likeNumber: start });
    // The like state has no default, so a call without it is refused.
    expect((await post('/clips/theater/click', { vid: 'd30002', episodes: 3 })).statusCode).toBe(422);
  });

  it('names the creator of the one-episode drama, which sells no whole drama', async () => {
    const own = await watch('d30003', 1);
    // The server leaves the two optional keys out of its reply, and the model turns their absence
    // into null.
    expect(own).toMatchObject({ anchorName: 'u10001', totalPrice: null, buyVipUrl: null, status: 2 });
    expect(own.episodesList).toHaveLength(1);
    const small = await watch('d30002', 1);
    expect(small.totalPrice).toBeNull();
    expect(small.episodesList).toHaveLength(18);
  });

  it('recommends one live room until the local switch empties the list', async () => {
    const vidOf = async () => readRecommendedLiveVid((await post('/app/video/recommend/living/list')).json());
    expect(await vidOf()).toBe('v20001');
    // The switch route accepts loopback callers only, so the injected request states its remote
    // address.
    const flip = (empty: boolean) =>
      server.app.inject({
        method: 'POST',
        url: recommendedLivingSwitchPath,
        payload: { empty },
        remoteAddress: '127.0.0.1',
      });
    expect((await flip(true)).statusCode).toBe(200);
    expect(await vidOf()).toBeNull();
    // The switch is state of the shared server, so the list is filled again before going on.
    await flip(false);
    expect(await vidOf()).toBe('v20001');
    const outside = await server.app.inject({
      method: 'POST',
      url: recommendedLivingSwitchPath,
      payload: { empty: true },
      remoteAddress: '10.0.0.9',
    });
    expect(outside.statusCode).toBe(403);
  });
});
