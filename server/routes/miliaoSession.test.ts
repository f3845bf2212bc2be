/*
 * Follows a running call over HTTP: fetch the room and its token, join, then stop. Tokens, joins
 * and stops are kept in the server's memory, so a token works only after `/ml/user/info` has
 * issued it, and the records are read back under the session user's name, `u10001`.
 */
import { describe, expect, it } from 'vitest';
import { MiliaoRoomInfo } from '@/call/session/models';
import { callRoomWithoutToken } from './miliao';
import { useTestServer } from './testServer';

describe('local back end: a running call', () => {
  const server = useTestServer({ listen: true });
  const post = server.post;
  const records = () => server.getJson('/_local/miliao/session-records?name=u10001');

  it('gives the anchor room and a token that lets in only its own channel', async () => {
    const room = await post('/ml/user/info', { mlId: 30003 });
    const merged = MiliaoRoomInfo.merge(
      room.body,
      (await post('/app/user/userInfo', { name: 'a20003', field: 'all' })).body,
    );
    const info = MiliaoRoomInfo.fromJson(merged);
    expect([info.vid, info.user.name]).toEqual(['v20003', 'a20003']);
    // The token belongs to `ml-30003-u10001`, so a well-formed channel of another anchor is
    // refused. These joins pass null for the session: the token alone decides.
    const wrong = await post('/rtc/loopback/join', { token: info.token, channelId: 'ml-30004-u10001' }, null);
    const right = await post('/rtc/loopback/join', { token: info.token, channelId: info.channelId }, null);
    const forged = await post('/rtc/loopback/join', { token: 'rtc-forged', channelId: info.channelId }, null);
    expect([wrong.status, right.status, forged.status]).toEqual([403, 200, 403]);
    // The uid is the middle part of the channel name, 30003 here.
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
    // The refused stop is listed too, because the server records a stop before it looks at
    // `failStop`.
    expect(await records()).toMatchObject({
      joins: [30003],
      stops: [
        { soloId: 30003, clientDuration: 65, reason: '用户主动结束' },
        { soloId: 30003, clientDuration: 3, reason: '主播已离开' },
      ],
    });
  });

  it('serves the loopback engine in its settings', async () => {
    const settings = await server.getJson('/service-settings.json');
    expect(settings.rtcEngine).toBe('loopback');
  });
});
