/*
 * Follows a signed-in user from the mine tab into the wallet, the account page and the settings,
 * then pays for a recharge on the sample pay page. The first test only looks at the sample account
 * and finishes by signing out. The second registers its own account, because it changes the
 * balance, and compares the coins before and after paying. Pages are left through the browser
 * history, so each step relies on the mine tab being back on top.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pathOf, signInWithPassword, signUpBySms } from './signInFlows';

/**
 * Pages lower in the stack stay in the document, so the route alone could match a covered page;
 * data-top narrows it to the one in front.
 */
const topRoute = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);

test('the mine tab shows the user, the counts and the coins, and leads to the wallet, the account and the settings', async ({
  page,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signInWithPassword(page, '13800000001');
  await page.getByTestId('bottom-tab-mine').click();
  const header = page.getByTestId('mine-header');
  await expect(header).toContainText('ID: u10001');
  await expect(header).toContainText('夜航船');
  await expect(page.getByTestId('mine-count-等级')).toHaveText('12');
  // One digit, two decimals and "k": "1.25k" passes, while "999" and "12.5k" do not. The sample
  // account's count must therefore stay in the thousands, below ten.
  await expect(page.getByTestId('mine-count-关注')).toHaveText(/^\d\.\d\dk$/);
  await expect(page.getByTestId('mine-count-粉丝')).toHaveText(/^\d\.\d\dk$/);
  await expect(page.getByTestId('mine-coin-card')).toContainText('金币充值');
  await expect(page.getByTestId('mine-coins')).toHaveText(/^\d+$/);
  await shot('mine-tab');

  await page.getByTestId('mine-coin-card').click();
  await expect(topRoute(page, 'walletRecharge')).toBeVisible();
  await expect(page.getByRole('heading', { name: '钱包' })).toBeVisible();
  await expect(page.getByTestId('recharge-option').first()).toBeVisible();
  await shot('wallet');
  await page.goBack();

  await page.getByTestId('mine-account-card').click();
  await expect(page.getByRole('heading', { name: '我的账户' })).toBeVisible();
  await expect(page.getByTestId('account-coins')).toHaveText(/^\d+$/);
  await expect(page.getByTestId('account-diamonds')).toHaveText(/^\d+$/);
  await shot('wallet-account');
  await page.goBack();

  await page.getByTestId('open-settings').click();
  await expect(topRoute(page, 'settings')).toBeVisible();
  const settings = page.getByTestId('settings-page');
  for (const title of ['账号', '设备', '关于']) await expect(settings).toContainText(title);
  // Matches by prefix, so the button may carry more text after the title.
  await page.getByRole('button', { name: /^检查更新/ }).click();
  await expect(page.getByTestId('update-dialog')).toBeVisible();
  await shot('settings-update');
  // A click near the corner of the dialog's element, away from its centre, dismisses it.
  await page.getByTestId('update-dialog').click({ position: { x: 5, y: 5 } });
  await expect(page.getByTestId('update-dialog')).toBeHidden();

  // Signing out comes last because it ends the session the steps above need.
  await page.getByRole('button', { name: '退出登录' }).click();
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/auth');
});

// An account of its own: paying changes its balance, which other flows measure on u10001.
test('a recharge paid on the sample pay page shows in a reopened wallet', async ({
  page,
  request,
}, testInfo) => {
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signUpBySms(page, request);
  await page.getByTestId('bottom-tab-mine').click();
  // A newly registered account starts with 100 coins; the final balance is worked out from this.
  await expect(page.getByTestId('mine-coins')).toHaveText('100');

  await page.getByTestId('mine-coin-card').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('100');
  const first = page.getByTestId('recharge-option').first();
  await expect(first).toHaveText('60金币6元');
  await first.click();
  const pay = page.getByRole('button', { name: '立即充值 6 元' });
  // The cashier opens as a new page of the same context, so the wait for it starts before the
  // click that causes it.
  const opened = page.context().waitForEvent('page');
  await pay.click();
  const cashier = await opened;
  await cashier.waitForLoadState();
  await expect(cashier.getByRole('heading', { name: '收银台' })).toBeVisible();
  await cashier.getByRole('button', { name: '确认支付' }).click();
  // The paid status has to appear before the cashier is closed, or the payment might still be
  // under way.
  await expect(cashier.getByTestId('cashier-status')).toHaveText('已支付');
  await cashier.screenshot({ path: testInfo.outputPath('cashier.png') });
  await cashier.close();

  // The tab stayed in front, so the app offered the address to copy as well.
  const cancel = page.getByRole('button', { name: '取消' });
  // isVisible answers at once, so the step is skipped when no prompt is shown; a plain click would
  // wait for one until it timed out.
  if (await cancel.isVisible()) await cancel.click();
  // Leaving and entering the wallet again opens it anew, and its balance must then be 100 + 60 =
  // 160.
  await page.goBack();
  await page.getByTestId('mine-coin-card').click();
  await expect(page.getByTestId('wallet-balance')).toHaveText('160');
  await shot('wallet-credited');
});
