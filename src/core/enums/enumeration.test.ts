/*
 * Pins how the enumeration helpers behave over the real value sets: lookups with and without a
 * default member, the listing of members and the way back from a value to its name. It also fixes
 * texts and positions in the route and preference sets, so a careless rename or reorder fails
 * here.
 */
import { describe, expect, it } from 'vitest';
import {
  GiftPropType,
  giftPropTypeFromValue,
  GiftType,
  giftTypeFromValue,
  memberNameOf,
  membersOf,
  OSSRequestVendor,
  ossRequestVendorFromValue,
  Pages,
  PreferenceKey,
  SuperAnimationType,
  superAnimationTypeFromValue,
  UserGender,
  userGenderFromValue,
  WalletAssetType,
} from '.';

describe('lookups with a default member', () => {
  // `undefined` in the expected column is a member of that name, not the JavaScript value. The
  // text '2' is not converted to a number, while 2.0 is the same number as 2 and so finds present.
  it.each([
    ['GiftPropType 23', giftPropTypeFromValue, 23, GiftPropType.undefined],
    ['GiftPropType 26', giftPropTypeFromValue, 26, GiftPropType.undefined],
    ['GiftPropType 30', giftPropTypeFromValue, 30, GiftPropType.undefined],
    ['GiftPropType 29', giftPropTypeFromValue, 29, GiftPropType.coinCoupon],
    ['GiftPropType 0', giftPropTypeFromValue, 0, GiftPropType.undefined],
    ['GiftType as text', giftTypeFromValue, '2', GiftType.undefined],
    ['GiftType 2.0', giftTypeFromValue, 2.0, GiftType.present],
    ['GiftType -2', giftTypeFromValue, -2, GiftType.graffitoPlaceholder],
    ['SuperAnimationType 6', superAnimationTypeFromValue, 6, SuperAnimationType.undefined],
    ['vendor ""', ossRequestVendorFromValue, '', OSSRequestVendor.unknwon],
    ['vendor missing', ossRequestVendorFromValue, undefined, OSSRequestVendor.unknwon],
    ['vendor "ali"', ossRequestVendorFromValue, 'ali', OSSRequestVendor.aliyun],
  ] as const)('%s', (_name, lookup, raw, expected) => {
    // The rows mix lookups with different parameter types, so the cast lets one call take each raw
    // value.
    expect((lookup as (raw: unknown) => unknown)(raw)).toBe(expected);
  });
});

describe('lookups without a default member', () => {
  it('give null for an unknown value, or the fallback given', () => {
    expect(userGenderFromValue('female')).toBe(UserGender.girl);
    expect(userGenderFromValue('other')).toBeNull();
    // A fallback given in the call takes the place of the null seen just above.
    expect(userGenderFromValue('other', UserGender.boy)).toBe(UserGender.boy);
  });
});

describe('names', () => {
  it('route names equal member names, in index order, with the remark-name and replay-watch routes', () => {
    const names = Object.keys(Pages);
    expect(Object.values(Pages)).toEqual(names);
    expect(names).toHaveLength(35);
    // The end of `slice` is exclusive, so this covers positions 23 to 28, six routes.
    expect(names.slice(23, 29)).toEqual([
      'profileEditAvatar',
      'profileEditRemarkName',
      'profileEditNickname',
      'replayList',
      'replayBrowser',
      'replayWatch',
    ]);
  });

  it('preference keys are stored by member name, in index order', () => {
    // `membersOf` gives the values in declaration order, which here equal the keys; position 6 is
    // the seventh entry.
    expect(membersOf(PreferenceKey)).toEqual(Object.keys(PreferenceKey));
    expect(membersOf(PreferenceKey)[6]).toBe('smsCodeIdForLoginOrRegister');
  });

  it('gives the member name of a numeric value', () => {
    // The number 1 says nothing by itself, so the name has to be found by searching the set it
    // belongs to.
    expect(memberNameOf(WalletAssetType, WalletAssetType.ecoin)).toBe('ecoin');
  });
});
