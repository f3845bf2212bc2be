/*
 * Declares the live feature's fixed value sets and the functions that turn raw values into their
 * members. Nearly all sets are a frozen object, a type of the same name made of its values, and a
 * lookup built by `valueLookup`, in some cases with a default member for unknown input.
 * `OptionType` differs: its members are objects, because two of them share a value, and it has its
 * own lookup.
 */
import { valueLookup } from '@/core/enums';

// Shared with the home lists, so they sit with the shared enumerations.
export {
  LivePermission,
  livePermissionFromValue,
  LiveWatchEntrance,
  liveWatchEntranceFromValue,
} from '@/core/enums';

/** The value is the member's index. */
export const LiveLayoutMode = Object.freeze({ watch: 0, game: 1 } as const);
/**
 * Type and constant may share a name because TypeScript keeps types and values apart; one import
 * brings both. The type is the union of the values, here 0 | 1.
 */
export type LiveLayoutMode = (typeof LiveLayoutMode)[keyof typeof LiveLayoutMode];
export const liveLayoutModeFromValue = valueLookup(LiveLayoutMode);

export const LiveStreamScene = Object.freeze({ live: 'live', pk: 'pk' } as const);
export type LiveStreamScene = (typeof LiveStreamScene)[keyof typeof LiveStreamScene];
export const liveStreamSceneFromValue = valueLookup(LiveStreamScene);

/** The value is the member's index. */
export const BottomWidgetMode = Object.freeze({ watch: 0, game: 1 } as const);
/**
 * This is the same union, 0 | 1, as `LiveLayoutMode`, so the compiler accepts a member of one
 * where the other is expected.
 */
export type BottomWidgetMode = (typeof BottomWidgetMode)[keyof typeof BottomWidgetMode];
export const bottomWidgetModeFromValue = valueLookup(BottomWidgetMode);

/**
 * The `const` type parameters keep the literal name and value in the type, so the two options with
 * 100001 still have different types. The freeze is needed for each member, since freezing the
 * enclosing object does not reach into it.
 */
function option<const N extends string, const V extends number>(
  name: N,
  value: V,
): Readonly<{ name: N; value: V }> {
  return Object.freeze({ name, value });
}

/**
 * Room menu options. Two members share the value 100001, so members are objects told apart by
 * identity; compare members, never values.
 */
export const OptionType = Object.freeze({
  videoAdjust: option('videoAdjust', 1),
  installSivta: option('installSivta', 999),
  autoPictureInPictureOn: option('autoPictureInPictureOn', 100001),
  autoPictureInPictureOff: option('autoPictureInPictureOff', 100001),
  moreLive: option('moreLive', 100002),
  shareLive: option('shareLive', 100003),
} as const);
export type OptionType = (typeof OptionType)[keyof typeof OptionType];

/**
 * `Object.values` follows the order of declaration, and the lookup below takes the first match.
 * Swapping the two picture-in-picture members would change what 100001 gives.
 */
const optionTypes: readonly OptionType[] = Object.values(OptionType);

/** The first member with that value (100001 gives `autoPictureInPictureOn`), or null. */
export function optionTypeFromValue(raw: unknown): OptionType | null {
  // The comparison is strict, so the string '100001' matches nothing and gives null.
  return optionTypes.find((member) => member.value === raw) ?? null;
}

/** The value is the member's index. */
export const CommentStyle = Object.freeze({
  user: 0,
  system: 1,
  promptOfFollow: 2,
  follow: 3,
  join: 4,
  gift: 5,
} as const);
export type CommentStyle = (typeof CommentStyle)[keyof typeof CommentStyle];
/**
 * `user` is 0, so test a result against null or a member, not by truthiness.
 */
export const commentStyleFromValue = valueLookup(CommentStyle);

/**
 * Keys and values cross here: the value 'runway' belongs to `banner`, while `runway` has
 * 'top_runway'. Go by the member, not by the text of the value.
 */
export const SignalMessageType = Object.freeze({
  giftExplosion: 'giftaward',
  fansGroupTask: 'fans_group_task',
  runway: 'top_runway',
  banner: 'runway',
  anchorTaskFinish: 'anchor_task',
  wishListUpdate: 'wish_list',
  miliaoReady: 'solo_inform',
} as const);
export type SignalMessageType = (typeof SignalMessageType)[keyof typeof SignalMessageType];
export const signalMessageTypeFromValue = valueLookup(SignalMessageType);

/**
 * Some values begin with another one, such as 'pk_end' and 'pk_end_exception', so they must be
 * compared whole, not by prefix.
 */
export const PKMessageType = Object.freeze({
  info: 'pk_info',
  score: 'pk_score',
  result: 'pk_result',
  punishingScore: 'pk_punish_score',
  endWithException: 'pk_end_exception',
  end: 'pk_end',
  bossStart: 'pk_boss_war_info',
  bossScoreUpdate: 'pk_boss_war_blood',
  bossResult: 'pk_boss_war_result',
  bossEndWithException: 'pk_boss_war_end_exception',
} as const);
export type PKMessageType = (typeof PKMessageType)[keyof typeof PKMessageType];
export const pkMessageTypeFromValue = valueLookup(PKMessageType);

/**
 * The numbers rise from `hide` to `large`, with the first two below zero and no member at 0.
 */
