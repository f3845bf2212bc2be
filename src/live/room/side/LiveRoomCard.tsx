import { LivePermission } from '@/core/enums';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import type { LiveModel } from '@/home';
import styles from './LiveRoomCard.module.css';

export interface LiveRoomCardProps {
  live: LiveModel;
  /** Without a size the card takes its box's width and the picture's own proportions. */
  width?: number;
  height?: number;
  onTap: () => void;
}

/** A live's cover with the anchor's nickname along the bottom and "付费内容" on paid lives. */
export function LiveRoomCard({ live, width, height, onTap }: LiveRoomCardProps) {
  const sized = width !== undefined && height !== undefined;
  return (
    <div
      className={sized ? styles.card : `${styles.card} ${styles.fluid}`}
      style={sized ? { width, height } : undefined}
      role="button"
      tabIndex={0}
      aria-label={live.user.nickname ?? live.vid}
      data-testid="live-room-card"
      data-vid={live.vid}
      onClick={onTap}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onTap();
      }}
    >
      <NetworkImageView
        url={live.thumb}
        width={width ?? null}
        height={height ?? null}
        fit="cover"
        borderRadius={10}
        placeholder={<span className={styles.placeholder} style={sized ? { width, height } : undefined} />}
      />
      <div className={styles.band}>
        <span className={styles.nickname}>{live.user.nickname ?? ''}</span>
      </div>
      {live.permission === LivePermission.pay ? <span className={styles.payTab}>付费内容</span> : null}
    </div>
  );
}
