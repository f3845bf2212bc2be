import { useState } from 'react';
import { openWalletRecharge, walletStoreDescriptor, type UserModel } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { isRechargeError } from '@/core/api/rechargeCodes';
import { UserBadgeType } from '@/core/enums';
import { popIfPossible } from '@/core/router/popIfPossible';
import { useOptionalRootStore } from '@/core/store/rootStore';
import type { ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { closeIcon, moreArrowIcon } from '@/common/assets/icons';
import { CoverLoadingView } from '@/common/ui/anim/CoverLoadingView';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { showConfirmDialog } from '@/common/ui/dialogs/showConfirmDialog';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { Pressable } from '@/common/ui/Pressable';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import type { LiveModel, LivePayInfo, LiveTopic } from '@/home';
import { findListedLive } from '../findListedLive';
import { failureText } from '../side/failureText';
import { LiveTopicTag } from '../side/LiveTopicTag';
import { useLiveListSource } from '../side/useLiveListSource';
import styles from './PaidLiveGate.module.css';

/** The room's backdrop without a listed cover. */
export const roomBackdropPath = 'assets/live/bg.png';

/** Every badge but the wealth level. */
const anchorBadges: readonly UserBadgeType[] = [
  UserBadgeType.gender,
  UserBadgeType.certification,
  UserBadgeType.title,
  UserBadgeType.level,
  UserBadgeType.guardianType,
  UserBadgeType.guardianLevel,
  UserBadgeType.guardianManager,
  UserBadgeType.nobleLevel,
  UserBadgeType.vip,
  UserBadgeType.fansGroup,
];

/** What the gate uses of `LiveListStore`. */
export interface GateLiveSource {
  readonly lives: ReadableStore<readonly LiveModel[] | null> & {
    readonly value: readonly LiveModel[] | null;
  };
  readonly topics: ReadableStore<readonly LiveTopic[]>;
  topicOf(live: LiveModel): LiveTopic | null;
  payForLive(vid: string): Promise<void>;
}

/** What the gate uses of `WalletStore`; it rebuilds when the wallet notifies. */
export interface GateWallet extends ReadableStore<unknown> {
  /** The balances; none until loaded. */
  readonly asset: { readonly ecoin: number } | null;
  markStale(): void;
  refreshIfStale(): Promise<void> | void;
}

export interface PaidLiveGateProps {
  vid: string;
  /** The listed live's anchor, else the watch information's owner. */
  anchor: UserModel;
  /** The listed live's cover. */
  cover: string | null;
  payInfo: LivePayInfo;
  /** After each successful payment (the room loader asks for the watch information again). */
  onPaid: () => void;
  /** A close button that leaves the page. */
  showBack: boolean;
  /** The app's stores unless given. */
  store?: GateLiveSource;
  wallet?: GateWallet;
}

/** Shown in place of a paid room: the anchor, the price, the balance and "付费观看". */
export function PaidLiveGate(props: PaidLiveGateProps) {
  const { vid, anchor, cover, payInfo, showBack } = props;
  const view = useViewState();
  const store = useLiveListSource<GateLiveSource>(props.store);
  const rootWallet = useOptionalRootStore(walletStoreDescriptor);
  const wallet = props.wallet ?? rootWallet;
  if (!wallet) throw new Error('no WalletStore above this view');
  const [loading] = useState(() => new LoadingOverlay());

  useValue(store.lives);
  useValue(store.topics);
  const listed = findListedLive(store, vid);

  return (
    <div className={styles.gate} data-testid="paid-live-gate">
      <div className={styles.backdrop}>
        <CoverLoadingView coverUrl={cover} showSpinner={false} placeholder={<RoomBackdrop />} />
      </div>
      <div className={styles.column}>
        <div className={styles.flex3} />
        <div className={styles.anchor}>
          <UserAvatar user={anchor} size={80} />
          <UserNicknameText user={anchor} stealth={false} style={nicknameStyle} />
          <div className={styles.badges}>
            <UserBadgeRow user={anchor} types={anchorBadges} maxLines={2} textAlign="center" />
          </div>
        </div>
        <div className={styles.topic}>
          {listed ? <LiveTopicTag live={listed} topic={store.topicOf(listed)} /> : null}
        </div>
        <div className={styles.flex1} />
        <div className={styles.price} data-testid="paid-live-price">
          <span className={styles.priceValue}>{String(payInfo.price)}</span>
          <span className={styles.priceUnit}>金币</span>
        </div>
        <BalanceRow wallet={wallet} onRecharge={() => openWalletRecharge(view)} />
        <PrimaryButton
          height={52}
          text="付费观看"
          onClick={() => void PaidLiveGate.pay(view, loading, { ...props, store, wallet })}
        />
        <div className={styles.flex5} />
      </div>
      {showBack ? (
        <Pressable className={styles.close} label="关闭" onClick={() => popIfPossible(view)}>
          {closeIcon('#FFFFFF', { size: 20 })}
        </Pressable>
      ) : null}
    </div>
  );
}

/**
 * "付费观看": pays, has the balance reloaded and tells the loader, under the gate's loading
 * overlay. A want of coins offers the recharge page, other failures are toasts; a gate that is
 * no longer shown shows nothing.
 */
PaidLiveGate.pay = async function pay(
  view: ViewState,
  loading: LoadingOverlay,
  {
    vid,
    onPaid,
    store,
    wallet,
  }: Pick<PaidLiveGateProps, 'vid' | 'onPaid'> & {
    store: Pick<GateLiveSource, 'payForLive'>;
    wallet: Pick<GateWallet, 'markStale' | 'refreshIfStale'>;
  },
): Promise<void> {
  loading.show(view);
  try {
    try {
      await store.payForLive(vid);
    } catch (failure) {
      onPayFailed(view, failure);
      return;
    }
    wallet.markStale();
    try {
      await wallet.refreshIfStale();
    } catch (failure) {
      // The payment went through: a balance that did not reload must not keep the viewer
      // on the gate to pay again.
      console.debug(`balance not reloaded after paying for ${vid}: ${failureText(failure)}`);
    }
    onPaid();
  } finally {
    loading.hide();
  }
};

function onPayFailed(view: ViewState, failure: unknown): void {
  if (!view.mounted) return;
  if (isRechargeError(failure)) {
    requestAnimationFrame(() => void offerRecharge(view, failure.message));
    return;
  }
  showToast(view, failure instanceof ApiError ? failure.message : failureText(failure));
}

async function offerRecharge(view: ViewState, message: string): Promise<void> {
  const answer = await showConfirmDialog(view, { message, cancelText: '稍后', confirmText: '确定' });
  if (answer === 1 && view.mounted) openWalletRecharge(view);
}

function BalanceRow({ wallet, onRecharge }: { wallet: GateWallet; onRecharge: () => void }) {
  useValue(wallet);
  const balance = wallet.asset?.ecoin ?? null;
  return (
    <Pressable className={styles.balanceRow} onClick={onRecharge} testId="paid-live-balance">
      {balance === null ? null : (
        <span className={styles.balance}>
          <span className={styles.balanceLabel}>金币余额：</span>
          <span className={styles.balanceValue}>{String(balance)}</span>
        </span>
      )}
      <span className={styles.recharge}>点击充值</span>
      <span className={styles.rechargeArrow}>{moreArrowIcon('#FE2C55', { size: 14 })}</span>
    </Pressable>
  );
}

/** "assets/live/bg.png" over the whole gate (376 × 664, cover). */
export function RoomBackdrop() {
  return (
    <span className={styles.roomBackdrop}>
      {CloudAssets.instance.image(roomBackdropPath, 376, { height: 664, fit: 'cover' })}
    </span>
  );
}

const nicknameStyle = { marginTop: 8, fontSize: 16, fontWeight: 600, color: '#FFFFFF', maxWidth: '80vw' };
