// A test-only page for the browser flow: a minimal SMS sign-in form over the sign-in logic,
// against the local back end, until the sign-in pages exist.
import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '@/app/boot/global.css';
import { LoginSmsCountdown, readSmsCodeId } from '@/account/auth/LoginSmsCountdown';
import { loginBySmsCode, sendSmsCode } from '@/account/auth/sessionOperations';
import { loadHostTable } from '@/core/lines/loadHostTable';
import { initServiceSettings } from '@/core/lines/ServiceSettings';
import { SessionStore } from '@/core/session/SessionStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { initPlatform } from '@/platform';

initPlatform('browser');
initServiceSettings(await loadHostTable());
// Awaited before the first render, so a restored session can show the signed-in line at once
// instead of the form.
await SessionStore.restore();

function describe(error: unknown): string {
  // An error with an empty message is shown by its name, so a failure does not leave the message
  // blank.
  return error instanceof Error ? error.message || error.name : String(error);
}

function SmsForm() {
  const [countdown] = useState(() => new LoginSmsCountdown());
  // Null offers the button for a code, a positive number shows the wait, and zero shows neither.
  const remaining = useValue(countdown.remaining);
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const [message, setMessage] = useState('');
  const [busy, setBusy] = useState(false);

  // In development, `StrictMode` runs this effect, its cleanup and the effect again, so the
  // countdown has to bear a restore after a stop.
  useEffect(() => {
    void countdown.restore();
    return () => countdown.stop();
  }, [countdown]);

  // Wraps both actions: the buttons are disabled and the old message cleared while a step runs. A
  // failure ends up in the message and not in a rejection, which is why callers can drop the
  // promise.
  const run = async (step: () => Promise<void>) => {
    setBusy(true);
    setMessage('');
    try {
      await step();
    } catch (error) {
      setMessage(describe(error));
    } finally {
      setBusy(false);
    }
  };

  const getCode = () =>
    run(async () => {
      const smsId = await sendSmsCode(phone);
      // Reached only when the send succeeded; after a failed one the countdown is not told, and
      // the button can be pressed again.
      await countdown.codeSent(smsId);
    });

  const signIn = () =>
    run(async () => {
      const smsId = await readSmsCodeId();
      // Thrown inside `run`, so the prompt to get a code first appears as the message and no
      // sign-in is tried.
      if (smsId === null) throw new Error('请获取验证码');
      await loginBySmsCode(phone, code, smsId);
    });

  return (
    <form
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page, losing what
        // was typed.
        event.preventDefault();
        void signIn();
      }}
      style={{ display: 'grid', gap: 12, padding: 16 }}
    >
      <label>
        手机号 <input value={phone} inputMode="numeric" onChange={(event) => setPhone(event.target.value)} />
      </label>
      <label>
        验证码 <input value={code} inputMode="numeric" onChange={(event) => setCode(event.target.value)} />
      </label>
      {remaining === null ? (
        <button type="button" disabled={busy} onClick={() => void getCode()}>
          获取验证码
        </button>
      ) : remaining > 0 ? (
        <span data-testid="countdown">{remaining}秒后重新获取</span>
      ) : null}
      <button type="submit" disabled={busy}>
        立即登录
      </button>
      <output data-testid="message">{message}</output>
    </form>
  );
}

function Harness() {
  const token = useStore(SessionStore.instance, (state) => state.token);
  // A token with an empty name or value counts as signed out. The form needs no step after a
  // sign-in, because the change in the store replaces it.
  const signedIn = token !== null && token.name !== '' && token.token !== '';
  return signedIn ? (
    <p data-testid="signed-in" data-name={token.name}>
      已登录 {token.name}
    </p>
  ) : (
    <SmsForm />
  );
}

const container = document.getElementById('root');
if (!container) throw new Error('missing #root');
createRoot(container).render(
  <StrictMode>
    <Harness />
  </StrictMode>,
);
