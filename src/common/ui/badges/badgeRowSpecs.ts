import { UserBadgeType, UserGender } from '@/core/enums';
import { ageFromBirthday } from '@/common/format/ageFromBirthday';
import {
  assetLevelPicture,
  fansGroupLevelPath,
  fansGroupStyle,
  fansGroupTypePicture,
  genderIconPath,
  guardianLevelPicture,
  guardianManagerRowPicture,
  guardianTypePicture,
  levelIconPath,
  levelStyle,
  noblePicture,
  vipBadgePicture,
  type AssetPicture,
  type FansGroupStyle,
  type LevelStyle,
} from './badgePictures';
import type { FansGroupBadgeSource, GuardianBadgeSource } from './badgeSources';

/** What a badge row reads of a user; `UserModel` and `RoomUser` both fit. */
export interface BadgeUser {
  readonly gender: UserGender | null;
  readonly birthday: Date | null;
  readonly level: number | null;
  readonly vipLevel: number | null;
  readonly nobleLevel: number | null;
  readonly vip: boolean | null;
  readonly decoration: { readonly certId: number | null; readonly titleId: number | null };
}

export type BadgeSpec =
  | {
      readonly type: typeof UserBadgeType.gender;
      readonly kind: 'gender';
      readonly colour: string;
      readonly iconPath: string;
      readonly age: number | null;
    }
  | {
      readonly type: typeof UserBadgeType.certification;
      readonly kind: 'certification';
      readonly certId: number;
    }
  | { readonly type: typeof UserBadgeType.title; readonly kind: 'title'; readonly titleId: number }
  | {
      readonly type: typeof UserBadgeType.level;
      readonly kind: 'level';
      readonly level: number;
      readonly style: LevelStyle;
      readonly iconPath: string;
      /** Levels below 50 sit their icon 1 lower. */
      readonly iconDrop: number;
    }
  | {
      readonly type: UserBadgeType;
      readonly kind: 'picture';
      readonly picture: AssetPicture;
      readonly paddingTop: number;
      readonly paddingBottom: number;
    }
  | {
      readonly type: typeof UserBadgeType.fansGroup;
      readonly kind: 'fansGroup';
      readonly groupName: string;
      readonly style: FansGroupStyle;
      readonly typePicture: AssetPicture;
      readonly levelPath: string;
    };

export interface BadgeRowChoice {
  readonly user: BadgeUser;
  readonly hidden?: boolean;
  readonly types: readonly UserBadgeType[];
  readonly guardian?: GuardianBadgeSource | null;
  readonly fansGroup?: FansGroupBadgeSource | null;
}

function pictureBadge(
  type: UserBadgeType,
  picture: AssetPicture,
  paddingTop = 0,
  paddingBottom = 0,
): BadgeSpec {
  return { type, kind: 'picture', picture, paddingTop, paddingBottom };
}

/** The badge of one type for this user, or none when it does not apply. */
export function badgeSpecOf(type: UserBadgeType, choice: BadgeRowChoice): BadgeSpec | null {
  const { user, guardian, fansGroup } = choice;
  switch (type) {
    case UserBadgeType.gender: {
      if (!user.gender) return null;
      return {
        type,
        kind: 'gender',
        colour: user.gender === UserGender.girl ? '#FF5382' : '#6264FF',
        iconPath: genderIconPath(user.gender),
        age: ageFromBirthday(user),
      };
    }
    case UserBadgeType.certification: {
      const certId = user.decoration.certId;
      return certId === null || certId === 0 ? null : { type, kind: 'certification', certId };
    }
    case UserBadgeType.title: {
      const titleId = user.decoration.titleId;
      return titleId === null || titleId === 0 ? null : { type, kind: 'title', titleId };
    }
    case UserBadgeType.level: {
      const level = user.level;
      if (level === null || level === 0) return null;
      return {
        type,
        kind: 'level',
        level,
        style: levelStyle(level),
        iconPath: levelIconPath(level),
        iconDrop: level < 50 ? 1 : 0,
      };
    }
    case UserBadgeType.guardianType: {
      if (!guardian || (guardian.guardianType === 0 && guardian.advancedGuardianType === 0)) return null;
      return pictureBadge(type, guardianTypePicture(guardian.guardianType, guardian.advancedGuardianType));
    }
    case UserBadgeType.guardianLevel: {
      if (!guardian || guardian.guardianLevel < 1) return null;
      return pictureBadge(type, guardianLevelPicture(guardian.guardianLevel), 0, 2);
    }
    case UserBadgeType.guardianManager: {
      if (guardian?.gm !== true || guardian.guardianLevel < 3) return null;
      return pictureBadge(type, guardianManagerRowPicture(guardian.guardianLevel), 0, 2);
    }
    case UserBadgeType.assetLevel: {
      const level = user.vipLevel;
      return level === null || level < 0 ? null : pictureBadge(type, assetLevelPicture(level));
    }
    case UserBadgeType.nobleLevel: {
      const level = user.nobleLevel;
      return level === null || level < 1 ? null : pictureBadge(type, noblePicture(level), 1);
    }
    case UserBadgeType.vip:
      return user.vip === true ? pictureBadge(type, vipBadgePicture, 2) : null;
    case UserBadgeType.fansGroup: {
      if (!fansGroup || !fansGroup.groupName || fansGroup.fansGroupType < 1 || fansGroup.groupLevel < 1) {
        return null;
      }
      return {
        type,
        kind: 'fansGroup',
        groupName: fansGroup.groupName,
        style: fansGroupStyle(fansGroup.fansGroupType),
        typePicture: fansGroupTypePicture(fansGroup.fansGroupType),
        levelPath: fansGroupLevelPath(fansGroup.groupLevel),
      };
    }
    default:
      return null;
  }
}

/** The row's badges in the order of `types`, the ones that do not apply left out. */
export function badgeSpecsOf(choice: BadgeRowChoice): BadgeSpec[] {
  if (choice.hidden) return [];
  const specs: BadgeSpec[] = [];
  for (const type of choice.types) {
    const spec = badgeSpecOf(type, choice);
    if (spec) specs.push(spec);
  }
  return specs;
}
