/*
 * Shows all dramas in a three-column grid that refreshes and loads more, and adds the creator's
 * two entries while creation is switched on. One DramaPagedListState holds the items, the paging
 * position and the switch; RefreshWidget calls its refresh and loadMore, and the components
 * re-render from its notifiers. The page listens to the switch, while DramaGrid listens to the
 * items. Taps leave through navigateTo, whose rejections are swallowed.
 */
import { useCallback } from 'react';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import type { DramaListPageProps } from '../DramaListPage';
import { dramaListPageTypeTitle } from '../enums';
import type { DramaSummary } from '../viewer/models';
import { fetchCreationSwitch, fetchDramaPage } from './api';
import { DramaListCell } from './DramaListCell';
import { dramaGridGeometry, DramaPagedListState } from './DramaPagedListState';
import { DramaTitleBar } from './DramaTitleBar';
import styles from './lists.module.css';

/**
 * One shared array stands in while the items are still null, so those renders do not each create a
 * new one.
 */
const noDramas: readonly DramaSummary[] = [];
/**
 * Numbers get a unit, since the result is also used inside calc(), where a bare 0 plus 16px would
 * be invalid CSS: 0 becomes "0px". Strings pass unchanged and must already be valid CSS lengths.
 */
const cssLength = (length: number | string) => (typeof length === 'number' ? `${length}px` : length);

/** The entertainment tab: every drama in a grid, with the creator's entries when creation is on. */
export function DramaListPage({ type, bottomPadding }: DramaListPageProps) {
  const state = usePageState(
    () =>
      new DramaPagedListState<DramaSummary>({
        // No toast is passed, so a failed page load reports through the state's default,
        // showToast.
        fetchPage: (start) => fetchDramaPage(start),
        fetchCreationSwitch: () => fetchCreationSwitch(),
      }),
  );
  // Starts as false, so both creator entries stay hidden until a load's switch request answers
  // true.
  const creationEnabled = useValue(state.creationEnabled);
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page}>
        <DramaTitleBar
          title={dramaListPageTypeTitle(type)}
          action={
            creationEnabled ? (
              <Pressable
                label="我的合集"
                testId="drama-list-mine"
                onClick={() => void navigateTo(state, Pages.dramaCollectionMine).catch(() => undefined)}
              >
                {CloudAssets.instance.image('assets/drama_collection/drama_collection_my.png', 28)}
              </Pressable>
            ) : null
          }
        />
        <div className={styles.body}>
          {RefreshWidget.grid(
            (physics) => (
              <DramaGrid state={state} physics={physics} bottomPadding={bottomPadding} />
            ),
            state.refreshController,
            state.loadMore,
            { onRefresh: state.refresh, footerTriggerOffset: 48 },
          )}
          {creationEnabled && (
            <Pressable
              className={styles.createFloat}
              style={{ bottom: `calc(${cssLength(bottomPadding)} + 16px)` }}
              label="创建视频合集"
              testId="drama-list-create"
              onClick={() =>
                void navigateTo(state, Pages.dramaCollectionCreate, { type: 0 }).catch(() => undefined)
              }
            >
              {CloudAssets.instance.image('assets/drama_collection/drama_collection_create_btn.png', 60)}
            </Pressable>
          )}
        </div>
      </div>
    </BasePage>
  );
}

/**
 * Subscribes to the items itself, so a newly loaded page of dramas need not re-render the title
 * bar and the floating button through the page's own subscriptions.
 */
function DramaGrid({
  state,
  physics,
  bottomPadding,
}: {
  state: DramaPagedListState<DramaSummary>;
  physics: RefreshScrollPhysics;
  bottomPadding: number | string;
}) {
  const dramas = useValue(state.items) ?? noDramas;
  const metrics = useScreenMetrics();
  // The columns are recomputed from the current screen width: 360 gives cells 110 wide with covers
  // about 146.67 high.
  const { cellWidth, coverHeight } = dramaGridGeometry(metrics.width);
  // React detaches and reattaches a ref callback whenever its identity changes; memoizing it on
  // physics keeps the scroller registered across ordinary re-renders.
  const ref = useCallback((element: HTMLDivElement | null) => physics.scrollerRef(element), [physics]);
  // Pages are appended without removing duplicates, so a vid can occur twice; the index in the key
  // keeps the keys unique. A tap hands the drama's JSON along with its vid, so the target page
  // receives what the list already had.
  return (
    <div ref={ref} className={styles.scroller} data-testid="drama-list-scroller">
      <div
        className={styles.grid}
        style={{ gridTemplateColumns: `repeat(3, ${cellWidth}px)`, paddingBottom: cssLength(bottomPadding) }}
      >
        {dramas.map((drama, index) => (
          <DramaListCell
            key={`${drama.vid}#${index}`}
            drama={drama}
            width={cellWidth}
            coverHeight={coverHeight}
            onTap={() =>
              void navigateTo(state, Pages.dramaCollectionDrama, {
                vid: drama.vid,
                episode: null,
                dramaFromList: drama.toJson(),
              }).catch(() => undefined)
            }
          />
        ))}
      </div>
    </div>
  );
}
