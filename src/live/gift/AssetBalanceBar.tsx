/*
 * Shows the asset amounts held by a wallet store and turns a tap on the bar into onTap. Amounts
 * come from the store through useStore, so the bar redraws when the asset changes, and a mount
 * effect asks the store to refresh. While no asset is known the icons still show, only the numbers
 * are left out.
 */
import { useEffect } from 'react';
import { walletStoreDescriptor, type WalletState, type WalletStore } from '@/account';
import { moreArrowIcon } from '@/common/assets/icons';
import { Pressable } from '@/common/ui/Pressable';
import { WalletAssetType } from '@/core/enums';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { currencyDiamondIcon, ecoinIcon } from './currencyIcons';
import styles from './AssetBalanceBar.module.css';

export interface AssetBalanceBarProps {
  assetTypes: readonly WalletAssetType[];
  onTap: () => void;
  /** The app's wallet unless given. */
  wallet?: Pick<WalletStore, 'getSnapshot' | 'subscribe' | 'refreshIfStale'> | null;
}

const assetOf = (state: WalletState) => state.asset;
/**
 * Fills in when there is no store, so the hook below has something to subscribe to. Its asset is
 * null on each read, which keeps the amounts hidden.
 */
const noWallet = {
  getSnapshot: (): WalletState => ({ asset: null, balanceDecreased: false }),
  subscribe: () => () => undefined,
};

const gap = (width: number) => <span style={{ width, flex: 'none' }} />;

/** The viewer's coins (and diamonds when asked), leading to recharging. */
export function AssetBalanceBar({ assetTypes, onTap, wallet }: AssetBalanceBarProps) {
  const appWallet = useOptionalRootStore(walletStoreDescriptor);
  // Undefined falls back to the app's wallet, while an explicit null means no wallet even if the
  // app has one.
  const store = wallet === undefined ? appWallet : wallet;
  const asset = useStore(store ?? noWallet, assetOf);

  // The balance may have moved since it was loaded (a web page, another device).
  useEffect(() => {
    void store?.refreshIfStale();
  }, [store]);

  return (
    <Pressable className={styles.bar} onClick={onTap} testId="asset-balance-bar" label="余额">
      {ecoinIcon(18)}
      {gap(5)}
      {asset && (
        <span className={styles.amount} data-testid="balance-ecoin">
          {asset.ecoin}
        </span>
      )}
      {assetTypes.includes(WalletAssetType.diamond) && (
        <>
          {gap(10)}
          <span data-testid="balance-diamond-icon" style={{ display: 'inline-flex' }}>
            {currencyDiamondIcon(18)}
          </span>
          {gap(5)}
          {asset && (
            <span className={styles.amount} data-testid="balance-diamond">
              {asset.barley}
            </span>
          )}
        </>
      )}
      {gap(10)}
      {moreArrowIcon('#FEFEFA', { size: 10 })}
    </Pressable>
  );
}
