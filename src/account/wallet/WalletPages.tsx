/*
 * Draws two pages over one wallet store: one with the coin balance above the recharge panel, one
 * listing coins and diamonds. Both read the balance through the same selector, so a load started
 * elsewhere updates them as well. The first forces a load when it opens; the second relies on
 * loads such as those the store makes at sign-in and on return to the foreground, and offers a
 * button that leads to the recharge.
 */
import { useState } from 'react';
import { WalletAssetType } from '@/core/enums';
import { popPageOf } from '@/core/router/navigateTo';
import { useRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { AssetAmountLabel } from '@/common/ui/AssetAmountLabel';
import { BasePage, BasePageState, usePageState } from '@/common/ui/page/BasePage';
import { AccountTitleBar } from '../components/AccountTitleBar';
import { openWalletRecharge } from './openWalletRecharge';
import { RechargePanel } from './RechargePanel';
import { ecoinIcon } from './rechargeText';
import { walletStoreDescriptor, type WalletState } from './WalletStore';
import styles from './wallet.module.css';

const assetOf = (state: WalletState) => state.asset;

/** "钱包": the coin balance above the recharge panel; every opening reloads the balance. */
export function WalletPage() {
  const state = usePageState(() => new BasePageState());
  const wallet = useRootStore(walletStoreDescriptor);
  // The initializer runs on the first render and not on later updates, so the load starts with the
  // opening of the page; the null it returns is not used.
  useState(() => {
    // Marked first because the check below skips a balance under five minutes old: one loaded 30
    // seconds ago would otherwise not be reloaded.
    wallet.markStale();
    void wallet.refreshIfStale().catch(() => undefined);
    return null;
  });
  // The previous balance stays on show until the reply arrives, and after a failed load too. A
  // count of 0 is drawn as 0, since the blank depends on a missing asset.
  const asset = useStore(wallet, assetOf);
  return (
    <BasePage state={state} className={styles.lightPage}>
      <AccountTitleBar title="钱包" light onBack={() => popPageOf(state)} />
      <div className={styles.scroller} data-testid="wallet-page">
        <div className={styles.balanceRow}>
          <span>金币余额：</span>
          <span className={styles.balanceValue}>
            <span className={styles.bigDigits} data-testid="wallet-balance">
              {asset ? asset.ecoin : ''}
            </span>
            {ecoinIcon(22)}
          </span>
        </div>
        <div className={styles.panelSlot}>
          <RechargePanel />
        </div>
      </div>
    </BasePage>
  );
}

/** "我的账户": coins and diamonds, 0 while no balance is known; starts no load of its own. */
export function WalletAccountPage() {
  const state = usePageState(() => new BasePageState());
  const wallet = useRootStore(walletStoreDescriptor);
  // Null before the first load and after sign-out, so a 0 on this page does not prove an empty
  // account. The diamonds are the asset's `barley`.
  const asset = useStore(wallet, assetOf);
  const amountStyle = { fontSize: 24, fontWeight: 600, color: '#222222' };
  return (
    <BasePage state={state} className={styles.lightPage}>
      <AccountTitleBar title="我的账户" light onBack={() => popPageOf(state)} />
      <div className={styles.scroller} data-testid="wallet-account">
        <div className={styles.sectionHeader}>金币及钻石</div>
        <div className={styles.card}>
          <div className={styles.cardRow}>
            <div className={styles.cardAmount}>
              <span className={styles.cardLabel}>金币余额</span>
              <span data-testid="account-coins">
                <AssetAmountLabel
                  assetType={WalletAssetType.ecoin}
                  iconSize={22}
                  amount={asset?.ecoin ?? 0}
                  textStyle={amountStyle}
                  spacing={6}
                />
              </span>
            </div>
            <button type="button" className={styles.outlinedButton} onClick={() => openWalletRecharge(state)}>
              充值
            </button>
          </div>
          <div className={styles.cardAmount}>
            <span className={styles.cardLabel}>钻石余额</span>
            <span data-testid="account-diamonds">
              <AssetAmountLabel
                assetType={WalletAssetType.diamond}
                iconSize={22}
                amount={asset?.barley ?? 0}
                textStyle={amountStyle}
                spacing={6}
              />
            </span>
          </div>
        </div>
      </div>
    </BasePage>
  );
}
