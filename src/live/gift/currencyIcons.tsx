/*
 * Draws the two wallet currencies as cloud images: each function looks up its asset type's path in
 * a shared table and hands it, with the width, to the image service.
 */
import type { ReactElement } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { currencyIconPaths } from '@/common/ui/AssetAmountLabel';
import { WalletAssetType } from '@/core/enums';

/** The diamond's picture, `size` wide. */
export function currencyDiamondIcon(size = 18): ReactElement {
  return CloudAssets.instance.image(currencyIconPaths[WalletAssetType.diamond], size);
}

/** The coin's picture, `size` wide. */
export function ecoinIcon(size = 18): ReactElement {
  return CloudAssets.instance.image(currencyIconPaths[WalletAssetType.ecoin], size);
}
