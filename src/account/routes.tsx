import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { authGateTransition } from '@/core/router/pageSpec';
import { Pages } from '@/core/router/Pages';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { UserModel } from './user/models';

const SignInGatePlaceholder = lazy(() => import('./auth/SignInGatePlaceholder'));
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

/** The sign-in gate, with the other sign-in ways as its child. */
export const authRoute = appRoute({
  path: '/auth',
  pageBuilder: (_args, standardKey) => ({
    key: standardKey,
    transition: authGateTransition,
    content: <SignInGatePlaceholder />,
  }),
  children: [placeholderRoute(Pages.loginOtherway)],
});
