import { createContext, useContext, useEffect, useRef } from 'react';
import type { AppRouter, PageEntry } from './AppRouter';
import type { RouteAware } from './RouteObserver';

export const RouterContext = createContext<AppRouter | null>(null);

/** The page the views below belong to, on the router's stack. */
export const CurrentRouteContext = createContext<PageEntry | null>(null);

export function useCurrentRoute(): PageEntry | null {
  return useContext(CurrentRouteContext);
}

/**
 * Tells `aware` when the calling view's page is covered and uncovered (and, at once, that it
 * was pushed). Outside of a routed page it is told nothing.
 */
export function useRouteAware(aware: RouteAware): void {
  const router = useContext(RouterContext);
  const route = useCurrentRoute();
  const latest = useRef(aware);
  useEffect(() => {
    latest.current = aware;
  });
  useEffect(() => {
    if (!router || !route) return;
    const relay: RouteAware = {
      didPush: () => latest.current.didPush?.(),
      didPop: () => latest.current.didPop?.(),
      didPushNext: () => latest.current.didPushNext?.(),
      didPopNext: () => latest.current.didPopNext?.(),
    };
    router.observer.subscribe(relay, route);
    return () => router.observer.unsubscribe(relay);
  }, [router, route]);
}
