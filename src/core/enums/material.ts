/*
 * Fixed value sets for gifts, gift panel tabs, backpack items, banner grades, user accessories and
 * animations, each with a union type of the same name and a lookup from a raw value. The lookups
 * are built once when the module loads and share no state with one another. Some are given a
 * default member and turn an unknown value into it; the others return null, or the fallback passed
 * by the caller. Matching is strict, so a number that arrives as text counts as unknown.
 */
import { valueLookup } from './enumeration';

/**
 * The numbers have gaps: 4, 9, 15, 16, 18 and 21 belong to no member. Zero is a real member,
 * `emoji`, so a gift type must not be tested by truthiness.
 */
export const GiftType = Object.freeze({
  graffitoPlaceholder: -2,
  undefined: -1,
  emoji: 0,
  diamond: 1,
  present: 2,
  game: 3,
  lottery: 5,
  tool: 6,
  nobility: 7,
  guardian: 8,
  other: 10,
  bean: 11,
  fans: 12,
  graffito: 13,
  mystery: 14,
  advancedGuardian: 17,
  svip: 19,
  rich: 20,
  newAnchor: 22,
  recharge: 23,
  suite: 24,
  limited: 25,
  nobleSuite: 26,
  magic: 27,
  box4D: 28,
  beautySticker: 29,
  vip: 30,
  newMystery: 31,
} as const);
/**
 * Types and values live in separate namespaces in TypeScript, so one import of the name brings
 * both. `as const` keeps the literal numbers, which makes this a union of the listed values
 * instead of plain `number`.
 */
export type GiftType = (typeof GiftType)[keyof typeof GiftType];
/**
 * An unknown value becomes -1, not 0: `giftTypeFromValue(4)` is -1, while `giftTypeFromValue(0)`
 * is `emoji`. The result can't tell a raw -1 from an unknown number.
 */
export const giftTypeFromValue = valueLookup(GiftType, GiftType.undefined);

/** Gift panel tabs. */
export const GiftMenuType = Object.freeze({
  undefined: 0,
  normal: 1,
  high: 2,
  luxury: 3,
  exclusive: 4,
  bag: 5,
  game: 6,
  free: 7,
  graffito: 8,
  mystery: 9,
  pk: 11,
  videoShow: 12,
  suit: 13,
  box4D: 17,
} as const);
export type GiftMenuType = (typeof GiftMenuType)[keyof typeof GiftMenuType];
/**
 * Here the default is 0, unlike the -1 of `GiftType`. Tabs and gift types also number the same
 * names differently (`game` is 6 here and 3 there), so a number from one set must not go through
 * the other's lookup.
 */
export const giftMenuTypeFromValue = valueLookup(GiftMenuType, GiftMenuType.undefined);

/** Where a gift is bought; the request carries the value, analytics the member name. */
export const GiftPurchasePosition = Object.freeze({ studio: 0 } as const);
export type GiftPurchasePosition = (typeof GiftPurchasePosition)[keyof typeof GiftPurchasePosition];
/**
 * The one member is 0, which is falsy. Compare the result with null: 0 gives 0, while 1 gives
 * null.
 */
export const giftPurchasePositionFromValue = valueLookup(GiftPurchasePosition);

/** Backpack item kinds by the server's `type`; 0, 23, 24, 26 and unknown numbers are `undefined`. */
export const GiftPropType = Object.freeze({
  undefined: 0,
  gift: 1,
  account: 2,
  effects: 3,
  authentication: 4,
  ticket: 5,
  topTicket: 6,
  pieces: 7,
  bean: 8,
  broadcast: 9,
  takeTaUp: 10,
  peaPods: 11,
  forFanGroups: 12,
  rename: 13,
  treasureBox: 14,
  badge: 15,
  avatarPendant: 16,
  trumpet: 17,
  worldTrumpet: 18,
  goddess: 19,
  mlTicket: 20,
  imageFighting: 21,
  newer: 22,
  friendingTicket: 25,
  hot: 27,
  mysteryGift: 28,
  coinCoupon: 29,
} as const);
export type GiftPropType = (typeof GiftPropType)[keyof typeof GiftPropType];
/**
 * The fallback is the number 0 and not JavaScript's `undefined`, so `??` on the result never takes
 * its right-hand side.
 */
export const giftPropTypeFromValue = valueLookup(GiftPropType, GiftPropType.undefined);

/**
 * Each value repeats its member name, and matching is case-sensitive: 'gift' is found, 'Gift' is
 * not.
 */
export const GiftPropClassification = Object.freeze({
  all: 'all',
  timed: 'timed',
  gift: 'gift',
  privilege: 'privilege',
  functional: 'functional',
  decoration: 'decoration',
  imageFighting: 'imageFighting',
  transferable: 'transferable',
} as const);
export type GiftPropClassification = (typeof GiftPropClassification)[keyof typeof GiftPropClassification];
export const giftPropClassificationFromValue = valueLookup(GiftPropClassification);

