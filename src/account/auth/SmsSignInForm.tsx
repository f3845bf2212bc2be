/*
 * Renders the phone and code fields and drives the two steps around them. Getting a code checks
 * the phone, sends the SMS and hands the returned id to the countdown, whose remaining value then
 * decides what stands beside the code field. Submitting asks `readSmsCodeId` for that id, checks
 * both fields and passes phone, code and id to `onSubmit`; the form makes no sign-in request
 * itself.
 */
import { useEffect, useRef, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { dialogWidth } from '@/common/format/dialogWidth';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { useValue } from '@/core/store/useValue';
import { LoginSmsCountdown, readSmsCodeId } from './LoginSmsCountdown';
import { sendSmsCode } from './sessionOperations';
import { checkCode, checkPhone, failureText, type FieldCheck } from './signInChecks';
import { RowIconButton, SignInInputRow } from './SignInInputRow';
import { SignInSwitchButton } from './SignInSwitchButton';
import styles from './signInForms.module.css';

export const clearButtonPath = 'assets/auth/account_clear_btn.png';

export interface SmsSignInFormProps {
  /** Valid input: the phone and the code as typed, and the id of the last code sent. */
  onSubmit: (phone: string, code: string, smsId: number) => void;
  onSwitch: () => void;
}

/** Sets a field's error from its check; true when the text passes. */
function runCheck(check: FieldCheck, text: string, setError: (error: string | null) => void): boolean {
  const error = check(text);
  setError(error);
  return error === null;
}

/** Sign-in by phone number and SMS code, with the get-code button and its cool-down. */
export function SmsSignInForm({ onSubmit, onSwitch }: SmsSignInFormProps) {
  const view = useViewState();
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [phoneError, setPhoneError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  // The lazy initialisers build one countdown and one overlay for the life of the form. A plain
  // `new` in the body would build another on every render.
  const [countdown] = useState(() => new LoginSmsCountdown());
  const [loading] = useState(() => new LoadingOverlay());
  const remaining = useValue(countdown.remaining);
  const phoneField = useRef<HTMLInputElement>(null);
  const codeField = useRef<HTMLInputElement>(null);

  // Both dependencies keep their identity, so this runs on mounting and its cleanup on leaving.
  // Without the cleanup, a form left in the middle of a request would keep its overlay up and its
  // countdown running.
  useEffect(() => {
    void countdown.restore();
    return () => {
      countdown.stop();
      loading.hide();
    };
  }, [countdown, loading]);

  const checkPhoneField = () => runCheck(checkPhone, phone, setPhoneError);
  const checkCodeField = () => runCheck(checkCode, code, setCodeError);

  const getCode = async () => {
    // Only the phone is checked, as the code cannot have been typed before it is asked for.
    if (!checkPhoneField()) return;
    loading.show(view);
    try {
      const smsId = await sendSmsCode(phone);
      await countdown.codeSent(smsId);
      // The form may have gone during the two awaits, so the focus moves only while the page is
      // still mounted.
      if (view.mounted) codeField.current?.focus();
    } catch (error) {
      showToast(view, failureText(error));
    } finally {
      loading.hide();
    }
  };

  const submit = async () => {
    // Asked before any field check: without a code sent there is nothing to check against.
    const smsId = await readSmsCodeId().catch(() => null);
    if (!view.mounted) return;
    if (smsId === null) {
      showToast(view, '请获取验证码');
      return;
    }
    // Both checks run before either result is tested, so both fields show their errors at once.
    // Joining the calls with `&&` would leave the code field unchecked after a bad phone.
    const phoneOk = checkPhoneField();
    const codeOk = checkCodeField();
    if (phoneOk && codeOk) onSubmit(phone, code, smsId);
  };

  // Null offers the button, and a positive number shows the wait: 42 reads "42秒后重新获取". Any other
  // number, such as 0, leaves the place empty.
  let codeTrailing = null;
  if (remaining === null) {
    codeTrailing = (
      <button type="button" className={styles.getCode} onClick={() => void getCode()}>
        获取验证码
      </button>
    );
  } else if (remaining > 0) {
    codeTrailing = (
      <span className={styles.countdown} data-testid="sms-countdown">
        {remaining}秒后重新获取
      </span>
    );
  }

  return (
    <div className={styles.form} style={{ width: dialogWidth() }} data-testid="sms-sign-in-form">
      <SignInInputRow
        label="手机号"
        hint="请输入手机号"
        keyboard="digits"
        value={phone}
        onChange={setPhone}
        inputRef={phoneField}
        error={phoneError}
        validate={checkPhoneField}
        trailing={
          <RowIconButton
            label="清除"
            onClick={() => {
              // An error already shown stays, since only a check changes it.
              setPhone('');
              phoneField.current?.focus();
            }}
          >
            {CloudAssets.instance.image(clearButtonPath, 16)}
          </RowIconButton>
        }
      />
      <SignInInputRow
        label="验证码"
        hint="请输入验证码"
        keyboard="digits"
        value={code}
        onChange={setCode}
        inputRef={codeField}
        error={codeError}
        validate={checkCodeField}
        trailing={codeTrailing}
      />
      <div className={styles.submit}>
        <PrimaryButton height={48} text="立即登录" onClick={() => void submit()} />
      </div>
      <SignInSwitchButton text="账号密码登录" onClick={onSwitch} />
    </div>
  );
}
