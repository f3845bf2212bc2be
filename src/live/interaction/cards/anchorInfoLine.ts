import type { UserModel } from '@/account';
import { ageFromBirthday } from '@/common/format/ageFromBirthday';
import { formatCompactCount } from '@/home';
import type { RoomStats } from '@/live/room/engine/records';

/** How many lines the anchor card's rotating line turns through. */
export const anchorInfoLineCount = 6;

/**
 * The rotating line's text number `i` (0 to 5): null where the line shows the anchor's ID
 * instead (line 0 always, the room's figures until the first status arrived).
 */
export function anchorInfoLine(
  i: number,
  anchor: Pick<UserModel, 'birthday' | 'location' | 'anchorLevel'>,
  stats: Pick<RoomStats, 'wc' | 'lc' | 'alp'> | null,
): string | null {
  switch (i) {
    case 1: {
      const age = ageFromBirthday(anchor);
      return age === null || age < 0 ? '年龄：你猜' : `${age}岁`;
    }
    case 2: {
      const location = anchor.location;
      return location ? location.replaceAll('省', '') : '城市：秘密';
    }
    case 3:
      return stats ? `${formatCompactCount(stats.wc)}次观看` : null;
    case 4:
      return stats ? `${formatCompactCount(stats.lc)}个赞` : null;
    case 5: {
      if (!stats || stats.alp < 0 || stats.alp > 100) return null;
      const left = 100 - stats.alp;
      return anchor.anchorLevel === null ? `差${left}%升级` : `差${left}%升${anchor.anchorLevel + 1}级`;
    }
    default:
      return null;
  }
}
