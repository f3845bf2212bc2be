import { setCurrentRouteLocation } from '@/core/logging/currentRouteLocation';
import { appRouter } from './appRouterInstance';
import type { AppRouter } from './AppRouter';

/**
 * Keeps `currentRouteLocation` at the location of the router's last matched route, from the
 * router's first report on. Creates the router when it does not exist yet.
 */
export function startRouteListener(router: AppRouter = appRouter()): () => void {
  const report = () => setCurrentRouteLocation(router.location);
  if (router.started) report();
  return router.subscribe(report);
}
