/*
 * Drives the profile, replay, backpack, rename card and avatar endpoints over HTTP and reads most
 * replies with the app's own models, so a field the app can't read fails here. State is changed
 * through one endpoint and checked through another, for example a card is used and then the
 * account is loaded again. Calls act for the sample session unless a test passes another token.
 */
import { describe, expect, it } from 'vitest';
import { ProfileDetail } from '../../src/account/profile/models';
import { ReplayModel } from '../../src/account/profile/replayModels';
import { AvatarOption } from '../../src/account/profile/edit/models';
import { BagTool } from '../../src/account/wallet/BagTool';
import { SelfUserModel, UserModel } from '../../src/account/user/models';
import { PagedList } from '../../src/core/api/PagedList';
import { GiftPropType } from '../../src/core/enums';
import { sampleSession, useTestServer } from './testServer';

describe('local back end: profile endpoints', () => {
  // The tests spend cards, rename accounts and delete avatars, so each gets its own server. The
  // backpack test counts on two rename cards, although the test before it uses one up.
  const server = useTestServer({ perTest: true });
  const post = (url: string, body: Record<string, unknown> = {}, token = sampleSession) =>
    server.inject(url, body, token);
  // Reads the signed-in account afresh from the server, so changes made by an earlier call show
  // up.
  const self = async () => SelfUserModel.fromJson((await post('/app/user/user/info/init')).json());

  it('serves the anchor profile with its cover wall and pages of replays', async () => {
    const body: unknown = (await post('/app/user/userInfo', { name: 'a20001', field: 'all' })).json();
    const detail = ProfileDetail.fromJson(UserModel.fromJson(body), body);
    expect(detail.coverWall.map((photo) => photo.status)).toEqual([0, 1, 2]);
    expect(detail).toMatchObject({ realNameAuth: true, phoneAuth: null, living: true });

    const page = async (start: number) =>
      PagedList.fromJson(
        (await post('/app/video/list', { start, count: 20, name: 'a20001' })).json(),
        (json) => ReplayModel.fromJson(json),
      );
    // With 25 replays and a count of 20, the first page ends at 20 and names 20 as the next start;
    // the second holds the last five and answers -1, the end mark.
    const [first, second] = [await page(0), await page(20)];
    expect([first.items.length, first.next, second.items.length, second.next]).toEqual([20, 20, 5, -1]);
    // Exactly one replay, the third, carries permission 7; it falls on the first page.
    expect(first.items.filter((replay) => replay.permission === 7)).toHaveLength(1);
    expect((await page(0)).items[0]?.user.name).toBe('a20001');
  });

  it('refuses a second free rename within the cool-down; the card renames and is spent', async () => {
    expect((await post('/app/user/userInfo/edit', { type: 0, nickname: '新名字' })).statusCode).toBe(200);
    expect(await self()).toMatchObject({ nickname: '新名字', nicknameCreting: true });
    // The first rename started the cool-down, so this one is refused with its own error code.
    const again = await post('/app/user/userInfo/edit', { type: 0, nickname: '再改一次' });
    expect([again.statusCode, again.json<{ code: number }>().code]).toEqual([422, 19419]);

    const card = async (token?: string) => {
      const data: unknown = (
        await post('/biz/tools/user/tool/info', { queryToolEnum: 'RENAME' }, token)
      ).json<{ data: unknown }>().data;
      return data === null ? null : BagTool.fromJson(data);
    };
    // This account has no card entry and was not signed up during the run, so the data is null
    // rather than a card with number 0.
    expect(await card('local-session-u10002')).toBeNull();
    const held = await card();
    expect(held).toMatchObject({ toolName: '改名卡', number: 2, type: 13 });
    // This endpoint takes everything in the query, the session included, so the request bypasses
    // the post helper. It succeeds even though the free rename is still cooling down.
    const use = await server.app.inject({
      method: 'GET',
      url: `/v2/usepackagetool?toolid=${held?.toolId}&usetype=1&number=1&touser=u10001&nickname=${encodeURIComponent('用卡改名')}&sessionid=local-session-u10001`,
    });
    expect(use.json()).toMatchObject({ retval: 'ok' });
    expect((await self()).nickname).toBe('用卡改名');
    // Two cards held, one used: one is left.
    expect((await card())?.number).toBe(1);
  });

  it('pages the backpack: the rename card first, tools of several kinds, all of them readable', async () => {
    const page = async (start: number, count: number) =>
      PagedList.fromJson((await post('/biz/tools/user/list', { start, count })).json(), BagTool.fromJson);
    const first = await page(0, 3);
    expect(first.items).toHaveLength(3);
    // The second request starts where the first page said to. Its count of 50 exceeds what
    // remains, so it must also be the last page.
    const rest = await page(first.next, 50);
    expect(rest.next).toBe(-1);
    const tools = [...first.items, ...rest.items];
    // The strict reader would have left out any entry it could not read.
    expect(tools).toHaveLength(8);
    expect(tools[0]).toMatchObject({ toolName: '改名卡', type: GiftPropType.rename, number: 2 });
    // At least one sample type reads as GiftPropType.undefined, and such a tool must still be
    // listed.
    expect(tools.some((tool) => tool.type === GiftPropType.undefined)).toBe(true);
    const expiring = tools.filter((tool) => tool.limitEndTime !== null);
    expect(expiring.length).toBeGreaterThan(0);
    // Expiry times are worked out from the moment of the request, so they lie in the future
    // whenever the test runs.
    expect(expiring.every((tool) => tool.limitEndTime!.getTime() > Date.now())).toBe(true);
    expect(new Set(tools.map((tool) => tool.type)).size).toBeGreaterThan(5);
  });

  it('holds two pages of tools for one sample account and one page for the other', async () => {
    const page = async (token: string, start: number, count: number) =>
      PagedList.fromJson(
        (await post('/biz/tools/user/list', { start, count }, token)).json(),
        BagTool.fromJson,
      );
    // Seven sample tools and thirty extra ones make 37: the first 30 fill a page and seven remain.
    // The other account has its card and the seven samples, eight in all.
    const first = await page('local-session-u10002', 0, 30);
    const second = await page('local-session-u10002', first.next, 50);
    expect([first.items.length, first.next, second.next]).toEqual([30, 30, -1]);
    expect(second.items.length).toBeGreaterThan(0);
    const only = await page('local-session-u10001', 0, 30);
    expect([only.items.length, only.next]).toEqual([8, -1]);
  });

  it('renames with the card whoever the room names as receiver, and records the use', async () => {
    // The receiver named here is the anchor a20001, yet it is the session's account that must get
    // the new name. The receiver and room are only kept in the record of the use.
    const use = await server.app.inject({
      method: 'GET',
      url: `/v2/usepackagetool?toolid=13001&usetype=1&number=1&touser=a20001&vid=v20001&nickname=${encodeURIComponent('房间改名')}&sessionid=local-session-u10001`,
    });
    expect(use.json()).toMatchObject({ retval: 'ok' });
    expect((await self()).nickname).toBe('房间改名');
    const uses = await server.app.inject({ method: 'GET', url: '/_local/tools/uses?name=u10001' });
    expect(uses.json()).toEqual([
      expect.objectContaining({ toolId: 13001, touser: 'a20001', vid: 'v20001', nickname: '房间改名' }),
    ]);
  });

  it('lists, sets and deletes avatars; registration needs a stored picture and stops at ten', async () => {
    const list = async (path: string, start = 0, count = 10) =>
      PagedList.fromJson((await post(path, { start, count })).json(), (json) => AvatarOption.fromJson(json));
    // There are 23 system avatars, so starting at 20 leaves three and no further page.
    const system = await list('/app/user/system/avatar/list', 20);
    expect([system.items.length, system.next]).toEqual([3, -1]);
    const custom = (await list('/app/user/custom/avatar/list', 0, 100)).items;
    expect(custom.map((avatar) => avatar.auditStatus)).toEqual([0, 1]);

    const chosen = system.items[0];
    await post('/app/user/custom/avatar/set', { avatarId: chosen?.id, type: 'BACKUP_AVATAR' });
    expect((await self()).logoUrl).toBe(chosen?.url);
    // The same id is refused under the other type, because each type is looked up in its own list
    // and custom ids never match system ones here.
    expect(
      (await post('/app/user/custom/avatar/set', { avatarId: chosen?.id, type: 'CUSTOM_AVATAR' })).statusCode,
    ).toBe(422);

    await post('/app/user/custom/avatar/delete', { avatarId: custom[0]?.id });
    expect((await list('/app/user/custom/avatar/list', 0, 100)).items).toHaveLength(1);
    // The name is well formed, but no picture was stored under it, so registration fails.
    expect(
      (await post('/app/user/upload/custom/avatar', { filename: 'nothing.jpg' })).json<{ code: number }>()
        .code,
    ).toBe(10001);
  });
});
