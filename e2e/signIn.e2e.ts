/*
 * Drives sign-in in a browser against the local back end, from the guest home to the page a
 * session lands on. The tests start from a fresh page and go through the shared flows, which open
 * the sheet, read the SMS code back and accept the agreement. They check both what is shown and
 * the address path. A known account ends on "/", while a newly registered number is first led
 * through "/recommend".
 */
import { expect, test } from './fixtures';
import {
  acceptAgreement,
  newPhoneNumber,
  openSignInSheet,
  pathOf,
  samplePassword,
  signInBySms,
  smsCodeOf,
} from './signInFlows';

test('a fresh start shows the guest home, whose banner opens the sign-in sheet', async ({
  page,
}, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('experience-page')).toBeVisible();
  // The page was opened at "/", so "/auth" here shows a redirect. pathOf reads the address once
  // without retrying, so the wait for the guest home has to come first.
  expect(pathOf(page)).toBe('/auth');
  await page.screenshot({ path: testInfo.outputPath('guest.png') });

  // Loads "/" again before opening the sheet, so this step depends on nothing done above.
  await openSignInSheet(page);
  await expect(page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
  await page.screenshot({ path: testInfo.outputPath('sign-in-sheet.png') });
  // The empty top of the sheet closes it.
  await page.getByTestId('sign-in-top').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);
});

test('an SMS sign-in of a known account passes the agreement dialog, lands on "/" and holds after a reload', async ({
  page,
  request,
}, testInfo) => {
  await openSignInSheet(page);
  await page.getByLabel('手机号', { exact: true }).fill('13800000001');
  await page.getByRole('button', { name: '获取验证码' }).click();
  // Any number of seconds matches, for example "59秒后重新获取", because the countdown is already
  // running when it is read.
  await expect(page.getByTestId('sms-countdown')).toHaveText(/^\d+秒后重新获取$/);
  // Three digits are refused with a message. The agreement dialog comes only after a full code is
  // submitted.
  await page.getByLabel('验证码', { exact: true }).fill('123');
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByText('请输入有效的验证码')).toBeVisible();

  await page.getByLabel('验证码', { exact: true }).fill(await smsCodeOf(request, '13800000001'));
  await page.getByRole('button', { name: '立即登录' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('agreement-dialog.png') });
  await acceptAgreement(page);

  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  // A reload drops what the page held in memory, so the main page can return only if the session
  // was stored.
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('a new number lands on "/recommend", where the one-key follow follows nine anchors and goes to "/"', async ({
  page,
  request,
}, testInfo) => {
  await openSignInSheet(page);
  await signInBySms(page, request, newPhoneNumber());

  await expect(page.locator('[data-route="/recommend"][data-top="true"]')).toBeVisible();
  expect(pathOf(page)).toBe('/recommend');
  const cells = page.getByTestId('anchor-cell');
  await expect(cells).toHaveCount(9);
  const follow = page.getByTestId('follow-selected');
  await expect(follow).toHaveText('一键关注（已选9个）');
  await expect(page.getByRole('button', { name: '跳过' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('recommend.png') });

  // Both waits are set up before the click and awaited after it; set up later, they could miss a
  // quick request.
  const followed = page.waitForRequest((sent) => sent.url().endsWith('/social/multi/follow'));
  const answered = page.waitForResponse((reply) => reply.url().endsWith('/social/multi/follow'));
  await follow.click();
  // The body carries the names as one comma-joined string: "a,b,c" would split into three, and the
  // nine selected anchors must give nine.
  const names = ((await followed).postDataJSON() as { names: string }).names.split(',');
  expect(names).toHaveLength(9);
  expect((await answered).status()).toBe(200);
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});

test('"账号密码登录" opens the password form, which signs in', async ({ page }, testInfo) => {
  await openSignInSheet(page);
  await page.getByRole('button', { name: '账号密码登录' }).click();
  await expect(page.locator('[data-route="loginOtherway"][data-top="true"]')).toBeVisible();
  await expect(page.getByRole('heading', { name: '账号密码登录' })).toBeVisible();
  await page.getByLabel('账号', { exact: true }).fill('13800000001');
  await page.getByLabel('密码', { exact: true }).fill(samplePassword);
  await page.screenshot({ path: testInfo.outputPath('password-form.png') });
  await page.getByRole('button', { name: '立即登录' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '已阅读并同意' }).click();
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
});
