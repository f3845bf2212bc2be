/*
 * Exercises the live routes with injected calls and reads most replies with the app's own models,
 * so a mismatch between what the server sends and what the client accepts fails here. Some checks
 * look at the raw JSON instead, where a model would hide the difference. The first block uses a
 * server whose ending room closes at once, so listing a room changes later replies. The second
 * block follows coins through the pay, watch and balance calls for different viewers.
 */
import { describe, expect, it } from 'vitest';
import { UserLiveEntry, UserModel } from '../../src/account/user/models';
import { parseModelList } from '../../src/core/api/json';
import { PagedList } from '../../src/core/api/PagedList';
import { LiveModel, LiveTopic, LiveWatchInfo } from '../../src/home/live/models';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { useTestServer } from './testServer';

describe('local back end: live lists and rooms', () => {
  // With a delay of 0 the first listing stores the current time as the end of v20004. `isLiving`
  // needs the clock to be strictly before the end, so the listing that starts the clock still
  // contains the room and the next one does not.
  const server = useTestServer({
    // The room that ends does so as soon as it has been listed once.
    build: () => buildServer({ ...settingsFromEnv({}), appDir: null, liveEndsAfterMs: 0 }),
    host: 'live.test:8787',
  });
  // Calls without a third argument are signed in; passing null sends no session, which is how the
  // 401 cases are made.
  const post = server.inject;
  const livePage = async (url: string, start: number, count: number) =>
    PagedList.fromJson((await post(url, { start, count })).json(), LiveModel.fromJson);
  const vids = (page: PagedList<LiveModel>) => page.items.map((live) => live.vid);

  it('pages the hot list as the app reads it; the "permission" 3 entry is left out by the reader', async () => {
    const first = await livePage('/app/video/hotlivelist', 0, 20);
    // `next` counts the server's rows and `items` what the reader kept: 20 rows were sent, v20013
    // was dropped, 19 remain.
    expect(first.next).toBe(20);
    expect(first.items).toHaveLength(19);
    expect(vids(first)).toEqual(expect.arrayContaining(['v20001', 'v20004', 'v20007', 'v20009']));
    expect(vids(first)).not.toContain('v20013');
    const paid = first.items.find((live) => live.vid === 'v20007');
    expect(paid).toMatchObject({ permission: 7 });
    expect(paid?.thumb).toBe('http://live.test:8787/media/sample/live/thumbs/v20007.jpg');
    expect(paid?.user.logoUrl).toBe('http://live.test:8787/media/sample/live/avatars/a20007.png');

    // v20004 ended after it was listed: the rest of the list is 56 rooms.
    const rest = await livePage('/app/video/hotlivelist', 20, 50);
    // Offset 20 into 56 rooms leaves 36 and nothing after them, hence -1. Since v20004 left the
    // list between the two calls, later rooms moved up one place, and the one now at index 19
    // appears in neither page.
    expect(rest.next).toBe(-1);
    expect(rest.items.length).toBe(36);
    expect([...vids(first), ...vids(rest)]).not.toContain('v20002');
    expect((await post('/app/video/hotlivelist', { start: -1, count: 20 })).statusCode).toBe(422);
  });

  it('marks the hot lives: the first, public, with the unknown recommend type 9, one name without a type', async () => {
    const first = await livePage('/app/video/hotlivelist', 0, 20);
    expect(first.items[0]).toMatchObject({
      vid: 'v20003',
      permission: 0,
      recommendType: 9,
      recommendName: '新星主播',
      hdvFlag: true,
      isSoloWaiting: true,
    });
    // The server leaves `recommendType` out when the room has none, and the model reads the
    // missing key as null.
    expect(first.items.find((live) => live.vid === 'v20005')).toMatchObject({
      recommendName: '人气推荐',
      recommendType: null,
      isPk: true,
    });
  });

  it('lists the followed anchors that are live, one of them also hot, and needs a session for it', async () => {
    const followed = await livePage('/app/follower/livings', 0, 100);
    // The rooms come in catalogue order, whatever order the follows are held in.
    expect(vids(followed)).toEqual(['v20001', 'v20002', 'v20041', 'v20042']);
    expect(followed.items.every((live) => live.user.follow === true)).toBe(true);
    expect((await post('/app/follower/livings', { start: 0, count: 100 }, null)).statusCode).toBe(401);

    // Recommendations take only rooms with permission 0 whose anchor is not followed, highest
    // watch count first.
    const recommended = await livePage('/app/follower/recommend/livings', 0, 28);
    expect(recommended.items).toHaveLength(28);
    expect(recommended.items.some((live) => live.user.follow)).toBe(false);
  });

  it('recommends anchors with their room under "live" or "liveInfo", and none when not live', async () => {
    const body = (await post('/app/follower/recommend', { start: 0, count: 100 })).json<{
      list: unknown[];
    }>();
    const rows = body.list as Record<string, unknown>[];
    // The raw rows are checked because the key depends on the position: even places use "live",
    // odd ones "liveInfo". The model reads both into one `vid`, which would hide a missing
    // spelling.
    expect(rows.some((row) => 'live' in row && row.live !== null)).toBe(true);
    expect(rows.some((row) => 'liveInfo' in row && row.liveInfo !== null)).toBe(true);
    const entries = PagedList.fromJson(body, UserLiveEntry.fromJson).items;
    const byName = new Map(entries.map((entry) => [entry.user.name, entry.vid]));
    expect(byName.get('a20003')).toBe('v20003');
    // Null rather than undefined shows that this anchor is in the list but has no room, while
    // a20001 is absent altogether because the viewer follows it.
    expect(byName.get('a20061')).toBeNull();
    expect(byName.has('a20001')).toBe(false);
  });

  it('serves the topics, one of them without "superIcon"', async () => {
    const topics = parseModelList((await post('/app/video/list/topic')).json(), LiveTopic.fromJson);
    // All five titles must come through, so the reader may not drop the topic that has no icon.
    expect(topics.map((topic) => topic.title)).toEqual(['音乐', '户外', '游戏', '聊天', '舞蹈']);
  });

  it('answers the watch information: a paid room until paid, a listed room that is not living', async () => {
    const watch = async (vid: string) =>
      LiveWatchInfo.fromJson((await post('/app/video/watch', { vid })).json());
    const paid = await watch('v20007');
    expect(paid.payInfo?.price).toBe(1200);
    expect((await post('/app/video/pay', { vid: 'v20007', living: true })).statusCode).toBe(200);
    // The payment is recorded by room and viewer, so the same viewer's next watch reply leaves
    // `payInfo` out.
    expect((await watch('v20007')).payInfo).toBeNull();

    // The room's `watchLiving` flag overrides the catalogue here, which still counts the room as
    // living and lists it.
    expect(await watch('v20009')).toMatchObject({ living: false });
    const flv = await watch('v20001');
    // `horizontal` is sent as 1 for an flv stream and 0 for the other kinds; the model turns it
    // into a boolean.
    expect(flv).toMatchObject({
      living: true,
      horizontal: true,
      playUrl: 'http://live.test:8787/media/live/sample.flv',
    });
    expect(flv.owner.name).toBe('a20001');
    const odd: unknown = (await post('/app/video/watch', { vid: 'v20013' })).json();
    // A list reader can drop a bad entry, but a single reply has nothing to fall back on, so the
    // model throws.
    expect(() => LiveWatchInfo.fromJson(odd)).toThrow();
    expect((await post('/app/video/watch', { vid: 'nope' })).json()).toMatchObject({ code: 30001 });
  });

  it('keeps two rooms out of every list: one refused when watched, one found only by its anchor', async () => {
    const refused = await post('/app/video/watch', { vid: 'v20061' });
    expect(refused.statusCode).toBe(422);
    expect(refused.json()).toMatchObject({ code: 30002, message: '该直播间暂时无法观看' });
    // Knock searches by anchor and does not look at the `unlisted` mark, so it still finds this
    // room.
    expect((await post('/app/video/knock', { name: 'a20062' })).json()).toEqual({ vid: 'v20062' });
    for (const path of ['/app/video/hotlivelist', '/app/follower/recommend/livings']) {
      // The raw text is searched because a reader that drops rows could hide a listed room.
      const listed = JSON.stringify((await post(path, { start: 0, count: 200 })).json());
      expect(listed).not.toContain('v20061');
      expect(listed).not.toContain('v20062');
    }
  });

  it('reports the room that ended since a time, and lists it no more', async () => {
    const since = Date.now() - 15_000;
    // This listing starts the clock of v20004 if nothing has yet. Without an end time the
    // ended-rooms query could not report it.
    await livePage('/app/video/hotlivelist', 0, 20);
    expect((await post('/app/video/stopped/vids', { timestamp: since })).json()).toEqual(['v20004']);
    // A time ahead of the clock is later than the stored end, so nothing qualifies.
    expect((await post('/app/video/stopped/vids', { timestamp: Date.now() + 1000 })).json()).toEqual([]);
    expect(vids(await livePage('/app/video/hotlivelist', 0, 20))).not.toContain('v20004');
    expect((await post('/app/video/knock', { name: 'a20004' })).json()).toEqual({});
    expect((await post('/app/video/knock', { name: 'a20005' })).json()).toEqual({ vid: 'v20005' });
    expect((await post('/app/video/stopped/vids', {})).statusCode).toBe(422);
  });

  it('knows the anchors in the user directory', async () => {
    const anchor = UserModel.fromJson(
      (await post('/app/user/userInfo', { name: 'a20030', field: 'all' })).json(),
    );
    expect(anchor.logoUrl).toBe('http://live.test:8787/media/sample/live/avatars/a20030.png');
    expect(anchor.nickname).not.toBeNull();
  });
});

