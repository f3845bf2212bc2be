import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';

// Loaded when first opened, so the first screen does not carry it.
const InAppWebPage = lazy(() => import('./InAppWebPage').then((m) => ({ default: m.InAppWebPage })));

export const webRoute = appRoute({
  path: Pages.web,
  args: (a) => ({ home: a.uri('home') }),
  builder: ({ home }) => <InAppWebPage url={home} isPage />,
});
