/*
 * Lays out a currency icon, a fixed gap and an amount on one unwrapped line, with the icon path
 * looked up by asset type.
 */
import type { CSSProperties } from 'react';
import { WalletAssetType } from '@/core/enums';
import { CloudAssets } from '@/common/assets/CloudAssets';

/**
 * Being a Record over the enum, this stops compiling if an asset type is added without an icon.
 */
export const currencyIconPaths: Readonly<Record<WalletAssetType, string>> = {
  [WalletAssetType.ecoin]: 'assets/common/currency_ecoin.png',
  [WalletAssetType.diamond]: 'assets/common/currency_diamond.png',
};

export interface AssetAmountLabelProps {
  assetType: WalletAssetType;
  iconSize: number;
  amount: number;
  textStyle?: CSSProperties;
  /**
   * Becomes the pixel width of an empty span between icon and amount.
   */
  spacing: number;
}

/** An amount of coins or diamonds behind the currency's icon. */
export function AssetAmountLabel({ assetType, iconSize, amount, textStyle, spacing }: AssetAmountLabelProps) {
  return (
    <span style={{ display: 'inline-flex', alignItems: 'center', whiteSpace: 'nowrap' }}>
      {CloudAssets.instance.image(currencyIconPaths[assetType], iconSize)}
      <span style={{ width: spacing, flex: 'none' }} />
      <span style={textStyle}>{String(amount)}</span>
    </span>
  );
}
