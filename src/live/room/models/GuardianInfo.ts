import { hashAll, sameRuntimeType } from '@/core/enums';

/** A user's guardian rank in a room; the three integers are 0 when the user has none. */
export class GuardianInfo {
  constructor(
    readonly guardianType: number,
    readonly guardianLevel: number,
    readonly advancedGuardianType: number,
    /** The user is a guardian manager. */
    readonly gm: boolean | null,
  ) {}

  equals(other: unknown): boolean {
    if (other === this) return true;
    if (!sameRuntimeType(this, other)) return false;
    const info = other as GuardianInfo;
    return (
      info.guardianType === this.guardianType &&
      info.guardianLevel === this.guardianLevel &&
      info.advancedGuardianType === this.advancedGuardianType &&
      info.gm === this.gm
    );
  }

  hashCode(): number {
    return hashAll(this.guardianType, this.guardianLevel, this.advancedGuardianType, this.gm);
  }
}
