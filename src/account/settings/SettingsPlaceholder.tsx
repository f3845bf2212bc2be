/*
 * Shows a bare settings page with a back button and a working sign-out. A tap disables the
 * sign-out button while logout runs, which keeps a second tap from starting another. A failure is
 * toasted and the button is enabled again.
 */
import { useState } from 'react';
import { logout } from '@/account/auth/sessionOperations';
import { popIfPossible } from '@/core/router/navigateTo';
import { BasePage } from '@/common/ui/page/BasePage';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { showToast } from '@/common/ui/page/showToast';
import styles from '@/common/ui/page/Placeholder.module.css';

/** Stands for the settings page until it lands: only its sign-out button. */
export default function SettingsPlaceholder() {
  const view = useViewState();
  const [busy, setBusy] = useState(false);

  const signOut = async () => {
    setBusy(true);
    try {
      // The shell leaves this page once the session has ended.
      await logout();
    } catch (error) {
      // The general text stands in both for an Error with an empty message and for a thrown value
      // that is not an Error.
      showToast(
        view,
        error instanceof Error && error.message !== '' ? error.message : '退出失败，请稍后再试',
      );
    } finally {
      // The page may be gone by now, as after a successful sign-out, so busy is reset only while
      // the view is mounted.
      setStateIfMounted(view, () => setBusy(false));
    }
  };

  return (
    <BasePage>
      <div className={styles.page} data-testid="settings-placeholder">
        <div className={styles.bar}>
          <button type="button" className={styles.back} onClick={() => popIfPossible(null)}>
            返回
          </button>
          <h1 className={styles.title}>设置</h1>
        </div>
        <p className={styles.note}>设置页尚未开放</p>
        <div className={styles.form}>
          <button type="button" className={styles.submit} disabled={busy} onClick={() => void signOut()}>
            退出登录
          </button>
        </div>
      </div>
    </BasePage>
  );
}
