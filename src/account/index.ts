// What the other features use of the account: the signed-in user, user records and their caches,
// the session's account operations, the sign-in page, the wallet, and the pages of the shell's
// message and mine tabs.
import { lazy } from 'react';
import { loadAccountScreens } from './lazy/loaders';

export * from './user/models';
export * from './user/UserStore';
export { UserInfoRepository, userInfoRepositoryDescriptor } from './user/UserInfoRepository';
export { sessionOperations } from './auth/sessionOperations';
export type { SignInPageProps } from './auth/SignInPage';
export {
  WalletStore,
  walletStoreDescriptor,
  type WalletState,
  type WalletStoreDeps,
} from './wallet/WalletStore';
export { BagTool } from './wallet/BagTool';
export { toolUnitWord } from './profile/edit/toolUnitWord';
export {
  comboStopDelayMs,
  GiftBuyResult,
  GiftCombo,
  noReceiverMessage,
  trackGiftBuy,
  type GiftPurchase,
} from './wallet/giftPurchase';
export {
  PayLaunch,
  PaymentMethod,
  PendingRechargeOrder,
  RechargeOption,
  WalletAsset,
  payMethodName,
  type UseToolRequest,
} from './wallet/models';
export { openPayLaunch } from './wallet/openPayLaunch';
export { openWalletRecharge } from './wallet/openWalletRecharge';

/** The sign-in page the gate and the guest home show; its code loads when it is first shown. */
export const SignInPage = lazy(() => import('./auth/SignInPage').then((m) => ({ default: m.SignInPage })));
/** The name the home subsystem knows the gate's sign-in page by. */
export const OneClickSignInPage = SignInPage;
export { openUserProfile, copyProfileId } from './profile/profileActions';
export { openLiveRoom } from './social/openLiveRoom';
export { ReplayModel, type ReplayPageSource } from './profile/replayModels';
export { ProfileDetail, CoverWallPhoto, ProfileState } from './profile/models';
export type { MineTabProps } from './mine/MineTab';
export type { MessageCentrePageProps } from './messages/MessageCentrePage';

// The tab pages load when they are first shown.
export const MineTab = lazy(() => loadAccountScreens().then((m) => ({ default: m.MineTab })));
export const MessageCentrePage = lazy(() =>
  import('./messages/MessageCentrePage').then((m) => ({ default: m.MessageCentrePage })),
);
export { RechargeSheet } from './wallet/RechargeSheet';
