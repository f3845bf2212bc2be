/*
 * Shows the live rooms found for the current query in a grid that can be refreshed and extended,
 * and opens a room when its tile is tapped. The rooms live in the search page's model; the list
 * widget's callbacks ask the model to refresh or load more, and the subscription here redraws the
 * grid. Tile sizes are computed from the screen width, so the margins and gaps in the calculation
 * must be the ones given to the CSS grid.
 */
import { useCallback } from 'react';
import { LivePermission } from '@/core/enums';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { LivePulseMark } from '@/common/ui/anim/LiveBarsIndicator';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import type { LiveModel } from '../live/models';
import { formatCompactCount } from '../shared/formatCompactCount';
import { SearchEmptyView } from './SearchEmptyView';
import { useSearchPage } from './searchPageContext';
import { loadMore, toastFailures, useFirstLoad } from './resultLists';
import styles from './SearchPage.module.css';

export const liveWatchMarkPath = 'assets/search/live_watch_mark.png';
export const paidLiveText = '付费内容';
const margin = 15;
const spacing = 15;
/**
 * Width divided by height, so a tile is a quarter taller than it is wide.
 */
const tileAspect = 0.8;

/** Four columns on a screen wider than 520, else two. */
export function searchLiveColumns(screenWidth: number): number {
  // The limit itself still counts as narrow: 520 gives two columns, 521 gives four.
  return screenWidth > 520 ? 4 : 2;
}

/** The "直播" tab: rooms of the query as a grid of tiles. */
export function SearchLiveResults() {
  const { model } = useSearchPage();
  const view = useViewState();
  const controller = useOwned(
    () => new RefreshWidgetController(),
    (owned) => owned.dispose(),
  );
  useFirstLoad(view, controller, model.liveResults);
  // Null and an empty list differ: null has no result yet and shows an empty grid, while an empty
  // list is an answer without rooms and brings up the empty view.
  const lives = useValue(model.liveResults);
  // Must stay below the hooks, since React needs the same hooks in the same order on every render,
  // including those where the controller does not exist yet.
  if (!controller) return null;
  return (
    <div className={styles.resultList} data-testid="search-live-results">
      {lives !== null && lives.length === 0 ? <SearchEmptyView /> : null}
      {RefreshWidget.list(
        (physics) => (
          <LiveGrid view={view} physics={physics} lives={lives ?? []} />
        ),
        controller,
        {
          refreshOnStart: false,
          onRefresh: toastFailures(view, () => model.refreshLives()),
          onLoad: toastFailures(view, () => loadMore(model.liveResults, () => model.loadMoreLives())),
        },
      )}
    </div>
  );
}

function LiveGrid({
  view,
  physics,
  lives,
}: {
  view: ViewState;
  physics: RefreshScrollPhysics;
  lives: readonly LiveModel[];
}) {
  const metrics = useScreenMetrics();
  const columns = searchLiveColumns(metrics.width);
  // Takes off both outer margins and the gaps between columns, then shares out the rest. At 390
  // wide with two columns this is (390 - 30 - 15) / 2 = 172.5; at 600 with four it is (600 - 30 -
  // 45) / 4 = 131.25.
  const width = (metrics.width - 2 * margin - spacing * (columns - 1)) / columns;
  // Kept stable while physics is the same, because React calls a changed ref function with null
  // and then the element again, which would detach and reattach the scroller on each render.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => physics.scrollerRef(element),
    [physics],
  );
  return (
    <div ref={scrollerRef} className={styles.scroller} data-testid="search-live-scroller">
      <div
        className={styles.liveGrid}
        data-columns={columns}
        style={{
          gridTemplateColumns: `repeat(${columns}, ${width}px)`,
          gap: spacing,
          padding: `${spacing}px ${margin}px`,
        }}
      >
        {lives.map((live) => (
          <LiveTile key={live.vid} live={live} width={width} view={view} />
        ))}
      </div>
    </div>
  );
}

/**
 * The cover is a square of the tile's width and the title panel gets what is left of the height: a
 * width of 172.5 gives a height of 215.625, leaving 43.125. A watch count of 0 is still shown, as
 * only null hides it. A paid room carries the text badge in place of the pulsing live mark.
 */
function LiveTile({ live, width, view }: { live: LiveModel; width: number; view: ViewState }) {
  const open = () => {
    // The click handler does not wait for the navigation, so a rejection is caught here and logged
    // instead of going unhandled; the user stays on the results.
    navigateTo(view, Pages.liveWatch, { vid: live.vid }).catch((error: unknown) =>
      console.warn('live room not opened:', error),
    );
  };
  return (
    <div data-testid="search-live-tile" data-vid={live.vid} style={{ width, height: width / tileAspect }}>
      <Pressable className={styles.tile} onClick={open} label={live.title ?? undefined}>
        <div className={styles.cover} style={{ width, height: width }}>
          <NetworkImageView url={live.thumb} width={width} height={width} fit="cover" />
          <div className={styles.coverShade}>
            <div className={styles.anchorName} data-testid="search-live-nickname">
              {live.user.nickname ?? ''}
            </div>
            {live.watchCount !== null ? (
              <div className={styles.watchCount} data-testid="search-live-watch-count">
                {CloudAssets.instance.image(liveWatchMarkPath, 15)}
                <span>{formatCompactCount(live.watchCount)}</span>
              </div>
            ) : null}
          </div>
          {live.permission === LivePermission.pay ? (
            <div className={styles.paidBadge}>{paidLiveText}</div>
          ) : (
            <div className={styles.liveMark} data-testid="search-live-mark">
              <LivePulseMark color="#FFFFFF" barWidth={3} />
            </div>
          )}
        </div>
        <div className={styles.tilePanel}>
          <div className={styles.tileTitle}>{live.title ?? ''}</div>
        </div>
      </Pressable>
    </div>
  );
}
