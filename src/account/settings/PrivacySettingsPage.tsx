/*
 * Shows a settings page with a single row that opens the block list. Its page state carries no
 * data and only ties the back action and the row's navigation to this page. A navigation that
 * fails is swallowed, so such a tap has no visible effect, unlike the rows of the main settings
 * page, which toast the error.
 */
import { navigateTo, popPageOf } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { moreArrowIcon } from '@/common/assets/icons';
import { BasePage, usePageState, BasePageState } from '@/common/ui/page/BasePage';
import { SettingsRow } from '@/common/ui/SettingsRow';
import { AccountTitleBar } from '../components/AccountTitleBar';
import styles from '../components/account.module.css';

/** "隐私设置": one row, leading to the block list; it stores no setting of its own. */
export function PrivacySettingsPage() {
  const state = usePageState(() => new BasePageState());
  return (
    <BasePage state={state} className={styles.page}>
      <AccountTitleBar title="隐私设置" onBack={() => popPageOf(state)} />
      <div className={styles.body} data-testid="privacy-settings">
        <SettingsRow
          height={56}
          onClick={() => void navigateTo(state, Pages.blockedUserList).catch(() => undefined)}
        >
          <span className={styles.row}>
            <span className={styles.settingsLabel}>屏蔽名单</span>
            {moreArrowIcon('#9E9E9E')}
          </span>
        </SettingsRow>
      </div>
    </BasePage>
  );
}
