/*
 * Defines the app's fixed sets of values, from request and storage keys to route names, upload and
 * analytics terms. Each set comes as a frozen object for the values, a union type under the same
 * name, so that one import serves both as value and as type, and a `valueLookup` function that
 * turns raw input into a member. A lookup built without a default gives null for input it does not
 * know, so callers must handle that. Many values are stored or sent as they stand; renaming a
 * member is a local change, while changing its value alters the data.
 */
import { valueLookup } from './enumeration';

/** API host kinds. */
export const RequesterDomain = Object.freeze({ appgw: 0, qobra: 1, gw: 2 } as const);
export type RequesterDomain = (typeof RequesterDomain)[keyof typeof RequesterDomain];
/**
 * appgw is 0, so test the result against null; a truthiness check would take appgw for unknown.
 */
export const requesterDomainFromValue = valueLookup(RequesterDomain);

/**
 * Numbers rather than the HTTP method texts, with get as the falsy 0.
 */
export const RequesterMethod = Object.freeze({ get: 0, post: 1 } as const);
export type RequesterMethod = (typeof RequesterMethod)[keyof typeof RequesterMethod];
export const requesterMethodFromValue = valueLookup(RequesterMethod);

/**
 * Stored preference names; the value is the stored key (the member name), so these texts are
 * part of the stored data's format. Stored types: `authToken`, `deviceSettings`,
 * `dramaWatchRecords` (per suffix) JSON text; `uuidForDevice` text; `loginRecord`,
 * `searchHistoryTexts` lists of texts; `shouldShowExperience` boolean; `launchTimes`,
 * `showSivtaInstallPopupTimestamp`, `smsCodeCoolingTimestampForLoginOrRegister`,
 * `smsCodeIdForLoginOrRegister` integers.
 */
export const PreferenceKey = Object.freeze({
  authToken: 'authToken',
  uuidForDevice: 'uuidForDevice',
  shouldShowExperience: 'shouldShowExperience',
  loginRecord: 'loginRecord',
  dramaWatchRecords: 'dramaWatchRecords',
  searchHistoryTexts: 'searchHistoryTexts',
  smsCodeIdForLoginOrRegister: 'smsCodeIdForLoginOrRegister',
  smsCodeCoolingTimestampForLoginOrRegister: 'smsCodeCoolingTimestampForLoginOrRegister',
  deviceSettings: 'deviceSettings',
  showSivtaInstallPopupTimestamp: 'showSivtaInstallPopupTimestamp',
  launchTimes: 'launchTimes',
} as const);
/**
 * A union of the literal texts, so 'launchTimes' is accepted as well as
 * `PreferenceKey.launchTimes`, and a misspelt key fails to compile.
 */
export type PreferenceKey = (typeof PreferenceKey)[keyof typeof PreferenceKey];
/**
 * Matches a whole key only; a name with a suffix added is not a member.
 */
export const preferenceKeyFromValue = valueLookup(PreferenceKey);

/** Route names; the value is the name the router knows the route by. */
export const Pages = Object.freeze({
  loginOtherway: 'loginOtherway',
  liveWatch: 'liveWatch',
  secretaryMessage: 'secretaryMessage',
  imageEditor: 'imageEditor',
  dramaCollectionCreate: 'dramaCollectionCreate',
  dramaCollectionMine: 'dramaCollectionMine',
  dramaCollectionDrama: 'dramaCollectionDrama',
  dramaCollectionVideoManage: 'dramaCollectionVideoManage',
  dramaCollectionVideoPickCover: 'dramaCollectionVideoPickCover',
  dramaCollectionVideoAdd: 'dramaCollectionVideoAdd',
  dramaCollectionVideoPublishing: 'dramaCollectionVideoPublishing',
  walletRecharge: 'walletRecharge',
  walletAccount: 'walletAccount',
  settings: 'settings',
  accountRemoval: 'accountRemoval',
  accountRemovalSign: 'accountRemovalSign',
  privacySettings: 'privacySettings',
  blockedUserList: 'blockedUserList',
  liveSettings: 'liveSettings',
  search: 'search',
  profileOfHero: 'profileOfHero',
  profileOfUser: 'profileOfUser',
  profileEdit: 'profileEdit',
  profileEditAvatar: 'profileEditAvatar',
  profileEditRemarkName: 'profileEditRemarkName',
  profileEditNickname: 'profileEditNickname',
  replayList: 'replayList',
  replayBrowser: 'replayBrowser',
  replayWatch: 'replayWatch',
  customerService: 'customerService',
  miliaoCall: 'miliaoCall',
  miliaoUser: 'miliaoUser',
  mineFollows: 'mineFollows',
  mineFans: 'mineFans',
  web: 'web',
} as const);
/**
 * Names and values are the same texts here. The enumeration test pins that, the count of 35 and
 * the order of some routes, so adding or moving one means changing the test too.
 */
