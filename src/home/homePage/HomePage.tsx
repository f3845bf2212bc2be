/*
 * Builds the home page as a pager of tab pages with the top bar laid over it. One HomePageState
 * feeds both: they share its tab controller, so a title tap and a swipe change the same index. Its
 * topBarHidden flag fades the bar and locks the swipe together. The live tab is imported directly,
 * while the others are split out and wrapped in Suspense.
 */
import { lazy, Suspense, useMemo, type ReactNode } from 'react';
import { useRootStores } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { TabPager, type TabPagerPage } from '@/common/ui/tabs/TabPager';
import { HomePageTab } from '../shared/enums';
import { HomeLiveTab } from '../live/HomeLiveTab';
import { useMainPageController } from '../controller/shellContext';
import { HomePageModelContext } from './homePageContext';
import { HomePageState } from './HomePageState';
import { HomeTopBar } from './HomeTopBar';
import styles from './HomePage.module.css';

// The live tab opens first; the others load when first shown.
const FollowTab = lazy(() => import('../follow/FollowTab').then((m) => ({ default: m.FollowTab })));
const CallAnchorListPage = lazy(() => import('@/call').then((m) => ({ default: m.CallAnchorListPage })));
/**
 * The model's class comes with the loaded module, so the wrapper passes a factory and the page
 * state keeps the one instance. A replay tab that mounts again gets the same model, and the state
 * disposes it with the page.
 */
const ReplayHome = lazy(() =>
  import('@/drama').then((m) => ({
    default: ({ state }: { state: HomePageState }) => (
      <m.ReplayHome
        model={state.replayModelFrom(() => new m.ReplayHomeModel())}
        topPadding={tabTop}
        bottomPadding={tabBottom}
      />
    ),
  })),
);

/**
 * Gives each lazy tab its own boundary: while its code loads only that tab is blank, and the top
 * bar and the pager stay on screen.
 */
function later(view: ReactNode): ReactNode {
  return <Suspense fallback={null}>{view}</Suspense>;
}

/** Where the tab pages' lists start: below the top bar, which they scroll under. */
const tabTop = 'var(--page-top-inset)';
const tabBottom = 'var(--page-bottom-inset, 0px)';

/**
 * There is no default case, so under strict type checks a new HomePageTab fails to compile until
 * it gets a page here.
 */
function tabPage(tab: HomePageTab, state: HomePageState): TabPagerPage {
  switch (tab) {
    case HomePageTab.followed:
      return { key: tab, build: () => later(<FollowTab topPadding={tabTop} bottomPadding={tabBottom} />) };
    case HomePageTab.live:
      return { key: tab, build: () => <HomeLiveTab /> };
    case HomePageTab.miliao:
      return {
        key: tab,
        build: () => later(<CallAnchorListPage topPadding={tabTop} bottomPadding={tabBottom} />),
      };
    case HomePageTab.replay:
      return {
        key: tab,
        build: () => later(<ReplayHome state={state} />),
      };
  }
}

/** The page of the shell's home tab: four top tabs under a top bar with a search button. */
export function HomePage() {
  const stores = useRootStores();
  const controller = useMainPageController();
  const state = usePageState(() => new HomePageState(stores, controller));
  const topBarHidden = useValue(state.topBarHidden);
  // Keyed on the state alone, so a render caused by topBarHidden hands the pager the same page
  // objects again.
  const pages = useMemo(() => state.model.tabs.map((tab) => tabPage(tab, state)), [state]);
  return (
    <BasePage state={state}>
      <HomePageModelContext.Provider value={state.model}>
        <div className={styles.page} data-testid="home-page">
          <TabPager controller={state.tabController} pages={pages} swipeable={!topBarHidden} />
          <HomeTopBar
            tabs={state.model.tabs}
            tabController={state.tabController}
            hidden={state.topBarHidden}
            followedLives={state.liveListStore.followedLives}
          />
        </div>
      </HomePageModelContext.Provider>
    </BasePage>
  );
}
