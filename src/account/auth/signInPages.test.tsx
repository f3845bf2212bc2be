// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { navigateTo } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { AuthToken } from '@/core/session/AuthToken';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { VideoBackendRegistrar } from '@/common/media/VideoBackendRegistrar';
import { BasePage } from '@/common/ui/page/BasePage';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { finishSignIn } from './finishSignIn';
import { LoginOtherwayPage, titleSlideMs } from './LoginOtherwayPage';
import type * as sessionOperations from './sessionOperations';
import { loginByPassword, restoreAccount } from './sessionOperations';
import { SignInPage } from './SignInPage';

// `vi.mock` calls are hoisted above the imports, so the pages load with these mocks. Here the last
// step of a sign-in is reduced to a call that can be checked.
vi.mock('./finishSignIn', () => ({ finishSignIn: vi.fn() }));
// Only the three operations that would reach the server are replaced. The rest stays real, so the
// 19377 check and the reading of its credential run on the `ApiError` objects built in the tests.
vi.mock('./sessionOperations', async (original) => ({
  ...(await original<typeof sessionOperations>()),
  loginBySmsCode: vi.fn(),
  loginByPassword: vi.fn(),
  restoreAccount: vi.fn(),
}));
vi.mock('@/core/router/navigateTo', () => ({
  navigateTo: vi.fn(() => Promise.resolve(undefined)),
  popIfPossible: vi.fn(),
}));

/**
 * Replaced before each test; `Root` reads the variable at call time and so hands out the current
 * one.
 */
let registrar: VideoBackendRegistrar;

/**
 * `read` answers with the registrar whatever store is asked for, and the cast hides that from the
 * compiler. A page that starts to read another store needs a fuller stub here.
 */
function Root({ children }: { children: ReactNode }) {
  const stores = { read: () => registrar } as unknown as RootStoreReader;
  return <RootStoresContext.Provider value={stores}>{children}</RootStoresContext.Provider>;
}

