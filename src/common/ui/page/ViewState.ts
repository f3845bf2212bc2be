import { createContext, useContext, useLayoutEffect, useReducer, useState } from 'react';
import type { BasePageState } from './BasePage';

/**
 * A view's handle for work that finishes after an await: whether it is still on screen,
 * the page it sits in, and a way to re-render it.
 */
export interface ViewState {
  readonly mounted: boolean;
  /** The nearest enclosing page; a page's own state answers itself. */
  readonly page: BasePageState | null;
  markNeedsBuild(): void;
}

/** The page the views below belong to. */
export const PageContext = createContext<BasePageState | null>(null);

/** The nearest enclosing page's state, or null outside of pages. */
export function useEnclosingPage(): BasePageState | null {
  return useContext(PageContext);
}

class ComponentViewState implements ViewState {
  private isMounted = false;
  private enclosingPage: BasePageState | null = null;
  private rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this.isMounted;
  }

  get page(): BasePageState | null {
    return this.enclosingPage;
  }

  markNeedsBuild(): void {
    if (this.isMounted) this.rebuild?.();
  }

  attach(page: BasePageState | null, rebuild: () => void): void {
    this.isMounted = true;
    this.enclosingPage = page;
    this.rebuild = rebuild;
  }

  detach(): void {
    this.isMounted = false;
    this.rebuild = null;
  }
}

/** The calling view's `ViewState`, stable for the view's life. */
export function useViewState(): ViewState {
  const page = useContext(PageContext);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new ComponentViewState());
  useLayoutEffect(() => {
    state.attach(page, rebuild);
    return () => state.detach();
  }, [state, page]);
  return state;
}

/** Runs `change` and re-renders while the view is mounted; after that does nothing at all. */
export function setStateIfMounted(state: ViewState, change: () => void): void {
  if (!state.mounted) return;
  change();
  state.markNeedsBuild();
}
