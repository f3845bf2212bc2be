/*
 * Calls the user and social routes in-process and reads many of the answers with the app's own
 * models, so that a change of shape on either side fails here. The tests alter the sample data in
 * place, by following, blocking and renaming, and the steps inside a test build on each other in
 * order.
 */
import { describe, expect, it } from 'vitest';
import { SelfUserModel, UserLiveEntry, UserModel, VipInfo } from '../../src/account/user/models';
import { useTestServer } from './testServer';

describe('local back end: user and social endpoints', () => {
  // A server per test: the follow test changes the sample follow counts.
  const server = useTestServer({ perTest: true });
  // Can be taken off the object because it uses no `this`, and it looks up the running server at
  // each call; at this point none has started.
  const post = server.inject;

  it('answers the signed-in user as the app reads it, and 401 without a session', async () => {
    // `selfView` adds the follows that the sample counts without listing to the listed ones; their
    // sum must be 2000.
    const self = SelfUserModel.fromJson((await post('/app/user/user/info/init')).json());
    expect(self).toMatchObject({ name: 'u10001', channel: 'personal:u10001', followCount: 2000 });
    // `toMatchObject` ignores extra fields, so a leaked token needs a check of its own.
    expect(self.json).not.toHaveProperty('token');
    expect((await post('/app/user/user/info/init', {}, null)).statusCode).toBe(401);
    expect(VipInfo.fromJson((await post('/app/user/vip/info')).json()).isVip).toBe(false);
    expect((await post('/app/user/decoration')).json()).toMatchObject({ titleId: 2, pendantLevel: 1 });
  });

  it('follows and unfollows with 13021 for what is already so, and lists the followed users', async () => {
    // A function, so that each use fetches the user anew and sees the follow made in between.
    const other = () => post('/app/user/userInfo', { name: 'a20003', field: 'all' });
    expect(UserModel.fromJson((await other()).json())).toMatchObject({ follow: false, fansCount: 0 });
    expect((await post('/social/follow', { name: 'a20003', vid: null })).statusCode).toBe(200);
    // The same follow again changes nothing, which the route answers with a refusal and not with
    // success.
    expect((await post('/social/follow', { name: 'a20003', vid: null })).json()).toMatchObject({
      code: 13021,
    });
    expect(UserModel.fromJson((await other()).json())).toMatchObject({ follow: true, fansCount: 1 });

    const page = (await post('/social/list/followers', { start: 0, count: 2 })).json<{
      next: number;
      list: unknown[];
    }>();
    expect(page.next).toBe(2);
    expect(page.list.map((json) => UserLiveEntry.fromJson(json).user.name)).toEqual(['a20001', 'a20002']);

    expect((await post('/social/unfollow', { name: 'a20003', vid: null })).statusCode).toBe(200);
    expect((await post('/social/unfollow', { name: 'a20003', vid: null })).json()).toMatchObject({
      code: 13021,
    });
    // Both names are new again after the unfollow above; the call would be refused only if none of
    // them changed anything.
    expect((await post('/social/multi/follow', { names: 'a20003,a20004' })).statusCode).toBe(200);
    // Every anchor unticked: nothing to do; still only for a signed-in user.
    expect((await post('/social/multi/follow', { names: '' })).statusCode).toBe(200);
    expect((await post('/social/multi/follow', { names: '' }, null)).statusCode).toBe(401);
    expect((await post('/social/block', { name: 'a20004', type: 0 })).statusCode).toBe(200);
    expect((await post('/app/user/userInfo', { name: 'nobody', field: 'all' })).statusCode).toBe(422);
  });

  it('answers the user card samples: honour fields, a bare city, a birthday ahead, only fans', async () => {
    const user = async (name: string) =>
      UserModel.fromJson((await post('/app/user/userInfo', { name, field: 'all' })).json());
    expect(await user('a20020')).toMatchObject({
      location: '广东省深圳市',
      vipLevel: 10,
      honorInfo: { honorLightNumber: 12, giftWallLightNumber: 36 },
    });
    expect((await user('a20020')).honorInfo.honorDescUrl).toMatch(/^http:\/\/.+\/h5\/honor\//);
    expect((await user('a20021')).location).toBe('');
    // Measured against the current clock, so the sample's birthday has to stay in the future.
    expect((await user('a20022')).birthday!.getTime()).toBeGreaterThan(Date.now());
    // Counts hidden from others are left out of the answer and read as null, unlike a shown count
    // of 0.
    expect(await user('a20023')).toMatchObject({
      vipLevel: 11,
      fansCount: 0,
      followCount: null,
      trendsCount: null,
    });
  });

  it('edits the nickname within 10 characters', async () => {
    // Eleven characters, one over the limit. A refused name does not start the hourly wait, so the
    // valid change below still goes through.
    expect(
      (await post('/app/user/userInfo/edit', { type: 0, nickname: '一二三四五六七八九十一' })).statusCode,
    ).toBe(422);
    expect((await post('/app/user/userInfo/edit', { type: 0, nickname: '新昵称' })).statusCode).toBe(200);
    // The new name shows at once, even while it waits for review.
    expect((await post('/app/user/user/info/init')).json()).toMatchObject({ nickname: '新昵称' });
  });
});
