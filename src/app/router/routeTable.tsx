import * as account from '@/account/routes';
import * as call from '@/call/routes';
import type { AppRoute } from '@/core/router/appRoute';
import * as drama from '@/drama/routes';
import * as home from '@/home/routes';
import { imageEditorRoute } from '@/imageEditor/routes';
import * as live from '@/live/routes';
import { webRoute } from '@/webPage/routes';

/** The 34 child routes of "/", in declaration order. */
const mainChildren: readonly AppRoute[] = [
  live.liveWatchRoute,
  account.secretaryMessageRoute,
  imageEditorRoute,
  drama.dramaCollectionCreateRoute,
  drama.dramaCollectionMineRoute,
  drama.dramaCollectionDramaRoute,
  drama.dramaCollectionVideoManageRoute,
  drama.dramaCollectionVideoPickCoverRoute,
  drama.dramaCollectionVideoAddRoute,
  drama.dramaCollectionVideoPublishingRoute,
  account.walletRechargeRoute,
  account.walletAccountRoute,
  account.settingsRoute,
  account.accountRemovalRoute,
  account.accountRemovalSignRoute,
  account.privacySettingsRoute,
  account.blockedUserListRoute,
  live.liveSettingsRoute,
  home.searchRoute,
  account.profileOfHeroRoute,
  account.profileOfUserRoute,
  account.profileEditRoute,
  account.profileEditAvatarRoute,
  account.profileEditRemarkNameRoute,
  account.profileEditNicknameRoute,
  drama.replayListRoute,
  drama.replayBrowserRoute,
  drama.replayWatchRoute,
  account.customerServiceRoute,
  call.miliaoCallRoute,
  call.miliaoUserRoute,
  account.mineFollowsRoute,
  account.mineFansRoute,
  webRoute,
];

/** The route table: the main shell with its children, the sign-in gate, the recommended anchors. */
export const routeTable: readonly AppRoute[] = [
  home.mainRoute(mainChildren),
  home.authRoute([account.loginOtherwayRoute]),
  home.recommendRoute,
];
