import { useEffect, useRef } from 'react';
import { existingAppRouter } from './appRouterInstance';
import type { PageEntry } from './AppRouter';
import { useCurrentRoute } from './routeContext';

/** A page's say over the back gesture: while `canPop` is false the gesture goes to `onPopInvoked`. */
export interface PopScope {
  canPop(): boolean;
  onPopInvoked(): void;
}

interface HeldScope extends PopScope {
  /** The page the scope's view sits on; null outside of the router's pages. */
  readonly route: PageEntry | null;
}

const scopes: HeldScope[] = [];

/** Holds the back gesture for as long as the calling view is shown (only while its page is on top). */
export function usePopScope(scope: PopScope): void {
  const route = useCurrentRoute();
  const latest = useRef(scope);
  useEffect(() => {
    latest.current = scope;
  });
  useEffect(() => {
    const entry: HeldScope = {
      route,
      canPop: () => latest.current.canPop(),
      onPopInvoked: () => latest.current.onPopInvoked(),
    };
    scopes.push(entry);
    return () => {
      const index = scopes.lastIndexOf(entry);
      if (index >= 0) scopes.splice(index, 1);
    };
  }, [route]);
}

function currentTop(): PageEntry | null {
  // Nothing to ask before the router exists (test pages run without one).
  const router = existingAppRouter();
  return router?.started ? router.top : null;
}

/**
 * The system back gesture: true when a scope of the top page held it (and was told), false
 * when the page may close.
 */
export function handleBackGesture(top: PageEntry | null = currentTop()): boolean {
  for (let i = scopes.length - 1; i >= 0; i--) {
    const scope = scopes[i];
    if (!scope || (scope.route !== null && scope.route !== top)) continue;
    if (scope.canPop()) return false;
    scope.onPopInvoked();
    return true;
  }
  return false;
}
