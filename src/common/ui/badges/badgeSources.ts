// What the badges read of a room's guardian rank and fans-group badge; the room's own records
// have these fields, so they pass as they are.

/** A guardian rank in a room; the three integers are 0 when the user has none. */
export interface GuardianBadgeSource {
  readonly guardianType: number;
  readonly guardianLevel: number;
  readonly advancedGuardianType: number;
  /** The user is a guardian manager. */
  readonly gm: boolean | null;
}

/** A fans-group badge in a room. */
export interface FansGroupBadgeSource {
  readonly groupName: string;
  readonly groupLevel: number;
  readonly fansGroupType: number;
}
