/*
 * Holds the account feature's fixed sets of values as frozen objects, each paired with a union
 * type of the same name, so that one import serves as value and type. Raw values are turned into
 * members by lookups built with `valueLookup`, except for message content, whose numbers need a
 * switch of their own.
 */
import { valueLookup } from '@/core/enums';

/**
 * The ids have gaps: 2 and 6 are no members, so a group with id 2 reads as `undefined` (-1).
 */
export const OfficialConversationType = Object.freeze({
  secretary: 0,
  newFriend: 1,
  feedback: 3,
  playgroud: 4,
  interaction: 5,
  seek: 7,
  undefined: -1,
} as const);
export type OfficialConversationType =
  (typeof OfficialConversationType)[keyof typeof OfficialConversationType];
export const officialConversationTypeFromValue = valueLookup(
  OfficialConversationType,
  OfficialConversationType.undefined,
);

/**
 * The values are names used inside the program, not the numbers the server sends.
 */
export const OfficialMessageContentType = Object.freeze({
  text: 'text',
  graphic: 'graphic',
  user: 'user',
  undefined: 'undefined',
} as const);
export type OfficialMessageContentType =
  (typeof OfficialMessageContentType)[keyof typeof OfficialMessageContentType];

/** By the server's message `type`: several numbers share one kind, so this maps numbers, not members. */
export function officialMessageContentTypeFromValue(raw: unknown): OfficialMessageContentType {
  switch (raw) {
    case 0:
    case 3:
    case 4:
      return OfficialMessageContentType.text;
    case 1:
      return OfficialMessageContentType.graphic;
    case 2:
      return OfficialMessageContentType.user;
    // Reached by unknown numbers and by values of another type, such as null or '0', so reading a
    // type does not throw.
    default:
      return OfficialMessageContentType.undefined;
  }
}

export const _LoginOtherway = Object.freeze({ password: 'password', sms: 'sms' } as const);
export type _LoginOtherway = (typeof _LoginOtherway)[keyof typeof _LoginOtherway];
/**
 * No fallback member is passed here, unlike for the conversation type.
 */
export const _loginOtherwayFromValue = valueLookup(_LoginOtherway);

// The profile's own, kept beside its pages.
export * from './profile/profileEnums';

/** Settings sections; the value is the section title. */
export const _SettingSectionType = Object.freeze({
  account: '账号',
  device: '设备',
  fixed: '关于',
} as const);
export type _SettingSectionType = (typeof _SettingSectionType)[keyof typeof _SettingSectionType];
export const _settingSectionTypeFromValue = valueLookup(_SettingSectionType);

/** Settings rows; the value is the row title. */
export const _SettingOptionType = Object.freeze({
  privacySettings: '隐私设置',
  accountRemoval: '账号注销',
  liveSettings: '直播间设置',
  appUpdate: '检查更新',
  contactUs: '联系我们',
} as const);
export type _SettingOptionType = (typeof _SettingOptionType)[keyof typeof _SettingOptionType];
export const _settingOptionTypeFromValue = valueLookup(_SettingOptionType);

export const MiliaoCallPermissionCheckException = Object.freeze({
  notGrantedMicphone: 'notGrantedMicphone',
  noAppId: 'noAppId',
} as const);
export type MiliaoCallPermissionCheckException =
  (typeof MiliaoCallPermissionCheckException)[keyof typeof MiliaoCallPermissionCheckException];
export const miliaoCallPermissionCheckExceptionFromValue = valueLookup(MiliaoCallPermissionCheckException);
