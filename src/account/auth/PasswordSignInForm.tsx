/*
 * Shows the account and password fields and hands their text to the parent once both checks pass;
 * the sign-in itself happens there. The saved accounts are loaded once on mount and feed a
 * chooser: picking one fills both fields, removing one replaces the list with what is left. Each
 * field's check writes its message into state, and the same check serves leaving the field, the
 * done key and the submit button. Work that waits for storage updates the state only while the
 * form is still mounted.
 */
import { useEffect, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { closeIcon } from '@/common/assets/icons';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { dialogWidth } from '@/common/format/dialogWidth';
import { defaultAvatar } from '@/common/ui/badges/badgeViews';
import { setStateIfMounted, useViewState } from '@/common/ui/page/ViewState';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import type { LoginRecord } from './LoginRecord';
import { loadLoginRecords, loadSavedPassword, removeLoginRecord } from './loginRecords';
import { checkAccount, checkPassword, type FieldCheck } from './signInChecks';
import { RowIconButton, SignInInputRow } from './SignInInputRow';
import { SignInSwitchButton } from './SignInSwitchButton';
import { clearButtonPath } from './SmsSignInForm';
import styles from './signInForms.module.css';

export const pickButtonPath = 'assets/auth/account_pick_btn.png';
/** Shown while the password is hidden: a tap shows it. */
export const showPasswordPath = 'assets/auth/password_show_btn.png';
/**
 * Shown while the password is readable: a tap hides it.
 */
export const hidePasswordPath = 'assets/auth/password_hide_btn.png';

export interface PasswordSignInFormProps {
  /** Valid input: the account and the password as typed. */
  onSubmit: (account: string, password: string) => void;
  /**
   * Called by the button below the submit button; the parent decides what replaces this form.
   */
  onSwitch: () => void;
}

/**
 * A check returns the message to show, or null for valid text. The result is stored either way, so
 * passing a check also clears the message of an earlier failure.
 */
function runCheck(check: FieldCheck, text: string, setError: (error: string | null) => void): boolean {
  const error = check(text);
  setError(error);
  return error === null;
}

/**
 * The focused element can be null or something other than an HTML element, hence the test before
 * `blur`.
 */
function blurFocusedField(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** Sign-in by account and password, with the chooser of the accounts saved on this device. */
export function PasswordSignInForm({ onSubmit, onSwitch }: PasswordSignInFormProps) {
  const view = useViewState();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [accountError, setAccountError] = useState<string | null>(null);
  const [passwordError, setPasswordError] = useState<string | null>(null);
  const [passwordHidden, setPasswordHidden] = useState(true);
  // Empty until the load is done, and after a failed one; the chooser button is left out
  // meanwhile.
  const [savedAccounts, setSavedAccounts] = useState<readonly LoginRecord[]>([]);
  const [chooserOpen, setChooserOpen] = useState(false);
  const accountField = useRef<HTMLInputElement>(null);
  const passwordField = useRef<HTMLInputElement>(null);
  // Focused once the row has its new obscuring, so that showing the password keeps it.
  const [passwordFocusRequests, setPasswordFocusRequests] = useState(0);
  useEffect(() => {
    // The counter starts at 0, so mounting does not take the focus. A count, unlike a flag,
    // changes with every request, so each one runs the effect again.
    if (passwordFocusRequests > 0) passwordField.current?.focus();
  }, [passwordFocusRequests]);

  useEffect(() => {
    let alive = true;
    loadLoginRecords()
      .then((records) => {
        // The read may finish after the form is gone; its result is then dropped.
        if (alive) setSavedAccounts(records);
      })
      .catch((error: unknown) => console.warn('sign-in: the saved accounts could not be read:', error));
    return () => {
      alive = false;
    };
  }, []);

  const checkAccountField = () => runCheck(checkAccount, account, setAccountError);
  const checkPasswordField = () => runCheck(checkPassword, password, setPasswordError);

  const pick = async (record: LoginRecord) => {
    setChooserOpen(false);
    setAccountError(null);
    setPasswordError(null);
    // The field gets what was once typed, while the password is looked up by the record's name;
    // the two may differ.
    setAccount(record.account);
    const saved = await loadSavedPassword(record.name).catch(() => null);
    // A missing or unreadable password empties the field, so the text that stood there for another
    // account does not stay. A filled-in password is hidden unless the user has chosen to show it,
    // and focusing the hidden field empties it again.
    setStateIfMounted(view, () => setPassword(saved ?? ''));
  };

  const remove = async (record: LoginRecord) => {
    try {
      // The removal answers with the remaining records, which become the list as they are. If it
      // fails, the list stays unchanged.
      const left = await removeLoginRecord(record.name);
      setStateIfMounted(view, () => {
        setSavedAccounts(left);
        // With no records the chooser button disappears, so an open chooser could no longer be
        // closed by it.
        if (left.length === 0) setChooserOpen(false);
      });
    } catch (error) {
      console.warn('sign-in: the saved account could not be removed:', error);
    }
  };

  const submit = () => {
    // Both checks run before the results are combined. Joining the calls directly with `&&` would
    // skip the password check after a bad account, and only one message would appear.
    const accountOk = checkAccountField();
    const passwordOk = checkPasswordField();
    if (accountOk && passwordOk) onSubmit(account, password);
  };

  const assets = CloudAssets.instance;
  return (
    <div className={styles.form} style={{ width: dialogWidth() }} data-testid="password-sign-in-form">
      <SignInInputRow
        label="账号"
        hint="请输入手机号/ID账号"
        keyboard="digits"
        value={account}
        onChange={setAccount}
        inputRef={accountField}
        error={accountError}
        validate={checkAccountField}
        trailing={
          <>
            {savedAccounts.length > 0 ? (
              <RowIconButton
                label="选择已保存的账号"
                testId="saved-accounts-button"
                onClick={() => {
                  // The row stops its controls from taking the focus on a mouse press, so the
                  // field has to be left by hand here. Leaving a field that holds text also runs
                  // its check.
                  blurFocusedField();
                  setChooserOpen((open) => !open);
                }}
              >
                <span className={chooserOpen ? `${styles.pick} ${styles.pickOpen}` : styles.pick}>
                  {assets.image(pickButtonPath, 16)}
                </span>
              </RowIconButton>
            ) : null}
            <RowIconButton
              label="清除"
              onClick={() => {
                setAccount('');
                // While the chooser is open the text is cleared without moving the focus into the
                // field.
                if (!chooserOpen) accountField.current?.focus();
              }}
            >
              {assets.image(clearButtonPath, 16)}
            </RowIconButton>
          </>
        }
      />
      <div
        className={chooserOpen ? `${styles.chooser} ${styles.chooserOpen}` : styles.chooser}
        aria-hidden={chooserOpen ? undefined : true}
        inert={!chooserOpen}
      >
        <ul className={styles.chooserList} aria-label="已保存的账号">
          {savedAccounts.map((record) => (
            <SavedAccountEntry
              key={record.name}
              record={record}
              onPick={() => void pick(record)}
              onRemove={() => void remove(record)}
            />
          ))}
        </ul>
      </div>
      <SignInInputRow
        label="密码"
        hint="请输入密码"
        keyboard="name"
        obscure={passwordHidden}
        value={password}
        onChange={setPassword}
        inputRef={passwordField}
        error={passwordError}
        validate={checkPasswordField}
        trailing={
          <RowIconButton
            label={passwordHidden ? '显示密码' : '隐藏密码'}
            onClick={() => {
              setPasswordHidden((hidden) => !hidden);
              // Hiding the password counts as a request too: if the field was not focused, gaining
              // the focus while hidden empties it; if it already was, no focus event fires and the
              // text stays.
              setPasswordFocusRequests((n) => n + 1);
            }}
          >
            {assets.image(passwordHidden ? showPasswordPath : hidePasswordPath, 16)}
          </RowIconButton>
        }
      />
      <div className={styles.submit}>
        <PrimaryButton height={48} text="立即登录" onClick={submit} />
      </div>
      <SignInSwitchButton text="验证码登录" onClick={onSwitch} />
    </div>
  );
}

interface SavedAccountEntryProps {
  record: LoginRecord;
  onPick: () => void;
  onRemove: () => void;
}

/**
 * Picking and removing are sibling buttons, not nested ones, so a tap on remove does not also pick
 * the account.
 */
function SavedAccountEntry({ record, onPick, onRemove }: SavedAccountEntryProps) {
  // A null or empty nickname leaves the name alone; name 1001 with nickname Lan gives 1001（Lan）.
  const title = record.nickname ? `${record.name}（${record.nickname}）` : record.name;
  return (
    <li className={styles.entry}>
      <button type="button" className={styles.entryPick} onClick={onPick}>
        <NetworkImageView
          url={record.avatarUrl}
          width={28}
          height={28}
          borderRadius={14}
          placeholder={defaultAvatar({ size: 28 })}
        />
        <span className={styles.entryName}>{title}</span>
      </button>
      <button
        type="button"
        className={styles.entryRemove}
        aria-label={`删除${record.name}`}
        onClick={onRemove}
      >
        {closeIcon('#9E9E9E', { size: 12 })}
      </button>
    </li>
  );
}
