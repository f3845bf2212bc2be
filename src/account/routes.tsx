import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import { placeholderRoute } from '@/common/ui/page/placeholderRoute';
import { UserModel } from './user/models';

const LoginOtherwayPage = lazy(() =>
  import('./auth/LoginOtherwayPage').then((m) => ({ default: m.LoginOtherwayPage })),
);
const SettingsPlaceholder = lazy(() => import('./settings/SettingsPlaceholder'));
// Each loaded when first opened, so the first screen does not carry it.
const OwnProfilePage = lazy(() =>
  import('./profile/ProfilePage').then((m) => ({ default: m.OwnProfilePage })),
);
const UserProfilePage = lazy(() =>
  import('./profile/ProfilePage').then((m) => ({ default: m.UserProfilePage })),
);
const ProfileEditPage = lazy(() =>
  import('./profile/edit/ProfileEditPage').then((m) => ({ default: m.ProfileEditPage })),
);
const NicknameEditPage = lazy(() =>
  import('./profile/edit/NicknameEditPage').then((m) => ({ default: m.NicknameEditPage })),
);
const RemarkNameEditPage = lazy(() =>
  import('./profile/edit/RemarkNameEditPage').then((m) => ({ default: m.RemarkNameEditPage })),
);
const AvatarEditPage = lazy(() =>
  import('./profile/edit/AvatarEditPage').then((m) => ({ default: m.AvatarEditPage })),
);

export const secretaryMessageRoute = placeholderRoute(Pages.secretaryMessage);
export const walletRechargeRoute = placeholderRoute(Pages.walletRecharge);
export const walletAccountRoute = placeholderRoute(Pages.walletAccount);
export const settingsRoute = appRoute({ path: Pages.settings, builder: () => <SettingsPlaceholder /> });
export const accountRemovalRoute = placeholderRoute(Pages.accountRemoval);
export const accountRemovalSignRoute = placeholderRoute(Pages.accountRemovalSign);
export const privacySettingsRoute = placeholderRoute(Pages.privacySettings);
export const blockedUserListRoute = placeholderRoute(Pages.blockedUserList);
export const profileOfHeroRoute = appRoute({ path: Pages.profileOfHero, builder: () => <OwnProfilePage /> });
export const profileOfUserRoute = appRoute({
  path: Pages.profileOfUser,
  args: (a) => ({
    name: a.text('name'),
    preloadedInfo: a.optionalInstance('preloadedInfo', UserModel, 'a user'),
  }),
  builder: ({ name, preloadedInfo }) => <UserProfilePage name={name} preloadedInfo={preloadedInfo} />,
});
export const profileEditRoute = appRoute({ path: Pages.profileEdit, builder: () => <ProfileEditPage /> });
export const profileEditAvatarRoute = appRoute({
  path: Pages.profileEditAvatar,
  builder: () => <AvatarEditPage />,
});
export const profileEditRemarkNameRoute = appRoute({
  path: Pages.profileEditRemarkName,
  // Both are read, though the page does not use them yet.
  args: (a) => ({ name: a.text('name'), nickname: a.text('nickname') }),
  builder: () => <RemarkNameEditPage />,
});
export const profileEditNicknameRoute = appRoute({
  path: Pages.profileEditNickname,
  builder: () => <NicknameEditPage />,
});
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
