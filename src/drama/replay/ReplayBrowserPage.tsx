/*
 * Shows a list of replays as full-screen vertical pages, or an empty view with its own back button
 * when there are no entries. The page state holds the entries, the list and the page controller;
 * the component subscribes to the entries and renders again when they change. Each page gets the
 * shared list along with its own entry.
 */
import { useEffect } from 'react';
import { popPageOf } from '@/core/router/popIfPossible';
import { useValue } from '@/core/store/useValue';
import { backIcon } from '@/common/assets/icons';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { Pressable } from '@/common/ui/Pressable';
import type { VideoBackend } from '@/platform';
import type { PageController } from '../viewer/pager/PageController';
import { VerticalPager } from '../viewer/pager/VerticalPager';
import type { ReplayApi } from './api';
import { ReplayEmptyView } from './ReplayCards';
import { ReplayBrowserState, type ReplayBrowserArgs } from './ReplayBrowserState';
import { ReplayWatchPage } from './ReplayWatchPage';
import styles from './ReplayBrowserPage.module.css';

/**
 * The optional parts replace the real ones, for instance in a test. They are taken off the props
 * before the rest goes to the state as its arguments.
 */
export interface ReplayBrowserPageProps extends ReplayBrowserArgs {
  api?: Pick<ReplayApi, 'fetchVideoWatchInfo' | 'payVideo' | 'fetchWatchByTicket'>;
  videoBackend?: VideoBackend;
  pageController?: PageController;
}

/** The route `replayBrowser`: a replay list as full-screen pages, loading more at its end. */
export function ReplayBrowserPage({ api, videoBackend, pageController, ...args }: ReplayBrowserPageProps) {
  const state = usePageState(() => new ReplayBrowserState(args, pageController));
  // Started from an effect, not during rendering. It runs again only if the state object itself
  // changes.
  useEffect(() => state.start(), [state]);
  const entries = useValue(state.entries);
  return (
    <BasePage state={state} className={styles.page}>
      <div className={styles.page} data-testid="replay-browser" data-count={entries.length}>
        {entries.length === 0 ? (
          <>
            <div className={styles.empty}>
              <ReplayEmptyView />
            </div>
            <Pressable className={styles.back} label="返回" onClick={() => popPageOf(state)}>
              {backIcon('#FFFFFF', 20)}
            </Pressable>
          </>
        ) : (
          <div className={styles.pager}>
            <VerticalPager
              controller={state.pageController}
              itemCount={entries.length}
              pageKey={(index) => entries[index]?.vid ?? `#${index}`}
              buildPage={(index) => {
                // The pager asks by index, so an index without an entry yields an empty page
                // instead of an error. Below, `api` and `videoBackend` are passed on only when
                // given, so the watch page sees no such prop otherwise.
                const entry = entries[index];
                if (!entry) return null;
                return (
                  <ReplayWatchPage
                    entrance={args.entrance}
                    vid={entry.vid}
                    model={entry.model}
                    listProvider={state.list}
                    {...(api ? { api } : {})}
                    {...(videoBackend ? { videoBackend } : {})}
                  />
                );
              }}
            />
          </div>
        )}
      </div>
    </BasePage>
  );
}
