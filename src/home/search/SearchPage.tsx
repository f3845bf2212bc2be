import { useEffect, useState, useSyncExternalStore } from 'react';
import { userStoreDescriptor } from '@/account';
import { usePopScope } from '@/core/router/popScope';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { backIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import { BasePage, usePageState } from '@/common/ui/page/BasePage';
import { SearchHistoryView } from './SearchHistoryView';
import { SearchInputBar } from './SearchInputBar';
import type { SearchRoute } from './SearchNavigator';
import { SearchPageContext } from './searchPageContext';
import { SearchPageState } from './SearchPageState';
import { SearchResultTabs } from './SearchResultTabs';
import styles from './SearchPage.module.css';

/** How long a results view takes to go. */
export const resultExitMs = 300;

/** The page of route `search`: the input bar over a small navigator of the history and the results. */
export function SearchPage() {
  const userStore = useRootStore(userStoreDescriptor);
  const state = usePageState(() => new SearchPageState(userStore));
  return (
    <BasePage state={state}>
      <SearchPageBody state={state} />
    </BasePage>
  );
}

export function SearchPageBody({ state }: { state: SearchPageState }) {
  const model = useValue(state.model);
  // The page is popped directly only from the history; from the results back goes there.
  usePopScope({
    canPop: () => state.navigatorObserver.canPopPage.value,
    onPopInvoked: state.back,
  });
  const blurOutsideField = (target: EventTarget | null) => {
    const active = document.activeElement;
    if (!(active instanceof HTMLInputElement) || !(target instanceof Node)) return;
    if (!active.contains(target)) active.blur();
  };
  return (
    <div
      className={styles.page}
      data-testid="search-page"
      onPointerDown={(event) => blurOutsideField(event.target)}
    >
      {model ? (
        <SearchPageContext.Provider value={{ state, model }}>
          <div className={styles.topBar}>
            <Pressable className={styles.back} onClick={state.back} label="返回" testId="search-back">
              {backIcon('#1A1A1A', 20)}
            </Pressable>
            <SearchInputBar />
          </div>
          <SearchNavigatorView state={state} />
        </SearchPageContext.Provider>
      ) : null}
    </div>
  );
}

/** The nested navigator's routes: the history at the bottom, the results view over it. */
function SearchNavigatorView({ state }: { state: SearchPageState }) {
  const navigator = state.navigatorKey;
  const routes = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  const leaving = useLeavingRoutes(routes);
  const results = routes.filter((route) => route.name === 'result');
  const covered = results.length > 0;
  return (
    <div className={styles.navigator}>
      <div
        className={styles.route}
        data-testid="search-history-route"
        data-top={!covered}
        aria-hidden={covered}
        inert={covered}
      >
        <SearchHistoryView />
      </div>
      {[
        ...leaving.map((route) => (
          <div
            key={route.id}
            className={`${styles.route} ${styles.resultRoute} ${styles.leaving}`}
            style={{ animationDuration: `${resultExitMs}ms` }}
            aria-hidden
            inert
          >
            <SearchResultTabs />
          </div>
        )),
        ...results.map((route) => (
          <div
            key={route.id}
            className={`${styles.route} ${styles.resultRoute} ${styles.entering}`}
            data-testid="search-result-route"
            data-top="true"
          >
            <SearchResultTabs />
          </div>
        )),
      ]}
    </div>
  );
}

/** Results views that left stay on screen (the same views, never built again) while they fade out. */
function useLeavingRoutes(routes: readonly SearchRoute[]): readonly SearchRoute[] {
  const [seen, setSeen] = useState(routes);
  const [leaving, setLeaving] = useState<readonly SearchRoute[]>([]);
  // Worked out while rendering, so a view that leaves moves to the leaving ones in one pass.
  if (seen !== routes) {
    const gone = seen.filter((route) => route.name === 'result' && !routes.includes(route));
    setSeen(routes);
    if (gone.length > 0) setLeaving([...leaving, ...gone]);
  }
  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(
      () => setLeaving((list) => list.filter((route) => !leaving.includes(route))),
      resultExitMs,
    );
    return () => clearTimeout(timer);
  }, [leaving]);
  return leaving;
}
