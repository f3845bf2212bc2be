/*
 * Defines the profile's tabs and the review states of cover pictures as frozen objects with
 * matching union types, plus lookups from raw values.
 */
import { valueLookup } from '@/core/enums';

export const ProfileMenuType = Object.freeze({ introduction: 'introduction', replay: 'replay' } as const);
export type ProfileMenuType = (typeof ProfileMenuType)[keyof typeof ProfileMenuType];
export const profileMenuTypeFromValue = valueLookup(ProfileMenuType);

export const ProfileCoverWallAuditStatus = Object.freeze({
  auditing: 0,
  approved: 1,
  rejected: 2,
} as const);
export type ProfileCoverWallAuditStatus =
  (typeof ProfileCoverWallAuditStatus)[keyof typeof ProfileCoverWallAuditStatus];
/**
 * A value outside 0 to 2 gives null.
 */
export const profileCoverWallAuditStatusFromValue = valueLookup(ProfileCoverWallAuditStatus);
