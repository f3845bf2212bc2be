import { asJsonMap, tryParseDateTime, type JsonMap } from '@/core/api/json';
import { optionalBool, optionalInt, optionalText, requiredText } from '@/core/api/jsonFields';
import { userGenderFromValue, type UserGender } from '@/core/enums';

/** The first of `keys` whose value is present and not null (a false or 0 counts), else the first. */
function firstKey(json: JsonMap, ...keys: [string, ...string[]]): string {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return key;
  }
  return keys[0];
}

/** Badge and decoration ids of a user; read from the user object or the decoration reply. */
export class UserDecoration {
  constructor(
    readonly certId: number | null,
    readonly titleId: number | null,
    readonly pendantLevel: number | null,
    /** The comment-background id. */
    readonly bgId: number | null,
  ) {}

  static readonly empty = new UserDecoration(null, null, null, null);

  equals(other: unknown): boolean {
    return (
      other instanceof UserDecoration &&
      other.constructor === this.constructor &&
      other.certId === this.certId &&
      other.titleId === this.titleId &&
      other.pendantLevel === this.pendantLevel &&
      other.bgId === this.bgId
    );
  }

  static fromJson(value: unknown): UserDecoration {
    const json = asJsonMap(value);
    return new UserDecoration(
      optionalInt(json, firstKey(json, 'certId', 'certification', 'cert')),
      optionalInt(json, firstKey(json, 'titleId', 'userTitleId')),
      optionalInt(json, firstKey(json, 'pendantLevel', 'userPendant')),
      optionalInt(json, 'bgId'),
    );
  }
}

/** Honour-wall and gift-wall figures of a user. */
export class UserHonorInfo {
  constructor(
    readonly honorLightNumber: number | null,
    readonly giftWallLightNumber: number | null,
    readonly honorDescUrl: string | null,
    readonly giftWallUrl: string | null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof UserHonorInfo &&
      other.constructor === this.constructor &&
      other.honorLightNumber === this.honorLightNumber &&
      other.giftWallLightNumber === this.giftWallLightNumber &&
      other.honorDescUrl === this.honorDescUrl &&
      other.giftWallUrl === this.giftWallUrl
    );
  }

  static fromJson(value: unknown): UserHonorInfo {
    const json = asJsonMap(value);
    return new UserHonorInfo(
      optionalInt(json, 'honorLightNumber'),
      optionalInt(json, 'giftWallLightNumber'),
      optionalText(json, 'honorDescUrl'),
      optionalText(json, 'giftWallUrl'),
    );
  }
}

export interface UserFields {
  /** The account name: the user id of every API. */
  readonly name: string;
  readonly logoUrl: string | null;
  readonly nickname: string | null;
  readonly gender: UserGender | null;
  readonly birthday: Date | null;
  readonly signature: string | null;
  /** Whether the signed-in user follows this user. */
  readonly follow: boolean | null;
  readonly followCount: number | null;
  readonly fansCount: number | null;
  readonly trendsCount: number | null;
  readonly honorInfo: UserHonorInfo;
  readonly level: number | null;
  /** The wealth level. */
  readonly vipLevel: number | null;
  readonly anchorLevel: number | null;
  /** A `UserNoble` value. */
  readonly nobleLevel: number | null;
  readonly decoration: UserDecoration;
  /** Filled only by room messages. */
  readonly rbi: number | null;
  readonly vip: boolean | null;
  readonly richManStealth: boolean | null;
  /** Shown as "神秘人" when true. */
  readonly liveStealth: boolean | null;
  readonly listStealth: boolean | null;
  readonly location: string | null;
}

export interface UserChanges {
  follow?: boolean;
  logoUrl?: string;
  liveStealth?: boolean;
}

/** A user as the API returns it. */
export class UserModel implements UserFields {
  readonly name!: string;
  readonly logoUrl!: string | null;
  readonly nickname!: string | null;
  readonly gender!: UserGender | null;
  readonly birthday!: Date | null;
  readonly signature!: string | null;
  readonly follow!: boolean | null;
  readonly followCount!: number | null;
  readonly fansCount!: number | null;
  readonly trendsCount!: number | null;
  readonly honorInfo!: UserHonorInfo;
  readonly level!: number | null;
  readonly vipLevel!: number | null;
  readonly anchorLevel!: number | null;
  readonly nobleLevel!: number | null;
  readonly decoration!: UserDecoration;
  readonly rbi!: number | null;
  readonly vip!: boolean | null;
  readonly richManStealth!: boolean | null;
  readonly liveStealth!: boolean | null;
  readonly listStealth!: boolean | null;
  readonly location!: string | null;

