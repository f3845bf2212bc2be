import { lazy } from 'react';
import { appRoute, type AppRoute } from '@/core/router/appRoute';
import type { RouteArgs } from '@/core/router/routeArgs';

// Pages of later subsystems show their route and arguments until their own pages land.
const RoutePlaceholderPage = lazy(() => import('./RoutePlaceholderPage'));

/** The placeholder content of route `name`: its name and the arguments it read. */
export function placeholderContent(name: string, args: unknown) {
  return <RoutePlaceholderPage name={name} args={args} />;
}

/** A route that shows its placeholder. */
export function placeholderRoute<A>(path: string, args?: (args: RouteArgs) => A): AppRoute {
  return appRoute({ path, args, builder: (read) => placeholderContent(path, read) });
}
