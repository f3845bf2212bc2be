/*
 * Shows the guest home's live, replay and drama feeds, with one component per feed and one view
 * they share. A tab component makes its own feed state, starts it, and passes it to the view with
 * a card builder. The view subscribes to the state's list and puts either a pager or the sign-in
 * prompt inside a refresh frame, while pointer events go to a gesture that drives the same refresh
 * controller. Previews and players live in the page's model, so a feed state can go with its tab
 * without losing what was loaded.
 */
import { useMemo, type ReactNode } from 'react';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { useVideoBackendRegistrar } from '@/common/media/mediaContext';
import { RefreshWidget, type RefreshCallback } from '@/common/ui/list/RefreshWidget';
import { LoginRequiredPrompt } from '@/common/ui/LoginRequiredPrompt';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { VerticalPager } from '@/drama';
import { ExperienceDramaCard, ExperienceLiveCard, ExperienceReplayCard } from './ExperienceCards';
import {
  ExperienceDramaTabState,
  ExperienceLiveTabState,
  ExperienceReplayTabState,
  type ExperienceFeedState,
} from './ExperienceFeedState';
import { FeedPullGesture } from './feedPullGesture';
import type { ExperiencePageState } from './ExperiencePage';
import styles from './ExperiencePage.module.css';

/**
 * The view needs only a `vid` from a preview, for the page key; everything else about it is left
 * to `buildCard`. Without `onRefresh` the frame is given no refresh callback at all.
 */
interface FeedViewProps<P extends { vid: string }> {
  state: ExperienceFeedState<P>;
  page: ExperiencePageState;
  onRefresh?: RefreshCallback;
  testId: string;
  buildCard: (preview: P) => ReactNode;
}

/** One feed: a pager of full-screen cards in a refreshable frame, or the sign-in prompt when empty. */
function FeedView<P extends { vid: string }>({
  state,
  page,
  onRefresh,
  testId,
  buildCard,
}: FeedViewProps<P>) {
  const list = useValue(state.list);
  // A null list means nothing has loaded yet and is not empty: it gives a pager with no pages, so
  // the sign-in prompt appears only after a load has returned zero previews.
  const empty = list !== null && list.length === 0;
  // The closures capture `empty`, so the gesture must be rebuilt when it changes. The pager's
  // position is read at call time and needs no rebuild.
  const gesture = useMemo(
    () =>
      new FeedPullGesture(state.refresh.controller, {
        // An empty feed has no pager mounted, so it counts as being at the top and at the end at
        // once and can be pulled either way. The small tolerance accepts rounding in the page
        // position: 0.0000005 is the top, 0.01 is not.
        atTop: () => empty || state.pager.page <= 1e-6,
        atEnd: () => empty || state.pager.atMaxExtent,
      }),
    [state, empty],
  );
  const previews = list ?? [];
  const content = empty ? (
    <LoginRequiredPrompt onLogin={() => page.openLoginSheet()} />
  ) : (
    <VerticalPager
      controller={state.pager}
      itemCount={previews.length}
      pageKey={(index) => previews[index]?.vid ?? `#${index}`}
      buildPage={(index) => {
        // An index past the list draws nothing, and its key falls back to the position, such as
        // `#3`.
        const preview = previews[index];
        return preview ? buildCard(preview) : null;
      }}
    />
  );
  // `data-count` is -1 before the first list and 0 for an empty one, so the two can be told apart
  // from outside.
  return (
    <div className={styles.feed} data-testid={testId} data-count={list?.length ?? -1}>
      {RefreshWidget.list(
        () => (
          <div
            className={styles.feedBody}
            onPointerDown={gesture.onPointerDown}
            onPointerMove={gesture.onPointerMove}
            onPointerUp={gesture.onPointerEnd}
            onPointerCancel={gesture.onPointerEnd}
          >
            {content}
          </div>
        ),
        state.refresh,
        {
          refreshOnStart: false,
          footerTriggerOffset: 20,
          infiniteFooter: false,
          onLoad: state.loadMore,
          ...(onRefresh ? { onRefresh } : {}),
        },
      )}
    </div>
  );
}

/**
 * Ties a feed state to the component: it is started as soon as it is made and disposed when
 * released. The result can be null, and the tabs draw nothing for as long as it is.
 */
function useFeedState<S extends { start(): void; dispose(): void }>(create: () => S): S | null {
  return useOwned(
    () => {
      const made = create();
      made.start();
      return made;
    },
    (owned) => owned.dispose(),
  );
}

export function ExperienceLiveTab({ page }: { page: ExperiencePageState }) {
  const view = useViewState();
  const registrar = useVideoBackendRegistrar();
  const state = useFeedState(() => new ExperienceLiveTabState(page.model, page.openLoginSheet));
  if (!state) return null;
  // A reload hands its message to the callback, which shows it as a toast on the view around this
  // tab.
  return (
    <FeedView
      state={state}
      page={page}
      testId="experience-live-feed"
      onRefresh={() => state.reload((message) => showToast(view, message))}
      buildCard={(preview) => (
        <ExperienceLiveCard
          preview={preview}
          model={page.model}
          registrar={registrar}
          openLoginSheet={page.openLoginSheet}
        />
      )}
    />
  );
}

export function ExperienceReplayTab({ page }: { page: ExperiencePageState }) {
  const view = useViewState();
  const state = useFeedState(() => new ExperienceReplayTabState(page.model, page.openLoginSheet));
  if (!state) return null;
  return (
    <FeedView
      state={state}
      page={page}
      testId="experience-replay-feed"
      onRefresh={() => state.reload((message) => showToast(view, message))}
      buildCard={(preview) => (
        <ExperienceReplayCard preview={preview} model={page.model} openLoginSheet={page.openLoginSheet} />
      )}
    />
  );
}

/**
 * Passes no `onRefresh`, unlike the other two tabs, so this feed has no pull-down reload. The
 * pull-up still works, because `loadMore` is wired for every feed.
 */
export function ExperienceDramaTab({ page }: { page: ExperiencePageState }) {
  const state = useFeedState(() => new ExperienceDramaTabState(page.model, page.openLoginSheet));
  if (!state) return null;
  return (
    <FeedView
      state={state}
      page={page}
      testId="experience-drama-feed"
      buildCard={(preview) => (
        <ExperienceDramaCard preview={preview} model={page.model} openLoginSheet={page.openLoginSheet} />
      )}
    />
  );
}
