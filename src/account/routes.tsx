/*
 * Binds the account pages to their paths, with the component of each page loaded on demand. A
 * route's builder makes the page element; where a page is opened with arguments, `args` reads them
 * first and the builder receives the result. Most pages come through two shared loaders, so the
 * first screen opened from a group brings in the code for the rest of it. A lazy component
 * suspends until its code arrives and no builder here adds a Suspense boundary, so one has to
 * stand around them.
 */
import { lazy } from 'react';
import { appRoute } from '@/core/router/appRoute';
import { Pages } from '@/core/router/Pages';
import { loadAccountScreens, loadProfileScreens } from './lazy/loaders';
import { UserModel } from './user/models';

/**
 * React's lazy expects a module with a default export, while the pages are named exports, so each
 * loader result is rewrapped. These calls belong at module level: made during a render, they would
 * create a new component type each time and the page would lose its state.
 */
const LoginOtherwayPage = lazy(() =>
  import('./auth/LoginOtherwayPage').then((m) => ({ default: m.LoginOtherwayPage })),
);
// Loaded when first opened, so the first screen does not carry them: the screens of the mine
// tab in one chunk, the profile and its editing in another.
const SettingsPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.SettingsPage })));
const WalletPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.WalletPage })));
const WalletAccountPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.WalletAccountPage })));
const OwnProfilePage = lazy(() => loadProfileScreens().then((m) => ({ default: m.OwnProfilePage })));
const UserProfilePage = lazy(() => loadProfileScreens().then((m) => ({ default: m.UserProfilePage })));
const ProfileEditPage = lazy(() => loadProfileScreens().then((m) => ({ default: m.ProfileEditPage })));
const NicknameEditPage = lazy(() => loadProfileScreens().then((m) => ({ default: m.NicknameEditPage })));
const RemarkNameEditPage = lazy(() => loadProfileScreens().then((m) => ({ default: m.RemarkNameEditPage })));
const AvatarEditPage = lazy(() => loadProfileScreens().then((m) => ({ default: m.AvatarEditPage })));
const FansListPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.FansListPage })));
const FollowsListPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.FollowsListPage })));
const BlockedUserListPage = lazy(() =>
  loadAccountScreens().then((m) => ({ default: m.BlockedUserListPage })),
);
const PrivacySettingsPage = lazy(() =>
  loadAccountScreens().then((m) => ({ default: m.PrivacySettingsPage })),
);
/**
 * Imported directly, so opening it goes through neither shared loader.
 */
const SecretaryMessagePage = lazy(() =>
  import('./messages/SecretaryMessagePage').then((m) => ({ default: m.SecretaryMessagePage })),
);
const CustomerServicePage = lazy(() =>
  loadAccountScreens().then((m) => ({ default: m.CustomerServicePage })),
);
const AccountRemovalPage = lazy(() => loadAccountScreens().then((m) => ({ default: m.AccountRemovalPage })));
const AccountRemovalSignPage = lazy(() =>
  loadAccountScreens().then((m) => ({ default: m.AccountRemovalSignPage })),
);

export const secretaryMessageRoute = appRoute({
  path: Pages.secretaryMessage,
  // The element is made inside a function, so defining the route starts no download; that waits
  // until the page is rendered.
  builder: () => <SecretaryMessagePage />,
});
/**
 * The recharge path opens `WalletPage`; `WalletAccountPage` belongs to the account path below.
 */
export const walletRechargeRoute = appRoute({ path: Pages.walletRecharge, builder: () => <WalletPage /> });
export const walletAccountRoute = appRoute({
  path: Pages.walletAccount,
  builder: () => <WalletAccountPage />,
});
export const settingsRoute = appRoute({ path: Pages.settings, builder: () => <SettingsPage /> });
export const accountRemovalRoute = appRoute({
  path: Pages.accountRemoval,
  builder: () => <AccountRemovalPage />,
});
export const accountRemovalSignRoute = appRoute({
  path: Pages.accountRemovalSign,
  builder: () => <AccountRemovalSignPage />,
});
export const privacySettingsRoute = appRoute({
  path: Pages.privacySettings,
  builder: () => <PrivacySettingsPage />,
});
export const blockedUserListRoute = appRoute({
  path: Pages.blockedUserList,
  builder: () => <BlockedUserListPage />,
});
/**
 * Takes no arguments, unlike the route for another user, which has to be told whose profile to
 * open.
 */
export const profileOfHeroRoute = appRoute({ path: Pages.profileOfHero, builder: () => <OwnProfilePage /> });
export const profileOfUserRoute = appRoute({
  path: Pages.profileOfUser,
  // These keys must match the ones `openUserProfile` passes. `UserModel` is handed over as a class
  // value, so its import cannot become a type-only one.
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
export const customerServiceRoute = appRoute({
  path: Pages.customerService,
  // The page can be opened without a subject, so it has to cope with none.
  args: (a) => ({ subject: a.optionalText('subject') }),
  builder: ({ subject }) => <CustomerServicePage subject={subject} />,
});
export const mineFollowsRoute = appRoute({ path: Pages.mineFollows, builder: () => <FollowsListPage /> });
export const mineFansRoute = appRoute({ path: Pages.mineFans, builder: () => <FansListPage /> });

/** The other sign-in ways: the child of the sign-in gate, open while signed out. */
export const loginOtherwayRoute = appRoute({
  path: Pages.loginOtherway,
  builder: () => <LoginOtherwayPage />,
});
