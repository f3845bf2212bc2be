import type { Pages } from './Pages';
import type { RouteFile } from './routeArgs';

/** A plain JSON map, as a route reads it with `optionalJsonObject`. */
export type JsonMap = Readonly<Record<string, unknown>>;

/**
 * What each route takes, as its `routes.tsx` reads it. `null` alone: the route takes no
 * arguments; a map type with `| null`: the map may be left out; a map type alone: the map must
 * be given. The core knows no feature record, so a feature's model is an `object` here (its
 * route checks the class at run time), and a feature's enumeration is its value type, `number`
 * (an unknown value opens the route's default).
 */
interface PageArgumentMap {
  loginOtherway: null;
  liveWatch: {
    readonly vid: string;
    readonly liveModel?: object | null;
    /** A `LiveWatchEntrance` value. */
    readonly entrance?: number | null;
  };
  secretaryMessage: null;
  imageEditor: {
    readonly image: RouteFile;
    readonly aspectRatio: number;
    readonly title?: string | null;
  };
  dramaCollectionCreate: {
    /** A `CreatePageType` value. */
    readonly type?: number | null;
    readonly model?: JsonMap | null;
  } | null;
  dramaCollectionMine: null;
  dramaCollectionDrama: {
    readonly vid: string;
    readonly episode?: number | null;
    readonly dramaFromList?: JsonMap | null;
  };
  dramaCollectionVideoManage: { readonly id: string; readonly freeNum: number };
  dramaCollectionVideoPickCover: { readonly video: RouteFile; readonly duration: number };
  dramaCollectionVideoAdd: { readonly collectionId: string };
  dramaCollectionVideoPublishing: { readonly uploader: object };
  walletRecharge: null;
  walletAccount: null;
  settings: null;
  accountRemoval: null;
  accountRemovalSign: null;
  privacySettings: null;
  blockedUserList: null;
  liveSettings: null;
  search: null;
  profileOfHero: null;
  profileOfUser: {
    readonly name: string;
    /** A `UserModel`. */
    readonly preloadedInfo?: object | null;
  };
  profileEdit: null;
  profileEditAvatar: null;
  profileEditRemarkName: { readonly name: string; readonly nickname: string };
  profileEditNickname: null;
  replayList: {
    /** A `ReplayListType` value. */
    readonly type?: number | null;
    readonly topicId?: number | null;
    readonly provider?: object | null;
  } | null;
  replayBrowser: {
    /** A `ReplayWatchEntrance` value. */
    readonly entrance?: number | null;
    readonly listProvider?: object | null;
    readonly listRepository?: object | null;
    readonly initialVid?: string | null;
    readonly initialReplay?: object | null;
  };
  replayWatch: {
    /** A `ReplayWatchEntrance` value. */
    readonly entrance?: number | null;
    readonly vid: string;
    readonly model?: object | null;
    readonly listProvider?: object | null;
  };
  customerService: { readonly subject?: string | null } | null;
  miliaoCall: { readonly id: number; readonly preloadedInfo?: object | null };
  miliaoUser: {
    readonly id: number;
    readonly vendorType: string;
    readonly preloadedInfo?: object | null;
  };
  mineFollows: null;
  mineFans: null;
  web: { readonly home: URL };
}

/** Fails to compile while a route name has no entry. */
type EveryPage<M extends Record<Pages, unknown>> = M;

/** The arguments of each route, by its name. */
export type PageArguments = EveryPage<PageArgumentMap>;

type IsUnion<T, U = T> = T extends unknown ? ([U] extends [T] ? false : true) : never;

/**
 * What follows the route name in `navigateTo`: the arguments (left out when the route takes
 * none or may go without), then whether to push. A name only known at run time (a union of
 * names) is refused here; such callers use `navigateToUnchecked`.
 */
export type NavigationArguments<P extends Pages> =
  true extends IsUnion<P>
    ? [extra: never, push?: boolean]
    : null extends PageArguments[P]
      ? [extra?: PageArguments[P], push?: boolean]
      : [extra: PageArguments[P], push?: boolean];
