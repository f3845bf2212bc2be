import { MaterialUserAccessoryType } from '@/core/enums';
import {
  fansGroupTypePicture,
  guardianFramePicture,
  guardianManagerCornerPicture,
  nobleFramePicture,
  noblePicture,
  roomManagerPicture,
  vipBadgePicture,
  type AssetPicture,
} from './badgePictures';
import type { FansGroupBadgeSource, GuardianBadgeSource } from './badgeSources';

/** What the avatar reads of a user; `UserModel` and `RoomUser` both fit. */
export interface AvatarUser {
  readonly nobleLevel: number | null;
  readonly vipLevel: number | null;
  readonly vip: boolean | null;
  readonly richManStealth: boolean | null;
  readonly decoration: { readonly pendantLevel: number | null };
}

/** Found at once, still loading, or none. */
export type Found<V> = V | Promise<V | null> | null;

/**
 * The avatar frame material of `type` whose levels hold `level`: a view when the materials are
 * loaded, a pending view while they load, none when they are loaded without such an entry.
 */
export type FrameLookup<V> = (
  type: MaterialUserAccessoryType,
  level: number,
  requireRichManPendant: boolean,
) => Found<V>;

export interface AvatarDecoration<V> {
  /** A frame around the avatar, or a badge at its bottom-right corner. */
  readonly kind: 'frame' | 'badge';
  readonly view: V;
}

export interface DecorationChoice<V> {
  readonly user: AvatarUser;
  readonly stealth: boolean;
  readonly guardian?: GuardianBadgeSource | null;
  readonly fansGroup?: FansGroupBadgeSource | null;
  readonly roomRole?: number | null;
  readonly showFrame: boolean;
  readonly showBadge: boolean;
  /** A fixed frame in place of the chosen one. */
  readonly frame?: V | null;
}

export function isPending<T>(value: T | Promise<T>): value is Promise<T> {
  return value instanceof Promise;
}

function asFrame<V>(found: Found<V>): Found<AvatarDecoration<V>> {
  if (found === null) return null;
  if (isPending(found)) return found.then((view) => (view === null ? null : { kind: 'frame', view }));
  return { kind: 'frame', view: found };
}

function positive(value: number | null | undefined): value is number {
  return value !== null && value !== undefined && value >= 1;
}

/**
 * The one decoration of an avatar. A pending lookup counts as found: later candidates are
 * not tried, and if it ends with nothing the avatar goes without decoration.
 */
export function chooseAvatarDecoration<V>(
  choice: DecorationChoice<V>,
  lookup: FrameLookup<V>,
  picture: (asset: AssetPicture) => V,
): Found<AvatarDecoration<V>> {
  const { user, guardian, showFrame, showBadge } = choice;
  const frameOf = (asset: AssetPicture): AvatarDecoration<V> => ({ kind: 'frame', view: picture(asset) });
  const badgeOf = (asset: AssetPicture): AvatarDecoration<V> => ({ kind: 'badge', view: picture(asset) });
  const pendant = user.decoration.pendantLevel;

  if (choice.stealth) {
    if (choice.frame) return { kind: 'frame', view: choice.frame };
    if (user.richManStealth === false && showFrame && positive(pendant)) {
      return asFrame(lookup(MaterialUserAccessoryType.customBorder, pendant, true));
    }
    return null;
  }
  if (choice.frame) return { kind: 'frame', view: choice.frame };

  if (showFrame) {
    const advanced = guardian?.advancedGuardianType;
    if (positive(advanced)) {
      const found = lookup(MaterialUserAccessoryType.advancedGuardian, advanced, false);
      if (found !== null) return asFrame(found);
    }
    const guardianType = guardian?.guardianType;
    if (positive(guardianType)) {
      const found = lookup(MaterialUserAccessoryType.guardian, guardianType, false);
      return found !== null ? asFrame(found) : frameOf(guardianFramePicture(guardianType));
    }
    if (positive(pendant)) {
      const found = lookup(MaterialUserAccessoryType.customBorder, pendant, false);
      if (found !== null) return asFrame(found);
    }
    const noble = user.nobleLevel;
    if (positive(noble)) {
      const found = lookup(MaterialUserAccessoryType.noble, noble, false);
      if (found !== null) return asFrame(found);
      const builtIn = nobleFramePicture(noble);
      if (builtIn) return frameOf(builtIn);
    }
  }

  if (showBadge) {
    const manager = roomManagerCorner(choice.roomRole, guardian);
    if (manager) return badgeOf(manager);
    const noble = user.nobleLevel;
    if (positive(noble) && noble <= 5) return badgeOf(noblePicture(noble));
  }

  if (showFrame && positive(user.vipLevel)) {
    const found = lookup(MaterialUserAccessoryType.assetLevel, user.vipLevel, false);
    if (found !== null) return asFrame(found);
  }

  if (showBadge) {
    if (user.vip === true) return badgeOf(vipBadgePicture);
    const fansGroupType = choice.fansGroup?.fansGroupType;
    if (positive(fansGroupType)) return badgeOf(fansGroupTypePicture(fansGroupType));
  }
  return null;
}

function roomManagerCorner(
  roomRole: number | null | undefined,
  guardian: GuardianBadgeSource | null | undefined,
): AssetPicture | null {
  if (roomRole === 2 || roomRole === 3) return roomManagerPicture(roomRole);
  if (roomRole === 4 && guardian?.gm === true && guardian.guardianLevel >= 3) {
    return guardianManagerCornerPicture(guardian.guardianLevel);
  }
  return null;
}
