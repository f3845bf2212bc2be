/*
 * Offers a plain form for account and password, with a link to the other ways of signing in.
 * Submitting asks for a token and passes it on to finish the sign-in; a failure in either step
 * ends as a toast, and the form can be used again.
 */
import { useState } from 'react';
import { finishSignIn } from '@/account/auth/finishSignIn';
import { loginByPassword } from '@/account/auth/sessionOperations';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { BasePage } from '@/common/ui/page/BasePage';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { showToast } from '@/common/ui/page/showToast';
import styles from '@/common/ui/page/Placeholder.module.css';

/**
 * Thrown values that are not errors, and errors with an empty message, get the general text.
 */
function messageOf(error: unknown): string {
  return error instanceof Error && error.message !== '' ? error.message : '登录失败，请稍后再试';
}

/** Stands for the sign-in gate until the sign-in pages land: a password sign-in only. */
export default function SignInGatePlaceholder() {
  const view = useViewState();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    // Disables the submit button until the attempt ends, which also keeps the Enter key from
    // submitting the form again.
    setBusy(true);
    try {
      // Only the account is trimmed; spaces in a password may belong to it.
      const token = await loginByPassword(account.trim(), password);
      finishSignIn(token);
    } catch (error) {
      showToast(view, messageOf(error));
    } finally {
      // Runs after success as well, when finishing the sign-in may already have removed this page,
      // so the update depends on the view being mounted.
      setStateIfMounted(view, () => setBusy(false));
    }
  };

  return (
    <BasePage>
      <div className={styles.page} data-testid="sign-in-gate">
        <div className={styles.bar}>
          <h1 className={styles.title}>登录</h1>
        </div>
        <form
          className={styles.form}
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page.
            event.preventDefault();
            void submit();
          }}
        >
          <input
            className={styles.input}
            name="account"
            autoComplete="username"
            placeholder="手机号或账号"
            value={account}
            onChange={(event) => setAccount(event.target.value)}
          />
          <input
            className={styles.input}
            name="password"
            type="password"
            autoComplete="current-password"
            placeholder="密码"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          <button
            type="submit"
            className={styles.submit}
            disabled={busy || account.trim() === '' || password === ''}
          >
            登录
          </button>
          <button
            type="button"
            className={styles.link}
            onClick={() => void navigateTo(view, Pages.loginOtherway).catch(() => undefined)}
          >
            其他方式登录
          </button>
        </form>
      </div>
    </BasePage>
  );
}
