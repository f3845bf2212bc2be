/*
 * Sends requests to a locally built server and hands the replies to the app's own reader classes,
 * so the routes and the parsers that consume them are checked against the same sample data. The
 * sample rooms are chosen by what they show: some carry a feature, others lack it or answer with a
 * refusal. Gateway refusals are checked by HTTP status, while the room-info refusal arrives in an
 * ordinary body and is checked through the error the reader throws.
 */
import { describe, expect, it } from 'vitest';
import { parseRoomActivities, parseWeekRankRows } from '../../src/live/interaction/activity/models';
import { AnchorTaskList, parseWishes } from '../../src/live/interaction/wishList/models';
import { LiveJoinExtra, LiveJoinResult, RoomInfo } from '../../src/live/room/controller/models';
import { CountdownGiftStatus } from '../../src/live/room/countdown/api';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { useTestServer } from './testServer';

describe('local back end: joining rooms, wishes and anchor tasks', () => {
  // The settings are derived from an empty environment object, so variables set on the developer's
  // machine are not passed in here.
  const server = useTestServer({
    build: () =>
      buildServer({ ...settingsFromEnv({}), appDir: null }, undefined, {
        // The join route spreads these two keys straight into its reply, so fixed values let the
        // first test compare them exactly.
        messageServer: () => ({ hcsIp: '127.0.0.1', hcsPort: '18788' }),
      }),
  });
  // Passes no token argument, so these calls run under the helper's default session.
  const post = (url: string, body: Record<string, unknown>) => server.inject(url, body);

  it('joins a sample room with a reply that reads as the anchor and names the message server', async () => {
    const reply = await post('/app/video/join', { vid: 'v20001' });
    const body = reply.json<Record<string, unknown>>();
    // A subset match: the reply also holds the rest of the anchor's record. The two lists must be
    // present even when empty, because the route falls back to [] for a room that names none.
    expect(body).toMatchObject({
      name: 'a20001',
      nickname: '阿紫今晚唱歌',
      liveActivity: [],
      rightMenuList: [],
    });
    const result = LiveJoinResult.fromJson(body);
    expect(result.messageServer).toEqual({ hcsIp: '127.0.0.1', hcsPort: '18788' });
    expect(result.fansGroupJoinMsg).toMatchObject({ groupName: '紫气东来', level: 4, type: 2 });
    // The route sends the thumb behind an origin placeholder, so a full http address here shows
    // that the placeholder was replaced. The port is optional in the pattern.
    expect(result.shareThumbUrl).toMatch(/^http:\/\/localhost(:\d+)?\/media\/sample\//);

    expect(
      LiveJoinResult.fromJson((await post('/app/video/join', { vid: 'v20002' })).json()).fansGroupJoinMsg,
    ).toBeNull();
    // A room the catalogue does not know gives status 422, with the room-not-found code 30001 in
    // the body.
    const missing = await post('/app/video/join', { vid: 'v99999' });
    expect(missing.statusCode).toBe(422);
    expect(missing.json()).toMatchObject({ code: 30001 });
  });

  it("gives the room's wishes, active and inactive, and its call offer", async () => {
    const extra = LiveJoinExtra.fromJson(
      (await post('/app/video/join/extra', { anchorName: 'a20001', vid: 'v20001' })).json(),
    );
    const wishes = parseWishes(extra.wishList);
    // The inactive wish must survive parsing and keep its place, so the list is compared in order.
    expect(wishes.map((wish) => [wish.giftName, wish.active])).toEqual([
      ['玫瑰', true],
      ['跑车', true],
      ['梦幻城堡', false],
    ]);
    expect(wishes[0]?.giftPic).toMatch(/^http:\/\/localhost(:\d+)?\/media\/gifts\/rose\.png$/);
    // The room exists but belongs to a20001. The route compares the room's anchor with the name
    // sent, so a mismatched pair is refused like an unknown room.
    expect((await post('/app/video/join/extra', { anchorName: 'a20002', vid: 'v20001' })).statusCode).toBe(
      422,
    );

    // This route is a GET with its input in the query string, so it goes to the Fastify instance
    // directly instead of through the posting helper.
    const info = (query: string) => server.app.inject({ method: 'GET', url: `/v2/getroominfo?${query}` });
    expect(RoomInfo.fromReply((await info('roomid=a20001&vid=v20001&sessionid=x')).json())).toMatchObject({
      soloCallOffer: { soloId: 30001, price: 60 },
    });
    // A room without call data answers with an empty "retinfo", which the reader turns into null
    // and not into an error.
    expect(RoomInfo.fromReply((await info('roomid=a20002&vid=v20002')).json()).soloCallOffer).toBeNull();
    // A mismatched pair still gets an ordinary reply with "retval" set to "err", so there is no
    // status to test. The reader has to throw, using the reply's own text.
    const refused: unknown = (await info('roomid=a20001&vid=v20002')).json();
    expect(() => RoomInfo.fromReply(refused)).toThrow('直播间不存在');
  });

  it("lists an anchor's tasks, and refuses an unknown name", async () => {
    const tasks = AnchorTaskList.fromJson(
      (await post('/app/anchor/task/v2/viewer/list', { name: 'a20001' })).json(),
    );
    expect(tasks.gradeDesc).toBe('白银主播');
    expect(tasks.taskList.map((task) => task.status)).toEqual([2, 1, 2, 0, 2]);
    // The icon is a full address, but the injected request needs just its path on this server.
    const icon = await server.app.inject({ method: 'GET', url: new URL(tasks.taskList[0]!.icon).pathname });
    expect(icon.headers['content-type']).toBe('image/png');
    expect(
      AnchorTaskList.fromJson((await post('/app/anchor/task/v2/viewer/list', { name: 'a20003' })).json())
        .taskList,
    ).toHaveLength(2);
    expect((await post('/app/anchor/task/v2/viewer/list', { name: 'nobody' })).statusCode).toBe(422);
  });

  it('grants the free countdown gift per room, refuses it in one, and knows no unknown room', async () => {
    const granted = await post('/app/live/room/countdown/gift', { vid: 'v20001' });
    expect(granted.json()).toMatchObject({ giftName: '小心心' });
    // Compares the whole parsed status, so both the flag and the 60 must come through.
    expect(CountdownGiftStatus.fromJson(granted.json())).toEqual(new CountdownGiftStatus(true, 60));
    const refused = CountdownGiftStatus.fromJson(
      (await post('/app/live/room/countdown/gift', { vid: 'v20002' })).json(),
    );
    expect(refused.sendAble).toBe(false);
    expect((await post('/app/live/room/countdown/gift', { vid: 'v99999' })).statusCode).toBe(422);
  });

  it('gives the activity cards of every room but one, the week rank rows, and one room its links and task', async () => {
    const activities = await post('/app/room/living/activity', { anchorName: 'a20008', vid: 'v20008' });
    expect(parseRoomActivities(activities.json()).map((entry) => entry.type)).toEqual([2, 4, 1]);
    // The anchor and room do match here, so the 422 comes from the list of rooms whose activities
    // fail, not from the ownership check.
    const failing = await post('/app/room/living/activity', { anchorName: 'a20002', vid: 'v20002' });
    expect(failing.statusCode).toBe(422);

    const rows = parseWeekRankRows(
      (await post('/app/room/weekUnion/ranking/info', { anchorName: 'a20008', vid: 'v20008' })).json(),
    );
    // A score of 0 must stay a row with the number 0 and not be dropped as missing.
    expect(rows.map((row) => [row.rankTitle, row.score])).toEqual([
      ['周星榜', 12345],
      ['新秀榜', 860],
      ['公会榜', 0],
    ]);

    // Taken before the request because the route adds the task's duration to its own clock on each
    // join. The expiry must therefore lie after this moment, whatever the exact duration.
    const before = Date.now();
    const joined = LiveJoinResult.fromJson((await post('/app/video/join', { vid: 'v20008' })).json());
    expect(joined.fansGroupJoinMsg?.type).toBe(1);
    expect(joined.fansGroupJoinMsg!.taskExpireAt).toBeGreaterThan(before);
    expect(joined.liveActivity.map((entry) => entry.title)).toEqual(['春日活动', '星光之夜']);
    expect(joined.rightMenuList.map((entry) => entry.type)).toEqual([3, 5]);
    // The address sits inside a menu entry, so this also covers placeholder replacement in nested
    // data.
    expect(joined.rightMenuList[0]?.url).toMatch(
      /^http:\/\/localhost(:\d+)?\/h5\/activity\/index\.html\?activity=/,
    );
  });
});
