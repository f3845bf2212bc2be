import { CloudAssets } from '@/common/assets/CloudAssets';
import styles from './account.module.css';

/** The view of a loaded list without entries: a picture above a grey line. */
export function EmptyListView({ image, text }: { image: string; text: string }) {
  return (
    <div className={styles.empty} data-testid="empty-list">
      {CloudAssets.instance.image(image, 150, { height: 120 })}
      <p className={styles.emptyText}>{text}</p>
    </div>
  );
}
