/*
 * Lays the lives out as a staggered grid under a banner carousel, with pull-to-refresh, an error
 * view and a quick-match button. LiveGrid creates and starts one LiveGridState; the parts below
 * read the lists, the error and the configuration through it and send pulls, retries and card taps
 * back to it. An error replaces the whole scroller, banners included, while an empty list replaces
 * only the cards. The carousel and the button load on demand, each behind its own Suspense
 * boundary, so the cards do not wait for them.
 */
import { lazy, Suspense, useCallback, useMemo } from 'react';
import { userStoreDescriptor } from '@/account';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { ConfigAvailableType } from '@/core/enums';
import { useRootStores } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { LiveEmptyView } from '@/common/ui/LiveEmptyView';
import { MasonryGrid } from '@/common/ui/list/MasonryGrid';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { useViewState } from '@/common/ui/page/ViewState';
import type { AppInitInfo } from '@/core/config/models';
import { liveGridColumnCount } from '../shared/liveGridColumnCount';
import { useOptionalMainPageController, useShellView } from '../controller/shellContext';
import { LiveEntryActions, type CardActionContext } from './LiveEntryActions';
import { LiveGridCard, liveGridCardAspect } from './LiveGridCard';
import { LiveGridState } from './LiveGridState';
import { liveListStoreDescriptor } from './LiveListStore';
import type { LiveModel } from './models';
import styles from './LiveGrid.module.css';

// The one-to-one call's code loads after the grid is up.
/** The compact carousel's loading height, kept here so the grid needs none of its code. */
const compactCarouselHeight = (width: number) => ((width - 20) * 22) / 75 + 20;

// The banners' carousel loads beside the grid, in the space of its loading state.
const ActivityCarousel = lazy(() =>
  import('./ActivityCarousel').then((m) => ({ default: m.ActivityCarousel })),
);

/**
 * The import starts when the button is first rendered, so while the configuration has the feature
 * off this grid does not fetch the call code.
 */
const QuickMatchButton = lazy(() => import('@/call').then((m) => ({ default: m.QuickMatchButton })));

export const emptyListText = '咦，主播都藏起来啦？';
export const findAnchorsText = '找主播';
export const tapToRefreshText = '点击刷新';

/**
 * Serves as the gap between cards and as the padding at the left, top and right, so edges and gaps
 * match. The bottom padding is 0 because a spacer follows the grid.
 */
const gridSpacing = 10;
/**
 * One shared array, so the list keeps its identity between renders while nothing is loaded.
 */
const noLives: readonly LiveModel[] = [];
/**
 * Hands the whole configuration through; defined outside the component so the selector is the same
 * function on every render.
 */
const selectInfo = (info: AppInitInfo | null) => info;

/** The live tab's two-column layout: a staggered grid of live cards with pull-to-refresh. */
export function LiveGrid() {
  const stores = useRootStores();
  const view = useViewState();
  const controller = useOptionalMainPageController();
  // start() runs as soon as the state exists, and close() is its counterpart when the owner lets
  // it go. The result can be null, so only the outer box is rendered unconditionally.
  const state = useOwned(
    () => {
      const created = new LiveGridState({
        liveListStore: stores.read(liveListStoreDescriptor),
        appConfigStore: stores.read(appConfigStoreDescriptor),
        view,
        entry: { view, controller },
      });
      created.start();
      return created;
    },
    (owned) => owned.close(),
  );
  return (
    <div className={styles.grid} data-testid="live-grid">
      {state ? <LiveGridBody state={state} /> : null}
    </div>
  );
}