  constructor(fields: UserFields) {
    Object.assign(this, pickUserFields(fields));
  }

  /** Same kind of record and every field equal but `location`. */
  equals(other: unknown): boolean {
    if (!(other instanceof UserModel) || other.constructor !== this.constructor) return false;
    return (
      other.name === this.name &&
      other.logoUrl === this.logoUrl &&
      other.nickname === this.nickname &&
      other.gender === this.gender &&
      (other.birthday?.getTime() ?? null) === (this.birthday?.getTime() ?? null) &&
      other.signature === this.signature &&
      other.follow === this.follow &&
      other.followCount === this.followCount &&
      other.fansCount === this.fansCount &&
      other.trendsCount === this.trendsCount &&
      other.honorInfo.equals(this.honorInfo) &&
      other.level === this.level &&
      other.vipLevel === this.vipLevel &&
      other.anchorLevel === this.anchorLevel &&
      other.nobleLevel === this.nobleLevel &&
      other.decoration.equals(this.decoration) &&
      other.rbi === this.rbi &&
      other.vip === this.vip &&
      other.richManStealth === this.richManStealth &&
      other.liveStealth === this.liveStealth &&
      other.listStealth === this.listStealth
    );
  }

  /** A changed `follow` moves a known `fansCount` by one (never below 0) when the old flag was known. */
  copyWith(changes: UserChanges): UserModel {
    return new UserModel(this.changedFields(changes));
  }

  protected changedFields(changes: UserChanges): UserFields {
    const { follow, logoUrl, liveStealth } = changes;
    let fansCount = this.fansCount;
    if (fansCount !== null && this.follow !== null && follow !== undefined && follow !== this.follow) {
      fansCount = Math.max(0, fansCount + (follow ? 1 : -1));
    }
    return {
      ...pickUserFields(this),
      follow: follow ?? this.follow,
      logoUrl: logoUrl ?? this.logoUrl,
      liveStealth: liveStealth ?? this.liveStealth,
      fansCount,
    };
  }

  /** Strict: a value of the wrong JSON type, or no text `name`, fails the parse. */
  static fromJson(value: unknown): UserModel {
    return new UserModel(userFieldsFromJson(asJsonMap(value)));
  }
}

export interface SelfUserChanges {
  decoration?: UserDecoration;
  nickname?: string;
  /** Accepted and ignored: one does not follow oneself. */
  follow?: boolean;
  logoUrl?: string;
  followCount?: number;
  vip?: boolean;
  liveStealth?: boolean;
}

/** The signed-in user, from `/app/user/user/info/init`. */
export class SelfUserModel extends UserModel {
  constructor(
    fields: UserFields,
    /** The user's personal real-time channel. */
    readonly channel: string,
    /** A nickname change is under review (the key is spelled so). */
    readonly nicknameCreting: boolean | null,
    /** An avatar change is under review. */
    readonly avatarCerting: boolean | null,
    /** The whole reply, from which the own profile reads its details. */
    readonly json: JsonMap,
  ) {
    super(fields);
  }

  override copyWith(changes: SelfUserChanges): SelfUserModel {
    const base = pickUserFields(this);
    return new SelfUserModel(
      {
        ...base,
        decoration: changes.decoration ?? base.decoration,
        nickname: changes.nickname ?? base.nickname,
        logoUrl: changes.logoUrl ?? base.logoUrl,
        followCount: changes.followCount ?? base.followCount,
        vip: changes.vip ?? base.vip,
        liveStealth: changes.liveStealth ?? base.liveStealth,
      },
      this.channel,
      this.nicknameCreting,
      this.avatarCerting,
      this.json,
    );
  }

