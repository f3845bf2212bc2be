import { lazy, type ReactNode } from 'react';
import { appRoute, type AppRoute } from '@/core/router/appRoute';
import { authGateTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';
// The first screens come with the app, not after it.
import { AuthGate } from './auth/AuthGate';
import { MainPage } from './shell/MainPage';

const RecommendAnchorsPage = lazy(() =>
  import('./recommend/RecommendAnchorsPage').then((m) => ({ default: m.RecommendAnchorsPage })),
);

const SearchPage = lazy(() => import('./search/SearchPage').then((m) => ({ default: m.SearchPage })));

/** The search of users and live rooms, opened from the home page's search button. */
export const searchRoute = appRoute({ path: Pages.search, builder: () => <SearchPage /> });

/** The anchors offered after a registration. */
export const recommendRoute = appRoute({ path: '/recommend', builder: () => <RecommendAnchorsPage /> });

/** The main shell at "/", over its child routes. */
export function mainRoute(children: readonly AppRoute[]): AppRoute {
  return appRoute({ path: '/', builder: (): ReactNode => <MainPage />, children });
}

/** The sign-in gate at "/auth", over the other sign-in ways. */
export function authRoute(children: readonly AppRoute[]): AppRoute {
  return appRoute({
    path: '/auth',
    pageBuilder: (_args, standardKey) => ({
      key: standardKey,
      transition: authGateTransition,
      content: <AuthGate />,
    }),
    children,
  });
}
