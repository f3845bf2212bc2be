import { Pages } from '@/core/router/Pages';
import { navigateTo, type NavigationContext } from '@/core/router/navigateTo';

/** Pushes the wallet's recharge page; from a view that is gone it does nothing. */
export function openWalletRecharge(context: NavigationContext): void {
  navigateTo(context, Pages.walletRecharge).catch((failure: unknown) => {
    console.debug(
      `recharge page not opened: ${failure instanceof Error ? failure.message : String(failure)}`,
    );
  });
}
