import { lazy, Suspense } from 'react';
import { formatCount } from '@/common/format/formatCount';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useLongPress } from './longPress';
import type { LiveModel } from './models';
import styles from './LiveGridCard.module.css';

// The marks load beside the grid: the first screen's code stays small.
const LiveMarksRow = lazy(() => import('./LiveMarksRow').then((m) => ({ default: m.LiveMarksRow })));

export const liveHotMarkPath = 'assets/home/live_hot_mark.png';
export const unnamedAnchorText = '主播';

/** Width / height of the grid's card at `index`: the second is square, which staggers the columns. */
export function liveGridCardAspect(index: number): number {
  return index === 1 ? 1.0 : 0.738;
}

export interface LiveGridCardProps {
  /** Width / height. */
  aspect: number;
  live: LiveModel;
  width: number;
  onTap: () => void;
  onLongPress: () => void;
}

/** One live of the grid: its cover, the anchor's nickname and the viewer count. */
export function LiveGridCard({ aspect, live, width, onTap, onLongPress }: LiveGridCardProps) {
  const nickname = live.user.nickname ?? unnamedAnchorText;
  const longPress = useLongPress(onLongPress);
  return (
    <div
      className={styles.card}
      role="button"
      tabIndex={0}
      aria-label={nickname}
      data-testid="live-grid-card"
      data-vid={live.vid}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
      {...longPress}
    >
      <div className={styles.cover}>
        <NetworkImageView
          url={live.thumb}
          width={width}
          height={width / aspect}
          fit="cover"
          borderRadius={15}
          imageOption
        />
      </div>
      <div className={styles.band}>
        <span className={styles.nickname}>{nickname}</span>
        {CloudAssets.instance.image(liveHotMarkPath, 13)}
        <span className={styles.count}>{live.watchCount === null ? '' : formatCount(live.watchCount)}</span>
      </div>
      <div className={styles.marks}>
        <Suspense fallback={null}>
          <LiveMarksRow live={live} />
        </Suspense>
      </div>
    </div>
  );
}
