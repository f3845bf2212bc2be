/*
 * Holds a user's fans-group badge as an immutable value, equal to another badge when all three
 * fields match.
 */
import { sameRuntimeType, xorHash } from '@/core/enums';

/** The room's fans-group badge of a user. */
export class FansGroupBadge {
  constructor(
    readonly groupName: string,
    readonly groupLevel: number,
    /** The user's fans-group type. */
    readonly fansGroupType: number,
  ) {}

  equals(other: unknown): boolean {
    if (!sameRuntimeType(this, other)) return false;
    const badge = other as FansGroupBadge;
    return (
      badge.groupName === this.groupName &&
      badge.groupLevel === this.groupLevel &&
      badge.fansGroupType === this.fansGroupType
    );
  }

  /**
   * Hashes the same three fields that `equals` compares, so equal badges share a hash.
   */
  hashCode(): number {
    return xorHash(this.groupName, this.groupLevel, this.fansGroupType);
  }
}