describe('local back end: paying for a room', () => {
  const server = useTestServer({ host: 'live.test:8787' });
  // The token has no default here, since the cases set a short balance, a funded one and no
  // session against each other.
  const payOn = (url: string, body: Record<string, unknown>, token: string | null) =>
    server.inject(url, body, token);

  it('takes the price of a paid room once off a funded balance, and refuses a short one with 16002', async () => {
    const pay = (vid: string, token: string | null) => payOn('/app/video/pay', { vid, living: true }, token);
    const short = await pay('v20007', 'local-session-u10002');
    expect(short.statusCode).toBe(422);
    expect(short.json()).toMatchObject({ code: 16002, message: '金币余额不足，充值后即可观看' });
    // A failed spend returns before the viewer is recorded as having paid, so the room still asks
    // for 1200.
    const watched = await payOn('/app/video/watch', { vid: 'v20007' }, 'local-session-u10002');
    expect(LiveWatchInfo.fromJson(watched.json()).payInfo?.price).toBe(1200);

    const ecoin = async () =>
      (await payOn('/asset/query/base', {}, 'local-session-u10001')).json<{ ecoin: number }>().ecoin;
    const before = await ecoin();
    expect((await pay('v20007', 'local-session-u10001')).statusCode).toBe(200);
    expect(await ecoin()).toBe(before - 1200);
    // The already-paid check comes before the purse is touched, so the balance stays at `before -
    // 1200` instead of falling to `before - 2400`.
    const again = await pay('v20007', 'local-session-u10001');
    expect(again.statusCode).toBe(422);
    expect(again.json()).toMatchObject({ code: 30004, message: '已购买本场直播，无需重复付费' });
    expect(await ecoin()).toBe(before - 1200);
    // A room without `payInfo` is also turned down before any coins are taken.
    const free = await pay('v20003', 'local-session-u10001');
    expect(free.statusCode).toBe(422);
    expect(free.json()).toMatchObject({ code: 30003 });
    // The session is checked first, before the room is even looked up.
    expect((await pay('v20007', null)).statusCode).toBe(401);
  });
});
