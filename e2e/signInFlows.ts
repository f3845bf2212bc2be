import type { APIRequestContext, Browser, BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

/** The password of the sample accounts (server/data/users/README.md). */
export const samplePassword = 'sample1234';

export const pathOf = (page: Page) => new URL(page.url()).pathname;

/** A phone number no other flow uses: its first SMS sign-in registers it. */
export function newPhoneNumber(): string {
  return `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
}

/** From a fresh start: the guest home, then the sign-in sheet of its banner. */
export async function openSignInSheet(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByTestId('experience-page')).toBeVisible();
  await page.getByText('登录观看更多精彩内容~').click();
  await expect(page.getByTestId('sign-in-sheet').getByTestId('sign-in-page')).toBeVisible();
}

/** The agreement dialog of a first sign-in in this run. */
export async function acceptAgreement(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('《用户协议》');
  await dialog.getByRole('button', { name: '已阅读并同意' }).click();
}

/** The last code the local back end "sent" to the phone. */
export async function smsCodeOf(request: APIRequestContext, phone: string): Promise<string> {
  const outbox = await request.get(`/_local/sms/outbox?phone=86_${phone}`);
  expect(outbox.ok()).toBe(true);
  return ((await outbox.json()) as { code: string }).code;
}

/** On a shown SMS form: asks for a code, reads it from the back end and signs in. */
export async function signInBySms(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.getByLabel('手机号', { exact: true }).fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('sms-countdown')).toHaveText(/^\d+秒后重新获取$/);
  await page.getByLabel('验证码', { exact: true }).fill(await smsCodeOf(request, phone));
  await page.getByRole('button', { name: '立即登录' }).click();
  await acceptAgreement(page);
}

/** From a fresh start, by account and password: the gate's sheet, the other ways, the password form. */
export async function signInWithPassword(page: Page, account: string): Promise<void> {
  await openSignInSheet(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.getByTestId('password-sign-in-form')).toBeVisible();
  await page.getByLabel('账号', { exact: true }).fill(account);
  await page.getByLabel('密码', { exact: true }).fill(samplePassword);
  await page.getByRole('button', { name: '立即登录' }).click();
  await acceptAgreement(page);
  await expect(page.getByTestId('main-page')).toBeVisible();
}

/**
 * From a fresh start, registers a new phone number by SMS code and skips the recommended
 * anchors; returns the new account's name. Nobody else signs in as it, so ending its sessions
 * touches no other flow.
 */
export async function signUpBySms(page: Page, request: APIRequestContext): Promise<string> {
  await openSignInSheet(page);
  const registered = page.waitForResponse((reply) => reply.url().endsWith('/app/user/login/reg'));
  await signInBySms(page, request, newPhoneNumber());
  const { name } = (await (await registered).json()) as { name: string };
  await page.getByRole('button', { name: '跳过' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  return name;
}

/**
 * A browser context of the phone the flows run on, signed in as u10001: its sample session
 * stands where a restored sign-in finds it.
 */
export async function sampleSignedInContext(
  browser: Browser,
  baseURL: string | undefined,
  viewport = { width: 390, height: 844 },
): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport,
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  await context.addInitScript(() => {
    localStorage.setItem(
      'brindo.secure.authToken',
      JSON.stringify({ name: 'u10001', token: 'local-session-u10001' }),
    );
  });
  return context;
}
