// What the other features use of the account: the signed-in user, user records and their caches,
// the session's account operations, and the sign-in page.
import { lazy } from 'react';

export * from './user/models';
export * from './user/UserStore';
export { UserInfoRepository, userInfoRepositoryDescriptor } from './user/UserInfoRepository';
export { sessionOperations } from './auth/sessionOperations';
export { WalletStore, walletStoreDescriptor } from './wallet/WalletStore';
export type { SignInPageProps } from './auth/SignInPage';

/** The sign-in page the gate and the guest home show; its code loads when it is first shown. */
export const SignInPage = lazy(() => import('./auth/SignInPage').then((m) => ({ default: m.SignInPage })));
/** The name the home subsystem knows the gate's sign-in page by. */
export const OneClickSignInPage = SignInPage;
export { openUserProfile, copyProfileId } from './profile/profileActions';
export { ReplayModel, type ReplayPageSource } from './profile/replayModels';
export { ProfileDetail, CoverWallPhoto, ProfileState } from './profile/models';
