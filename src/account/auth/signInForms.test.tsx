// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient } from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { BasePage } from '@/common/ui/page/BasePage';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import { readSmsCodeId } from './LoginSmsCountdown';
import { loadLoginRecords, saveLoginRecord } from './loginRecords';
import { PasswordSignInForm } from './PasswordSignInForm';
import { checkAccount, checkCode, checkPassword, checkPhone } from './signInChecks';
import { SmsSignInForm } from './SmsSignInForm';

/**
 * One mock serves the whole file, so a test decides what the server answers by giving it an
 * implementation. Left alone it returns undefined.
 */
const request = vi.fn();

beforeEach(() => {
  setLastScreenWidth(390);
  // Drops the implementation along with the recorded calls; otherwise the rejection set by one
  // test would still answer the next, and `not.toHaveBeenCalled` could see older calls.
  request.mockReset();
  vi.spyOn(ApiClient, 'instance', 'get').mockReturnValue({ request } as unknown as ApiClient);
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
});
afterEach(cleanup);

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
/**
 * Replaces the whole value in one change event and sends no focus event, which matters for a
 * password field that reacts to focus.
 */
const type = (label: string, text: string) => fireEvent.change(field(label), { target: { value: text } });
/**
 * Uses the `queryAll` form, so no message gives `[]` instead of throwing; the texts come in
 * document order.
 */
const errors = () => screen.queryAllByRole('alert').map((node) => node.textContent);
const toasts = () => screen.queryAllByRole('status').map((node) => node.textContent);

// The rows sit on both sides of each limit: 10 and 11 digits for a phone, 3, 4, 8 and 9 characters
// for a code, 5 and 6 for a password. A leading space fails because nothing is trimmed, and a
// leading plus passes as a phone but not as an account, whose pattern takes digits only.
describe('the field checks', () => {
  it.each([
    [checkPhone, '+13800000001', null],
    [checkPhone, '13800000001', null],
    [checkPhone, '1380000000', '请输入有效的手机号'],
    [checkPhone, ' 13800000001', '请输入有效的手机号'],
    [checkCode, '123', '请输入有效的验证码'],
    [checkCode, '1234', null],
    [checkCode, '12345678', null],
    [checkCode, '123456789', '请输入有效的验证码'],
    [checkAccount, '10001', null],
    [checkAccount, '+13800000001', '请输入有效的账号'],
    [checkAccount, '123', '请输入有效的账号'],
    [checkPassword, '12345', '请输入有效的密码'],
    [checkPassword, '123456', null],
  ])('%o on "%s" answers %s', (check, text, message) => {
    expect(check(text)).toBe(message);
  });
});

