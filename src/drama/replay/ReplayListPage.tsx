/*
 * Shows one zone or topic of replays as a masonry grid with pull-to-refresh and load-more.
 * `ReplayListPageState` picks the list, either the one handed over or a new one, and decides
 * whether it must release it; `Grid` subscribes to that list and redraws as pages arrive. A tap
 * passes the same controller on to the browser, so both pages read and extend one list.
 */
import { useCallback } from 'react';
import { liveGridColumnCount } from '@/common/format/liveGridColumnCount';
import { navigateTo } from '@/core/router/navigateTo';
import { popPageOf } from '@/core/router/popIfPossible';
import { Pages } from '@/core/router/Pages';
import { useStore } from '@/core/store/useStore';
import { backIcon } from '@/common/assets/icons';
import { scaleByWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import { MasonryGrid } from '@/common/ui/list/MasonryGrid';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import { ReplayListType, ReplayWatchEntrance } from './enums';
import { navigateWithHero, replayCoverTag } from './hero';
import { ReplayListCard } from './ReplayCards';
import { ReplayListController, ReplayListSource } from './ReplayListController';
import styles from './ReplayListPage.module.css';

/** The page title of each list type. */
export function replayListTitle(type: ReplayListType): string {
  // Free is the fallback, so a type added later would get the free title until it has a case here.
  if (type === ReplayListType.pay) return '付费精品';
  if (type === ReplayListType.topic) return '精彩回放';
  return '限时免费';
}

export interface ReplayListPageProps {
  type: ReplayListType;
  topicId: number | null;
  /**
   * Null makes the page build a list of its own from `type` and `topicId`; otherwise those two do
   * not affect what is loaded.
   */
  provider: ReplayListController | null;
}

/** The list page's own objects; it releases a list only when it made it or was handed it to keep. */
class ReplayListPageState extends BasePageState {
  readonly list: ReplayListController;
  readonly refreshController = new RefreshWidgetController();
  private readonly ownsList: boolean;

  constructor({ type, topicId, provider }: ReplayListPageProps) {
    super();
    this.list = provider ?? new ReplayListController(new ReplayListSource(type, topicId));
    // Three cases: a list made here is owned, a topic list marked `releasedByReceiver` is owned,
    // and a shared zone list is not. Disposing a shared one would break the replay home that still
    // shows it.
    this.ownsList = provider === null || provider.releasedByReceiver;
  }

  /**
   * Arrow fields, so `this` holds when they are passed on as bare callbacks. They are set up
   * before the constructor assigns `list`, which works because they read it only when called.
   */
  readonly onRefresh = () => this.list.refresh();
  readonly onLoadMore = () => this.list.loadMore();

  protected override dispose(): void {
    this.refreshController.dispose();
    if (this.ownsList) this.list.dispose();
    super.dispose();
  }
}

function Grid({ state, physics }: { state: ReplayListPageState; physics: RefreshScrollPhysics }) {
  // A list not loaded yet is drawn as an empty grid.
  const replays = useStore(state.list, (items) => items) ?? [];
  const metrics = useScreenMetrics();
  const spacing = scaleByWidth(metrics, 6);
  // A ref callback with a new identity is called with null and then the element on each render;
  // keeping it stable spares the scroll physics that detaching.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => physics.scrollerRef(element),
    [physics],
  );
  // The title strip adds a fixed height under each 3:4 cover.
  const stripHeight = 29;
  const columns = liveGridColumnCount(metrics);
  // Takes off the gaps between columns and the padding at both sides, columns + 1 in all. With a
  // width of 375, a spacing of 6 and 2 columns that is (375 − 18) / 2 = 178.5.
  const columnWidth = (metrics.width - spacing * (columns + 1)) / columns;
  // Width over height: 178.5 / (238 + 29) is about 0.67. The strip height must match what the
  // card's styles draw. A column width of 0 or less, as with an unmeasured screen, falls back to
  // plain 3:4.
  const aspect = columnWidth > 0 ? columnWidth / ((columnWidth * 4) / 3 + stripHeight) : 0.75;
  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="replay-list-scroller">
      <MasonryGrid
        width={metrics.width}
        columnCount={columns}
        mainAxisSpacing={spacing}
        crossAxisSpacing={spacing}
        padding={{ left: spacing, top: spacing, right: spacing, bottom: spacing }}
        aspects={replays.map(() => aspect)}
        itemKey={(index) => `${replays[index]?.vid ?? ''}#${index}`}
        item={(index) => {
          const replay = replays[index];
          if (!replay) return null;
          return (
            <ReplayListCard
              replay={replay}
              onTap={(tapped, cover) =>
                navigateWithHero(cover, replayCoverTag(tapped.vid, ReplayWatchEntrance.list), () => {
                  // `initialReplay` is left out because the tapped replay is already in the list
                  // the browser is given.
                  navigateTo(state, Pages.replayBrowser, {
                    entrance: ReplayWatchEntrance.list,
                    listProvider: state.list,
                    initialVid: tapped.vid,
                  }).catch(() => undefined);
                })
              }
            />
          );
        }}
      />
    </div>
  );
}

/** The route `replayList`: one zone or topic as a refreshable grid, reloaded when it opens. */
export function ReplayListPage(props: ReplayListPageProps) {
  const state = usePageState(() => new ReplayListPageState(props));
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page} data-testid="replay-list-page" data-type={props.type}>
        <header className={styles.bar}>
          <Pressable onClick={() => popPageOf(state)} label="返回" className={styles.back}>
            {backIcon('#FFFFFF', 20)}
          </Pressable>
          <h1 className={styles.title}>{replayListTitle(props.type)}</h1>
        </header>
        <div className={styles.body}>
          {RefreshWidget.grid(
            (physics) => (
              <Grid state={state} physics={physics} />
            ),
            state.refreshController,
            state.onLoadMore,
            { onRefresh: state.onRefresh, refreshOnStart: true },
          )}
        </div>
      </div>
    </BasePage>
  );
}
