/*
 * Shows the agreement sentence under a sign-in form and, when asked, a checkbox that flips the
 * shared `accepted` notifier. The row keeps no acceptance of its own: a click sets the notifier,
 * and `useValue` renders the row again with the new value. Both links open the same page.
 */
import { CloudAssets } from '@/common/assets/CloudAssets';
import { useViewState } from '@/common/ui/page/ViewState';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { agreementPageAddress } from './agreementSettings';
import styles from './AgreementRow.module.css';

export const agreementCheckedPath = 'assets/common/checkbox_1_rectangular.webp';
export const agreementUncheckedPath = 'assets/common/checkbox_0_rectangular.webp';

export interface AgreementRowProps {
  showCheckbox: boolean;
  /** The run's acceptance (`VideoBackendRegistrar.agreementAccepted`). */
  accepted: ValueNotifier<boolean>;
}

/** "已阅读并同意《用户协议》和《隐私政策》", with the acceptance checkbox in front when asked. */
export function AgreementRow({ showCheckbox, accepted }: AgreementRowProps) {
  const view = useViewState();
  const isAccepted = useValue(accepted);
  const openAgreement = () => {
    // Read at the click; without an address the links do nothing.
    const home = agreementPageAddress();
    if (!home) return;
    // A failed navigation is caught and logged, so that it does not surface as an unhandled
    // rejection; the sign-in page stays usable.
    navigateTo(view, Pages.web, { home }).catch((error: unknown) =>
      console.warn('sign-in: the agreement page could not be opened:', error),
    );
  };
  const link = (text: string) => (
    <button type="button" className={styles.link} onClick={openAgreement}>
      {text}
    </button>
  );
  const text = (
    <p className={styles.text}>
      <span className={styles.grey}>已阅读并同意</span>
      {link('《用户协议》')}
      <span className={styles.grey}>和</span>
      {link('《隐私政策》')}
      <span className={styles.grey}>{'\n未成年人请勿使用本App'}</span>
    </p>
  );
  // Without the checkbox the text stands alone, and `accepted` is not changed from here.
  if (!showCheckbox) return <div className={styles.row}>{text}</div>;
  return (
    <div className={styles.row}>
      <button
        type="button"
        role="checkbox"
        aria-checked={isAccepted}
        aria-label="同意用户协议和隐私政策"
        className={styles.checkbox}
        onClick={() => accepted.set(!accepted.value)}
      >
        {CloudAssets.instance.image(isAccepted ? agreementCheckedPath : agreementUncheckedPath, 14)}
      </button>
      {text}
    </div>
  );
}
