import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MiliaoRoomInfo } from '@/call/session/models';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { callRoomWithoutToken } from './miliao';

const session = 'local-session-u10001';

describe('local back end: a running call', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
  });

  const post = async (path: string, body: unknown = {}, token: string | null = session) => {
    const reply = await fetch(`${origin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { 'x-user-token': token } : {}) },
      body: JSON.stringify(body),
    });
    return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
  };
  const records = async () =>
    (await (await fetch(`${origin}/_local/miliao/session-records?name=u10001`)).json()) as Record<
      string,
      unknown
    >;

  it('gives the anchor room and a token that lets in only its own channel', async () => {
    const room = await post('/ml/user/info', { mlId: 30003 });
    const merged = MiliaoRoomInfo.merge(
      room.body,
      (await post('/app/user/userInfo', { name: 'a20003', field: 'all' })).body,
    );
    const info = MiliaoRoomInfo.fromJson(merged);
    expect([info.vid, info.user.name]).toEqual(['v20003', 'a20003']);
    const wrong = await post('/rtc/loopback/join', { token: info.token, channelId: 'ml-30004-u10001' }, null);
    const right = await post('/rtc/loopback/join', { token: info.token, channelId: info.channelId }, null);
    const forged = await post('/rtc/loopback/join', { token: 'rtc-forged', channelId: info.channelId }, null);
    expect([wrong.status, right.status, forged.status]).toEqual([403, 200, 403]);
    expect(right.body).toEqual({ remoteUid: 30003 });
    expect('token' in (await post('/ml/user/info', { mlId: callRoomWithoutToken })).body).toBe(false);
    expect((await post('/ml/user/info', { mlId: 30003 }, null)).status).toBe(401);
  });

  it('records joins and stops, bills the client count, and fails the stop when switched', async () => {
    await post('/ml/join/channel', { mlId: 30003 });
    const stop = await post('/ml/stop', { soloId: 30003, clientDuration: 65, reason: '用户主动结束' });
    expect(stop.body).toEqual({ duration: 65 });
    await post('/_local/miliao/session', { failStop: true });
    const failed = await post('/ml/stop', { soloId: 30003, clientDuration: 3, reason: '主播已离开' });
    await post('/_local/miliao/session', { failStop: false });
    expect(failed.status).toBe(422);
    expect(await records()).toMatchObject({
      joins: [30003],
      stops: [
        { soloId: 30003, clientDuration: 65, reason: '用户主动结束' },
        { soloId: 30003, clientDuration: 3, reason: '主播已离开' },
      ],
    });
  });

  it('serves the loopback engine in its settings', async () => {
    const settings = (await (await fetch(`${origin}/service-settings.json`)).json()) as Record<
      string,
      unknown
    >;
    expect(settings.rtcEngine).toBe('loopback');
  });
});
