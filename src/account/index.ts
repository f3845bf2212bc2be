// What the other features use of the account: the signed-in user, user records and their caches.
export * from './user/models';
export * from './user/UserStore';
export { UserInfoRepository, userInfoRepositoryDescriptor } from './user/UserInfoRepository';
export { sessionOperations } from './auth/sessionOperations';
// The sign-in page the gate and the guest home show.
export { SignInPage, OneClickSignInPage, type SignInPageProps } from './auth/SignInPage';
