/*
 * Draws the search history kept by the page's model and sends a tapped text back through the page
 * state as a new submission. It subscribes to the history, so chips and clear button follow each
 * change.
 */
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useSearchPage } from './searchPageContext';
import styles from './SearchPage.module.css';

export const historyClearPath = 'assets/search/history_clear.png';
export const historyFadeMs = 400;

/** "历史搜索" with the clear button, then the stored texts as chips, oldest first. */
export function SearchHistoryView() {
  const { state, model } = useSearchPage();
  const history = useValue(model.history);
  // The clear button stays mounted when the history is empty, so its opacity can fade both ways
  // and the header keeps its layout. Being invisible but present, it must also lose its click
  // handler, its tab stop and its place in the accessibility tree, all of which hang on this flag.
  const shown = history.length > 0;
  return (
    <div className={styles.history} data-testid="search-history">
      <div className={styles.historyHeader}>
        <span className={styles.historyTitle}>历史搜索</span>
        <button
          type="button"
          className={styles.historyClear}
          style={{ opacity: shown ? 1 : 0, transitionDuration: `${historyFadeMs}ms` }}
          data-shown={shown}
          tabIndex={shown ? 0 : -1}
          aria-hidden={!shown}
          onClick={shown ? () => model.clearHistory() : undefined}
        >
          {CloudAssets.instance.image(historyClearPath, 16, { height: 17 })}
          <span>清空</span>
        </button>
      </div>
      <div className={styles.chips}>
        {history.map((text, index) => (
          <button
            key={`${index}:${text}`}
            type="button"
            className={styles.chip}
            data-testid="search-history-chip"
            onClick={() => state.onSubmit(text)}
          >
            {text}
          </button>
        ))}
      </div>
    </div>
  );
}

/** The same view under its other name. */
export const SearchHistoryBox = SearchHistoryView;
