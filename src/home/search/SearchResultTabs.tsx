/*
 * Draws the result tabs of a search and the pages under them, both driven by one TabController.
 * The outer component owns that controller and hands it to the inner one, so the body's hooks only
 * run once it exists. A press writes the controller's index, and the value read back from it marks
 * the selected tab. Buttons and pages both follow the order of `searchResultTypes`, so an index
 * means the same in each.
 */
import { useMemo } from 'react';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { TabController } from '@/common/ui/tabs/TabController';
import { TabPager, type TabPagerPage } from '@/common/ui/tabs/TabPager';
import { searchResultTypes, SearchResultType } from './models';
import { SearchEmptyView } from './SearchEmptyView';
import { SearchLiveResults } from './SearchLiveResults';
import { SearchUserResults } from './SearchUserResults';
import styles from './SearchPage.module.css';

const tabLabels: Readonly<Record<SearchResultType, string>> = {
  [SearchResultType.user]: '用户',
  [SearchResultType.live]: '直播',
  [SearchResultType.video]: '视频',
  [SearchResultType.circle]: '圈子',
};

/**
 * Videos and circles share the empty view, as nothing is searched for them. There is no default
 * branch, so under strict null checks a new result type without a case fails to compile.
 */
function tabPage(type: SearchResultType): TabPagerPage {
  switch (type) {
    case SearchResultType.user:
      return { key: String(type), build: () => <SearchUserResults /> };
    case SearchResultType.live:
      return { key: String(type), build: () => <SearchLiveResults /> };
    case SearchResultType.video:
    case SearchResultType.circle:
      return { key: String(type), build: () => <SearchEmptyView /> };
  }
}

/** The results view: "用户", "直播", "视频" and "圈子" over their pages, which can also be swiped. */
export function SearchResultTabs() {
  // Can be null for a render; the outer div then stands without tabs.
  const controller = useOwned(
    () => new TabController(searchResultTypes.length),
    (owned) => owned.dispose(),
  );
  return (
    <div className={styles.results} data-testid="search-results">
      {controller ? <ResultTabsBody controller={controller} /> : null}
    </div>
  );
}

function ResultTabsBody({ controller }: { controller: TabController }) {
  const index = useValue(controller);
  // Built once, so a tab change, which renders this component again, passes the pager the same
  // page objects.
  const pages = useMemo(() => searchResultTypes.map(tabPage), []);
  return (
    <>
      <div className={styles.tabBar} role="tablist">
        {searchResultTypes.map((type, i) => (
          <button
            key={type}
            type="button"
            role="tab"
            aria-selected={i === index}
            className={i === index ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
            onClick={() => {
              controller.index = i;
            }}
          >
            {tabLabels[type]}
          </button>
        ))}
      </div>
      <div className={styles.tabPages}>
        <TabPager controller={controller} pages={pages} swipeable />
      </div>
    </>
  );
}
