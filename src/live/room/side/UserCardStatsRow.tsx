import { formatCount } from '@/common/format/formatCount';
import type { ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import styles from './UserCardStatsRow.module.css';

export interface UserCardStatsRowProps {
  fansCount?: number | null;
  followCount?: number | null;
  trendsCount?: number | null;
  /** The card's opening animation (0…1), which the row's opacity follows. */
  opening?: ReadableStore<number>;
}

const shown: ReadableStore<number> = { getSnapshot: () => 1, subscribe: () => () => undefined };

/** The user card's fans, following and posts counts; nothing when none is known. */
export function UserCardStatsRow({ fansCount, followCount, trendsCount, opening }: UserCardStatsRowProps) {
  const opacity = useValue(opening ?? shown);
  const columns: Array<[number | null | undefined, string]> = [
    [fansCount, '粉丝'],
    [followCount, '已关注'],
    [trendsCount, '发布动态'],
  ];
  if (columns.every(([count]) => count === null || count === undefined)) return null;
  return (
    <div className={styles.row} style={{ opacity }} data-testid="user-card-stats">
      {columns.map(([count, label]) => (
        <div key={label} className={styles.column}>
          {count === null || count === undefined ? null : (
            <>
              <span className={styles.count}>
                {formatCount(count, { upperCase: true, fractionDigits: 2 })}
              </span>
              <span className={styles.label}>{label}</span>
            </>
          )}
        </div>
      ))}
    </div>
  );
}

/** The name the user card's own description gives the row. */
export const UserStatsRow = UserCardStatsRow;
