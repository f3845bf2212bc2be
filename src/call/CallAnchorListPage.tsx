/*
 * Shows the anchors in a scroller that can be refreshed and loaded further. The page creates one
 * state object over the shared service and closes it when it goes; the body then picks the error
 * view or the refreshable list by that state's error text. Refreshing and loading run through the
 * state into the service, whose published anchors render the rows again. An empty list is shown
 * inside the scroller, while an error takes the place of the whole list.
 */
import { useCallback, useLayoutEffect } from 'react';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { RefreshWidget, type RefreshScrollPhysics } from '@/common/ui/list/RefreshWidget';
import { useViewState } from '@/common/ui/page/ViewState';
import { CallAnchorListItem } from './CallAnchorListItem';
import { CallAnchorListPageState } from './CallAnchorListPageState';
import { miliaoServiceDescriptor } from './MiliaoService';
import { MiliaoEmptyView } from './MiliaoEmptyView';
import type { MiliaoAnchor } from './models';
import { openMiliaoCall, trackMiliaoClick } from './openMiliaoCall';
import styles from './CallAnchorListPage.module.css';

export const emptyAnchorsText = '咦，主播都藏起来啦？';
export const findAnchorsText = '找主播';
export const tapToRefreshText = '点击刷新';

/**
 * A number means pixels; a string is taken as a CSS length.
 */
export interface CallAnchorListPageProps {
  topPadding: number | string;
  bottomPadding: number | string;
}

/**
 * Inside calc() a length needs its unit, which React does not add there: 20 becomes "20px", and a
 * string passes unchanged.
 */
const cssLength = (value: number | string) => (typeof value === 'number' ? `${value}px` : value);

/** The home page's "秘聊" tab: the anchors who take calls, page by page. */
export function CallAnchorListPage({ topPadding, bottomPadding }: CallAnchorListPageProps) {
  const service = useRootStore(miliaoServiceDescriptor);
  const view = useViewState();
  const state = useOwned(
    () => new CallAnchorListPageState({ service, view }),
    (owned) => owned.close(),
  );
  return (
    <div className={styles.page} data-testid="call-anchor-list" style={{ paddingTop: topPadding }}>
      {state ? <CallAnchorListBody state={state} bottomPadding={bottomPadding} /> : null}
    </div>
  );
}

function CallAnchorListBody({
  state,
  bottomPadding,
}: {
  state: CallAnchorListPageState;
  bottomPadding: number | string;
}) {
  const errorText = useValue(state.errorText);
  // Set only when a load fails with no rows to show. A successful retry clears it and brings the
  // list back.
  if (errorText !== null) {
    return <MiliaoEmptyView text={errorText} buttonText={tapToRefreshText} action={state.retry} />;
  }
  // Null means never loaded, so only then does the list refresh on start; an empty array counts as
  // loaded and does not.
  return RefreshWidget.list(
    (physics) => <AnchorRows state={state} physics={physics} bottomPadding={bottomPadding} />,
    state.refreshController,
    {
      refreshOnStart: state.service.anchors.value === null,
      onRefresh: state.onRefresh,
      onLoad: state.onLoadMore,
    },
  );
}

function AnchorRows({
  state,
  physics,
  bottomPadding,
}: {
  state: CallAnchorListPageState;
  physics: RefreshScrollPhysics;
  bottomPadding: number | string;
}) {
  const view = useViewState();
  const anchors = useValue(state.service.anchors);
  // Has no dependency list on purpose: it runs after each render of the rows, because a retry from
  // the empty view changes the pages without passing through the refresh controller.
  useLayoutEffect(() => state.listBuilt());
  // Kept stable, since React would otherwise detach and attach the scroller again on each render.
  const scrollerRef = useCallback(
    (element: HTMLDivElement | null) => physics.scrollerRef(element),
    [physics],
  );
  // The click is reported first, so it counts even if the page fails to open. The catch keeps that
  // failure from becoming an unhandled rejection.
  const open = (anchor: MiliaoAnchor) => {
    trackMiliaoClick('homeMiliaoList');
    openMiliaoCall(view, anchor).catch((failure: unknown) => {
      console.debug('anchor list: the call page did not open:', failure);
    });
  };
  // Null anchors give an empty scroller and no empty view. The index in the key keeps keys
  // distinct when an id occurs twice, as in 7#3 and 7#20.
  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      data-testid="call-anchor-scroller"
      style={{ paddingBottom: `calc(${cssLength(bottomPadding)} + 48px)` }}
    >
      {anchors !== null && anchors.length === 0 ? (
        <MiliaoEmptyView text={emptyAnchorsText} buttonText={findAnchorsText} action={state.retry} />
      ) : (
        (anchors ?? []).map((anchor, index) => (
          <div key={`${anchor.id}#${index}`}>
            {index > 0 ? <div className={styles.divider} /> : null}
            <CallAnchorListItem anchor={anchor} pulse={state.pulse} onClick={() => open(anchor)} />
          </div>
        ))
      )}
    </div>
  );
}
