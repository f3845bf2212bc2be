import { lazy } from 'react';
import { valueLookup } from '@/core/enums';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import type { RouteArgs } from '@/core/router/routeArgs';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { CreatePageType, replayListTypeFromValue, replayWatchEntranceFromValue } from './enums';

// Loaded when first opened, so the first screen does not carry the player.
const DramaPlayerRoutePage = lazy(() =>
  import('./viewer/DramaPlayerPage').then((m) => ({ default: m.DramaPlayerRoutePage })),
);

const createPageTypeOf = valueLookup(CreatePageType);

/** Never fails: anything unreadable opens the create mode without a model. */
function dramaCollectionCreateArgs(a: RouteArgs): { type: CreatePageType; model: object | null } {
  try {
    const type = createPageTypeOf(a.raw('type'));
    const model = a.optionalJsonObject('model');
    if (type === null || model === null) return { type: CreatePageType.create, model: null };
    return { type, model };
  } catch {
    return { type: CreatePageType.create, model: null };
  }
}

export const dramaCollectionCreateRoute = placeholderRoute(
  Pages.dramaCollectionCreate,
  dramaCollectionCreateArgs,
);
export const dramaCollectionMineRoute = placeholderRoute(Pages.dramaCollectionMine);
export const dramaCollectionDramaRoute = appRoute({
  path: Pages.dramaCollectionDrama,
  args: (a) => ({
    vid: a.text('vid'),
    episode: a.optionalInt('episode'),
    dramaFromList: a.optionalJsonObject('dramaFromList'),
  }),
  builder: ({ vid, episode, dramaFromList }) => (
    <DramaPlayerRoutePage vid={vid} episode={episode} dramaFromList={dramaFromList} />
  ),
});
export const dramaCollectionVideoManageRoute = placeholderRoute(Pages.dramaCollectionVideoManage, (a) => ({
  id: a.text('id'),
  freeNum: a.int('freeNum'),
}));
export const dramaCollectionVideoPickCoverRoute = placeholderRoute(
  Pages.dramaCollectionVideoPickCover,
  (a) => ({
    video: a.file('video'),
    duration: a.int('duration'),
  }),
);
export const dramaCollectionVideoAddRoute = placeholderRoute(Pages.dramaCollectionVideoAdd, (a) => ({
  collectionId: a.text('collectionId'),
}));
export const dramaCollectionVideoPublishingRoute = placeholderRoute(
  Pages.dramaCollectionVideoPublishing,
  (a) => ({
    uploader: a.object('uploader'),
  }),
);
export const replayListRoute = placeholderRoute(Pages.replayList, (a) => ({
  type: replayListTypeFromValue(a.raw('type')),
  topicId: a.optionalInt('topicId'),
  provider: a.optionalObject('provider'),
}));
export const replayBrowserRoute = placeholderRoute(Pages.replayBrowser, (a) => {
  a.requireMap();
  return {
    entrance: replayWatchEntranceFromValue(a.raw('entrance')),
    listProvider: a.optionalObject('listProvider'),
    listRepository: a.optionalObject('listRepository'),
    initialVid: a.optionalText('initialVid'),
    initialReplay: a.optionalObject('initialReplay'),
  };
});
export const replayWatchRoute = placeholderRoute(Pages.replayWatch, (a) => ({
  entrance: replayWatchEntranceFromValue(a.raw('entrance')),
  vid: a.text('vid'),
  model: a.optionalObject('model'),
  listProvider: a.optionalObject('listProvider'),
}));
