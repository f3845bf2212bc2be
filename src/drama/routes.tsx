/*
 * Builds the route entries for drama collections and replays. Each entry ties a path to a page,
 * and those that take arguments have an `args` function that turns loosely typed navigation values
 * into the props `builder` passes on. The pages sit behind `lazy`, so their code is fetched when a
 * route first renders them. Live objects handed over by other pages, such as a replay list, pass
 * through small converters here, which give null instead of throwing when the value does not fit.
 */
import { lazy } from 'react';
import { ReplayModel, type ReplayPageSource } from '@/account';
import { valueLookup } from '@/core/enums';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import type { RouteArgs } from '@/core/router/routeArgs';
import { CreatePageType, replayListTypeFromValue, replayWatchEntranceFromValue } from './enums';
import type { ReplayListController } from './replay/ReplayListController';

// Loaded when first opened, so the first screen does not carry the player.
const DramaPlayerRoutePage = lazy(() =>
  import('./viewer/DramaPlayerPage').then((m) => ({ default: m.DramaPlayerRoutePage })),
);

// The replay pages load when first opened too.
const ReplayListPage = lazy(() =>
  import('./replay/ReplayListPage').then((m) => ({ default: m.ReplayListPage })),
);
const ReplayBrowserPage = lazy(() =>
  import('./replay/ReplayBrowserPage').then((m) => ({ default: m.ReplayBrowserPage })),
);
const ReplayWatchPage = lazy(() =>
  import('./replay/ReplayWatchPage').then((m) => ({ default: m.ReplayWatchPage })),
);

// The creator's pages load when first opened.
const MyDramaCollectionsPage = lazy(() =>
  import('./lists/MyDramaCollectionsPage').then((m) => ({ default: m.MyDramaCollectionsPage })),
);
const DramaCollectionFormPage = lazy(() =>
  import('./form/DramaCollectionFormPage').then((m) => ({ default: m.DramaCollectionFormPage })),
);
const DramaVideoManagePage = lazy(() =>
  import('./manage/DramaVideoManagePage').then((m) => ({ default: m.DramaVideoManagePage })),
);
const DramaVideoAddPage = lazy(() =>
  import('./cover/DramaVideoAddPage').then((m) => ({ default: m.DramaVideoAddPage })),
);
const DramaCoverPickPage = lazy(() =>
  import('./cover/DramaCoverPickPage').then((m) => ({ default: m.DramaCoverPickPage })),
);
/**
 * The module exports two components, and the one picked here is `DramaPublishingRoutePage`, which
 * checks the `uploader` argument before it renders the list. Taking `DramaPublishingPage` instead
 * would skip that check.
 */
const DramaPublishingPage = lazy(() =>
  import('./upload/DramaPublishingPage').then((m) => ({ default: m.DramaPublishingRoutePage })),
);

const createPageTypeOf = valueLookup(CreatePageType);

/** A replay list handed over by another page; anything else is ignored. */
function replayListOf(value: object | null): ReplayListController | null {
  // By its shape: the controller's code loads with the replay pages, not with the route table.
  const list = value as Partial<ReplayListController> | null;
  // Both methods must be there, since the cast claims the whole controller type. The `?.` lets a
  // null value fall through to null, and a plain object such as `{}` ends there too.
  return typeof list?.cacheWatchInfo === 'function' && typeof list.replaceItem === 'function'
    ? (list as ReplayListController)
    : null;
}

/**
 * The class itself is the test here, so a plain object with the same fields as a replay gives null
 * and the page gets no ready-made model.
 */
function replayOf(value: object | null): ReplayModel | null {
  return value instanceof ReplayModel ? value : null;
}

/** Any source of replay pages (a zone, a user's replays) that a browser can continue. */
function replayPageSourceOf(value: object | null): ReplayPageSource | null {
  // `in` also finds inherited members, so a class instance whose `fetchPage` sits on its prototype
  // passes. The null check comes first because `in` throws on null.
  if (value === null || !('fetchPage' in value) || typeof value.fetchPage !== 'function') return null;
  return value as ReplayPageSource;
}

