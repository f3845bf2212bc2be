import type { ReactElement } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';

/** A price in fen as yuan: whole yuan without decimals, else two ("6", "0.01", "6.50"). */
export function priceText(rmb: number): string {
  return rmb % 100 === 0 ? String(rmb / 100) : (rmb / 100).toFixed(2);
}

/** The pay button's text for a price in fen. */
export function payButtonText(rmb: number): string {
  return `立即充值 ${priceText(rmb)} 元`;
}

export const ecoinIconPath = 'assets/common/currency_ecoin.png';

/** The coin icon. */
export function ecoinIcon(size = 18): ReactElement {
  return CloudAssets.instance.image(ecoinIconPath, size, { height: size });
}
