/*
 * Checks the recommended-anchors endpoint by injecting requests into one built server and parsing
 * the replies with the app's own models. The tests share that server's follow state, so their
 * order matters: paging expects the untouched 19 anchors, and the test after it follows some of
 * them.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { UserLiveEntry } from '../../src/account/user/models';
import { PagedList } from '../../src/core/api/PagedList';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

describe('local back end: recommended anchors', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
  });
  afterAll(async () => {
    await app.close();
  });

  // Passing null sends no session header at all; leaving the argument out signs in as u10002.
  const post = (url: string, body: Record<string, unknown>, token: string | null = 'local-session-u10002') =>
    app.inject({ method: 'POST', url, headers: token ? { 'x-user-token': token } : {}, payload: body });
  const page = async (start: number, count: number) =>
    PagedList.fromJson((await post('/app/follower/recommend', { start, count })).json(), (json) =>
      UserLiveEntry.fromJson(json),
    );

  it('pages through the anchors the viewer does not follow, some of them live', async () => {
    // u10002 follows a20001 already.
    const pages = [await page(0, 9), await page(9, 9), await page(18, 9)];
    // Nineteen anchors in pages of nine give 9, 9 and 1; `next` is the following start, and -1
    // marks the end.
    expect(pages.map((p) => [p.items.length, p.next])).toEqual([
      [9, 9],
      [9, 18],
      [1, -1],
    ]);
    const names = pages.flatMap((p) => p.items.map((entry) => entry.user.name));
    // Nineteen distinct names prove that neighbouring pages do not overlap.
    expect(new Set(names).size).toBe(19);
    expect(names).not.toContain('a20001');
    expect(pages[0]!.items.some((entry) => entry.isLive)).toBe(true);
    expect(pages[0]!.items.some((entry) => !entry.isLive)).toBe(true);
  });

  it('offers only users the follow endpoint knows, and leaves those followed out', async () => {
    const first = await page(0, 9);
    const names = first.items.map((entry) => entry.user.name);
    // One call follows the whole page, with the names joined by commas, and a 200 means that the
    // endpoint accepted the names offered.
    expect((await post('/social/multi/follow', { names: names.join(',') })).statusCode).toBe(200);
    expect((await page(0, 9)).items.map((entry) => entry.user.name)).not.toContain(names[0]);
    // Nobody ticked is nothing to do.
    expect((await post('/social/multi/follow', { names: '' })).statusCode).toBe(200);
  });

  it('answers 401 without a session and refuses a bad page', async () => {
    expect((await post('/app/follower/recommend', { start: 0, count: 9 }, null)).statusCode).toBe(401);
    // A negative start is refused as a bad parameter, while the missing session above is answered
    // with 401.
    expect((await post('/app/follower/recommend', { start: -1, count: 9 })).statusCode).toBe(422);
  });
});
