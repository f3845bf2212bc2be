import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { UserModel } from './user/models';

const LoginOtherwayPage = lazy(() =>
  import('./auth/LoginOtherwayPage').then((m) => ({ default: m.LoginOtherwayPage })),
);
const SettingsPlaceholder = lazy(() => import('./settings/SettingsPlaceholder'));

export const secretaryMessageRoute = placeholderRoute(Pages.secretaryMessage);
export const walletRechargeRoute = placeholderRoute(Pages.walletRecharge);
export const walletAccountRoute = placeholderRoute(Pages.walletAccount);
export const settingsRoute = appRoute({ path: Pages.settings, builder: () => <SettingsPlaceholder /> });
export const accountRemovalRoute = placeholderRoute(Pages.accountRemoval);
export const accountRemovalSignRoute = placeholderRoute(Pages.accountRemovalSign);
export const privacySettingsRoute = placeholderRoute(Pages.privacySettings);
export const blockedUserListRoute = placeholderRoute(Pages.blockedUserList);
export const profileOfHeroRoute = placeholderRoute(Pages.profileOfHero);
export const profileOfUserRoute = placeholderRoute(Pages.profileOfUser, (a) => ({
  name: a.text('name'),
  preloadedInfo: a.optionalInstance('preloadedInfo', UserModel, 'a user'),
}));
export const profileEditRoute = placeholderRoute(Pages.profileEdit);
export const profileEditAvatarRoute = placeholderRoute(Pages.profileEditAvatar);
export const profileEditRemarkNameRoute = placeholderRoute(Pages.profileEditRemarkName, (a) => ({
  name: a.text('name'),
  nickname: a.text('nickname'),
}));
export const profileEditNicknameRoute = placeholderRoute(Pages.profileEditNickname);
export const customerServiceRoute = placeholderRoute(Pages.customerService, (a) => ({
  subject: a.optionalText('subject'),
}));
export const mineFollowsRoute = placeholderRoute(Pages.mineFollows);
export const mineFansRoute = placeholderRoute(Pages.mineFans);

/** The other sign-in ways: the child of the sign-in gate, open while signed out. */
export const loginOtherwayRoute = appRoute({
  path: Pages.loginOtherway,
  builder: () => <LoginOtherwayPage />,
});
