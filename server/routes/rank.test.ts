/*
 * Checks the contributor podium and the paged rank lists through the app's parsers, and the
 * server's log of rank requests through its local path. The tests use one server setup, so the
 * paging test clears that log before it makes the calls it will compare. The last test covers
 * replies the app must reject and parameters the server must refuse.
 */
import { describe, expect, it } from 'vitest';
import { parseContributorPage, parseTopContributors } from '../../src/live/interaction/rank/models';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';
import { rankRequestsPath } from './rank';
import { useTestServer } from './testServer';

describe('local back end: contribution ranks', () => {
  const server = useTestServer({
    // Built from an empty environment, so variables set on the machine that runs the tests don't
    // reach the settings.
    build: () =>
      buildServer({ ...settingsFromEnv({}), appDir: null }, undefined, {
        // A fixed address is supplied for the message server, with the port as text.
        messageServer: () => ({ hcsIp: '127.0.0.1', hcsPort: '18788' }),
      }),
  });
  const post = (url: string, body: Record<string, unknown>) => server.inject(url, body);
  const top = async (name: string) =>
    parseTopContributors(
      (await post('/app/rank/contributor/top', { name, type: 'ALL', start: 0, count: 3 })).json(),
    );
  const list = (name: string, type: string, start: number, count = 20) =>
    post('/app/rank/contributor/list', { name, type, start, count });

  it('seats three on the sample podium, one of them hidden, and two in another room', async () => {
    const podium = await top('a20001');
    // The hidden contributor keeps second place in the reply and is only marked as hidden. A
    // missing listStealth counts as false.
    expect(podium.map((entry) => [entry.index, entry.user.name, entry.user.listStealth ?? false])).toEqual([
      [1, 'u10002', false],
      [2, 'a20003', true],
      [3, 'a20004', false],
    ]);
    expect(await top('a20002')).toHaveLength(2);
    // A room without contributors answers an empty podium, not an error.
    expect(await top('a29999')).toEqual([]);
  });

  it('pages a period by 20 with the viewer’s place, and records each request', async () => {
    await server.app.inject({ method: 'DELETE', url: rankRequestsPath, remoteAddress: '127.0.0.1' });
    const pages = [];
    // One request at a time, because the log is later compared in order.
    for (const start of [0, 20, 40])
      pages.push(parseContributorPage((await list('a20001', 'DAY', start)).json()));
    // 45 entries in pages of 20: the last page holds five and ends with -1. The index runs on
    // across pages, so they open at 1, 21 and 41.
    expect(pages.map(({ page }) => [page.start, page.next, page.items.length, page.items[0]?.index])).toEqual(
      [
        [0, 20, 20, 1],
        [20, 40, 20, 21],
        [40, -1, 5, 41],
      ],
    );
    // The viewer's place comes with the page and differs by period: rank 0 without a hint for the
    // day, rank 12 with a score for the week, and a hint text for the month.
    expect(pages[0]?.myRank).toMatchObject({ rank: 0, rankDesc: null });
    const week = parseContributorPage((await list('a20001', 'WEEK', 0)).json());
    expect(week.myRank).toMatchObject({ rank: 12, rankScore: 3400 });
    expect(parseContributorPage((await list('a20001', 'MONTH', 0)).json()).myRank.rankDesc).toBe(
      '再送出1000金币即可上月榜',
    );
    const recorded = await server.app.inject({
      method: 'GET',
      url: rankRequestsPath,
      remoteAddress: '127.0.0.1',
    });
    // The log holds the five list calls made since it was cleared, with start kept as a number.
    expect(
      recorded
        .json<{ params: { type: string; start: number } }[]>()
        .map(({ params }) => [params.type, params.start]),
    ).toEqual([
      ['DAY', 0],
      ['DAY', 20],
      ['DAY', 40],
      ['WEEK', 0],
      ['MONTH', 0],
    ]);
    // Reading the log is refused for an address outside this machine.
    expect(
      (await server.app.inject({ method: 'GET', url: rankRequestsPath, remoteAddress: '10.0.0.8' }))
        .statusCode,
    ).toBe(403);
  });

  it('answers one room without an integer rank, and refuses bad parameters', async () => {
    const reply = await list('a20002', 'WEEK', 0);
    expect(reply.statusCode).toBe(200);
    // The reply itself succeeds with 200; it is the app's parser that must throw on the rank.
    expect(() => parseContributorPage(reply.json())).toThrow();
    // Each body breaks one rule: an unknown period, a negative start, a count that is too large,
    // and a missing name.
    for (const bad of [
      { name: 'a20001', type: 'HOUR', start: 0, count: 20 },
      { name: 'a20001', type: 'DAY', start: -1, count: 20 },
      { name: 'a20001', type: 'DAY', start: 0, count: 1000 },
      { type: 'DAY', start: 0, count: 20 },
    ]) {
      expect((await post('/app/rank/contributor/list', bad)).statusCode).toBe(422);
    }
  });
});
