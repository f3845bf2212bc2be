/*
 * Draws one of a creator's collections from the drama it is handed, keeping no state and starting
 * no navigation or request. The cover and the filled button both call onManage and the outlined
 * button calls onEdit, so the parent decides what either one opens.
 */
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { Pressable } from '@/common/ui/Pressable';
import type { CreatorDrama } from '../viewer/models';
import styles from './lists.module.css';

/** One of the creator's collections: cover, prices, free episodes, income, edit and manage. */
export function CreatorDramaCard({
  drama,
  onEdit,
  onManage,
}: {
  drama: CreatorDrama;
  onEdit: () => void;
  onManage: () => void;
}) {
  // Counts and prices are shown as they come, with no special text for zero: a collection without
  // videos reads "更新至第 0 集". The card has no click handler of its own, so a tap on the title or
  // the figures does nothing.
  return (
    <div className={styles.card} data-testid="creator-drama-card" data-vid={drama.vid}>
      <Pressable onClick={onManage} className={styles.cardCover} label="管理视频">
        <NetworkImageView url={drama.cover} width={120} height={160} fit="cover" />
      </Pressable>
      <div className={styles.cardBody}>
        <h2 className={styles.cardTitle}>{drama.title}</h2>
        <div className={styles.line}>
          <span>{`更新至第 ${drama.total} 集`}</span>
          <span>{`免费 ${drama.freeNum} 集`}</span>
        </div>
        <div className={styles.line}>
          <span>
            <span className={styles.highlight}>{drama.singlePrice}</span>金币/集
          </span>
          <span>
            <span className={styles.highlight}>{drama.totalPrice}</span>金币/整部剧
          </span>
        </div>
        <div>
          {'累积收益 '}
          <span className={styles.highlight}>{drama.accumIncome}</span>
          {' 金币'}
        </div>
        <div className={styles.cardButtons}>
          <button type="button" className={styles.outlined} onClick={onEdit}>
            编辑
          </button>
          <button type="button" className={styles.filled} onClick={onManage}>
            管理视频
          </button>
        </div>
      </div>
    </div>
  );
}