export type Pages = (typeof Pages)[keyof typeof Pages];
export const pagesFromValue = valueLookup(Pages);

/**
 * Text values, so both outcomes are truthy: compare with a member instead of using the decision as
 * a condition.
 */
export const SpecialRouteNavigationDecision = Object.freeze({
  prevent: 'prevent',
  navigate: 'navigate',
} as const);
export type SpecialRouteNavigationDecision =
  (typeof SpecialRouteNavigationDecision)[keyof typeof SpecialRouteNavigationDecision];
export const specialRouteNavigationDecisionFromValue = valueLookup(SpecialRouteNavigationDecision);

export const _SpecialRouteHandleError = Object.freeze({ missingParameter: 'missingParameter' } as const);
export type _SpecialRouteHandleError =
  (typeof _SpecialRouteHandleError)[keyof typeof _SpecialRouteHandleError];
export const _specialRouteHandleErrorFromValue = valueLookup(_SpecialRouteHandleError);

/** Feature switches of the configuration; the value is the member's index. */
export const ConfigAvailableType = Object.freeze({ studioGame: 0, miliao: 1, byebye: 2 } as const);
/**
 * As the value is the index, a new member belongs at the end; one put before miliao would shift
 * miliao from 1 to 2.
 */
export type ConfigAvailableType = (typeof ConfigAvailableType)[keyof typeof ConfigAvailableType];
export const configAvailableTypeFromValue = valueLookup(ConfigAvailableType);

/**
 * Counts from 1, so 0 matches no member and looks up as null.
 */
export const OSSRequestPayloadType = Object.freeze({ image: 1, video: 2 } as const);
export type OSSRequestPayloadType = (typeof OSSRequestPayloadType)[keyof typeof OSSRequestPayloadType];
export const ossRequestPayloadTypeFromValue = valueLookup(OSSRequestPayloadType);

export const OSSRequestVendor = Object.freeze({ unknwon: '', aliyun: 'ali', tencent: 'tencent' } as const);
export type OSSRequestVendor = (typeof OSSRequestVendor)[keyof typeof OSSRequestVendor];
/**
 * The second argument is the default member: a missing or unrecognised vendor gives unknwon
 * instead of null, while 'ali' gives aliyun.
 */
export const ossRequestVendorFromValue = valueLookup(OSSRequestVendor, OSSRequestVendor.unknwon);

/** Upload failures; the value is the message shown. */
export const _OSSRequestException = Object.freeze({
  prepareFail: 'OSS配置请求失败',
  unsupportedVendor: '暂不支持此OSS服务',
  underlying: 'OSS连接失败',
} as const);
export type _OSSRequestException = (typeof _OSSRequestException)[keyof typeof _OSSRequestException];
/**
 * Matches the full message text, so rewording a message also changes what this lookup recognises.
 */
export const _ossRequestExceptionFromValue = valueLookup(_OSSRequestException);

/**
 * Names and values differ by more than case: level is 'LEVEL_ANI' and userTag is 'NEW_USER_ICON'.
 * Only the value is found by the lookup, not the member name.
 */
export const _MaterialOption = Object.freeze({
  canvas: 'CANVAS',
  gift: 'GIFT',
  image: 'IMAGE',
  level: 'LEVEL_ANI',
  stFilter: 'ST_FILTERS',
  ui: 'UI',
  appIcon: 'DESKTOP_ICON',
  title: 'TITLE',
  commentBackground: 'COMMENT_BACKGROUND',
  liveTheme: 'LIVE_THEME',
  nobleSVGA: 'NOBLE_SVGA',
  programmeIcon: 'PROGRAMMES_ICON',
  userTag: 'NEW_USER_ICON',
  pkBoss: 'PK_BOSS',
} as const);
/**
 * The union holds the upper-case values, so a member name such as 'gift' does not fit this type,
 * while 'GIFT' does.
 */
