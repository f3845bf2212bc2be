/*
 * Exercises the room message server in-process: requests go through Fastify's inject, so no port
 * is opened. One app serves every case, and its rooms, faults and recorded requests last from case
 * to case, so room ids are kept apart; where two cases share one, the later reads a fresh cursor
 * first. Delivery cases follow one path: poll for the cursors `ut` and `cid`, post changes to the
 * control endpoint, then poll again with the old cursors to see just what was added.
 */
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { UserDirectory } from '../routes/user';
import { buildMessageServer, messageSettingsFromEnv } from './server';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
/**
 * Has to be a session of u10001 in the sample data, because /comment compares the session's user
 * with `nm`.
 */
const sid = 'local-session-u10001';

describe('room message server', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Control must be on or the /_control/ routes are not registered. The generator is off because
    // its own comments and joins would upset the exact lists expected below. With no interval set,
    // `tivl` falls back to 2, which the first and last cases rely on.
    const settings = messageSettingsFromEnv(
      { BRINDO_MESSAGE_CONTROL: '1', BRINDO_MESSAGE_GENERATOR: '0' },
      dataDir,
      () => 'http://media.test/',
    );
    // The parentheses let the destructuring assign to the outer `app`; without them the brace
    // would open a block.
    ({ app } = await buildMessageServer(settings, UserDirectory.load(dataDir)));
  });
  afterAll(async () => {
    // Closing runs the server's onClose hook, which also releases any poll left hanging.
    await app.close();
  });

  // The origin header is sent only when given, since the server adds its access header only to
  // requests that carry one. The body is always parsed as JSON, which works even for the simulated
  // 500 because that reply sends an empty object.
  const get = async (path: string, origin?: string) => {
    const reply = await app.inject({ method: 'GET', url: path, headers: origin ? { origin } : {} });
    return { reply, json: reply.json<{ rv: string; ri: Record<string, unknown>; re: string }>() };
  };
  const control = (vid: string, payload: object) =>
    app.inject({ method: 'POST', url: `/_control/rooms/${vid}`, payload });

  it('answers a first poll with the state, and later polls with what happened since', async () => {
    // A bare `sid` counts as absent, and zero for `lt` and `cid` marks a first poll, which skips
    // the event lists and comments.
    const first = await get('/getstatus?vid=r1&sid&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0');
    expect(first.json).toMatchObject({ rv: 'ok', re: '', ri: { tivl: 2, st: '1', sti: { lv: 1 } } });
    const ri = first.json.ri;
    // The cursor must be above zero: sent back as `lt=0`, it would make the next poll look like a
    // first one and drop its events.
    expect(ri.ut).toBeGreaterThan(0);
    expect(Object.keys(ri.vi as object).sort()).toEqual(['alp', 'arr', 'lc', 'rr', 'wc', 'wic']);
    for (const user of ri.wl as Record<string, unknown>[]) {
      expect(typeof user.nm).toBe('string');
      expect(typeof user.nk).toBe('string');
      expect(String(user.lg)).toMatch(/^http:\/\/media\.test\//);
      expect(user.lvl).toBeGreaterThanOrEqual(1);
    }
    // An empty section is left out of the reply, not sent as an empty list.
    expect(ri.cl).toBeUndefined();

    await control('r1', {
      comments: [
        { nm: 'v20001', nk: '晚风', lvl: 8, ct: '第一句' },
        { nm: 'v20002', nk: '小鹿', lvl: 3, ct: '第二句' },
      ],
      joins: [{ nm: 'j1', nk: '新人', lvl: 2 }],
    });
    // Both cursors date from before the control call. `ut` brings the join and `cid` brings the
    // two comments, so each is needed.
    const next = await get(
      `/getstatus?vid=r1&sid&lt=${String(ri.ut)}&cid=${String(ri.cid)}&aid=0&gid=0&hid=0&cnt=0`,
    );
    expect((next.json.ri.cl as { ct: string }[]).map((line) => line.ct)).toEqual(['第二句', '第一句']);
    expect(next.json.ri.jl).toEqual([expect.objectContaining({ nm: 'j1' })]);
  });

  it("sets the status's watch count, likes and level progress, and lists a stealthy viewer", async () => {
    const status = async () =>
      (await get('/getstatus?vid=r9&sid&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0')).json.ri as {
        vi: Record<string, number>;
        wl: Record<string, unknown>[];
      };
    const before = await status();
    // Until a watch count is set, `wc` is the number of viewers. `wl` is cut at 20, so this
    // equality holds only while the sample room has no more than that.
    expect(before.vi.wc).toBe(before.wl.length);
    expect(before.wl.filter((user) => user.ils === true)).toHaveLength(1);
    expect((await control('r9', { vi: { wc: 123456, lc: 789, alp: 37 } })).statusCode).toBe(200);
    expect((await status()).vi).toMatchObject({ wc: 123456, lc: 789, alp: 37 });
  });

  it('hands a new viewer the earlier lines, newest first', async () => {
    // A `cid` of 0 is replaced by the latest comment id, so the list starts from the newest line.
    const { json } = await get('/getcomments?vid=r2&sid&lt=0&cid=0&aid=0&gid=0&hid=0&cnt=0');
    const lines = json.ri.cl as { nm: string; ct: string }[];
    expect(lines.length).toBeGreaterThan(1);
    // Newest first puts the oldest line last, hence the negative indexes.
    expect(lines.at(-1)?.nm).toBe('0');
    // The system line links a page of the API server; a follow line and a decorated sender follow.
    expect(lines.at(-1)?.ct).toContain('[[http://media.test/h5/rules/index.html]]');
    expect(lines.at(-2)?.nm).toBe('1');
    expect(lines.find((line) => line.nm === 'v20002')).toMatchObject({ bgi: 1 });
  });

  it.each([
    ['a comment of the session user', `sid=${sid}&nm=u10001&ct=你好`, 'ok'],
    ['a keyword', `sid=${sid}&nm=u10001&ct=加微信聊`, 'E_COMMENT_SENSITIVE'],
    ['a muted account', 'sid=local-session-u10002&nm=u10002&ct=你好', 'E_USER_SHUTUP'],
    ['another sender than the session', `sid=${sid}&nm=u10002&ct=你好`, 'E_USER_NOT_LOGIN'],
    ['no session', 'sid&nm&ct=你好', 'E_USER_NOT_LOGIN'],
  ])('%s answers %s', async (_case, query, rv) => {
    // The bare `rnm` means no reply target, so the other reply fields are ignored. The checks run
    // in order: session and sender, muted account, then keywords.
    const { json } = await get(`/comment?vid=r3&${query}&vlvl=3&lvl=12&rid&rnk&rls&rrbi&rnm&clt=0`);
    expect(json.rv).toBe(rv);
  });

  it('stores a comment with its reply target', async () => {
    await get(
      `/comment?vid=r4&sid=${sid}&nm=u10001&ct=回你&vlvl=3&lvl=12&rid=5&rnk=晚风&rls=false&rrbi=2&rnm=v20001&clt=0`,
    );
    const { json } = await get('/getcomments?vid=r4&cid=0');
    // The query's text is converted on the way in: `rls=false` becomes a boolean and `rrbi=2` a
    // number. The query carries no `nk`, so that comes from the user directory.
    expect((json.ri.cl as object[])[0]).toMatchObject({
      nm: 'u10001',
      nk: '夜航船',
      ct: '回你',
      rnm: 'v20001',
      rnk: '晚风',
      rls: false,
      rrbi: 2,
    });
  });

  it('lets loopback pages read the replies and others not', async () => {
    // Only the host name is compared for loopback pages, so any port passes.
    const local = await get('/getstatus?vid=r5', 'http://127.0.0.1:5173');
    expect(local.reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173');
    const other = await get('/getstatus?vid=r5', 'https://elsewhere.example');
    expect(other.reply.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('puts sample banners and top-runway notices into the next poll by name, the room named in them', async () => {
    const lt = (await get('/getstatus?vid=r8')).json.ri.ut as number;
    const accepted = await control('r8', { runway: ['thisRoom', 'privateRoom'], topRunway: ['game'] });
    expect(accepted.statusCode).toBe(200);
    const { ml } = (await get(`/getstatus?vid=r8&lt=${lt}`)).json.ri as {
      ml: Record<string, Record<string, unknown>>[];
    };
    // Each sample becomes one entry, banners before top-runway notices whatever the key order in
    // the body.
    expect(ml.map((entry) => Object.keys(entry))).toEqual([['runway'], ['runway'], ['top_runway']]);
    expect(ml[0]!.runway!.data).toMatchObject({ vid: 'r8' });
    expect(ml[1]!.runway).toMatchObject({ vid: 'v20007', video_permission: 1 });
    // Names are checked before the room is touched, so a refused body changes nothing.
    expect((await control('r8', { runway: ['nothing'] })).statusCode).toBe(400);
  });

  it('puts PK messages into the next poll, their times counted from the server now', async () => {
    const first = await get('/getstatus?vid=r7');
    const lt = first.json.ri.ut as number;
    // Taken before the call, so the server's own clock reading cannot be earlier and `startTime`,
    // offset 0, is at least this.
    const before = Date.now();
    const accepted = await control('r7', {
      pk: [
        {
          type: 'pk_info',
          data: { pkId: 5, nameOtherSide: 'a20002' },
          inMs: { startTime: 0, mainEndTime: 60_000, endTime: 90_000 },
        },
        { type: 'pk_end', data: { pkId: 5, gotoRevenge: false } },
      ],
    });
    expect(accepted.statusCode).toBe(200);
    const { ml } = (await get(`/getstatus?vid=r7&lt=${lt}`)).json.ri as {
      ml: Record<string, Record<string, number>>[];
    };
    expect(ml.map((entry) => Object.keys(entry))).toEqual([['pk_info'], ['pk_end']]);
    const info = ml[0]!.pk_info!;
    expect(info.pkId).toBe(5);
    // One clock reading serves the whole body: (now + 60000) - (now + 0) is exactly 60000.
    expect(info.mainEndTime! - info.startTime!).toBe(60_000);
    expect(info.startTime).toBeGreaterThanOrEqual(before);

    const refused = await control('r7', { pk: [{ type: 'pk_boss_war_start', data: {} }] });
    expect(refused.statusCode).toBe(400);
  });

  it('sends the fighters of a boss blood update named by user name as those users', async () => {
    const lt = (await get('/getstatus?vid=r9')).json.ri.ut as number;
    const accepted = await control('r9', {
      pk: [
        {
          type: 'pk_boss_war_blood',
          data: { bossBlood: 7000, bossInitBlood: 10_000, fromRank: ['u10001', 'nobody'] },
        },
        { type: 'pk_boss_war_result', data: { pkId: 7101, pkResult: 2 } },
      ],
    });
    expect(accepted.statusCode).toBe(200);
    const { ml } = (await get(`/getstatus?vid=r9&lt=${lt}`)).json.ri as {
      ml: Record<string, { fromRank?: Record<string, unknown>[] }>[];
    };
    expect(ml.map((entry) => Object.keys(entry))).toEqual([['pk_boss_war_blood'], ['pk_boss_war_result']]);
    const fighters = ml[0]!.pk_boss_war_blood!.fromRank!;
    // The unknown name is dropped, leaving one fighter from a list of two.
    expect(fighters.map((user) => user.name)).toEqual(['u10001']);
    expect(fighters[0]).not.toHaveProperty('token');
  });

  it('fails the next polls as told and records every request', async () => {
    await app.inject({ method: 'DELETE', url: '/_control/requests' });
    // Each poll takes one fault off the queue, so the third is answered normally and shows the
    // settings made here.
    await control('r6', { nextPolls: ['fail', 'error'], tivl: 1, lv: 0, rr: 1234567 });
    expect((await get('/getstatus?vid=r6')).json.rv).toBe('E_SERVER_BUSY');
    expect((await get('/getstatus?vid=r6')).reply.statusCode).toBe(500);
    expect((await get('/getstatus?vid=r6')).json.ri).toMatchObject({
      tivl: 1,
      sti: { lv: 0 },
      vi: { rr: 1234567 },
    });
    await get(`/leave?vid=r6&sid=${sid}`);
    const recorded = (await app.inject({ method: 'GET', url: '/_control/requests?vid=r6' })).json<
      { operation: string }[]
    >();
    // A poll is recorded before its fault is applied, so the two failed ones count too. Control
    // calls are not recorded.
    expect(recorded.map((entry) => entry.operation)).toEqual([
      'getstatus',
      'getstatus',
      'getstatus',
      'leave',
    ]);
  });
  it("keeps a body meant for one session out of the others' polls, and opens fresh sessions", async () => {
    const opened = await app.inject({
      method: 'POST',
      url: '/_control/sessions',
      payload: { name: 'u10001' },
    });
    const { token } = opened.json<{ token: string }>();
    // Both tokens belong to u10001, so the split below is by session and not by user.
    expect(token).not.toBe(sid);
    expect(
      (await app.inject({ method: 'POST', url: '/_control/sessions', payload: { name: 'nobody' } }))
        .statusCode,
    ).toBe(400);

    const status = async (who: string, lt: number, cid: number) =>
      (await get(`/getstatus?vid=r10&sid=${who}&lt=${lt}&cid=${cid}`)).json.ri;
    const { ut, cid } = await status(sid, 0, 0);
    await control('r10', {
      sid: token,
      tivl: 30,
      comments: [{ nm: 'v20002', nk: '小鹿', lvl: 3, ct: '只给你' }],
      pk: [{ type: 'pk_end', data: { pkId: 5, gotoRevenge: false } }],
    });
    const mine = await status(token, ut as number, cid as number);
    // Arrays must match in length here, so exactly one comment and one message arrived.
    expect(mine).toMatchObject({ tivl: 30, cl: [{ ct: '只给你' }], ml: [{ pk_end: { pkId: 5 } }] });
    const other = await status(sid, ut as number, cid as number);
    // The interval of 30 was stored for the other session alone; this one still gets the room's 2.
    expect(other.tivl).toBe(2);
    expect(other.cl).toBeUndefined();
    expect(other.ml).toBeUndefined();
    // Its own session also gets the lines among the earlier ones.
    const earlier = async (who: string) =>
      ((await get(`/getcomments?vid=r10&sid=${who}&cid=0`)).json.ri.cl as { ct: string }[])[0]?.ct;
    expect(await earlier(token)).toBe('只给你');
    expect(await earlier(sid)).not.toBe('只给你');
  });
});