  /** Fails without an `imTokenInfo` object carrying a `channel` text. */
  static override fromJson(value: unknown): SelfUserModel {
    const json = asJsonMap(value);
    const imTokenInfo = json.imTokenInfo;
    if (typeof imTokenInfo !== 'object' || imTokenInfo === null || Array.isArray(imTokenInfo)) {
      throw new TypeError('"imTokenInfo" must be an object');
    }
    return new SelfUserModel(
      userFieldsFromJson(json),
      requiredText(asJsonMap(imTokenInfo), 'channel'),
      optionalBool(json, 'nicknameCreting'),
      optionalBool(json, 'avatarCerting'),
      json,
    );
  }
}

/** The VIP state of the signed-in user (`/app/user/vip/info`), read from the whole reply. */
export class VipInfo {
  constructor(readonly isVip: boolean) {}

  /** An integer of 1 or more is VIP; absent, null or smaller is not; another type fails. */
  static fromJson(value: unknown): VipInfo {
    const isVip = optionalInt(asJsonMap(value), 'isVip');
    return new VipInfo(isVip !== null && isVip >= 1);
  }
}

/** One follow or unfollow of the signed-in user. */
export interface FollowChange {
  readonly name: string;
  readonly followed: boolean;
}

/** A user with the room id of the live it is running (none while not live). */
export class UserLiveEntry {
  constructor(
    readonly user: UserModel,
    readonly vid: string | null,
  ) {}

  get isLive(): boolean {
    return !!this.vid;
  }

  /** The user keys sit at the top level; `vid` comes from "live", else from "liveInfo". */
  static fromJson(value: unknown): UserLiveEntry {
    const json = asJsonMap(value);
    const live = json.live ?? json.liveInfo;
    const vid = live === undefined || live === null ? null : optionalText(asJsonMap(live), 'vid');
    return new UserLiveEntry(UserModel.fromJson(json), vid);
  }
}

function userFieldsFromJson(json: JsonMap): UserFields {
  return {
    name: requiredText(json, 'name'),
    logoUrl: optionalText(json, firstKey(json, 'logoUrl', 'logourl')),
    nickname: optionalText(json, firstKey(json, 'nickname', 'nickName')),
    gender: userGenderFromValue(optionalText(json, 'gender')),
    // Lenient: an empty or unreadable date is none.
    birthday: tryParseDateTime(optionalText(json, 'birthday') ?? ''),
    signature: optionalText(json, 'signature'),
    follow: optionalBool(json, firstKey(json, 'follow', 'followed')),
    followCount: optionalInt(json, 'followCount'),
    fansCount: optionalInt(json, 'fansCount'),
    trendsCount: optionalInt(json, 'trendsCount'),
    honorInfo: UserHonorInfo.fromJson(json),
    level: optionalInt(json, firstKey(json, 'level', 'userLevel')),
    vipLevel: optionalInt(json, firstKey(json, 'vipLevel', 'userVipLevel')),
    anchorLevel: optionalInt(json, firstKey(json, 'anchorLevel', 'userAnchorLevel')),
    nobleLevel: optionalInt(json, 'nobleLevel'),
    decoration: UserDecoration.fromJson(json),
    rbi: null,
    vip: optionalBool(json, 'vip'),
    richManStealth: optionalBool(json, 'richManStealth'),
    liveStealth: optionalBool(json, firstKey(json, 'liveStealth', 'stealth')),
    listStealth: optionalBool(json, firstKey(json, 'listStealth', 'stealth')),
    location: optionalText(json, 'location'),
  };
}

/** Only the data fields, so that a subclass's own fields never leak into a plain copy. */
function pickUserFields(fields: UserFields): UserFields {
  return {
    name: fields.name,
    logoUrl: fields.logoUrl,
    nickname: fields.nickname,
    gender: fields.gender,
    birthday: fields.birthday,
    signature: fields.signature,
    follow: fields.follow,
    followCount: fields.followCount,
    fansCount: fields.fansCount,
    trendsCount: fields.trendsCount,
    honorInfo: fields.honorInfo,
    level: fields.level,
    vipLevel: fields.vipLevel,
    anchorLevel: fields.anchorLevel,
    nobleLevel: fields.nobleLevel,
    decoration: fields.decoration,
    rbi: fields.rbi,
    vip: fields.vip,
    richManStealth: fields.richManStealth,
    liveStealth: fields.liveStealth,
    listStealth: fields.listStealth,
    location: fields.location,
  };
}