/** Never fails: anything unreadable opens the create mode without a model. */
function dramaCollectionCreateArgs(a: RouteArgs): { type: CreatePageType; model: object | null } {
  try {
    const type = createPageTypeOf(a.raw('type'));
    const model = a.optionalJsonObject('model');
    // Type and model count only as a pair. A recognised type with no model falls back to create
    // mode, and a model with an unknown type is dropped, so a half-filled call never reaches the
    // form.
    if (type === null || model === null) return { type: CreatePageType.create, model: null };
    return { type, model };
  } catch {
    return { type: CreatePageType.create, model: null };
  }
}

export const dramaCollectionCreateRoute = appRoute({
  path: Pages.dramaCollectionCreate,
  args: dramaCollectionCreateArgs,
  builder: ({ type, model }) => <DramaCollectionFormPage type={type} model={model} />,
});
export const dramaCollectionMineRoute = appRoute({
  path: Pages.dramaCollectionMine,
  builder: () => <MyDramaCollectionsPage />,
});
export const dramaCollectionDramaRoute = appRoute({
  path: Pages.dramaCollectionDrama,
  // `episode` and `dramaFromList` go through the optional readers, so a caller can open the player
  // with `vid` alone.
  args: (a) => ({
    vid: a.text('vid'),
    episode: a.optionalInt('episode'),
    dramaFromList: a.optionalJsonObject('dramaFromList'),
  }),
  builder: ({ vid, episode, dramaFromList }) => (
    <DramaPlayerRoutePage vid={vid} episode={episode} dramaFromList={dramaFromList} />
  ),
});
export const dramaCollectionVideoManageRoute = appRoute({
  path: Pages.dramaCollectionVideoManage,
  args: (a) => ({ id: a.text('id'), freeNum: a.int('freeNum') }),
  builder: ({ id, freeNum }) => <DramaVideoManagePage id={id} freeNum={freeNum} />,
});
export const dramaCollectionVideoPickCoverRoute = appRoute({
  path: Pages.dramaCollectionVideoPickCover,
  args: (a) => ({ video: a.file('video'), duration: a.int('duration') }),
  builder: ({ video, duration }) => <DramaCoverPickPage video={video} duration={duration} />,
});
export const dramaCollectionVideoAddRoute = appRoute({
  path: Pages.dramaCollectionVideoAdd,
  args: (a) => ({ collectionId: a.text('collectionId') }),
  builder: ({ collectionId }) => <DramaVideoAddPage collectionId={collectionId} />,
});
export const dramaCollectionVideoPublishingRoute = appRoute({
  path: Pages.dramaCollectionVideoPublishing,
  args: (a) => ({ uploader: a.object('uploader') }),
  builder: ({ uploader }) => <DramaPublishingPage uploader={uploader} />,
});
export const replayListRoute = appRoute({
  path: Pages.replayList,
  args: (a) => ({
    type: replayListTypeFromValue(a.raw('type')),
    topicId: a.optionalInt('topicId'),
    provider: replayListOf(a.optionalObject('provider')),
  }),
  builder: (args) => <ReplayListPage {...args} />,
});
export const replayBrowserRoute = appRoute({
  path: Pages.replayBrowser,
  args: (a) => {
    // The object fields and `initialVid` below are read as optional, so this call is the explicit
    // demand for an argument map. It comes first so that the demand is made before any field is
    // read.
    a.requireMap();
    return {
      entrance: replayWatchEntranceFromValue(a.raw('entrance')),
      listProvider: replayListOf(a.optionalObject('listProvider')),
      listRepository: replayPageSourceOf(a.optionalObject('listRepository')),
      initialVid: a.optionalText('initialVid'),
      initialReplay: replayOf(a.optionalObject('initialReplay')),
    };
  },
  builder: (args) => <ReplayBrowserPage {...args} />,
});
export const replayWatchRoute = appRoute({
  path: Pages.replayWatch,
  // Unlike the browser route, `vid` is read with the plain reader and not the optional one, while
  // `model` may be null. The page therefore has to work from `vid` when no replay object was
  // handed over.
  args: (a) => ({
    entrance: replayWatchEntranceFromValue(a.raw('entrance')),
    vid: a.text('vid'),
    model: replayOf(a.optionalObject('model')),
    listProvider: replayListOf(a.optionalObject('listProvider')),
  }),
  builder: (args) => <ReplayWatchPage {...args} />,
});
