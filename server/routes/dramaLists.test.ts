/*
 * Exercises the drama list, the creator's collections and their episodes by sending requests to an
 * in-process server and checking the replies. The list and collection cases go through the shared
 * test server; the episode cases build their own with smallServer, so that they can put objects in
 * the store and start from the 25 sample episodes with ids from 1. Steps within a case depend on
 * each other: a sort or a delete changes the places that the next expectations read. Replies are
 * often parsed with the app's own models, so a shape the client can't read fails here too.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { CreatorDrama, CreatorDramaVideo, DramaSummary } from '../../src/drama/viewer/models';
import { settingsFromEnv } from '../settings';
import { DramaCatalogue } from './drama';
import { creationSwitchPath, episodeReviewPath, episodeSortsPath, registerDramaLists } from './dramaLists';
import type { StorageService } from './upload';
import { UserDirectory } from './user';
import { sampleSession, useTestServer } from './testServer';

interface Page {
  start: number;
  next: number;
  list: Record<string, unknown>[];
}

const u10001 = sampleSession;
const u10002 = 'local-session-u10002';

describe('local back end: drama lists and collections', () => {
  const server = useTestServer({ host: 'drama.test:8787' });
  const post = server.inject;
  const fields = {
    cover: 'https://cdn.test/c.jpg',
    title: '新合集',
    introduction: '',
    totalPrice: 100,
    singlePrice: 10,
    freeNumber: 1,
  };

  it('lists 45 dramas, 40 a page, each a summary the list reads; the first opens in the player', async () => {
    // listedDramas yields 45 entries, so start 0 gives items 0 to 39 and next 40, and start 40
    // gives the remaining 5 and next -1, which marks the end.
    const first = (await post('/clips/theater/list', { start: 0, count: 40 })).json<Page>();
    expect(first).toMatchObject({ start: 0, next: 40 });
    expect(first.list).toHaveLength(40);
    const summaries = (first.list as unknown[]).map((item) => DramaSummary.fromJson(item as never));
    // The route builds covers with an {{origin}} placeholder; the reply must carry the host given
    // to useTestServer instead.
    expect(summaries[0]?.cover).toBe('http://drama.test:8787/media/sample/drama/d30001.jpg');
    expect(summaries.some((s) => s.tag === null)).toBe(true);
    expect(summaries.some((s) => s.keywordsList?.length === 0)).toBe(true);
    const second = (await post('/clips/theater/list', { start: 40, count: 40 })).json<Page>();
    expect(second).toMatchObject({ start: 40, next: -1 });
    expect(second.list).toHaveLength(5);
    // With no more than 40 samples, the entry at index 40 is a generated one, numbered 30001 + 40,
    // so its vid is d30041. The watch call must accept such vids as well as those of the samples.
    const rerun = (second.list as { vid: string }[])[0]!.vid;
    expect((await post('/clips/theater/watch', { vid: rerun, episodes: 1 })).statusCode).toBe(200);
  });

  it('answers the creation switch, which the local switch turns off and on', async () => {
    expect((await post('/clips/theater/switch')).json()).toEqual({ data: true });
    // The local switch takes a plain body and is called through the app directly, without the
    // signed-call helper.
    await server.app.inject({ method: 'POST', url: creationSwitchPath, payload: { enabled: false } });
    expect((await post('/clips/theater/switch')).json()).toEqual({ data: false });
    // These fields are valid, as the later create case shows, so the 422 comes from the switch
    // alone.
    expect((await post('/clips/theater/create', fields)).statusCode).toBe(422);
    await server.app.inject({ method: 'POST', url: creationSwitchPath, payload: { enabled: true } });
    expect((await post('/clips/theater/switch')).json()).toEqual({ data: true });
  });

  it('lists the creator’s own collections; creates and updates one; refuses bad fields', async () => {
    const mine = (await post('/clips/theater/user/list', { start: 0, count: 10 })).json<Page>();
    expect(mine.next).toBe(-1);
    expect((mine.list as unknown[]).map((item) => CreatorDrama.fromJson(item as never).vid)).toEqual([
      'd30003',
      'c40001',
    ]);
    // A signed-in user who owns nothing gets an empty last page, not an error.
    expect((await post('/clips/theater/user/list', { start: 0 }, u10002)).json<Page>()).toEqual({
      start: 0,
      next: -1,
      list: [],
    });

    // Create answers with the bare collection, while update wraps its answer in data. The
    // freeNumber that was sent comes back as freeNum, and total starts at 0 because no episode is
    // published yet.
    const created = CreatorDrama.fromJson((await post('/clips/theater/create', fields, u10002)).json());
    expect(created).toMatchObject({
      title: '新合集',
      introduction: '',
      totalPrice: 100,
      freeNum: 1,
      total: 0,
    });
    // An update sends the complete field set, since the server checks every field again and
    // refuses a partial one.
    const updated = await post(
      '/clips/theater/update',
      { vid: created.vid, ...fields, title: '改了名' },
      u10002,
    );
    expect(updated.statusCode).toBe(200);
    const list = (await post('/clips/theater/user/list', { start: 0 }, u10002)).json<Page>();
    expect(list.list).toMatchObject([{ vid: created.vid, title: '改了名' }]);
    // Someone else's collection is not found.
    expect(
      (await post('/clips/theater/update', { vid: created.vid, ...fields })).json<{ code: number }>().code,
    ).toBe(40402);

    // Each case spoils one field and leaves the others valid, so the refusal can be traced to it.
    // The numbers sit just outside the limits: 99 against a minimum of 100, 991 against a maximum
    // of 990, and a title of 13 characters where 12 are allowed.
    for (const bad of [
      { totalPrice: 99 },
      { singlePrice: 991 },
      { freeNumber: 0 },
      { title: '' },
      { title: '一二三四五六七八九十一二三' },
      { cover: '' },
    ]) {
      expect((await post('/clips/theater/create', { ...fields, ...bad })).statusCode).toBe(422);
    }
    // Without a token the answer is 401 even though the fields are valid.
    expect((await post('/clips/theater/create', fields, null)).statusCode).toBe(401);
  });

  it('keeps a registered episode under review until the local switch approves it', async () => {
    const { app: small, objects } = await smallServer();
    const send = (url: string, body: Record<string, unknown>) =>
      small.inject({ method: 'POST', url, headers: { 'x-user-token': u10001 }, payload: body });
    const register = (videoFile: string, description: string) =>
      send('/clips/theater/create/video', {
        vid: 'c40001',
        videoFile,
        duration: 6,
        snapshotFile: 'https://cdn.test/s.jpg',
        description,
      });
    // Reads the waiting episodes only; an approved one disappears from this list and counts in the
    // collection's total instead.
    const reviewing = async () =>
      (await send('/clips/theater/user/video/edit/list', { vid: 'c40001' }))
        .json<{ data: unknown[] }>()
        .data.map((item) => CreatorDramaVideo.fromJson(item).description);
    // The video was never uploaded.
    expect((await register('missing.mp4', '第一集')).json()).toMatchObject({ message: '视频不存在' });
    // The key carries the clipsVideo/ prefix that the route adds, while the call sends just a.mp4.
    // One byte is enough because registering checks presence, not content.
    objects.set('clipsVideo/a.mp4', { bytes: Buffer.alloc(1), contentType: 'video/mp4' });
    expect((await register('a.mp4', '第一集')).statusCode).toBe(200);
    expect(await reviewing()).toEqual(['第一集']);
    // This call does two things: it approves the episode already waiting and sets the flag that
    // lets the second one through without waiting.
    await small.inject({ method: 'POST', url: episodeReviewPath, payload: { approve: true } });
    expect(await reviewing()).toEqual([]);
    expect((await register('a.mp4', '第二集')).statusCode).toBe(200);
    expect(await reviewing()).toEqual([]);
    // Each approval adds one to the total: 25 + 1 + 1 = 27. The collection is at index 1 because
    // d30003 comes before it in this user's list.
    const mine = (await send('/clips/theater/user/list', { start: 0 })).json<Page>();
    // After the 25 published sample episodes.
    expect(mine.list[1]).toMatchObject({ vid: 'c40001', total: 27 });
    await small.close();
  });

  it('pages the published episodes, moves them by a sort map, edits and deletes them', async () => {
    const { app: small } = await smallServer();
    const send = (url: string, body: Record<string, unknown>, token = u10001) =>
      small.inject({ method: 'POST', url, headers: { 'x-user-token': token }, payload: body });
    const page = async (start: number, count: number) => {
      const reply = (
        await send('/clips/theater/user/video/list', { vid: 'c40001', start, count })
      ).json<Page>();
      return { ...reply, items: reply.list.map((item) => CreatorDramaVideo.fromJson(item)) };
    };
    // Places run from 1, so the first page holds 1 to 20 and the second 21 to 25. The shortest
    // sample (5 s) is first and the longest (6187 s) last.
    const first = await page(0, 20);
    expect(first.next).toBe(20);
    expect(first.items.map((item) => item.episodes)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(first.items[0]?.duration).toBe(5);
    const rest = await page(20, 20);
    expect(rest.next).toBe(-1);
    expect(rest.items.at(-1)?.duration).toBe(6187);
    expect((await page(0, 20)).items).toHaveLength(20);
    expect((await send('/clips/theater/user/video/list', { vid: 'c40001' }, u10002)).json()).toMatchObject({
      code: 40402,
    });

    // On a fresh server these are ids 1, 2 and 3. The map sends the third to place 1, the first to
    // 2 and the second to 3; the fourth isn't named and stays put, giving 3, 1, 2, 4.
    const [a, b, c] = first.items.map((item) => item.id);
    const sorted = await send('/clips/theater/sort/user/video/multi', {
      vid: 'c40001',
      sortMap: JSON.stringify({ [String(c)]: 1, [String(a)]: 2, [String(b)]: 3 }),
    });
    expect(sorted.statusCode).toBe(200);
    expect((await page(0, 4)).items.map((item) => item.id)).toEqual([c, a, b, first.items[3]?.id]);
    // One unknown id refuses the whole map, and a refused map isn't recorded, so the sorts read
    // next hold just the first one.
    expect(
      (await send('/clips/theater/sort/user/video/multi', { vid: 'c40001', sortMap: '{"9999": 1}' })).json(),
    ).toMatchObject({ message: '排序参数错误' });
    const sorts = await small.inject({ method: 'GET', url: episodeSortsPath });
    expect(sorts.json()).toEqual([
      { vid: 'c40001', sortMap: { [String(c)]: 1, [String(a)]: 2, [String(b)]: 3 } },
    ]);

    expect(
      (await send('/clips/theater/update/video', { vid: 'c40001', id: a, description: '新描述' })).statusCode,
    ).toBe(200);
    // After the sort, episode a is in second place, hence index 1.
    expect((await page(0, 2)).items[1]?.description).toBe('新描述');
    expect((await send('/clips/theater/delete/video', { vid: 'c40001', id: c })).statusCode).toBe(200);
    // Deleting c, which was first, closes the gap: 24 episodes remain and a moves from place 2 to
    // place 1.
    const afterDelete = await page(0, 30);
    expect(afterDelete.items).toHaveLength(24);
    expect(afterDelete.items[0]).toMatchObject({ id: a, episodes: 1 });
    expect((await send('/clips/theater/delete/video', { vid: 'c40001', id: c })).json()).toMatchObject({
      code: 40403,
    });
    await small.close();
  });
});

/**
 * Registers just the drama list routes on a new Fastify app, with settings from an empty
 * environment, so state never carries over between cases. The caller must close the app.
 */
async function smallServer() {
  const settings = settingsFromEnv({});
  const users = UserDirectory.load(settings.dataDir);
  const objects = new Map<string, { bytes: Buffer; contentType: string }>();
  const app = Fastify();
  // The routes read nothing of the storage service but its objects map, so a bare map behind a
  // cast is enough, and tests fill it by hand.
  registerDramaLists(app, settings.dataDir, DramaCatalogue.load(settings.dataDir, users).dramas, users, {
    objects,
  } as unknown as StorageService);
  await app.ready();
  return { app, objects };
}
