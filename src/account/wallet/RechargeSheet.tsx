import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { walletStoreDescriptor, type WalletState } from './WalletStore';
import styles from './RechargeSheet.module.css';

const coinsOf = (state: WalletState) => state.asset?.ecoin ?? null;
const noWallet = {
  getSnapshot: () => ({ asset: null, balanceDecreased: false }),
  subscribe: () => () => undefined,
};

/**
 * Stand-in until the recharge screens are built: the recharge sheet's frame, title and coin
 * balance (nothing while none is loaded), without the recharge panel.
 */
export function RechargeSheet() {
  const wallet = useOptionalRootStore(walletStoreDescriptor);
  const coins = useStore(wallet ?? noWallet, coinsOf);
  return (
    <div className={styles.sheet} role="dialog" aria-label="充值中心" data-testid="recharge-sheet">
      <h2 className={styles.title}>充值中心</h2>
      <p className={styles.balance}>金币余额：{coins ?? ''}</p>
    </div>
  );
}
