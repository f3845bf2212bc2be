/*
 * Asks for a room's opening PK through `inject`, so no port is opened, on an app that holds just
 * the PK route and the user directory. The sample times move with the server's clock, so each
 * timed test reads the clock before and after the request and checks against those two bounds.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings';
import { registerPk } from './pk';
import { UserDirectory } from './user';

describe('the PK a room opens with', () => {
  // An empty environment gives the default data folder, whatever variables the test run has set.
  const dataDir = settingsFromEnv({}).dataDir;
  let app: FastifyInstance;
  beforeAll(() => {
    app = Fastify();
    registerPk(app, dataDir, UserDirectory.load(dataDir));
  });

  const ask = (query: string) => app.inject({ method: 'GET', url: `/mgs/qobra/pk/pkIniInfo${query}` });

  it('gives the sample room a PK in its fight, its times around the server now', async () => {
    const before = Date.now();
    const reply = await ask('?vid=v20001');
    const after = Date.now();
    const { retinfo } = reply.json<{ retinfo: { pk: Record<string, unknown> } }>();
    const { pk } = retinfo;
    expect(pk).toMatchObject({ pkId: 7001, otherSideName: 'a20002', yourScore: 5200, otherSideScore: 1314 });
    const start = pk.pkStartTime as number;
    const mainEnd = pk.pkMainEndTime as number;
    const end = pk.pkEndTime as number;
    // The server read its clock somewhere between `before` and `after`, so a start in the past is
    // compared with the later bound and an end in the future with the earlier one.
    expect(start).toBeLessThanOrEqual(after);
    expect(mainEnd).toBeGreaterThan(before);
    expect(end).toBeGreaterThan(mainEnd);
    expect((pk.yourRank as { name: string }[]).map((user) => user.name)).toEqual(['u10001', 'a20003']);
    expect((pk.otherSideRank as { name: string; token?: string }[])[0]).not.toHaveProperty('token');
  });

  it('gives the boss sample room its battle half a minute in, with the fighters as users', async () => {
    const before = Date.now();
    const reply = await ask('?vid=v20018');
    const after = Date.now();
    const { pkBoss } = reply.json<{ retinfo: { pkBoss: Record<string, unknown> } }>().retinfo;
    expect(pkBoss).toMatchObject({
      pkId: 7101,
      pkType: 4,
      anchorBlood: 1000,
      bossAttackInterval: 2.5,
      bossSourceId: 1,
      bossBlood: 8000,
      bossInitBlood: 10_000,
    });
    // With `before` at 100,000 and `after` at 100,020, a start 30 seconds back must lie between
    // 70,000 and 70,020.
    expect(pkBoss.pkStartTime as number).toBeGreaterThanOrEqual(before - 30_000);
    expect(pkBoss.pkStartTime as number).toBeLessThanOrEqual(after - 30_000);
    expect(pkBoss.pkEndTime as number).toBeGreaterThan(after);
    expect((pkBoss.yourRank as { name: string }[]).map((user) => user.name)).toEqual(['u10001', 'a20003']);
    expect(reply.json()).not.toHaveProperty('retinfo.pk');
  });

  // `constructor` exists on every plain object, so a bare lookup by room id would find something
  // there; it must answer like an unknown room. A missing `vid` is an error, an unknown one is
  // not.
  it.each([
    ['another room', '?vid=v20002', 200, { retval: 'ok', retinfo: {} }],
    ['an inherited name', '?vid=constructor', 200, { retval: 'ok', retinfo: {} }],
    ['no room', '', 422, { code: 10001, message: '参数错误', data: null }],
  ])('answers %s without a PK', async (_case, query, status, body) => {
    const reply = await ask(query);
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toEqual(body);
  });
});
