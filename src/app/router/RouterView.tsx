import {
  Component,
  Suspense,
  useEffect,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { TimerGroup } from '@/core/clock/timers';
import type { SystemUi } from '@/platform';
import type { AppRouter, PageEntry, RouterState } from '@/core/router/AppRouter';
import { HistorySync, type HistoryPort } from './HistorySync';
import { CurrentRouteContext, RouterContext } from '@/core/router/routeContext';
import styles from './RouterView.module.css';
import { listenSystemBack } from '@/core/router/systemBack';

export interface RouterViewProps {
  router: AppRouter;
  /** The browser history to keep in step; none in tests that do not need it. */
  history?: HistoryPort | null;
  /** Where the system back action comes from (the Android back button). */
  systemUi?: SystemUi | null;
  /**
   * Whose pages these are (the signed-in account); when it changes every page is built anew,
   * so no screen of one account lives on into the next. The history stays in step throughout.
   */
  scope?: string;
}

/** Shows the page stack: every page stays built while covered; the top two are drawn. */
export function RouterView({ router, history = null, systemUi = null, scope = '' }: RouterViewProps) {
  useEffect(() => {
    if (!history) return undefined;
    const sync = new HistorySync(router, history);
    sync.start();
    return () => sync.stop();
  }, [router, history]);

  useEffect(() => (systemUi ? listenSystemBack(router, systemUi) : undefined), [router, systemUi]);

  return (
    <RouterContext.Provider value={router}>
      <PageStack key={scope} router={router} />
    </RouterContext.Provider>
  );
}

function PageStack({ router }: { router: AppRouter }) {
  const state = useSyncExternalStore(router.subscribe, router.getSnapshot, router.getSnapshot);
  const leaving = useLeavingPages(router);
  const pages = state.pages;
  const topIndex = pages.length - 1;
  return (
    <div className={styles.stack}>
      {/* One list, so that a page moving into the leaving ones keeps its state. */}
      {[
        ...pages.map((entry, i) => (
          <PageLayer
            key={entry.uid}
            entry={entry}
            isTop={i === topIndex && leaving.length === 0}
            // The page under the top shows through while the top slides in or out.
            covered={i < topIndex - 1}
            entering={state.entered === entry}
          />
        )),
        ...leaving.map((entry) => (
          <PageLayer key={entry.uid} entry={entry} isTop={false} covered={false} leaving />
        )),
      ]}
    </div>
  );
}

/** Pages that left with a transition stay on screen until it has played. */
class LeavingPages {
  private list: readonly PageEntry[] = [];
  private seen: RouterState | null = null;
  private readonly timers = new TimerGroup();
  private readonly listeners = new Set<() => void>();

  constructor(private readonly router: AppRouter) {}

  readonly getSnapshot = (): readonly PageEntry[] => this.list;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Follows the router until the returned step runs. */
  attach(): () => void {
    this.seen = this.router.getSnapshot();
    const stop = this.router.subscribe(() => this.onChange());
    return () => {
      stop();
      this.timers.cancelAll();
      this.set([]);
    };
  }

  private onChange(): void {
    const state = this.router.getSnapshot();
    if (state === this.seen) return;
    this.seen = state;
    const exited = state.exited;
    if (!exited || exited.page.transition.outMs <= 0) return;
    this.set([...this.list, exited]);
    this.timers.after(exited.page.transition.outMs, () =>
      this.set(this.list.filter((entry) => entry !== exited)),
    );
  }

  private set(list: readonly PageEntry[]): void {
    this.list = list;
    for (const listener of [...this.listeners]) listener();
  }
}

function useLeavingPages(router: AppRouter): readonly PageEntry[] {
  const [tracker] = useState(() => new LeavingPages(router));
  useEffect(() => tracker.attach(), [tracker]);
  return useSyncExternalStore(tracker.subscribe, tracker.getSnapshot, tracker.getSnapshot);
}

interface PageLayerProps {
  entry: PageEntry;
  isTop: boolean;
  covered: boolean;
  entering?: boolean;
  leaving?: boolean;
}

function PageLayer({ entry, isTop, covered, entering = false, leaving = false }: PageLayerProps) {
  const { transition } = entry.page;
  const classes = [styles.layer];
  let style: CSSProperties | undefined;
  if (entering) {
    classes.push(styles[`enter-${transition.kind}`] ?? '');
    style = { animationDuration: `${transition.inMs}ms` };
  } else if (leaving) {
    classes.push(styles[`leave-${transition.kind}`] ?? '', styles.leaving ?? '');
    style = { animationDuration: `${transition.outMs}ms` };
  }
  if (covered) classes.push(styles.covered ?? '');
  return (
    <section
      className={classes.join(' ')}
      style={style}
      data-testid="page"
      data-route={entry.name}
      data-page-key={entry.page.key}
      data-top={isTop ? 'true' : undefined}
      aria-hidden={isTop ? undefined : true}
      inert={!isTop}
    >
      <CurrentRouteContext.Provider value={entry}>
        <PageErrorBoundary>
          <Suspense fallback={<div className={styles.empty} />}>
            {entry.page.content ?? <div className={styles.empty} />}
          </Suspense>
        </PageErrorBoundary>
      </CurrentRouteContext.Provider>
    </section>
  );
}

interface BoundaryState {
  failed: boolean;
}

/** A page that fails to build (or whose code failed to load) offers a way out. */
class PageErrorBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  static override contextType = RouterContext;
  declare context: AppRouter | null;
  override state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('page failed:', error, info.componentStack);
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const router = this.context;
    const canLeave = router?.canPop() ?? false;
    return (
      <div className={styles.failure} role="alert">
        <p>页面加载失败</p>
        <button
          type="button"
          className={styles.failureButton}
          onClick={() => (canLeave ? router?.pop() : window.location.reload())}
        >
          {canLeave ? '返回' : '重新加载'}
        </button>
      </div>
    );
  }
}
