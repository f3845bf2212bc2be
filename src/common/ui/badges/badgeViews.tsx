import type { ReactElement } from 'react';
import { BadgeCell } from '@/common/assets/BadgeCell';
import { CloudAssets } from '@/common/assets/CloudAssets';
import {
  assetLevelPicture,
  defaultAvatarPath,
  fansGroupTypePicture,
  noblePicture,
  stealthAvatarPath,
  vipBadgePicture,
  type AssetPicture,
} from './badgePictures';

/** An asset picture stretched into a cell of its own size. */
export function pictureCell(asset: AssetPicture): ReactElement {
  return (
    <BadgeCell width={asset.width} height={asset.height}>
      {CloudAssets.instance.image(asset.path, asset.width, { height: asset.height, fit: 'fill' })}
    </BadgeCell>
  );
}

export function defaultAvatar({ size = 75 }: { size?: number } = {}): ReactElement {
  return CloudAssets.instance.image(defaultAvatarPath, size);
}

export function stealthAvatar(size: number): ReactElement {
  return CloudAssets.instance.image(stealthAvatarPath, size);
}

export function vipBadge(): ReactElement {
  return pictureCell(vipBadgePicture);
}

export function assetLevelIcon(level: number): ReactElement {
  const asset = assetLevelPicture(level);
  return CloudAssets.instance.image(asset.path, asset.width, { height: asset.height });
}

export function nobleBadge(level: number): ReactElement {
  return pictureCell(noblePicture(level));
}

export function fansGroupTypeIcon(type: number): ReactElement {
  return pictureCell(fansGroupTypePicture(type));
}
