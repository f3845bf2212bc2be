/*
 * Gives names to raw account values: each set is a frozen object, a type of the same name for its
 * values, and a lookup from a raw value.
 */
import { valueLookup } from './enumeration';

export const UserGender = Object.freeze({ boy: 'male', girl: 'female' } as const);
export type UserGender = (typeof UserGender)[keyof typeof UserGender];
export const userGenderFromValue = valueLookup(UserGender);

/**
 * The numbers are not an index: shensheng is 99, right after 7, so neither position nor a range
 * check can stand in for the lookup.
 */
export const UserNoble = Object.freeze({
  nanjue: 1,
  zijue: 2,
  bojue: 3,
  houjue: 4,
  gongjue: 5,
  qinwang: 6,
  huangdi: 7,
  shensheng: 99,
} as const);
export type UserNoble = (typeof UserNoble)[keyof typeof UserNoble];
export const userNobleFromValue = valueLookup(UserNoble);

export const WalletAssetType = Object.freeze({ diamond: 0, ecoin: 1 } as const);
export type WalletAssetType = (typeof WalletAssetType)[keyof typeof WalletAssetType];
export const walletAssetTypeFromValue = valueLookup(WalletAssetType);
