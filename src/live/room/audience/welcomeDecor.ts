import { MaterialUserAccessoryPosition, MaterialUserAccessoryType } from '@/core/enums';
import type { MaterialConfig } from '@/common/materials/models';
import type { RoomUser } from '../models/RoomUser';

/** What a banner shows as its head picture or its body's background. */
export type WelcomeDecor =
  | { readonly kind: 'none' }
  | { readonly kind: 'material'; readonly url: string }
  | { readonly kind: 'asset'; readonly path: string };

const none: WelcomeDecor = { kind: 'none' };

/** The level head for 3 and above: 1 for 3-5, 2 for 6-10, ... 6 above 25. */
export function welcomeHeadNumber(vipLevel: number): number | null {
  if (vipLevel < 3) return null;
  if (vipLevel <= 5) return 1;
  return Math.min(6, Math.ceil(vipLevel / 5));
}

/** The head picture once the material configuration is loaded. */
export function welcomeHead(user: RoomUser, config: MaterialConfig): WelcomeDecor {
  const imageId = user.userImageId ?? 0;
  if (imageId > 0) {
    const image = config.userImages.find((candidate) => candidate.id === imageId);
    if (image) return image.url ? { kind: 'material', url: image.url } : none;
  }
  const n = welcomeHeadNumber(user.vipLevel ?? 0);
  return n === null ? none : { kind: 'asset', path: `assets/live/welcome_asset_head_${n}.png` };
}

/** The body's background once the material configuration is loaded. */
export function welcomeTail(user: RoomUser, config: MaterialConfig): WelcomeDecor {
  if ((user.guardian?.guardianType ?? 0) > 0) {
    return { kind: 'asset', path: 'assets/live/welcome_guardian_tail.png' };
  }
  const vipLevel = user.vipLevel ?? 0;
  if (vipLevel <= 0) return none;
  const accessory = config.ui.find(
    (candidate) =>
      candidate.position === MaterialUserAccessoryPosition.studioEnterAnimationTail &&
      candidate.type === MaterialUserAccessoryType.assetLevel &&
      (candidate.levels ?? []).includes(vipLevel),
  );
  if (accessory) return accessory.url ? { kind: 'material', url: accessory.url } : none;
  const n = Math.min(30, Math.max(1, vipLevel));
  return { kind: 'asset', path: `assets/live/welcome_asset_tail_${n}.png` };
}
