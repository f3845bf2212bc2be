/*
 * Shows the room's contribution total in a pill that can be tapped. The figure starts from the
 * last room stats the engine holds, if there are any, and then follows the stats stream for as
 * long as the pill is mounted.
 */
import { useEffect, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { moreArrowIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import type { ContributionRankModel } from './ContributionRankModel';
import styles from './ContributionEntrance.module.css';
import { RollingNumber } from './RollingNumber';

export interface ContributionEntranceProps {
  /** The room's rank model (read once). */
  model: ContributionRankModel;
  onTap: () => void;
}

/** The "贡献" pill of the room header with the room's running contribution total. */
export function ContributionEntrance({ model, onTap }: ContributionEntranceProps) {
  // Held in state, so a later render with another `model` keeps the first controller and its
  // subscription.
  const [controller] = useState(() => model.roomController);
  // Null means no stats yet and hides the number; a total of 0 is still shown.
  const [total, setTotal] = useState<number | null>(() => controller.engine.lastRoomStats?.rr ?? null);

  useEffect(() => {
    const subscription = controller.roomStatsStream.subscribe((stats) => setTotal(stats.rr));
    return () => subscription.unsubscribe();
  }, [controller]);

  return (
    <Pressable inline className={styles.pill} onClick={onTap} testId="contribution-entrance">
      <span className={styles.mark}>
        {CloudAssets.instance.image('assets/studio/contribution_entrance_mark.png', 13)}
      </span>
      <span className={styles.label}>贡献</span>
      {total === null ? null : <RollingNumber value={total} className={styles.number} />}
      {moreArrowIcon('#FFFFFF', { size: 8 })}
    </Pressable>
  );
}
