/*
 * Pins how the user models read JSON and how their copies and comparisons behave. Most cases are
 * table rows that spread a few keys over `base`, parse the result and check one field or a throw.
 * The parsing tests cover alternative keys, nulls and wrong types; the others cover `equals`,
 * `copyWith` and what the self user adds. Fixtures are shared between tests, which works because
 * the models are never mutated.
 */
import { describe, expect, it } from 'vitest';
import { SelfUserModel, UserDecoration, UserLiveEntry, UserModel, VipInfo } from './models';

/**
 * The least JSON that `UserModel.fromJson` accepts, since `name` is the one required key.
 */
const base = { name: 'u1' };

describe('UserModel.fromJson', () => {
  // A false or 0 under the first key still wins over the second, while null falls through to it.
  // `rbi` stays null even when the JSON has it, because the parser never reads that key. `as
  // const` keeps the field names literal, so they can index the model.
  it.each([
    ['follow', { follow: false, followed: true }, false],
    ['follow', { follow: null, followed: true }, true],
    ['logoUrl', { logourl: 'b' }, 'b'],
    ['logoUrl', { logoUrl: 'a', logourl: 'b' }, 'a'],
    ['nickname', { nickName: '小鱼' }, '小鱼'],
    ['level', { userLevel: 7 }, 7],
    ['vipLevel', { vipLevel: 0, userVipLevel: 4 }, 0],
    ['anchorLevel', { userAnchorLevel: 3 }, 3],
    ['liveStealth', { stealth: true }, true],
    ['listStealth', { listStealth: false, stealth: true }, false],
    ['gender', { gender: 'female' }, 'female'],
    ['gender', { gender: 'unknown' }, null],
    ['birthday', { birthday: '' }, null],
    ['birthday', { birthday: '1998-13-40' }, null],
    ['rbi', { rbi: 5 }, null],
  ] as const)('%s from %j is %j', (field, json, expected) => {
    expect(UserModel.fromJson({ ...base, ...json })[field]).toEqual(expected);
  });

  it('reads the decoration and honour figures from the same object', () => {
    const user = UserModel.fromJson({
      ...base,
      certification: 2,
      userTitleId: 3,
      userPendant: 4,
      bgId: 5,
      honorLightNumber: 9,
    });
    // The constructor arguments are positional: certId, titleId, pendantLevel, bgId.
    expect(user.decoration).toEqual(new UserDecoration(2, 3, 4, 5));
    expect(user.honorInfo.honorLightNumber).toBe(9);
    expect(UserDecoration.fromJson({ certId: 1, cert: 8 }).certId).toBe(1);
    expect(UserDecoration.fromJson({ cert: 8 }).certId).toBe(8);
  });

  it('reads a birthday as a local date', () => {
    // `Date` counts months from 0, so 4 is May. The expected value is local midnight; parsing as
    // UTC would fail this in other time zones.
    expect(UserModel.fromJson({ ...base, birthday: '1998-05-20' }).birthday).toEqual(new Date(1998, 4, 20));
  });

  // In the last row the 5 under `nickname` is not null, so that key is chosen and the valid
  // `nickName` is never tried.
  it.each([
    ['no name', {}],
    ['a name that is no text', { name: 7 }],
    ['a level that is text', { ...base, level: '3' }],
    ['a follow flag that is a number', { ...base, follow: 1 }],
    ['a wrong type under the first key present', { ...base, nickname: 5, nickName: 'ok' }],
  ])('fails on %s', (_case, json) => {
    expect(() => UserModel.fromJson(json)).toThrow();
  });
});

