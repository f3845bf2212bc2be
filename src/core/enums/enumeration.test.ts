import { describe, expect, it } from 'vitest';
import {
  _MessageEngineStatus,
  _messageEngineStatusFromValue,
  CreatePageType,
  createPageTypeFromValue,
  createPageTypeTitle,
  GiftPropType,
  giftPropTypeFromValue,
  GiftType,
  giftTypeFromValue,
  LiveWatchEntrance,
  liveWatchEntranceFromValue,
  memberNameOf,
  membersOf,
  OfficialMessageContentType,
  officialMessageContentTypeFromValue,
  OptionType,
  optionTypeFromValue,
  OSSRequestVendor,
  ossRequestVendorFromValue,
  Pages,
  PreferenceKey,
  ReplayListType,
  replayListTypeFromValue,
  ReplayWatchEntrance,
  replayWatchEntranceFromValue,
  SuperAnimationType,
  superAnimationTypeFromValue,
  UserGender,
  userGenderFromValue,
  WalletAssetType,
} from '.';

describe('lookups with a default member', () => {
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
    ['engine status 9', _messageEngineStatusFromValue, 9, _MessageEngineStatus.unknwon],
    ['entrance missing', liveWatchEntranceFromValue, null, LiveWatchEntrance.root],
    ['entrance 7', liveWatchEntranceFromValue, 7, LiveWatchEntrance.root],
    ['entrance 1', liveWatchEntranceFromValue, 1, LiveWatchEntrance.homeFromList],
    ['replay list 5', replayListTypeFromValue, 5, ReplayListType.free],
    ['replay entrance "1"', replayWatchEntranceFromValue, '1', ReplayWatchEntrance.root],
    ['create page 3', createPageTypeFromValue, 3, CreatePageType.create],
    ['create page 1', createPageTypeFromValue, 1, CreatePageType.edit],
  ] as const)('%s', (_name, lookup, raw, expected) => {
    expect((lookup as (raw: unknown) => unknown)(raw)).toBe(expected);
  });
});

describe('lookups without a default member', () => {
  it('give null for an unknown value, or the fallback given', () => {
    expect(userGenderFromValue('female')).toBe(UserGender.girl);
    expect(userGenderFromValue('other')).toBeNull();
    expect(userGenderFromValue('other', UserGender.boy)).toBe(UserGender.boy);
  });
});

describe('OptionType', () => {
  it('tells apart the two members that share 100001', () => {
    expect(OptionType.autoPictureInPictureOn.value).toBe(OptionType.autoPictureInPictureOff.value);
    expect(OptionType.autoPictureInPictureOn).not.toBe(OptionType.autoPictureInPictureOff);
    expect(optionTypeFromValue(100001)).toBe(OptionType.autoPictureInPictureOn);
    expect(optionTypeFromValue(5)).toBeNull();
  });
});

describe('names', () => {
  it('route names equal member names, in index order, with the remark-name and replay-watch routes', () => {
    const names = Object.keys(Pages);
    expect(Object.values(Pages)).toEqual(names);
    expect(names).toHaveLength(35);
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
    expect(membersOf(PreferenceKey)).toEqual(Object.keys(PreferenceKey));
    expect(membersOf(PreferenceKey)[6]).toBe('smsCodeIdForLoginOrRegister');
  });

  it('gives the member name of a numeric value', () => {
    expect(memberNameOf(WalletAssetType, WalletAssetType.ecoin)).toBe('ecoin');
  });
});

it.each([
  [0, OfficialMessageContentType.text],
  [3, OfficialMessageContentType.text],
  [4, OfficialMessageContentType.text],
  [1, OfficialMessageContentType.graphic],
  [2, OfficialMessageContentType.user],
  [5, OfficialMessageContentType.undefined],
  ['0', OfficialMessageContentType.undefined],
])('official message type %j reads as %s', (raw, expected) => {
  expect(officialMessageContentTypeFromValue(raw)).toBe(expected);
});

it('titles the collection form by its mode', () => {
  expect(createPageTypeTitle(CreatePageType.create)).toBe('创建合集');
  expect(createPageTypeTitle(CreatePageType.edit)).toBe('编辑合集');
});