export type _MaterialOption = (typeof _MaterialOption)[keyof typeof _MaterialOption];
export const _materialOptionFromValue = valueLookup(_MaterialOption);

/** Analytics event names, sent as they are. */
export const _AnalyticsEvent = Object.freeze({
  activityClick: 'activityClick',
  autoPictureInPictureEnd: 'autoPictureInPictureEnd',
  autoPictureInPictureToggle: 'autoPictureInPictureToggle',
  buttonClick: 'buttonClick',
  giftBuy: 'giftBuy',
  liveCollectionLayoutStyleUpdate: 'liveCollectionLayoutStyleUpdate',
  logIn: 'logIn',
  miliaoClick: 'miliaoClick',
  miliaoResult: 'miliaoResult',
  programmeClick: 'programmeClick',
  purchase: 'purchase',
  shareClick: 'shareClick',
  shareSuccess: 'shareSuccess',
  signUp: 'signUp',
} as const);
/**
 * Member names equal the values here, unlike in the parameter keys below.
 */
export type _AnalyticsEvent = (typeof _AnalyticsEvent)[keyof typeof _AnalyticsEvent];
export const _analyticsEventFromValue = valueLookup(_AnalyticsEvent);

/**
 * Names are camel case and values snake case, as in authMethod and 'auth_method'; the value is the
 * text that identifies a parameter.
 */
export const _AnalyticsParameterKey = Object.freeze({
  value: 'value',
  amount: 'amount',
  description: 'description',
  authMethod: 'auth_method',
  assetType: 'asset_type',
  currencyType: 'currency_type',
  method: 'method',
  state: 'state',
  itemName: 'item_name',
  itemPrice: 'item_price',
  itemCount: 'item_count',
  position: 'position',
  style: 'style',
  title: 'title',
  failReason: 'fail_reason',
  stopReason: 'stop_reason',
  status: 'status',
  id: 'id',
  source: 'source',
} as const);
export type _AnalyticsParameterKey = (typeof _AnalyticsParameterKey)[keyof typeof _AnalyticsParameterKey];
/**
 * Takes the snake case form: 'item_name' finds a member, 'itemName' gives null.
 */
export const _analyticsParameterKeyFromValue = valueLookup(_AnalyticsParameterKey);

/** The kind of value each analytics parameter carries. */
export function _analyticsParameterKind(key: _AnalyticsParameterKey): 'number' | 'integer' | 'text' {
  // The value decides the case, so status is an integer and amount a number that may have a
  // fraction.
  switch (key) {
    case _AnalyticsParameterKey.value:
    case _AnalyticsParameterKey.amount:
      return 'number';
    case _AnalyticsParameterKey.status:
      return 'integer';
    // Covers every remaining key, itemPrice and itemCount among them. A key added later lands here
    // without a compile error, so one that is not text needs a case of its own.
    default:
      return 'text';
  }
}

/** Diagnostic log categories, sent as they are. */
export const _LoggerEvent = Object.freeze({
  requestFail: 'requestFail',
  miliaoError: 'miliaoError',
  socketError: 'socketError',
  nadrelReporting: 'nadrelReporting',
} as const);
export type _LoggerEvent = (typeof _LoggerEvent)[keyof typeof _LoggerEvent];
export const _loggerEventFromValue = valueLookup(_LoggerEvent);

/** Home live list layout; stored as the index. */
export const SettingsHomeLiveCollectionLayoutStyle = Object.freeze({ list: 0, grid: 1 } as const);
export type SettingsHomeLiveCollectionLayoutStyle =
  (typeof SettingsHomeLiveCollectionLayoutStyle)[keyof typeof SettingsHomeLiveCollectionLayoutStyle];
/**
 * Gives null for a number such as 7, whereas `DeviceSettings.fromJson` does its own reading and
 * takes 7 as grid.
 */
export const settingsHomeLiveCollectionLayoutStyleFromValue = valueLookup(
  SettingsHomeLiveCollectionLayoutStyle,
);
