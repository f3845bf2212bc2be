/*
 * Defines the value sets shared by refresh lists, user badges and the video player, each with its
 * type and its lookup. Every value repeats its member name, so a logged value reads like the code,
 * and a renamed member needs its text changed along with it.
 */
import { valueLookup } from './enumeration';

export const RefreshIndicatorResult = Object.freeze({
  none: 'none',
  success: 'success',
  fail: 'fail',
  noMore: 'noMore',
} as const);
export type RefreshIndicatorResult = (typeof RefreshIndicatorResult)[keyof typeof RefreshIndicatorResult];
export const refreshIndicatorResultFromValue = valueLookup(RefreshIndicatorResult);

export const RefreshWidgetChildType = Object.freeze({
  customScrollView: 'customScrollView',
  listView: 'listView',
  gridView: 'gridView',
} as const);
export type RefreshWidgetChildType = (typeof RefreshWidgetChildType)[keyof typeof RefreshWidgetChildType];
export const refreshWidgetChildTypeFromValue = valueLookup(RefreshWidgetChildType);

/**
 * The lookup compares whole texts, so 'level' finds just the plain level and not guardianLevel,
 * assetLevel or nobleLevel.
 */
export const UserBadgeType = Object.freeze({
  gender: 'gender',
  certification: 'certification',
  title: 'title',
  level: 'level',
  guardianType: 'guardianType',
  guardianLevel: 'guardianLevel',
  guardianManager: 'guardianManager',
  assetLevel: 'assetLevel',
  nobleLevel: 'nobleLevel',
  vip: 'vip',
  fansGroup: 'fansGroup',
} as const);
export type UserBadgeType = (typeof UserBadgeType)[keyof typeof UserBadgeType];
export const userBadgeTypeFromValue = valueLookup(UserBadgeType);

/**
 * Only these two modes exist; any other text looks up as null.
 */
export const AVPlayerFillMode = Object.freeze({ fitWidth: 'fitWidth', fitHeight: 'fitHeight' } as const);
export type AVPlayerFillMode = (typeof AVPlayerFillMode)[keyof typeof AVPlayerFillMode];
export const avPlayerFillModeFromValue = valueLookup(AVPlayerFillMode);
