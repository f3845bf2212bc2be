/*
 * Declares the routes of the live-watch and live-settings pages. Both pages are loaded lazily, so
 * their code is fetched when first rendered. For a watch page the raw arguments are parsed into
 * LiveWatchArgs, from which the page's key, transition and content are built.
 */
import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { liveFadeTransition, standardTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';
import { LiveWatchEntrance, liveWatchEntranceFromValue } from './enums';

/**
 * lazy expects a module with a default export, so the named page component is mapped to one.
 */
const LiveWatchPage = lazy(() =>
  import('./room/watch/LiveWatchPage').then((m) => ({ default: m.LiveWatchRoutePage })),
);
const LiveSettingsPage = lazy(() =>
  import('./room/settings/LiveSettingsPage').then((m) => ({ default: m.LiveSettingsPage })),
);

export interface LiveWatchArgs {
  readonly vid: string;
  readonly liveModel: object | null;
  readonly entrance: LiveWatchEntrance;
  readonly exclusivePageId: string | null;
}

/** The key of a live-watch page: the same room opened twice gives two pages. */
export function liveWatchPageKey(vid: string, exclusivePageId: string | null): string {
  // Vid v1 with id p2 gives "LiveWatchPage$v1$p2", without an id "LiveWatchPage$v1$". Two pages of
  // one room differ only through their ids.
  return `LiveWatchPage$${vid}$${exclusivePageId ?? ''}`;
}

export const liveWatchRoute = appRoute<LiveWatchArgs>({
  path: Pages.liveWatch,
  args: (a) => ({
    vid: a.text('vid'),
    liveModel: a.optionalObject('liveModel'),
    entrance: liveWatchEntranceFromValue(a.raw('entrance')),
    exclusivePageId: a.optionalText('__exclusived_page_id__'),
  }),
  pageBuilder: (args) => ({
    key: liveWatchPageKey(args.vid, args.exclusivePageId),
    transition: args.entrance === LiveWatchEntrance.homeFromList ? liveFadeTransition : standardTransition,
    content: <LiveWatchPage vid={args.vid} liveModel={args.liveModel} entrance={args.entrance} />,
  }),
});

export const liveSettingsRoute = appRoute({ path: Pages.liveSettings, builder: () => <LiveSettingsPage /> });
