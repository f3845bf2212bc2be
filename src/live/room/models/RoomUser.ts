import { UserDecoration, UserHonorInfo, UserModel, type UserChanges, type UserFields } from '@/account';
import type { JsonMap } from '@/core/api/json';
import { hashAll } from '@/core/enums';
import { decodeCompactUser, type RoomUserData } from './compactUser';
import { GuardianInfo } from './GuardianInfo';

/** What a room knows of a user beside the user record itself. */
export interface RoomUserOwnFields {
  readonly guardian?: GuardianInfo | null;
  /** The user's fans-group type in this room (1, 2, 3). */
  readonly fansGroupType?: number | null;
  /** The user's manager role in the room. */
  readonly uml?: number | null;
  /** The user's entry among the material configuration's user images. */
  readonly userImageId?: number | null;
  readonly vcc?: number | null;
  readonly et?: string | null;
  readonly su?: boolean | null;
}

/** A room user's fields; every user field left out is empty. */
export type RoomUserFields = { readonly name: string } & Partial<Omit<UserFields, 'name'>> &
  RoomUserOwnFields;

const noHonor = new UserHonorInfo(null, null, null, null);

/** A user as the room sees it. */
export class RoomUser extends UserModel {
  readonly guardian: GuardianInfo | null;
  readonly fansGroupType: number | null;
  readonly uml: number | null;
  readonly userImageId: number | null;
  readonly vcc: number | null;
  readonly et: string | null;
  readonly su: boolean | null;

  constructor(fields: RoomUserFields) {
    super({
      name: fields.name,
      logoUrl: fields.logoUrl ?? null,
      nickname: fields.nickname ?? null,
      gender: fields.gender ?? null,
      birthday: fields.birthday ?? null,
      signature: fields.signature ?? null,
      follow: fields.follow ?? null,
      followCount: fields.followCount ?? null,
      fansCount: fields.fansCount ?? null,
      trendsCount: fields.trendsCount ?? null,
      honorInfo: fields.honorInfo ?? noHonor,
      level: fields.level ?? null,
      vipLevel: fields.vipLevel ?? null,
      anchorLevel: fields.anchorLevel ?? null,
      nobleLevel: fields.nobleLevel ?? null,
      decoration: fields.decoration ?? UserDecoration.empty,
      rbi: fields.rbi ?? null,
      vip: fields.vip ?? null,
      richManStealth: fields.richManStealth ?? null,
      liveStealth: fields.liveStealth ?? null,
      listStealth: fields.listStealth ?? null,
      location: fields.location ?? null,
    });
    this.guardian = fields.guardian ?? null;
    this.fansGroupType = fields.fansGroupType ?? null;
    this.uml = fields.uml ?? null;
    this.userImageId = fields.userImageId ?? null;
    this.vcc = fields.vcc ?? null;
    this.et = fields.et ?? null;
    this.su = fields.su ?? null;
  }

  /** The room's view of `user`: its room fields other than these two stay empty. */
  static fromUserModel(
    user: UserModel,
    fansGroupType: number | null = null,
    guardian: GuardianInfo | null = null,
  ): RoomUser {
    return new RoomUser({
      name: user.name,
      logoUrl: user.logoUrl,
      nickname: user.nickname,
      level: user.level,
      vipLevel: user.vipLevel,
      anchorLevel: user.anchorLevel,
      nobleLevel: user.nobleLevel,
      decoration: user.decoration,
      rbi: user.rbi,
      vip: user.vip,
      richManStealth: user.richManStealth,
      liveStealth: user.liveStealth,
      fansGroupType,
      guardian,
    });
  }

  /** A user of the message server's compact keys; every user read so has a `GuardianInfo`. */
  static fromCompactJson(json: JsonMap): RoomUser {
    return RoomUser.fromData(decodeCompactUser(json));
  }

