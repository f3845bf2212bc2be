/*
 * Exercises the search route through injected requests and reads most replies with the app's
 * SearchResult. The tests cover paging, matching by nickname or account name, living rooms, follow
 * state per session, and refused parameters. Expected totals depend on the sample data, so adding
 * a matching sample user or room changes them.
 */
import { describe, expect, it, vi } from 'vitest';
import { SearchResult } from '../../src/home/search/models';
import { useTestServer } from './testServer';

describe('local back end: search', () => {
  // A host of its own makes the origin recognisable in the room thumbs checked further down.
  const server = useTestServer({ host: 'search.test:8787' });
  // Leaving the token out uses the helper's default session, while null sends the call without a
  // signed-in user.
  const post = (url: string, body: Record<string, unknown>, token?: string | null) =>
    server.inject(url, body, token);
  // Asserts status 200 itself, so calls that expect a refusal have to use post directly.
  const search = async (type: number, keyWord: string, start: number, token?: string | null) => {
    const reply = await post('/app/search/info', { type, keyWord, start, count: 20 }, token);
    expect(reply.statusCode).toBe(200);
    return reply.json<Record<string, unknown>>();
  };

  it('pages the users of one word in three pages, as the app reads them', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const pages = [await search(1, '来了', 0), await search(1, '来了', 20), await search(1, '来了', 40)];
    // There are 46 matches in all: 20, 20 and 6. Each "userNext" is the start of the following
    // page, and -1 marks the last one.
    expect(pages.map((body) => [body.userStart, body.userCount, body.userNext])).toEqual([
      [0, 20, 20],
      [20, 20, 40],
      [40, 6, -1],
    ]);
    const results = pages.map((body) => SearchResult.fromJson(body));
    // The entry without a name is dropped by the reader.
    expect(results[0]?.users).toHaveLength(19);
    const all = results.flatMap((result) => result.users);
    // The reader drops one of the 46 entries sent, leaving 19 + 20 + 6 = 45.
    expect(all).toHaveLength(45);
    expect(all.every((user) => user.nickname?.includes('来了'))).toBe(true);
    expect(all.some((user) => user.follow)).toBe(false);
    expect(all.find((user) => user.name === 's30001')).toMatchObject({ vip: true, fansCount: 2 });
    // A user search leaves the room half of the reply empty, with -1 as its next start.
    expect(results.every((result) => result.lives.length === 0 && result.liveNext === -1)).toBe(true);
  });

  it('finds users by their name too, and answers an unknown word with empty lists', async () => {
    // The capital A checks that matching ignores case, since the account name is stored in lower
    // case.
    const byName = SearchResult.fromJson(await search(1, 'A20061', 0));
    expect(byName.users.map((user) => user.name)).toEqual(['a20061']);
    expect(await search(1, '没有这个词', 0)).toMatchObject({ users: [], userNext: -1, userCount: 0 });
    expect(await search(2, '没有这个词', 0)).toMatchObject({ lives: [], liveNext: -1, liveCount: 0 });
  });

  it('lists the living rooms of matching anchors; a follow shows in the next reply', async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const lives = SearchResult.fromJson(await search(2, '来了', 0));
    // v20013's unknown permission is left out by the reader.
    expect(lives.lives.map((live) => live.vid)).toEqual([
      'v20007',
      'v20016',
      'v20021',
      'v20027',
      'v20039',
      'v20057',
      'v20059',
    ]);
    expect(lives.lives[0]?.thumb).toBe('http://search.test:8787/media/sample/live/thumbs/v20007.jpg');

    // The follow is made under another session. The next search in that session must show it along
    // with the new fan count, while the same search without a session must show no follow.
    expect((await post('/social/follow', { name: 's30010' }, 'local-session-u10002')).statusCode).toBe(200);
    const seen = SearchResult.fromJson(await search(1, 's30010', 0, 'local-session-u10002'));
    expect(seen.users[0]).toMatchObject({ name: 's30010', follow: true, fansCount: 1 });
    expect(SearchResult.fromJson(await search(1, 's30010', 0, null)).users[0]?.follow).toBe(false);
  });

  // One fault per row: a type outside 1 to 4, a keyword that is not a string, a negative start,
  // and a count below 1.
  it.each([
    { type: 5, keyWord: 'a', start: 0, count: 20 },
    { type: 1, keyWord: 3, start: 0, count: 20 },
    { type: 1, keyWord: 'a', start: -1, count: 20 },
    { type: 1, keyWord: 'a', start: 0, count: 0 },
  ])('refuses bad parameters %o', async (body) => {
    expect((await post('/app/search/info', body)).statusCode).toBe(422);
  });
});
