import { lazy, type ReactNode } from 'react';
import { appRoute, type AppRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';

const MainPagePlaceholder = lazy(() => import('./MainPagePlaceholder'));

export const searchRoute = placeholderRoute(Pages.search);
export const recommendRoute = placeholderRoute('/recommend');

/** The main shell at "/", over its child routes. */
export function mainRoute(children: readonly AppRoute[]): AppRoute {
  return appRoute({ path: '/', builder: (): ReactNode => <MainPagePlaceholder />, children });
}