describe('SmsSignInForm', () => {
  const clock = useFakeClock();
  const onSubmit = vi.fn();
  beforeEach(() => onSubmit.mockReset());

  async function open() {
    render(
      <BasePage>
        <SmsSignInForm onSubmit={onSubmit} onSwitch={() => undefined} />
      </BasePage>,
    );
    // The form restores its stored SMS values asynchronously; without this flush the code button
    // would not be on the page yet.
    await act(() => clock.flush());
  }
  const tap = async (name: string) => {
    fireEvent.click(screen.getByRole('button', { name }));
    await act(() => clock.flush());
  };

  // "123" would fail `checkPhone`, so the empty error list proves that the missing code id is
  // noticed before the fields are checked.
  it('asks for a code before anything else: "请获取验证码" and no field check', async () => {
    await open();
    type('手机号', '123');
    await tap('立即登录');
    expect(toasts()).toEqual(['请获取验证码']);
    expect(errors()).toEqual([]);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('with a code sent, checks both fields and hands valid input over with the code id', async () => {
    // Stored before the form opens, it takes the place of an earlier send: the same 4711 must come
    // back as the third argument of `onSubmit`.
    await PreferencesStore.instance.set(PreferenceKey.smsCodeIdForLoginOrRegister, 4711);
    await open();
    // Ten digits and three characters are each one short of the minimum. Both messages must appear
    // after a single tap, so a failed phone check may not cut the code check short.
    type('手机号', '1380000000');
    type('验证码', '123');
    await tap('立即登录');
    expect(errors()).toEqual(['请输入有效的手机号', '请输入有效的验证码']);
    expect(onSubmit).not.toHaveBeenCalled();

    type('手机号', '+13800000001');
    type('验证码', '1234');
    await tap('立即登录');
    expect(errors()).toEqual([]);
    expect(onSubmit).toHaveBeenCalledWith('+13800000001', '1234', 4711);
  });

  it('gets a code under the overlay, then counts down and moves to the code field', async () => {
    // Holds the reply back until the test calls `answer`, which makes the overlay observable while
    // the request is pending. The body goes through the caller's own `parse`, so the form gets the
    // parsed result and not the raw object.
    let answer: (body: unknown) => void = () => undefined;
    request.mockImplementation(
      (_domain, _path, parse: (body: unknown) => unknown) =>
        new Promise((resolve) => (answer = (body) => resolve(parse(body)))),
    );
    await open();
    type('手机号', '13800000001');
    await tap('获取验证码');
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The options are the fourth argument of `request`. The typed 13800000001 is sent with its
    // prefix as 86_13800000001.
    expect(request.mock.calls[0]?.[3]).toEqual({ params: { sendType: 8, phone: '86_13800000001' } });

    await act(async () => {
      answer({ smsId: 99 });
      await clock.flush();
    });
    // Anchored at the start, because a plain string matches any part of the text and "160秒后重新获取"
    // would pass as well.
    expect(screen.getByTestId('sms-countdown')).toHaveTextContent(/^60秒后重新获取$/);
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    expect(document.activeElement).toBe(field('验证码'));
    expect(await readSmsCodeId()).toBe(99);
    await act(() => clock.advance(1000));
    expect(screen.getByTestId('sms-countdown')).toHaveTextContent('59秒后重新获取');
    // The overlay outlives the reply for a while; by 1300 ms after it, the bar must be gone.
    await act(() => clock.advance(300));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The ten-digit number is stopped by the field check before any request. The corrected one
  // reaches the rejecting mock, and after that failure no countdown may replace the button, so the
  // user can try again at once.
  it('toasts a failed send and keeps the button; a bad phone number asks nothing', async () => {
    request.mockRejectedValue(new ApiError(-100, '网络不给力'));
    await open();
    type('手机号', '1380000000');
    await tap('获取验证码');
    expect(errors()).toEqual(['请输入有效的手机号']);
    expect(request).not.toHaveBeenCalled();

    type('手机号', '13800000001');
    await tap('获取验证码');
    expect(toasts()).toEqual(['网络不给力']);
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeInTheDocument();
    await act(() => clock.advance(300));
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The stored value is the moment the cool-down ends, so now plus 30,000 ms has to show as 30
  // seconds.
  it('shows nothing until the restore, then a running cool-down at once', async () => {
    await PreferencesStore.instance.set(
      PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister,
      clock.now() + 30_000,
    );
    // Rendered here and not through `open`, whose flush would already have finished the restore
    // and hidden the state checked next.
    render(
      <BasePage>
        <SmsSignInForm onSubmit={onSubmit} onSwitch={() => undefined} />
      </BasePage>,
    );
    expect(screen.queryByRole('button', { name: '获取验证码' })).toBeNull();
    expect(screen.queryByTestId('sms-countdown')).toBeNull();
    // Settles promises without moving the clock, so the full 30 seconds are still left.
    await act(() => flushPromises());
    expect(screen.getByTestId('sms-countdown')).toHaveTextContent('30秒后重新获取');
  });
});

describe('PasswordSignInForm', () => {
  const onSubmit = vi.fn();
  beforeEach(() => onSubmit.mockReset());

  async function open() {
    render(
      <BasePage>
        <PasswordSignInForm onSubmit={onSubmit} onSwitch={() => undefined} />
      </BasePage>,
    );
    await act(() => flushPromises());
  }
  // A query that may find nothing: null is the expected answer when no account is saved.
  const chooserButton = () => screen.queryByRole('button', { name: '选择已保存的账号' });

  // The account with a plus is valid as a phone but not here, and the password is one character
  // short. Both messages show together, and correcting the two fields clears them on the next tap.
  it('has no chooser without saved accounts, and hands over valid input only', async () => {
    await open();
    expect(chooserButton()).toBeNull();
    type('账号', '+13800000001');
    type('密码', '12345');
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(errors()).toEqual(['请输入有效的账号', '请输入有效的密码']);
    type('账号', '13800000001');
    type('密码', '123456');
    fireEvent.click(screen.getByRole('button', { name: '立即登录' }));
    expect(errors()).toEqual([]);
    expect(onSubmit).toHaveBeenCalledWith('13800000001', '123456');
  });

  it('fills a picked account with its saved password, hidden, which focusing clears', async () => {
    // Saved in this order, u10002 is the older record; the chooser must list u10001 first, so the
    // latest save leads.
    await saveLoginRecord('u10002', '13800000002', 'second-pass');
    await saveLoginRecord('u10001', '13800000001', 'first-pass');
    await open();
    fireEvent.click(chooserButton()!);
    const entries = screen.getAllByRole('listitem');
    expect(entries.map((entry) => entry.textContent)).toEqual(['u10001', 'u10002']);

    fireEvent.click(screen.getByRole('button', { name: 'u10002' }));
    // The saved password is filled in asynchronously after the pick, so the fields are read only
    // once the promises have settled.
    await act(() => flushPromises());
    expect(field('账号').value).toBe('13800000002');
    expect(field('密码')).toHaveAttribute('type', 'password');
    expect(field('密码').value).toBe('second-pass');

    // Only dispatches the event, which is enough to run the handler that empties a password filled
    // from a saved account.
    fireEvent.focus(field('密码'));
    expect(field('密码').value).toBe('');
  });

  // The counterpart of the clearing above: a typed password must survive the toggle although the
  // field ends up focused.
  it('shows the password without losing it', async () => {
    await open();
    type('密码', 'secret1');
    fireEvent.click(screen.getByRole('button', { name: '显示密码' }));
    await act(() => flushPromises());
    expect(field('密码')).toHaveAttribute('type', 'text');
    expect(field('密码').value).toBe('secret1');
    expect(document.activeElement).toBe(field('密码'));
  });

  it('closes the chooser and drops its button when the last saved account is removed', async () => {
    await saveLoginRecord('u10001', '13800000001', 'first-pass');
    await open();
    fireEvent.click(chooserButton()!);
    fireEvent.click(screen.getByRole('button', { name: '删除u10001' }));
    await act(() => flushPromises());
    expect(chooserButton()).toBeNull();
    // Closing hides the list but leaves it mounted at this point, so the query needs `hidden:
    // true` to reach it, and the check looks for an ancestor with `aria-hidden`.
    expect(screen.getByRole('list', { hidden: true }).closest('[aria-hidden="true"]')).not.toBeNull();
    expect(await loadLoginRecords()).toEqual([]);
  });
});