beforeEach(() => {
  // Clears the recorded calls but keeps the implementations, so `navigateTo` still resolves. For
  // the same reason a result given to `loginByPassword` carries over, and each test that depends
  // on one sets its own.
  vi.clearAllMocks();
  setLastScreenWidth(390);
  registrar = new VideoBackendRegistrar();
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(cleanup);

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * The scope limits the search to the dialog where needed, so a button of the page behind it cannot
 * match.
 */
const button = (name: string, scope: HTMLElement = document.body) =>
  within(scope).getByRole('button', { name });
const dialog = () => screen.queryByRole('dialog');
const checkbox = () => screen.getByRole('checkbox', { name: '同意用户协议和隐私政策' });
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

describe('the sign-in actions', () => {
  const clock = useFakeClock();
  const token = new AuthToken('u10001', 'session-1');

  // Fills in values that pass the field checks, so what happens after a tap on the sign-in button
  // depends on the agreement and the server's answer alone.
  async function openPasswordPage() {
    render(
      <Root>
        <LoginOtherwayPage />
      </Root>,
    );
    await act(() => clock.flush());
    type('账号', '13800000001');
    type('密码', 'sample1234');
  }
  const signIn = async () => {
    fireEvent.click(button('立即登录'));
    await act(() => clock.flush());
  };
  // Gives a closing dialog or overlay the time to leave; before that it may still be in the
  // document.
  const settle = () => act(() => clock.advance(300));

  // One tap has to be enough: accepting resumes the sign-in that was waiting, with the values
  // already typed, and no second tap on the button is made.
  it('asks for the agreement once; accepting ticks the box and the sign-in goes on', async () => {
    vi.mocked(loginByPassword).mockResolvedValue(token);
    await openPasswordPage();
    await signIn();
    expect(loginByPassword).not.toHaveBeenCalled();
    expect(dialog()).toHaveTextContent('已阅读并同意《用户协议》和《隐私政策》');

    fireEvent.click(button('已阅读并同意', dialog()!));
    await act(() => clock.flush());
    expect(loginByPassword).toHaveBeenCalledWith('13800000001', 'sample1234');
    expect(finishSignIn).toHaveBeenCalledWith(token);
    expect(checkbox()).toHaveAttribute('aria-checked', 'true');
    await settle();
    expect(dialog()).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();

    // Accepted for the run: the next sign-in asks nothing.
    await signIn();
    expect(dialog()).toBeNull();
    expect(loginByPassword).toHaveBeenCalledTimes(2);
  });

  // The ways to dismiss are functions because the table is built before any dialog exists;
  // `dialog()` must be looked up when the test runs.
  it.each([
    ['"再想想"', () => fireEvent.click(button('再想想', dialog()!))],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog-barrier'))],
  ])('stops silently on %s, keeping the fields', async (_case, dismiss) => {
    await openPasswordPage();
    await signIn();
    dismiss();
    await act(() => clock.flush());
    await settle();
    expect(dialog()).toBeNull();
    expect(loginByPassword).not.toHaveBeenCalled();
    expect(field('账号').value).toBe('13800000001');
    expect(checkbox()).toHaveAttribute('aria-checked', 'false');
  });

  // The box itself decides: unticking it withdraws the agreement, so the second attempt stops at
  // the dialog and the call count stays at one.
  it('skips the dialog while the box is ticked and asks again once it is unticked', async () => {
    vi.mocked(loginByPassword).mockResolvedValue(token);
    await openPasswordPage();
    fireEvent.click(checkbox());
    await signIn();
    expect(dialog()).toBeNull();
    expect(loginByPassword).toHaveBeenCalledOnce();

    fireEvent.click(checkbox());
    await signIn();
    expect(dialog()).not.toBeNull();
    expect(loginByPassword).toHaveBeenCalledOnce();
  });

  // The failure carries a complete sign-in reply, which becomes the token for the restore:
  // `sessionId` turns into `token` and `register` into `isRegister`. The same token must reach
  // both `restoreAccount` and `finishSignIn`.
  it('offers the restore of an account whose removal is pending, and signs in with it', async () => {
    const pending = new ApiError(19377, '该账号正在注销中，恢复后可继续使用', {
      data: { name: 'u10003', sessionId: 'restore-1', register: false },
    });
    vi.mocked(loginByPassword).mockRejectedValue(pending);
    vi.mocked(restoreAccount).mockImplementation((given) => Promise.resolve(given));
    await openPasswordPage();
    fireEvent.click(checkbox());
    await signIn();
    expect(dialog()).toHaveTextContent('该账号正在注销中，恢复后可继续使用');
    // The overlay is not left over the dialog.
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(dialog()).not.toBeNull();

    fireEvent.click(button('恢复账号', dialog()!));
    await act(() => clock.flush());
    const restored = vi.mocked(restoreAccount).mock.calls[0]?.[0];
    expect(restored).toMatchObject({ name: 'u10003', token: 'restore-1', isRegister: false });
    expect(finishSignIn).toHaveBeenCalledWith(restored);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // In the second row the code is 19377 but `data` is empty, so `pendingRemovalToken` yields null.
  // With nothing to restore from, the failure is shown as a toast like any refusal, and no dialog
  // opens.
  it.each([
    ['a refusal', new ApiError(20001, '账号或密码错误'), '账号或密码错误'],
    [
      'a pending removal without a credential',
      new ApiError(19377, '该账号正在注销中', { data: {} }),
      '该账号正在注销中',
    ],
  ])('toasts %s', async (_case, failure, text) => {
    vi.mocked(loginByPassword).mockRejectedValue(failure);
    await openPasswordPage();
    fireEvent.click(checkbox());
    await signIn();
    expect(toasts()).toEqual([text]);
    expect(dialog()).toBeNull();
    expect(finishSignIn).not.toHaveBeenCalled();
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('slides the title over on a change of way, and a form switched away keeps nothing', async () => {
    await openPasswordPage();
    // The form changes at once, while the old title stays mounted beside the new one until the
    // slide ends.
    fireEvent.click(button('验证码登录'));
    const leaving = screen.getByTestId('title-leaving');
    expect(leaving).toHaveTextContent('账号密码登录');
    // Compared with the exported constant, which also drives the clock below, so a new duration
    // needs no change here.
    expect(leaving.style.animationDuration).toBe(`${titleSlideMs}ms`);
    expect(screen.getByTestId('title')).toHaveTextContent('验证码登录');
    expect(screen.getByTestId('sms-sign-in-form')).toBeInTheDocument();
    await act(() => clock.advance(titleSlideMs));
    expect(screen.queryByTestId('title-leaving')).toBeNull();

    // Switching back mounts a fresh form: the account and password typed at the start are gone.
    fireEvent.click(button('账号密码登录'));
    expect(field('账号').value).toBe('');
    expect(field('密码').value).toBe('');
  });
});

describe('SignInPage', () => {
  it('in the sheet closes on a tap on its top area; its switch opens the other ways', async () => {
    const onClose = vi.fn();
    render(
      <Root>
        <BasePage>
          <SignInPage onClose={onClose} />
        </BasePage>
      </Root>,
    );
    // Checked before the flush, while the page still shows its progress bar; the hint text is
    // looked for only after the promises settle.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => flushPromises());
    expect(screen.getByText('首次登录会自动创建账号')).toBeInTheDocument();
    fireEvent.click(screen.getByTestId('sign-in-top'));
    expect(onClose).toHaveBeenCalledOnce();

    fireEvent.click(screen.getByRole('button', { name: '账号密码登录' }));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), Pages.loginOtherway);
  });
});
