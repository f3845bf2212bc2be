import { asJsonMap, type JsonMap } from '@/core/api/json';
import { optionalBool, optionalInt, requiredBool, requiredInt, requiredText } from '@/core/api/jsonFields';
import {
  ProfileCoverWallAuditStatus,
  ProfileMenuType,
  profileCoverWallAuditStatusFromValue,
} from './profileEnums';
import type { UserModel } from '../user/models';

/** One picture of a user's cover wall. */
export class CoverWallPhoto {
  constructor(
    readonly cover: string,
    /** None when the server's value names no known state. */
    readonly status: ProfileCoverWallAuditStatus | null,
  ) {}

  /** `id`, `defaultCover` and `active` must be there with their types, though none is kept. */
  static fromJson(value: unknown): CoverWallPhoto {
    const json = asJsonMap(value);
    requiredInt(json, 'id');
    requiredBool(json, 'defaultCover');
    requiredBool(json, 'active');
    const cover = requiredText(json, 'cover');
    return new CoverWallPhoto(cover, profileCoverWallAuditStatusFromValue(json.auditStatus));
  }
}

/** What a profile shows of a user beyond the list fields; compared by identity. */
export class ProfileDetail {
  constructor(
    readonly user: UserModel,
    readonly coverWall: readonly CoverWallPhoto[] = [],
    /** None: the mark is not shown. */
    readonly realNameAuth: boolean | null = null,
    readonly phoneAuth: boolean | null = null,
    readonly living: boolean | null = null,
  ) {}

  /** Reads the profile keys of the object `user` was parsed from; a mistyped value fails. */
  static fromJson(user: UserModel, value: unknown): ProfileDetail {
    const json: JsonMap = asJsonMap(value);
    const wall = json.coverWall;
    let coverWall: CoverWallPhoto[] = [];
    if (wall !== undefined && wall !== null) {
      if (!Array.isArray(wall)) throw new TypeError('"coverWall" must be a list');
      coverWall = wall.map((entry: unknown) => {
        if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
          throw new TypeError('"coverWall" entries must be objects');
        }
        return CoverWallPhoto.fromJson(entry);
      });
    }
    const realNameAuth = optionalBool(json, 'realNameAuth');
    const phoneAuth = optionalBool(json, 'phoneAuth');
    const living = optionalBool(json, 'living');
    optionalInt(json, 'livingCount');
    return new ProfileDetail(user, coverWall, realNameAuth, phoneAuth, living);
  }
}

export interface ProfileStateChanges {
  menus?: readonly ProfileMenuType[] | null;
  nicknameUnderReview?: boolean | null;
  avatarUnderReview?: boolean | null;
}

/** What the profile page shows; `menus` takes no part in equality. */
export class ProfileState {
  constructor(
    readonly isSelf: boolean,
    /** The account name, shown as the ID. */
    readonly name: string,
    readonly detail: ProfileDetail | null,
    readonly menus: readonly ProfileMenuType[],
    readonly nicknameUnderReview: boolean | null = null,
    readonly avatarUnderReview: boolean | null = null,
  ) {}

  /** Always replaces `detail` (none included); an option left out or none keeps its value. */
  copyWith(detail: ProfileDetail | null, changes: ProfileStateChanges = {}): ProfileState {
    return new ProfileState(
      this.isSelf,
      this.name,
      detail,
      changes.menus ?? this.menus,
      changes.nicknameUnderReview ?? this.nicknameUnderReview,
      changes.avatarUnderReview ?? this.avatarUnderReview,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof ProfileState &&
      other.isSelf === this.isSelf &&
      other.name === this.name &&
      other.detail === this.detail &&
      other.nicknameUnderReview === this.nicknameUnderReview &&
      other.avatarUnderReview === this.avatarUnderReview
    );
  }

  /** The cover-wall pictures: the avatar first, then all covers (own) or the approved ones. */
  get coverPictures(): string[] {
    const detail = this.detail;
    if (!detail) return [];
    const covers = detail.coverWall
      .filter((photo) => this.isSelf || photo.status === ProfileCoverWallAuditStatus.approved)
      .map((photo) => photo.cover);
    const logo = detail.user.logoUrl;
    return logo ? [logo, ...covers] : covers;
  }
}

/** The tabs of another user: the introduction, and the replays of anchors. */
export function menusOf(user: UserModel): ProfileMenuType[] {
  const menus: ProfileMenuType[] = [ProfileMenuType.introduction];
  if ((user.anchorLevel ?? 0) > 0) menus.push(ProfileMenuType.replay);
  return menus;
}
