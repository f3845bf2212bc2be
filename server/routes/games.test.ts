/*
 * Checks the room games, the anchors' programmes and the VIP purchase through the test server,
 * parsing game and programme replies with the app's own models. Requests go through post, which
 * signs in as the sample session by default; the local and page routes are called on the app
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { GameInfo } from '../../src/live/interaction/games/models';
import { Programme } from '../../src/live/interaction/programme/models';
import { GameType } from '../../src/live/enums';
import { programmeRequestsPath } from './games';
import { sampleSession, useTestServer } from './testServer';

describe('local back end: room games, programmes and the sample VIP purchase', () => {
  const server = useTestServer();
  const post = (url: string, body: Record<string, unknown>, token = sampleSession) =>
    server.inject(url, body, token);

  it('lists a wide game and a tall one of unknown kind for a room, none for the empty one', async () => {
    const games = GameInfo.listFromJson((await post('/app/game/list', { vid: 'v20027' })).json());
    // The second game must come out as undefined, showing that the model tolerates a kind it
    // doesn't know.
    expect(games.map((g) => [g.ratioWidth, g.ratioHeight, g.type])).toEqual([
      [16, 9, GameType.luckyWheel],
      [9, 16, GameType.undefined],
    ]);
    // A known room with no games answers an empty list, while an unknown vid is refused with 422.
    expect((await post('/app/game/list', { vid: 'v20028' })).json()).toEqual([]);
    expect((await post('/app/game/list', { vid: 'nope' })).statusCode).toBe(422);
  });

  it('gives the anchor programmes (a sample gift, none, an unknown one), empty elsewhere, and keeps each ask', async () => {
    const list = Programme.listFromJson(
      (await post('/app/live/video/get/programmes', { anchorName: 'a20027' })).json(),
    );
    expect(list).toEqual([
      new Programme(2001, '唱一首歌'),
      new Programme(null, '跳一支舞'),
      new Programme(99999, '讲个笑话'),
    ]);
    expect((await post('/app/live/video/get/programmes', { anchorName: 'a20001' })).json()).toEqual([]);
    // Two anchors were asked for above, but the query filters by name, so a single record comes
    // back.
    const asked = await server.app.inject({
      method: 'GET',
      url: `${programmeRequestsPath}?anchorName=a20027`,
    });
    expect(asked.json()).toEqual([{ anchorName: 'a20027', at: expect.any(Number) as number }]);
  });

  it("makes the session's account VIP from the sample VIP page", async () => {
    const token = 'local-session-u10001';
    const before = (await post('/app/user/vip/info', {}, token)).json<{ isVip: number }>();
    expect(before.isVip).toBe(0);
    // Opened like a web page, with the session in the query string and no signed body; the next
    // info call shows that the same account changed.
    const opened = await server.app.inject({ method: 'POST', url: `/app/user/vip/open?sessionid=${token}` });
    expect(opened.statusCode).toBe(200);
    expect((await post('/app/user/vip/info', {}, token)).json()).toEqual({ isVip: 1 });
  });
});
