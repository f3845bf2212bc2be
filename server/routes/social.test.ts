/*
 * Checks the signed-in user's fan, follow and block lists and the message centre, reading the
 * replies with the app's own models. The expected names, order and totals come from the generated
 * social samples, so changing their counts or index rules changes these results. Requests sent
 * with a null token must be turned away with 401.
 */
import { describe, expect, it } from 'vitest';
import { PagedList } from '../../src/core/api/PagedList';
import { UserLiveEntry, UserModel } from '../../src/account/user/models';
import { MessageGroup, SecretaryMessage } from '../../src/account/messages/models';
import { useTestServer } from './testServer';

describe('local back end: social lists and the message centre', () => {
  // A server per test: blocks change the sample lists.
  const server = useTestServer({ perTest: true });
  const post = server.inject;
  // Posts a list request and parses its page as plain users; the follow list needs a different
  // entry reader and is parsed separately.
  const users = async (url: string, body: Record<string, unknown>) =>
    PagedList.fromJson((await post(url, body)).json(), (json) => UserModel.fromJson(json));

  it('lists 66 of the 70 fans, newest first, some without gender and some followed back; blocked fans leave it', async () => {
    const fans = await users('/social/list/fans', { start: 0, count: 66 });
    expect(fans.items).toHaveLength(66);
    // Sample fans are numbered from f30001 and there are 70, so the newest is f30070.
    expect(fans.items[0]?.name).toBe('f30070');
    // The samples leave out the gender of every fifth fan and follow back one in seven, so this
    // page holds both kinds.
    expect(fans.items.some((fan) => fan.gender === null)).toBe(true);
    expect(fans.items.some((fan) => fan.follow === true)).toBe(true);
    expect(fans.items.some((fan) => fan.follow === false)).toBe(true);

    expect((await post('/social/block', { name: 'f30070', type: 0 })).statusCode).toBe(200);
    // Blocking the newest fan removes it here and moves f30069 to the top; the block list is
    // newest first too, so f30070 leads it.
    expect((await users('/social/list/fans', { start: 0, count: 66 })).items[0]?.name).toBe('f30069');
    const blocked = await users('/social/block/list', { start: 0, count: 20 });
    expect(blocked.items[0]?.name).toBe('f30070');
    expect((await post('/social/list/fans', {}, null)).statusCode).toBe(401);
  });

  it('pages the 23 blocked users by 20, and an unblock removes one', async () => {
    const first = await users('/social/block/list', { start: 0, count: 20 });
    // The second value is the start of the next page: 0 + 20 is below 23, so it is 20. From 20 the
    // sum passes the end, giving three items and -1.
    expect([first.items.length, first.next]).toEqual([20, 20]);
    const second = await users('/social/block/list', { start: 20, count: 20 });
    expect([second.items.length, second.next]).toEqual([3, -1]);
    expect((await post('/social/unblock', { name: 'b31001', type: 0 })).statusCode).toBe(200);
    // With 22 users left, the second page shrinks from three to two.
    expect((await users('/social/block/list', { start: 20, count: 20 })).items).toHaveLength(2);
  });

  it('names the room of a followed anchor who is live', async () => {
    const page = PagedList.fromJson(
      (await post('/social/list/followers', { start: 0, count: 20 })).json(),
      (json) => UserLiveEntry.fromJson(json),
    );
    // Looked up by name so that the test does not depend on the order of the list.
    const byName = new Map(page.items.map((entry) => [entry.user.name, entry]));
    expect(byName.get('a20001')?.vid).toBe('v20001');
    // f30004 is a sample fan who is followed back but has no living room, so the entry must parse
    // with a null room.
    expect(byName.get('f30004')?.vid).toBeNull();
  });

  it('answers the message groups and the secretary pages as the app reads them', async () => {
    const reply = (await post('/app/message/group/list')).json<{ data: { list: unknown[] } }>();
    // Each group is parsed on its own, so one that the reader rejects is skipped without losing
    // the others.
    const groups = reply.data.list.flatMap((json) => {
      try {
        return [MessageGroup.fromJson(json)];
      } catch {
        return [];
      }
    });
    // The one without an icon is left out.
    expect(groups.map((group) => group.kind)).toEqual([0, 3, 1, -1, 5, 4]);
    expect(groups.every((group) => group.title !== '')).toBe(true);

    const pages: PagedList<SecretaryMessage>[] = [];
    // Follows the server's next start until it is -1. The fallback to -1 also ends the loop if no
    // page was stored.
    for (let start = 0; start !== -1; start = pages[pages.length - 1]?.next ?? -1) {
      pages.push(
        PagedList.fromJson(
          (await post('/app/message/item/list', { id: 0, start, count: 10 })).json(),
          (json) => SecretaryMessage.fromJson(json),
        ),
      );
    }
    // The first page yields nine items although ten were asked for, so a short page does not mean
    // the end; the next start decides that.
    expect(pages.map((page) => page.items.length)).toEqual([9, 10, 3]);
    expect((await post('/app/message/group/list', {}, null)).statusCode).toBe(401);
  });
});
