import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import { UserModel } from '@/account/user/models';
import type { CreatePageType, ReplayListType } from '@/drama/enums';
import { ReplayWatchEntrance } from '@/drama/enums';
import { DramaUploadQueue } from '@/drama/upload/DramaUploadQueue';
import { MemoryFileStore } from '@/platform/files/memory';
import { LiveWatchEntrance } from '@/live/enums';
import { AppRouter } from '@/core/router/AppRouter';
import { resetAppRouterForTests } from '@/core/router/appRouterInstance';
import {
  navigateTo,
  navigateToUnchecked,
  type NavigationArguments,
  type NavigationContext,
  type PageArguments,
} from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';

const file = { path: 'temporary/a.jpg', name: 'a.jpg', blob: async () => new Blob() };

/** The least each route can be opened with, checked against its declared arguments. */
const leastArguments: { readonly [P in Pages]: NavigationArguments<P>[0] } = {
  loginOtherway: null,
  liveWatch: { vid: 'A' },
  secretaryMessage: null,
  imageEditor: { image: file, aspectRatio: 1 },
  dramaCollectionCreate: null,
  dramaCollectionMine: null,
  dramaCollectionDrama: { vid: 'd' },
  dramaCollectionVideoManage: { id: 'c', freeNum: 3 },
  dramaCollectionVideoPickCover: { video: file, duration: 12 },
  dramaCollectionVideoAdd: { collectionId: 'c' },
  dramaCollectionVideoPublishing: {
    uploader: new DramaUploadQueue('c', undefined, { files: new MemoryFileStore() }),
  },
  walletRecharge: null,
  walletAccount: null,
  settings: null,
  accountRemoval: null,
  accountRemovalSign: null,
  privacySettings: null,
  blockedUserList: null,
  liveSettings: null,
  search: null,
  profileOfHero: null,
  profileOfUser: { name: 'u' },
  profileEdit: null,
  profileEditAvatar: null,
  profileEditRemarkName: { name: 'u', nickname: 'n' },
  profileEditNickname: null,
  replayList: null,
  replayBrowser: {},
  replayWatch: { vid: 'r' },
  customerService: null,
  miliaoCall: { id: 5 },
  miliaoUser: { id: 5, vendorType: 'v' },
  mineFollows: null,
  mineFans: null,
  web: { home: new URL('https://example.com') },
};

// Compiled by `npm run typecheck`, never run: each marked call must fail to compile.
function compileOnly(view: NavigationContext) {
  void navigateTo(view, Pages.settings);
  void navigateTo(view, Pages.settings, null, false);
  void navigateTo(view, Pages.customerService);
  void navigateTo(view, Pages.liveWatch, { vid: 'A', entrance: LiveWatchEntrance.homeFromList });
  void navigateTo(view, Pages.profileOfUser, { name: 'u', preloadedInfo: UserModel.fromJson({ name: 'u' }) });
  void navigateTo(view, Pages.replayWatch, { vid: 'r', entrance: ReplayWatchEntrance.list }, false);

  // @ts-expect-error: the room's vid is required
  void navigateTo(view, Pages.liveWatch, {});
  // @ts-expect-error: the vid is a text
  void navigateTo(view, Pages.liveWatch, { vid: 12 });
  // @ts-expect-error: the arguments of the live room cannot be left out
  void navigateTo(view, Pages.liveWatch);
  // @ts-expect-error: a key the route does not read
  void navigateTo(view, Pages.liveWatch, { vid: 'A', vod: 'B' });
  // @ts-expect-error: the editor needs a file, not its path
  void navigateTo(view, Pages.imageEditor, { image: 'a.jpg', aspectRatio: 1 });
  // @ts-expect-error: the web page takes a URL, not a text
  void navigateTo(view, Pages.web, { home: 'https://example.com' });
  // @ts-expect-error: the remark-name page needs the nickname too
  void navigateTo(view, Pages.profileEditRemarkName, { name: 'u' });
  // @ts-expect-error: the replay browser needs its map, even an empty one
  void navigateTo(view, Pages.replayBrowser, null);
  // @ts-expect-error: the settings page takes no arguments
  void navigateTo(view, Pages.settings, { tab: 1 });
  // @ts-expect-error: a route name known only at run time goes through `navigateToUnchecked`
  void navigateTo(view, Pages.settings as Pages, null);
}

describe('route arguments in the compiler', () => {
  it('declares the arguments of every route and refuses wrong ones', () => {
    expectTypeOf<keyof PageArguments>().toEqualTypeOf<Pages>();
    expectTypeOf(compileOnly).toBeFunction();
  });

  it('takes the values of the routes’ enumerations', () => {
    expectTypeOf<LiveWatchEntrance>().toExtend<NonNullable<PageArguments['liveWatch']['entrance']>>();
    expectTypeOf<ReplayWatchEntrance>().toExtend<NonNullable<PageArguments['replayWatch']['entrance']>>();
    expectTypeOf<ReplayListType>().toExtend<NonNullable<NonNullable<PageArguments['replayList']>['type']>>();
    expectTypeOf<CreatePageType>().toExtend<
      NonNullable<NonNullable<PageArguments['dramaCollectionCreate']>['type']>
    >();
  });
});

describe('declared and checked arguments agree', () => {
  let router: AppRouter;

  beforeEach(() => {
    router = new AppRouter({ isLoggedIn: () => true });
    resetAppRouterForTests(router);
  });

  it.each(Object.values(Pages))('opens %s with the least its declaration asks for', async (page) => {
    const opened = navigateToUnchecked(null, page, leastArguments[page]);
    expect(router.top.name).toBe(page);
    router.pop();
    await expect(opened).resolves.toBeUndefined();
  });
});