/** Where a gift purchase started; analytics sends the name as `source`. */
export const RecorderSource = Object.freeze({
  mainEntry: 'mainEntry',
  free: 'free',
  activity: 'activity',
  comment: 'comment',
  contributionRank: 'contributionRank',
  programme: 'programme',
  pk: 'pk',
  miliao: 'miliao',
} as const);
export type RecorderSource = (typeof RecorderSource)[keyof typeof RecorderSource];
export const recorderSourceFromValue = valueLookup(RecorderSource);

/**
 * Grades begin at 1, so 0 has no member and its lookup gives null.
 */
export const BannerGrade = Object.freeze({ ordinary: 1, luxury: 2, shenhao: 3 } as const);
export type BannerGrade = (typeof BannerGrade)[keyof typeof BannerGrade];
export const bannerGradeFromValue = valueLookup(BannerGrade);

export const MaterialUserAccessoryPosition = Object.freeze({
  unknown: 0,
  audienceAvatarBorder: 1,
  commentPrefix: 2,
  commentBgColor: 3,
  commentTail: 4,
  userInfoAvatarBorder: 5,
  userInfoHeaderBg: 6,
  nobleDetailAvatar: 7,
  nobleDetailComment: 8,
  nobleDetailCar: 9,
  nobleDetailJoin: 10,
  nobleDetailUserInfoBg: 11,
  anchorAvatarBorder: 12,
  userinfoLabel: 18,
  guradianPrivilegeDetailBorder: 19,
  studioEnterAnimationTail: 20,
  yunting: 21,
  nobleMaker: 22,
} as const);
export type MaterialUserAccessoryPosition =
  (typeof MaterialUserAccessoryPosition)[keyof typeof MaterialUserAccessoryPosition];
/**
 * The values jump from 12 to 18, so 13 to 17 come back as `unknown`, just as a raw 0 does.
 */
export const materialUserAccessoryPositionFromValue = valueLookup(
  MaterialUserAccessoryPosition,
  MaterialUserAccessoryPosition.unknown,
);

export const MaterialUserAccessoryType = Object.freeze({
  unknown: 0,
  totalRank: 1,
  yearRank: 2,
  noble: 3,
  assetLevel: 4,
  guardian: 5,
  customBorder: 6,
  badge: 7,
  advancedGuardian: 8,
  soundWave: 9,
  family: 10,
} as const);
/**
 * Names shared with `GiftType` carry other numbers: `guardian` is 5 here and 8 there.
 */
export type MaterialUserAccessoryType =
  (typeof MaterialUserAccessoryType)[keyof typeof MaterialUserAccessoryType];
export const materialUserAccessoryTypeFromValue = valueLookup(
  MaterialUserAccessoryType,
  MaterialUserAccessoryType.unknown,
);

/**
 * `none` (0) is a known value, distinct from `undefined` (-1), which also stands in for unlisted
 * numbers such as 6 and 8.
 */
export const SuperAnimationType = Object.freeze({
  undefined: -1,
  none: 0,
  staticPicture: 1,
  gif: 2,
  zip: 3,
  redPacket: 4,
  pngSequence: 5,
  svga: 7,
  vap: 9,
} as const);
export type SuperAnimationType = (typeof SuperAnimationType)[keyof typeof SuperAnimationType];
export const superAnimationTypeFromValue = valueLookup(SuperAnimationType, SuperAnimationType.undefined);

/** How an animation file is played; follows from the file URL, never from the server. */
export const SuperAnimationFileFormat = Object.freeze({
  undefined: 'undefined',
  zip: 'zip',
  svga: 'svga',
  vap: 'vap',
} as const);
export type SuperAnimationFileFormat =
  (typeof SuperAnimationFileFormat)[keyof typeof SuperAnimationFileFormat];
/**
 * The default is the text 'undefined', which is truthy; compare with the member to detect it. An
 * unlisted format such as 'gif' ends up there.
 */
export const superAnimationFileFormatFromValue = valueLookup(
  SuperAnimationFileFormat,
  SuperAnimationFileFormat.undefined,
);

/** Effect queue priorities; the value is the priority the queue orders by. */
export const SuperAnimationTaskPriority = Object.freeze({ normal: 500, high: 750 } as const);
export type SuperAnimationTaskPriority =
  (typeof SuperAnimationTaskPriority)[keyof typeof SuperAnimationTaskPriority];
/**
 * Only the exact values match: 600 gives null and is not rounded to a neighbouring priority.
 */
export const superAnimationTaskPriorityFromValue = valueLookup(SuperAnimationTaskPriority);
