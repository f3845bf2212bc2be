/*
 * Connects the two call paths to pages whose code is fetched on demand. Each route first turns the
 * raw arguments into typed ones and then passes them to its lazy component; `lazy` needs a default
 * export, so each import renames the page's named one.
 */
import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { standardTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';

// The call page loads when an anchor's page first opens.
const MiliaoCallPage = lazy(() =>
  import('./callPage/MiliaoCallPage').then((m) => ({ default: m.MiliaoCallPage })),
);

export const miliaoCallRoute = appRoute({
  path: Pages.miliaoCall,
  args: (a) => ({ id: a.int('id'), preloadedInfo: a.optionalObject('preloadedInfo') }),
  // The anchor's id is part of the key, so the pages of two anchors have different keys.
  pageBuilder: (args) => ({
    key: `MiliaoCallPage$${args.id}`,
    transition: standardTransition,
    content: <MiliaoCallPage id={args.id} preloadedInfo={args.preloadedInfo} />,
  }),
});

// The in-call page loads when a call first opens.
const MiliaoSessionPage = lazy(() =>
  import('./session/MiliaoSessionPage').then((m) => ({ default: m.MiliaoSessionRoutePage })),
);

export const miliaoUserRoute = appRoute({
  path: Pages.miliaoUser,
  args: (a) => ({
    id: a.int('id'),
    vendorType: a.text('vendorType'),
    preloadedInfo: a.optionalObject('preloadedInfo'),
  }),
  builder: ({ id, vendorType, preloadedInfo }) => (
    <MiliaoSessionPage id={id} vendorType={vendorType} preloadedInfo={preloadedInfo} />
  ),
});
