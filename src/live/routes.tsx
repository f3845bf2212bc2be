import { appRoute } from '@/core/router/appRoute';
import { liveFadeTransition, standardTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';
import { placeholderContent, placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { LiveWatchEntrance, liveWatchEntranceFromValue } from './enums';

export interface LiveWatchArgs {
  readonly vid: string;
  readonly liveModel: object | null;
  readonly entrance: LiveWatchEntrance;
  readonly exclusivePageId: string | null;
}

/** The key of a live-watch page: the same room opened twice gives two pages. */
export function liveWatchPageKey(vid: string, exclusivePageId: string | null): string {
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
    content: placeholderContent(Pages.liveWatch, args),
  }),
});

export const liveSettingsRoute = placeholderRoute(Pages.liveSettings);