function LiveGridBody({ state }: { state: LiveGridState }) {
  // Only null means no error; an empty message would still show the error view. While an error
  // shows, GridScroller is unmounted, and its ref callback passes null on to the state.
  const error = useValue(state.error);
  return (
    <>
      {error !== null ? (
        <div className={styles.errorView}>
          <LiveEmptyView message={error} actionText={tapToRefreshText} action={state.reload} />
        </div>
      ) : (
        RefreshWidget.grid(
          (physics) => <GridScroller state={state} physics={physics} />,
          state.refreshController,
          state.onLoadMore,
          {
            onRefresh: state.onRefresh,
            refreshOnStart: false,
            headerTriggerOffset: 20,
          },
        )
      )}
      <QuickMatchArea state={state} />
    </>
  );
}

function GridScroller({ state, physics }: { state: LiveGridState; physics: RefreshScrollPhysics }) {
  const stores = useRootStores();
  const sheetView = useShellView();
  // Extends the state's entry with what the long-press sheet needs, so the sheet's actions use the
  // same view and controller as the other ways into a room.
  const cardContext = useMemo<CardActionContext>(
    () => ({
      ...state.entry,
      liveListStore: state.liveListStore,
      userStore: stores.read(userStoreDescriptor),
      sheetView,
    }),
    [state, stores, sheetView],
  );
  const lives = useValue(state.liveListStore.lives);
  // The capped width also sizes the carousel's placeholder: at 375 it is 355 × 22 / 75 + 20, about
  // 124.1 px, which holds the space above the cards while the carousel loads.
  const metrics = useScreenMetrics();
  // The refresh physics and the state both need the scroll element. The callback has to be stable:
  // React calls a changed ref callback with null and then with the element, so a new one per
  // render would detach and attach both each time.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => {
      physics.scrollerRef(element);
      state.attachScroller(element);
    },
    [physics, state],
  );
  // null means not loaded yet and gives a grid without cards; only a loaded list of length 0 shows
  // the empty message, so it does not flash up during the first load.
  const shown = lives ?? noLives;
  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="live-grid-scroller">
      <Suspense fallback={<div style={{ height: compactCarouselHeight(cappedScreenWidth(metrics)) }} />}>
        <ActivityCarousel compact onTap={(url) => LiveEntryActions.openActivity(state.entry, url)} />
      </Suspense>
      {lives !== null && lives.length === 0 ? (
        <LiveEmptyView message={emptyListText} actionText={findAnchorsText} action={state.reload} />
      ) : (
        <MasonryGrid
          width={metrics.width}
          columnCount={liveGridColumnCount(metrics)}
          mainAxisSpacing={gridSpacing}
          crossAxisSpacing={gridSpacing}
          padding={{ left: gridSpacing, top: gridSpacing, right: gridSpacing, bottom: 0 }}
          aspects={shown.map((_, index) => liveGridCardAspect(index))}
          itemKey={(index) => `${shown[index]?.vid ?? ''}#${index}`}
          item={(index, width) => {
            // An index past the list gives no card. The key above joins vid and index, so a live
            // listed twice still has two distinct keys; a live that changes its position gets a
            // new key and is mounted again.
            const live = shown[index];
            if (!live) return null;
            return (
              <LiveGridCard
                aspect={liveGridCardAspect(index)}
                live={live}
                width={width}
                onTap={() => void state.openLive(live)}
                onLongPress={() =>
                  void LiveEntryActions.showCardActions(
                    cardContext,
                    live,
                    (chosen) => void state.openLive(chosen),
                  )
                }
              />
            );
          }}
        />
      )}
      <div className={styles.bottomSpace} />
    </div>
  );
}

/** The quick-match button, once the configuration says the one-to-one call is on. */
function QuickMatchArea({ state }: { state: LiveGridState }) {
  // While there is no configuration info is null, and the optional call gives undefined, so the
  // button stays hidden until the feature is known to be on.
  const info = useStore(state.appConfigStore, selectInfo);
  if (!info?.isFeatureAvailable(ConfigAvailableType.miliao)) return null;
  return (
    <div className={styles.quickMatch}>
      <Suspense fallback={null}>
        <QuickMatchButton onClick={() => void state.quickMatch()} />
      </Suspense>
    </div>
  );
}
