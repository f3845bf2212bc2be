/*
 * Shows the rows held in the shared model's `weekRank` as a small table. The rows live in the
 * model and so outlast the card: a mount that finds them draws them without a request, and one
 * that finds none asks for them. The refresh button calls the same `refreshWeekRank`, behind a
 * throttle that the first load does not pass through.
 */
import { useEffect, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { Throttle } from '@/common/timing/Throttle';
import { Pressable } from '@/common/ui/Pressable';
import { useValue } from '@/core/store/useValue';
import { formatCompactCount } from '@/home';
import { Fitted } from './Fitted';
import { useRoomActivityModel } from './roomActivityContext';
import styles from './activity.module.css';

/** "刷新" asks again at most once in this long. */
export const weekRankRefreshIntervalMs = 2000;

/** The anchor's week union rank: its rows, loaded when none are held, and a refresh button. */
export function WeekRankCard() {
  const model = useRoomActivityModel();
  const rows = useValue(model.weekRank);
  // Built in the state initializer so that re-renders keep one throttle; a new one per render
  // would forget the last click.
  const [throttle] = useState(() => new Throttle(weekRankRefreshIntervalMs));
  // Each new list after the first render fades in.
  const [fades, setFades] = useState(0);
  // The count is also the `key` of the rows' box, so each bump remounts it; at 0 the fading
  // attribute is left out.
  useEffect(() => model.weekRank.listen(() => setFades((count) => count + 1)), [model]);
  // Depends on the model, not on the rows, so an empty reply does not start a loop of requests.
  useEffect(() => {
    if (model.weekRank.value.length === 0) void model.refreshWeekRank();
  }, [model]);
  return (
    <Fitted width={120} height={194}>
      <div className={styles.cardBackground}>
        {CloudAssets.instance.image('assets/studio/activity_week_rank_bg.png', 120, { height: 194 })}
      </div>
      <div className={`${styles.rankColumns} ${styles.rankHeader}`}>
        <span>榜单</span>
        <span>排名</span>
        <span>积分</span>
      </div>
      <div
        key={fades}
        className={styles.rankRows}
        data-fading={fades > 0 ? '' : undefined}
        data-testid="week-rank-rows"
      >
        {rows.map((row, index) => (
          <div key={index} className={`${styles.rankColumns} ${styles.rankRow}`} data-testid="week-rank-row">
            <span>{row.rankTitle}</span>
            <span>{row.ranking}</span>
            <span>{formatCompactCount(row.score)}</span>
          </div>
        ))}
      </div>
      <div className={styles.strip}>
        <Pressable
          className={styles.refresh}
          onClick={() => throttle.run(() => void model.refreshWeekRank())}
        >
          刷新
        </Pressable>
      </div>
    </Fitted>
  );
}
