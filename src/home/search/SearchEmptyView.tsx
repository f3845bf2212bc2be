import { CloudAssets } from '@/common/assets/CloudAssets';
import styles from './SearchPage.module.css';

export const resultEmptyPath = 'assets/search/result_empty.png';
export const noResultsText = '暂无搜索结果';

/** A search without results: the picture and "暂无搜索结果", from a quarter of the height down. */
export function SearchEmptyView() {
  return (
    <div className={styles.empty} data-testid="search-empty">
      <div className={styles.emptyContent}>
        {CloudAssets.instance.image(resultEmptyPath, 111, { height: 121 })}
        <div className={styles.emptyText}>{noResultsText}</div>
      </div>
    </div>
  );
}
