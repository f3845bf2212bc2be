import { lazy, Suspense } from 'react';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { loadAccountScreens } from '../lazy/loaders';
import { walletStoreDescriptor, type WalletState } from './WalletStore';
import styles from './RechargeSheet.module.css';

// The panel loads when a sheet first opens: the sheet is reachable from the first screen.
const RechargePanel = lazy(() => loadAccountScreens().then((m) => ({ default: m.RechargePanel })));

const coinsOf = (state: WalletState) => state.asset?.ecoin ?? null;
const noWallet = {
  getSnapshot: () => ({ asset: null, balanceDecreased: false }),
  subscribe: () => () => undefined,
};

/**
 * "充值中心" as a bottom sheet over the page that opened it. It only shows the balance: a
 * reload is the opener's to start.
 */
export function RechargeSheet() {
  const wallet = useOptionalRootStore(walletStoreDescriptor);
  const coins = useStore(wallet ?? noWallet, coinsOf);
  return (
    <div className={styles.sheet} role="dialog" aria-label="充值中心" data-testid="recharge-sheet">
      <h2 className={styles.title}>充值中心</h2>
      <p className={styles.balance}>
        金币余额：<span data-testid="sheet-balance">{coins ?? ''}</span>
      </p>
      {wallet && (
        <div className={styles.scroller}>
          <Suspense fallback={null}>
            <RechargePanel />
          </Suspense>
        </div>
      )}
    </div>
  );
}