export const StudioCommentBoardStyle = Object.freeze({
  hide: -2,
  mini: -1,
  small: 1,
  middle: 2,
  large: 3,
} as const);
export type StudioCommentBoardStyle = (typeof StudioCommentBoardStyle)[keyof typeof StudioCommentBoardStyle];
export const studioCommentBoardStyleFromValue = valueLookup(StudioCommentBoardStyle);

/**
 * `ok` is 1 and `timerInterval` is 0, while the other states are truthy as well, so only a
 * comparison with `ok` tells that state.
 */
export const _MessageEngineStatus = Object.freeze({
  unknwon: -1,
  timerInterval: 0,
  ok: 1,
  liveNotExists: 2,
  livePreparing: 3,
  iamNotJoin: 4,
  iamJoining: 5,
} as const);
export type _MessageEngineStatus = (typeof _MessageEngineStatus)[keyof typeof _MessageEngineStatus];
/**
 * The second argument is the member returned for a value outside the set: 9 gives `unknwon`.
 */
export const _messageEngineStatusFromValue = valueLookup(_MessageEngineStatus, _MessageEngineStatus.unknwon);

/**
 * The key `undefined` is an ordinary property holding -1, not JavaScript's undefined; a check
 * against the language's undefined does not detect it.
 */
export const RunwayMessageType = Object.freeze({
  undefined: -1,
  game: 1,
  lotteryGift: 2,
  gameHall: 3,
  trumpet: 4,
  gift: 30,
  broadcast: 31,
  hourRank: 109,
} as const);
export type RunwayMessageType = (typeof RunwayMessageType)[keyof typeof RunwayMessageType];
export const runwayMessageTypeFromValue = valueLookup(RunwayMessageType, RunwayMessageType.undefined);

/** The value is the member's index (3 is never named). */
export const AnimatedScrollViewInstructionType = Object.freeze({
  insertAll: 0,
  insert: 1,
  remove: 2,
  moveToLatest: 4,
} as const);
export type AnimatedScrollViewInstructionType =
  (typeof AnimatedScrollViewInstructionType)[keyof typeof AnimatedScrollViewInstructionType];
/**
 * The members stop at 4 but skip 3, so the values cannot be treated as an unbroken range.
 */
export const animatedScrollViewInstructionTypeFromValue = valueLookup(AnimatedScrollViewInstructionType);

export const BannerStyle = Object.freeze({ undefined: -1, gift: 1, rank: 3, giftProp: 5 } as const);
export type BannerStyle = (typeof BannerStyle)[keyof typeof BannerStyle];
/**
 * Values 2 and 4 lie between members and belong to none, so they fall to the default like any
 * other unlisted number.
 */
export const bannerStyleFromValue = valueLookup(BannerStyle, BannerStyle.undefined);

export const GameType = Object.freeze({ undefined: -1, padGame: 1, luckyWheel: 2 } as const);
export type GameType = (typeof GameType)[keyof typeof GameType];
export const gameTypeFromValue = valueLookup(GameType, GameType.undefined);

/** The value is the member's index; phases compare in this order. */
export const PKPhase = Object.freeze({
  none: 0,
  prepare: 1,
  fighting: 2,
  punishing: 3,
  ended: 4,
} as const);
/**
 * Being plain numbers, phases can be compared with < and >: `fighting` (2) is below `punishing`
 * (3). Renumbering or inserting a member would change such comparisons.
 */
export type PKPhase = (typeof PKPhase)[keyof typeof PKPhase];
export const pkPhaseFromValue = valueLookup(PKPhase);

/**
 * `draw` is 0 and thus falsy, while `undefined` is -1 and truthy, so a truthiness test would mix
 * up a draw and an unknown result.
 */
export const PKResult = Object.freeze({
  draw: 0,
  viceAnchorWin: 1,
  mainAnchorWin: 2,
  undefined: -1,
} as const);
export type PKResult = (typeof PKResult)[keyof typeof PKResult];
export const pkResultFromValue = valueLookup(PKResult, PKResult.undefined);

export const ActivityBottomRightType = Object.freeze({
  general: 0,
  giftExplosion: 1,
  fansGroupTask: 2,
  hourRank: 3,
  weekRank: 4,
  undefined: -1,
} as const);
export type ActivityBottomRightType = (typeof ActivityBottomRightType)[keyof typeof ActivityBottomRightType];
/**
 * The default is -1 rather than 0, because 0 is already the real member `general`.
 */
export const activityBottomRightTypeFromValue = valueLookup(
  ActivityBottomRightType,
  ActivityBottomRightType.undefined,
);

/**
 * The middle state, 1, separates a task that is done but unclaimed from one that is `finished`, so
 * "not 0" does not mean finished.
 */
export const AnchorTaskStatus = Object.freeze({ notCompleted: 0, notClaimed: 1, finished: 2 } as const);
export type AnchorTaskStatus = (typeof AnchorTaskStatus)[keyof typeof AnchorTaskStatus];
export const anchorTaskStatusFromValue = valueLookup(AnchorTaskStatus);

/**
 * The values are upper-case strings unlike the lower-case keys; pass `ContributionRankType.day`,
 * which is 'DAY', and not the key's name.
 */
export const ContributionRankType = Object.freeze({
  total: 'ALL',
  day: 'DAY',
  week: 'WEEK',
  month: 'MONTH',
  year: 'YEAR',
  room: 'ROOM',
} as const);
export type ContributionRankType = (typeof ContributionRankType)[keyof typeof ContributionRankType];
export const contributionRankTypeFromValue = valueLookup(ContributionRankType);