describe('UserModel value semantics', () => {
  const user = UserModel.fromJson({ ...base, nickname: 'a', follow: true, fansCount: 10, location: '杭州' });

  it('compares every field but location, and by kind', () => {
    expect(
      user.equals(
        UserModel.fromJson({ ...base, nickname: 'a', follow: true, fansCount: 10, location: '上海' }),
      ),
    ).toBe(true);
    expect(user.equals(user.copyWith({ logoUrl: 'x' }))).toBe(false);
    const self = SelfUserModel.fromJson({
      ...base,
      nickname: 'a',
      follow: true,
      fansCount: 10,
      imTokenInfo: { channel: 'c' },
    });
    // `self` is also an instance of `UserModel` and differs otherwise only in `location`, which is
    // ignored, so the constructor check alone makes this false.
    expect(user.equals(self)).toBe(false);
  });

  // Unfollowing takes 10 to 9 but leaves 0 at 0, and following takes 10 to 11. The count stays put
  // when the flag is unchanged or was unknown, and an unknown count stays null.
  it.each([
    [{ follow: true, fansCount: 10 }, false, 9],
    [{ follow: true, fansCount: 0 }, false, 0],
    [{ follow: false, fansCount: 10 }, true, 11],
    [{ follow: true, fansCount: 10 }, true, 10],
    [{ fansCount: 10 }, true, 10],
    [{ follow: true }, false, null],
  ])('copyWith from %j to follow %s gives fansCount %s', (json, follow, fansCount) => {
    const copy = UserModel.fromJson({ ...base, ...json }).copyWith({ follow });
    expect(copy.follow).toBe(follow);
    expect(copy.fansCount).toBe(fansCount);
  });
});

describe('SelfUserModel', () => {
  const json = { ...base, followCount: 3, nicknameCreting: true, imTokenInfo: { channel: 'personal:u1' } };

  it('reads its channel and flags and keeps them through copyWith, which ignores follow', () => {
    const self = SelfUserModel.fromJson(json);
    const copy = self.copyWith({ nickname: '新名字', followCount: 4, vip: true, follow: true });
    expect(copy).toBeInstanceOf(SelfUserModel);
    expect(copy).toMatchObject({ nickname: '新名字', followCount: 4, vip: true, follow: null });
    expect(copy).toMatchObject({ channel: 'personal:u1', nicknameCreting: true, avatarCerting: null });
    // The copy shares the same reply object, so `json` keeps the old values: its `followCount` is
    // still 3 while the copy's field is 4.
    expect(copy.json).toBe(self.json);
  });

  it.each([
    ['no imTokenInfo', { ...base }],
    ['an imTokenInfo that is no object', { ...base, imTokenInfo: 'personal:u1' }],
    ['no channel text', { ...base, imTokenInfo: { channel: 3 } }],
  ])('fails with %s', (_case, reply) => {
    expect(() => SelfUserModel.fromJson(reply)).toThrow();
  });
});

describe('VipInfo', () => {
  it.each([
    [{ isVip: 1 }, true],
    [{ isVip: 3 }, true],
    [{ isVip: 0 }, false],
    [{ isVip: null }, false],
    [{}, false],
  ])('%j is VIP: %s', (reply, isVip) => {
    expect(VipInfo.fromJson(reply).isVip).toBe(isVip);
  });

  // The flag must be an integer: a boolean, a numeric text or a fraction throws instead of being
  // read as VIP or not.
  it.each([[{ isVip: true }], [{ isVip: '1' }], [{ isVip: 1.5 }]])('fails for %j', (reply) => {
    expect(() => VipInfo.fromJson(reply)).toThrow();
  });
});

describe('UserLiveEntry', () => {
  // "live" wins when both are present, a null "live" falls through to "liveInfo", and with neither
  // the entry parses with a null `vid`.
  it.each([
    [{ live: { vid: 'v1' } }, 'v1'],
    [{ liveInfo: { vid: 'v2' } }, 'v2'],
    [{ live: { vid: 'v1' }, liveInfo: { vid: 'v2' } }, 'v1'],
    [{ live: null, liveInfo: { vid: 'v2' } }, 'v2'],
    [{}, null],
  ])('%j has vid %s', (json, vid) => {
    expect(UserLiveEntry.fromJson({ ...base, ...json }).vid).toBe(vid);
  });

  it('fails on a vid that is no text', () => {
    expect(() => UserLiveEntry.fromJson({ ...base, live: { vid: 1 } })).toThrow();
  });
});
