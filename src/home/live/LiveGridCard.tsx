import { formatCount } from '@/common/format/formatCount';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useLongPress } from './longPress';
import { LiveMarksRow } from './LiveMarksRow';
import type { LiveModel } from './models';
import styles from './LiveGridCard.module.css';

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
        <LiveMarksRow live={live} />
      </div>
    </div>
  );
}
