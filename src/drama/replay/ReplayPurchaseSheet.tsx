/*
 * Draws the offer for a locked replay and hands each tap back through a callback, so paying,
 * recharging and opening a profile happen outside it. The offer and the replay come in as props,
 * while the coin balance is read live from the wallet store when there is one. With no wallet
 * store a fixed empty store takes its place, and the balance then shows the placeholder text.
 */
import { useEffect } from 'react';
import { walletStoreDescriptor, type ReplayModel, type UserModel, type WalletState } from '@/account';
import { UserBadgeType } from '@/core/enums';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { moreArrowIcon } from '@/common/assets/icons';
import { dialogWidth } from '@/common/format/dialogWidth';
import { UserAvatar } from '@/common/ui/badges/UserAvatar';
import { UserBadgeRow } from '@/common/ui/badges/UserBadgeRow';
import { CountLabel } from '@/common/ui/CountLabel';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { Pressable } from '@/common/ui/Pressable';
import { UserNicknameText } from '@/common/ui/UserNicknameText';
import type { VideoPayInfo } from './models';
import styles from './ReplayPurchaseSheet.module.css';

export const ticketMarkPath = 'assets/replay/ticket_mark.png';
export const payWithCoinsText = '付费观看';
/** The balance before the wallet has loaded. */
export const unknownBalanceText = '…';

const allBadges = Object.values(UserBadgeType);
/**
 * Null means the balance is not known yet and differs from 0: a balance of 0 is shown as 0, while
 * null becomes the placeholder.
 */
const coinsOf = (state: WalletState) => state.asset?.ecoin ?? null;
/**
 * Lets useStore be called the same way with or without a wallet, since a hook must not be skipped
 * between renders. Each snapshot is a new object, but coinsOf reduces it to null, so the selected
 * value stays the same.
 */
const noWallet = {
  getSnapshot: (): WalletState => ({ asset: null, balanceDecreased: false }),
  subscribe: () => () => undefined,
};

export interface ReplayPurchaseSheetProps {
  payInfo: VideoPayInfo;
  /**
   * When null, the blurred background is left out and the title is empty, but an empty author
   * block still holds its place in the layout.
   */
  replay: ReplayModel | null;
  /** False while it fades out after a purchase. */
  shown: boolean;
  onOpenUser: (user: UserModel) => void;
  onRecharge: () => void;
  onPayWithCoins: () => void;
  onPayWithTickets: () => void;
}

/**
 * Takes a share of the free space in its flex parent. The sheet's gaps use 1, 2 and 3, so 120 px
 * left over would be split into 20, 40 and 60.
 */
function Gap({ flex }: { flex: number }) {
  return <div style={{ flex }} />;
}

/** A locked replay's offer over its blurred cover: the price, tickets, the balance and the buttons. */
export function ReplayPurchaseSheet({
  payInfo,
  replay,
  shown,
  onOpenUser,
  onRecharge,
  onPayWithCoins,
  onPayWithTickets,
}: ReplayPurchaseSheetProps) {
  const wallet = useOptionalRootStore(walletStoreDescriptor);
  const coins = useStore(wallet ?? noWallet, coinsOf);
  // Runs on mount and again if the store changes. A failed refresh is swallowed, and the sheet
  // goes on showing what the store holds.
  useEffect(() => {
    // Coins spent elsewhere (another replay, a gift) show here as they are now.
    wallet?.refreshIfStale().catch(() => undefined);
  }, [wallet]);
  const width = dialogWidth();
  // The ticket button depends on useTicket and the line of held tickets on ticket, each checked
  // against null, so a count of 0 is still shown. The button stays active with too few tickets:
  // holding 1 when 3 are needed, the tap goes through and a refusal then reports 2 missing.
  const { price, ticket, useTicket, showTicket } = payInfo;
  return (
    <div className={styles.sheet} data-testid="replay-purchase-sheet" data-shown={shown}>
      {replay ? (
        <div className={styles.background}>
          <NetworkImageView url={replay.thumb} fit="cover" />
        </div>
      ) : null}
      <div className={styles.veil} />
      <div className={styles.content}>
        {replay ? (
          <div className={styles.author}>
            <UserAvatar
              user={replay.user}
              size={64}
              showFrame={false}
              onClick={() => onOpenUser(replay.user)}
            />
            <UserNicknameText user={replay.user} stealth={false} style={{ color: '#FFFFFF', fontSize: 17 }} />
            <UserBadgeRow user={replay.user} types={allBadges} maxLines={1} padding={0} />
          </div>
        ) : (
          <div className={styles.author} />
        )}
        <Gap flex={1} />
        <p className={styles.title} style={{ width: width * 0.8 }}>
          {replay?.title ?? ''}
        </p>
        <Gap flex={2} />
        <div className={styles.priceBox} data-testid="replay-price">
          <CountLabel count={price} numberStyle={{ color: '#F6C65B', fontSize: 32, fontWeight: 700 }} />
          <span>金币</span>
        </div>
        {showTicket && useTicket !== null ? (
          <Pressable className={styles.ticketButton} onClick={onPayWithTickets} testId="replay-ticket-button">
            {CloudAssets.instance.image(ticketMarkPath, 18)}
            <span>{`观影券观看（${useTicket}）张`}</span>
          </Pressable>
        ) : null}
        {showTicket && ticket !== null ? (
          <p className={styles.ticketLine}>{`我的观影券：${ticket}张`}</p>
        ) : null}
        <Pressable className={styles.balanceRow} onClick={onRecharge} testId="replay-balance-row">
          <span data-testid="replay-balance">{`金币余额：${coins ?? unknownBalanceText}`}</span>
          <span className={styles.recharge}>点击充值</span>
          {moreArrowIcon('#F6C65B', { size: 10 })}
        </Pressable>
        <PrimaryButton width={width} height={44} text={payWithCoinsText} onClick={onPayWithCoins} />
        <Gap flex={3} />
      </div>
    </div>
  );
}
