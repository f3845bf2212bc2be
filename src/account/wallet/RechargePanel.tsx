/*
 * Draws the recharge choices and carries a tap on the pay button through to the payment address.
 * The wallet store owns the option list; the panel holds only the tapped option and the payment
 * method, and works out the effective selection on each render. Paying first asks the store for an
 * order and then opens the address it gives, both under one loading overlay. The wallet and
 * configuration stores must be available from the root, and mounting the panel reloads the
 * options.
 */
import { useEffect, useState } from 'react';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { useRootStore } from '@/core/store/rootStore';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { checkboxOffIcon, checkboxOnIcon } from '@/common/assets/icons';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import { setStateIfMounted, useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { dialogWidth } from '@/common/format/dialogWidth';
import type { RechargeOption } from './models';
import { openPayLaunch } from './openPayLaunch';
import { payButtonText, priceText } from './rechargeText';
import { walletStoreDescriptor, type WalletStore } from './WalletStore';
import styles from './wallet.module.css';

/** The payment methods offered, in order, with their pictures. */
export const rechargePayMethods: readonly (readonly [number, string])[] = [
  [1, 'assets/recharge/smile1.png'],
  [2, 'assets/recharge/smile2.png'],
];

export const rechargeNotice =
  '侧载安装App时在部分系统上会误报病毒。\n我们郑重声明：本应用不存在任何恶意代码或病毒行为。\n注意理性消费，有问题请点击';

const failureText = (failure: unknown) => (failure instanceof Error ? failure.message : String(failure));

/**
 * The option kept across a new list: the same entry, else the entry of the same price and
 * coins; the first option while none was chosen or the chosen one is gone.
 */
export function keptSelection(
  selected: RechargeOption | null,
  options: readonly RechargeOption[],
): RechargeOption | null {
  if (selected !== null) {
    // Identity goes first so that, with two entries of equal price and coins, the tapped one stays
    // selected instead of the first of the pair.
    if (options.includes(selected)) return selected;
    // A reload may bring new objects for the same offers: a chosen 600/60 is found again by its
    // values, but not once its coins have changed to 66.
    const same = options.find((o) => o.rmb === selected.rmb && o.ecoin === selected.ecoin);
    if (same) return same;
  }
  // An empty list gives null, and the panel then draws no pay button.
  return options[0] ?? null;
}

/** Opens the order for `option` and its pay address; failures are toasted. */
export async function payRecharge(
  view: ViewState,
  wallet: Pick<WalletStore, 'createRechargeOrder'>,
  option: RechargeOption,
  payType: number,
  overlay = new LoadingOverlay(),
): Promise<void> {
  overlay.show(view);
  try {
    const launch = await wallet.createRechargeOrder(option, payType);
    // Unless the store fell back to the pay server's page, it has noted the order by now, so a
    // failure to open the address still leaves the order to be queried on the next resume.
    await openPayLaunch(launch, view);
  } catch (failure) {
    showToast(view, failureText(failure));
  } finally {
    overlay.hide();
  }
}

/** Option grid, payment methods, notice, pay button and agreement; framed by its opener. */
export function RechargePanel() {
  const view = useViewState();
  const wallet = useRootStore(walletStoreDescriptor);
  const config = useRootStore(appConfigStoreDescriptor);
  const options = useValue(wallet.rechargeOptions);
  const [chosen, setChosen] = useState<RechargeOption | null>(null);
  const [payType, setPayType] = useState(1);
  // Made once per mount, so the payment and the unmount cleanup act on the same overlay.
  const [overlay] = useState(() => new LoadingOverlay());
  // Derived instead of stored, so a reloaded list can never leave a vanished option selected for
  // payment.
  const selected = keptSelection(chosen, options);

  useEffect(() => {
    void wallet.refreshRechargeOptions().catch(() => undefined);
  }, [wallet]);
  // Leaving the panel while an order is still being made takes the overlay away at once, not when
  // the order settles.
  useEffect(() => () => overlay.hide(), [overlay]);

  const width = dialogWidth();
  const pay = () => {
    if (selected) void payRecharge(view, wallet, selected, payType, overlay);
  };
  const openAgreement = () => {
    let home: URL;
    try {
      // Without a loaded configuration or an address in it the link does nothing; an address that
      // is not absolute makes the URL constructor throw and ends the same way.
      const address = config.info?.topUpAgreementURL ?? '';
      if (address === '') return;
      home = new URL(address);
    } catch {
      return;
    }
    navigateTo(view, Pages.web, { home }).catch((failure: unknown) => showToast(view, failureText(failure)));
  };
  const contact = () => {
    navigateTo(view, Pages.customerService, { subject: '充值' }).catch((failure: unknown) =>
      setStateIfMounted(view, () => showToast(view, failureText(failure))),
    );
  };

  return (
    <div className={styles.panel} style={{ width }} data-testid="recharge-panel">
      {options.length > 0 && (
        <div className={styles.grid}>
          {options.map((option, index) => (
            <button
              key={index}
              type="button"
              className={option === selected ? `${styles.tile} ${styles.selectedTile}` : styles.tile}
              aria-pressed={option === selected}
              data-testid="recharge-option"
              onClick={() => setChosen(option)}
            >
              <span className={styles.tileCoins}>{option.ecoin}金币</span>
              <span className={styles.tilePrice}>{priceText(option.rmb)}元</span>
            </button>
          ))}
        </div>
      )}
      {rechargePayMethods.map(([code, picture]) => (
        <button
          key={code}
          type="button"
          className={styles.method}
          aria-pressed={code === payType}
          data-testid={`pay-method-${code}`}
          onClick={() => setPayType(code)}
        >
          {CloudAssets.instance.image(picture, 120, { height: 36, fit: 'contain' })}
          {code === payType ? checkboxOnIcon(20) : checkboxOffIcon(20)}
        </button>
      ))}
      <p className={styles.notice}>
        {rechargeNotice}
        <button type="button" className={styles.link} onClick={contact}>
          联系客服
        </button>
      </p>
      {selected && (
        <PrimaryButton height={48} width={width} text={payButtonText(selected.rmb)} onClick={pay} />
      )}
      <p className={styles.agreement}>
        点击充值代表您已阅读并同意
        <button type="button" className={styles.link} onClick={openAgreement}>
          《充值协议》
        </button>
      </p>
      <div className={styles.bottomGap} />
    </div>
  );
}