  /** The record of a user decoded off the main thread. */
  static fromData(data: RoomUserData): RoomUser {
    const { decoration, guardian } = data;
    return new RoomUser({
      ...data,
      decoration: new UserDecoration(
        decoration.certId,
        decoration.titleId,
        decoration.pendantLevel,
        decoration.bgId,
      ),
      guardian:
        guardian === null
          ? null
          : new GuardianInfo(
              guardian.guardianType,
              guardian.guardianLevel,
              guardian.advancedGuardianType,
              guardian.gm,
            ),
    });
  }

  /** Notable joiners get a chat line at once and a welcome banner. */
  get isNotable(): boolean {
    return (
      (this.vipLevel ?? 0) > 5 ||
      this.liveStealth === true ||
      (this.guardian?.guardianType ?? 0) >= 1 ||
      (this.guardian?.advancedGuardianType ?? 0) >= 1 ||
      (this.fansGroupType ?? 0) >= 1 ||
      (this.userImageId ?? 0) >= 1
    );
  }

  get hasEnterEffect(): boolean {
    return (this.userImageId ?? 0) >= 1;
  }

  /** Higher priority first: the first differing key decides, b's value minus a's. */
  static compareByPriority(a: RoomUser, b: RoomUser): number {
    const keys: ((user: RoomUser) => number)[] = [
      (user) => user.guardian?.guardianType ?? 0,
      (user) => user.nobleLevel ?? 0,
      (user) => user.vipLevel ?? 0,
      (user) => (user.vip === true ? 1 : 0),
      (user) => user.fansGroupType ?? 0,
      (user) => user.level ?? 0,
      (user) => user.uml ?? 0,
    ];
    for (const key of keys) {
      const difference = key(b) - key(a);
      if (difference !== 0) return difference;
    }
    return 0;
  }

  /** Agrees with `equals`: the fields it compares, `location` left out. */
  hashCode(): number {
    return hashAll(
      this.name,
      this.logoUrl,
      this.nickname,
      this.gender,
      this.birthday,
      this.signature,
      this.follow,
      this.followCount,
      this.fansCount,
      this.trendsCount,
      hashAll(
        this.honorInfo.honorLightNumber,
        this.honorInfo.giftWallLightNumber,
        this.honorInfo.honorDescUrl,
        this.honorInfo.giftWallUrl,
      ),
      this.level,
      this.vipLevel,
      this.anchorLevel,
      this.nobleLevel,
      hashAll(
        this.decoration.certId,
        this.decoration.titleId,
        this.decoration.pendantLevel,
        this.decoration.bgId,
      ),
      this.rbi,
      this.vip,
      this.richManStealth,
      this.liveStealth,
      this.listStealth,
      this.guardian,
      this.fansGroupType,
      this.uml,
      this.userImageId,
      this.vcc,
      this.et,
      this.su,
    );
  }

  /** Never equal to a plain `UserModel`, even with the same user fields. */
  override equals(other: unknown): boolean {
    if (other === this) return true;
    if (!super.equals(other)) return false;
    const user = other as RoomUser;
    return (
      sameGuardian(user.guardian, this.guardian) &&
      user.fansGroupType === this.fansGroupType &&
      user.uml === this.uml &&
      user.userImageId === this.userImageId &&
      user.vcc === this.vcc &&
      user.et === this.et &&
      user.su === this.su
    );
  }

  /** Keeps the room fields: a copy must still be the same room user. */
  override copyWith(changes: UserChanges): RoomUser {
    return new RoomUser({
      ...this.changedFields(changes),
      guardian: this.guardian,
      fansGroupType: this.fansGroupType,
      uml: this.uml,
      userImageId: this.userImageId,
      vcc: this.vcc,
      et: this.et,
      su: this.su,
    });
  }
}

function sameGuardian(a: GuardianInfo | null, b: GuardianInfo | null): boolean {
  return a === null || b === null ? a === b : a.equals(b);
}
