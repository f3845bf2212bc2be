/*
 * Drives the replay routes of a built server through injected requests and reads the replies with
 * the app's own parsers, so both sides of the format are checked together. One server serves the
 * whole group and keeps purchases and tickets in memory, so whatever a test buys stays bought for
 * those after it. The payment tests therefore work on different vids and users.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseReplayPage } from '../../src/drama/replay/api';
import { parseWatchByTicketReply, QualityVideoTopic, VideoWatchInfo } from '../../src/drama/replay/models';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

describe('local back end: replays', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
  });
  afterAll(async () => {
    await app.close();
  });

  // The host is fixed because replies carry absolute media addresses built from it, which the
  // cover assertion below compares in full.
  const headers = (token: string | null) => ({
    host: 'replay.test:8787',
    ...(token ? { 'x-user-token': token } : {}),
  });
  const post = (
    url: string,
    body: Record<string, unknown> = {},
    token: string | null = 'local-session-u10001',
  ) => app.inject({ method: 'POST', url, headers: headers(token), payload: body });
  const watch = async (vid: string, token = 'local-session-u10001') =>
    VideoWatchInfo.fromJson((await post('/app/video/watch', { vid }, token)).json());
  // Here the session travels in the query as `sessionid`, so the header is deliberately left out.
  const byTicket = async (vid: string, token = 'local-session-u10001') =>
    parseWatchByTicketReply(
      (
        await app.inject({
          method: 'GET',
          url: `/v2/watchbyticket?vid=${vid}&sessionid=${token}`,
          headers: headers(null),
        })
      ).json(),
    );

  it('pages the free zone by 20, lists the paid zone, and needs a session', async () => {
    const first = parseReplayPage(
      (await post('/app/qualityVideo/zone/free', { start: 0, count: 20 })).json(),
    );
    expect(first.items).toHaveLength(20);
    expect(first.next).toBe(20);
    const rest = parseReplayPage(
      (await post('/app/qualityVideo/zone/free', { start: 20, count: 20 })).json(),
    );
    // The second page holds indexes 20 to 24 of the 25 free replays, numbered from 1 in their
    // vids.
    expect(rest.items.map((replay) => replay.vid)).toEqual([
      'q40021',
      'q40022',
      'q40023',
      'q40024',
      'q40025',
    ]);
    // Start 20 plus count 20 is cut to the list length of 25, so nothing follows and `next` is -1.
    expect(rest.next).toBe(-1);
    expect(first.items[0]?.thumb).toBe('http://replay.test:8787/media/sample/live/thumbs/v20001.jpg');
    // Two replays a row share their author, whom u10001 does not follow.
    expect(first.items[0]?.user.name).toBe(first.items[1]?.user.name);
    expect(first.items[0]?.user.follow).toBe(false);

    const paid = parseReplayPage((await post('/app/qualityVideo/zone/pay', { start: 0, count: 20 })).json());
    expect(paid.items).toHaveLength(6);
    // Replays with a price are listed with permission 7, free ones with 0.
    expect(paid.items.every((replay) => replay.permission === 7)).toBe(true);
    expect((await post('/app/qualityVideo/zone/free', { start: 0, count: 20 }, null)).statusCode).toBe(401);
  });

  it('lists three topics and a hidden one, each with its own replays', async () => {
    const topics = (await post('/app/qualityVideo/topic/list'))
      .json<unknown[]>()
      .map((json) => QualityVideoTopic.fromJson(json));
    expect(topics.map((topic) => topic.id)).toEqual([0, 1, 2, 3]);
    const page = parseReplayPage(
      (await post('/app/qualityVideo/topicVideo/list', { topicId: 2, start: 0, count: 20 })).json(),
    );
    // Topic 2 takes the free replays whose index leaves remainder 1 when divided by 3: indexes 1,
    // 4 and 7.
    expect(page.items.map((replay) => replay.vid).slice(0, 3)).toEqual(['q40002', 'q40005', 'q40008']);
    // Topic 0 appears in the topic list but has no replay page of its own, so asking for one is a
    // parameter error.
    expect(
      (await post('/app/qualityVideo/topicVideo/list', { topicId: 0, start: 0, count: 20 })).statusCode,
    ).toBe(422);
  });

  it('locks a paid replay until coins buy it, and refuses a second payment', async () => {
    expect(await watch('q40001')).toMatchObject({ payInfo: null });
    expect((await watch('q40001')).playUrl).toMatch(/sample\.mp4$/);
    // q41004 is the fourth paid offer: 120 coins and no tickets, hence no `ticket` figure in the
    // reply.
    const locked = await watch('q41004', 'local-session-u10002');
    expect(locked.playUrl).toBe('');
    expect(locked.payInfo).toMatchObject({ price: 120, showTicket: false, ticket: null });

    expect((await post('/app/video/pay', { vid: 'q41004' }, 'local-session-u10002')).statusCode).toBe(200);
    expect((await watch('q41004', 'local-session-u10002')).payInfo).toBeNull();
    // The second payment is refused before the purse is touched, so no coins are taken twice.
    expect((await post('/app/video/pay', { vid: 'q41004' }, 'local-session-u10002')).json()).toMatchObject({
      code: 30004,
    });
    // 999999 coins is more than any sample account holds.
    expect((await post('/app/video/pay', { vid: 'q41006' }, 'local-session-u10002')).json()).toMatchObject({
      code: 16002,
      message: '金币余额不足，充值后即可观看',
    });
  });

  it('opens the one-ticket replay with u10001’s ticket and refuses the three-ticket one', async () => {
    // The offer needs three tickets and the account holds one, so the refusal must leave that one
    // ticket for q41001 below.
    const offer = await watch('q41002');
    expect(offer.payInfo).toMatchObject({ ticket: 1, useTicket: 3, showTicket: true });
    expect(await byTicket('q41002')).toEqual({ status: false, message: '观影券不足' });

    expect((await watch('q41001')).payInfo).toMatchObject({ ticket: 1, useTicket: 1 });
    // On success the server sends a status and no text, so this message comes from the parser;
    // `status` is what tells success from refusal.
    expect(await byTicket('q41001')).toEqual({ status: true, message: '使用观影券失败' });
    expect((await watch('q41001')).payInfo).toBeNull();
    // The count is per account, not per replay: opening q41001 used up the ticket that q41002
    // showed before.
    expect((await watch('q41002')).payInfo).toMatchObject({ ticket: 0 });
    // q41003 shows tickets without naming how many it takes, which the parser gives as null.
    expect((await watch('q41003')).payInfo).toMatchObject({ showTicket: true, useTicket: null });
  });
});
