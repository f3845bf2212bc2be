import { lazy, type ReactNode } from 'react';
import {
  CreatePageType,
  LiveWatchEntrance,
  liveWatchEntranceFromValue,
  replayListTypeFromValue,
  replayWatchEntranceFromValue,
  valueLookup,
} from '@/core/enums';
import { Pages } from '@/core/router/Pages';
import { authGateTransition, liveFadeTransition, standardTransition, type PageSpec } from '@/core/router/pageSpec';
import { RouteArgs, type RouteExtra } from '@/core/router/routeArgs';

// Pages of later subsystems show their route and arguments until their own pages land.
const RoutePlaceholderPage = lazy(() => import('@/common/ui/page/RoutePlaceholderPage'));
const MainPagePlaceholder = lazy(() => import('@/home/MainPagePlaceholder'));
const SignInGatePlaceholder = lazy(() => import('@/account/auth/SignInGatePlaceholder'));
// Loaded when first opened, so the first screen does not carry them.
const InAppWebPage = lazy(() =>
  import('@/webPage/InAppWebPage').then((m) => ({ default: m.InAppWebPage })),
);
const ImageEditorPage = lazy(() =>
  import('@/imageEditor/ImageEditorPage').then((m) => ({ default: m.ImageEditorPage })),
);

export const missingBuilderMessage = 'One of either [builder] or [pageBuilder] must be provided.';

/** One declaration of the table; `path` is also the route's name. */
export interface AppRoute {
  readonly path: string;
  readonly children: readonly AppRoute[];
  /** Reads the arguments and builds the page; fails with `RouteArgumentError`. */
  buildPage(extra: RouteExtra | null, standardKey: string): PageSpec;
}

interface RouteDeclaration<A> {
  path: string;
  /** Reads the arguments; routes without any take none. */
  args?: (args: RouteArgs) => A;
  /** Content wrapped in the standard page. */
  builder?: (args: A) => ReactNode;
  /** A complete page with its own key and transition. */
  pageBuilder?: (args: A, standardKey: string) => PageSpec;
  children?: readonly AppRoute[];
}

export function appRoute<A = null>(declaration: RouteDeclaration<A>): AppRoute {
  const { path, args, builder, pageBuilder, children = [] } = declaration;
  return {
    path,
    children,
    buildPage(extra, standardKey) {
      if (!builder && !pageBuilder) throw new Error(missingBuilderMessage);
      const read = (args ? args(new RouteArgs(path, extra)) : null) as A;
      if (pageBuilder) return pageBuilder(read, standardKey);
      return { key: standardKey, transition: standardTransition, content: builder?.(read) ?? null };
    },
  };
}

function placeholder(name: string) {
  return (args: unknown) => <RoutePlaceholderPage name={name} args={args} />;
}

/** A child route of the table that shows its placeholder. */
function child<A>(path: string, args?: (args: RouteArgs) => A): AppRoute {
  return appRoute({ path, args, builder: placeholder(path) });
}

const createPageTypeOf = valueLookup(CreatePageType);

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

const liveWatch = appRoute<LiveWatchArgs>({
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
    content: <RoutePlaceholderPage name={Pages.liveWatch} args={args} />,
  }),
});

const miliaoCall = appRoute({
  path: Pages.miliaoCall,
  args: (a) => ({ id: a.int('id'), preloadedInfo: a.optionalObject('preloadedInfo') }),
  pageBuilder: (args) => ({
    key: `MiliaoCallPage$${args.id}`,
    transition: standardTransition,
    content: <RoutePlaceholderPage name={Pages.miliaoCall} args={args} />,
  }),
});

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

/** The 34 child routes of "/", in declaration order. */
const mainChildren: readonly AppRoute[] = [
  liveWatch,
  child(Pages.secretaryMessage),
  appRoute({
    path: Pages.imageEditor,
    args: (a) => ({
      image: a.file('image'),
      aspectRatio: a.number('aspectRatio'),
      title: a.optionalText('title'),
    }),
    builder: (args) => <ImageEditorPage {...args} />,
  }),
  child(Pages.dramaCollectionCreate, dramaCollectionCreateArgs),
  child(Pages.dramaCollectionMine),
  child(Pages.dramaCollectionDrama, (a) => ({
    vid: a.text('vid'),
    episode: a.optionalInt('episode'),
    dramaFromList: a.optionalJsonObject('dramaFromList'),
  })),
  child(Pages.dramaCollectionVideoManage, (a) => ({ id: a.text('id'), freeNum: a.int('freeNum') })),
  child(Pages.dramaCollectionVideoPickCover, (a) => ({
    video: a.file('video'),
    duration: a.int('duration'),
  })),
  child(Pages.dramaCollectionVideoAdd, (a) => ({ collectionId: a.text('collectionId') })),
  child(Pages.dramaCollectionVideoPublishing, (a) => ({ uploader: a.object('uploader') })),
  child(Pages.walletRecharge),
  child(Pages.walletAccount),
  child(Pages.settings),
  child(Pages.accountRemoval),
  child(Pages.accountRemovalSign),
  child(Pages.privacySettings),
  child(Pages.blockedUserList),
  child(Pages.liveSettings),
  child(Pages.search),
  child(Pages.profileOfHero),
  child(Pages.profileOfUser, (a) => ({
    name: a.text('name'),
    preloadedInfo: a.optionalUser('preloadedInfo'),
  })),
  child(Pages.profileEdit),
  child(Pages.profileEditAvatar),
  child(Pages.profileEditRemarkName, (a) => ({ name: a.text('name'), nickname: a.text('nickname') })),
  child(Pages.profileEditNickname),
  child(Pages.replayList, (a) => ({
    type: replayListTypeFromValue(a.raw('type')),
    topicId: a.optionalInt('topicId'),
    provider: a.optionalObject('provider'),
  })),
  child(Pages.replayBrowser, (a) => {
    a.requireMap();
    return {
      entrance: replayWatchEntranceFromValue(a.raw('entrance')),
      listProvider: a.optionalObject('listProvider'),
      listRepository: a.optionalObject('listRepository'),
      initialVid: a.optionalText('initialVid'),
      initialReplay: a.optionalObject('initialReplay'),
    };
  }),
  child(Pages.replayWatch, (a) => ({
    entrance: replayWatchEntranceFromValue(a.raw('entrance')),
    vid: a.text('vid'),
    model: a.optionalObject('model'),
    listProvider: a.optionalObject('listProvider'),
  })),
  child(Pages.customerService, (a) => ({ subject: a.optionalText('subject') })),
  miliaoCall,
  child(Pages.miliaoUser, (a) => ({
    id: a.int('id'),
    vendorType: a.text('vendorType'),
    preloadedInfo: a.optionalObject('preloadedInfo'),
  })),
  child(Pages.mineFollows),
  child(Pages.mineFans),
  appRoute({
    path: Pages.web,
    args: (a) => ({ home: a.uri('home') }),
    builder: ({ home }) => <InAppWebPage url={home} isPage />,
  }),
];

/** The route table: the main shell with its children, the sign-in gate, the recommended anchors. */
export const routeTable: readonly AppRoute[] = [
  appRoute({ path: '/', builder: () => <MainPagePlaceholder />, children: mainChildren }),
  appRoute({
    path: '/auth',
    pageBuilder: (_args, standardKey) => ({
      key: standardKey,
      transition: authGateTransition,
      content: <SignInGatePlaceholder />,
    }),
    children: [child(Pages.loginOtherway)],
  }),
  appRoute({ path: '/recommend', builder: placeholder('/recommend') }),
];
