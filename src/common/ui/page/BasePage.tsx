import { Suspense, useLayoutEffect, useReducer, useState, type ReactNode } from 'react';
import { LoadingOverlay } from './LoadingOverlay';
import { ToastScope } from './ToastScope';
import { PageContext, type ViewState } from './ViewState';

/**
 * The state every page has: its loading overlay, whether it is on screen, and a close step
 * that releases what the state created. Pages with more to release subclass it.
 */
export class BasePageState implements ViewState {
  readonly loading = new LoadingOverlay();
  private isMounted = false;
  private closed = false;
  private rebuild: (() => void) | null = null;
  private attachCount = 0;

  get mounted(): boolean {
    return this.isMounted;
  }

  get page(): BasePageState {
    return this;
  }

  markNeedsBuild(): void {
    if (this.isMounted) this.rebuild?.();
  }

  showLoading(): void {
    if (this.isMounted) this.loading.show(this);
  }

  hideLoading(): void {
    this.loading.hide();
  }

  /** Called by `BasePage` when the page's view mounts. */
  attach(rebuild: () => void): void {
    this.attachCount += 1;
    this.isMounted = true;
    this.rebuild = rebuild;
  }

  /**
   * Called by `BasePage` when the view unmounts. The close step waits one microtask:
   * React's strict mode unmounts and mounts again at once, which must not close the page.
   */
  detach(): void {
    this.isMounted = false;
    this.rebuild = null;
    const seen = this.attachCount;
    queueMicrotask(() => {
      if (this.attachCount !== seen || this.closed) return;
      this.closed = true;
      this.dispose();
    });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** Releases what the state created (never what it was given). Overrides call `super.dispose()`. */
  protected dispose(): void {
    this.hideLoading();
  }
}

export interface BasePageProps {
  /** The page's state; a plain `BasePageState` when the page needs nothing more. */
  state?: BasePageState;
  className?: string;
  children: ReactNode;
}

/** Marks a view as a page: toasts and loading overlays of the views below find it. */
export function BasePage({ state, className, children }: BasePageProps) {
  const [pageState] = useState(() => state ?? new BasePageState());
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    pageState.attach(rebuild);
    return () => pageState.detach();
  }, [pageState]);
  return (
    <PageContext.Provider value={pageState}>
      {/* Code that loads under the page waits here: a boundary further up would hide the page,
          running the cleanup above, which closes the page's state while it stays on screen. */}
      <Suspense fallback={null}>
        <ToastScope className={className}>{children}</ToastScope>
      </Suspense>
    </PageContext.Provider>
  );
}

/** Creates a page's state once for the view's life. */
export function usePageState<S extends BasePageState>(create: () => S): S {
  const [state] = useState(create);
  return state;
}
