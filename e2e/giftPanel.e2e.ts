import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { newPhoneNumber } from './signInFlows';
import { enterSentSmsCode } from './roomPageFlow';

const harness = useHarnessServer({ proxyApi: true });

// A sample room no other flow watches.
const vid = 'v20010';
const rose = 2001;
const yacht = 5004;

interface Records {
  purchases: { giftId: number; buyType: boolean; receivers: string[]; vid: string; at: number }[];
  comboStops: { goodsId: number; receiver: string; vid: string; at: number }[];
}

async function records(request: APIRequestContext, name: string): Promise<Records> {
  const all = (await (await request.get(`/_local/wallet/records?name=${name}`)).json()) as Records;
  return {
    purchases: all.purchases.filter((entry) => entry.vid === vid),
    comboStops: all.comboStops.filter((entry) => entry.vid === vid),
  };
}

/** A tab's page has come to rest: a tap on a gift before that is dropped by the page's move. */
async function openTab(page: Page, title: string) {
  const sheet = page.getByTestId('gift-panel-sheet');
  await sheet.getByRole('tab', { name: title }).click();
  await expect(sheet.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
  await page.waitForFunction(() => {
    const tabs = [...document.querySelectorAll('[data-testid="gift-panel-sheet"] [role="tab"]')];
    const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
    const pager = document.querySelector<HTMLElement>('[data-testid="gift-panel-sheet"] [data-swipeable]');
    return pager !== null && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
  });
}

test('the gift road: the bar opens the sheet, ten taps make one combo, the gift comes back into the room, and a too dear gift leads to recharging', async ({
  page,
  request,
}, testInfo) => {
  // Sign-up, ten round trips and the room's polls take a while on a busy machine.
  test.setTimeout(90_000);
  // A new account (100 coins): its balance is this flow's alone.
  const phone = newPhoneNumber();
  await page.goto(`${harness.url('giftPanel.html')}?vid=${vid}&anchor=a20010&phone=${phone}`);
  await enterSentSmsCode(page, request, phone);
  await page.waitForFunction(() => window.giftPanelHarness !== undefined);
  const before = await page.evaluate(() => window.giftPanelHarness.ready());
  const name = (await page.evaluate(() => window.giftPanelHarness.accountName()))!;
  expect(before).toBeGreaterThanOrEqual(100);
  const earlier = (await records(request, name)).purchases.length;

  // The bottom bar's gift button opens the sheet; a tap on a gift selects it.
  await page.getByRole('button', { name: '礼物', exact: true }).click();
  const sheet = page.getByTestId('gift-panel-sheet');
  await expect(sheet).toBeVisible();
  await openTab(page, '热门');
  const cell = sheet.locator(`[data-testid="gift-cell"][data-gift-id="${rose}"]`);
  await cell.click();
  await expect(page.getByTestId('gift-detail-card')).toContainText('玫瑰');
  await expect(page.getByTestId('gift-detail-card')).toContainText('点击选中的礼物即可赠送');
  await expect(cell.getByTestId('gift-cell-label')).toHaveText('点击赠送');
  await page.screenshot({ path: testInfo.outputPath('gift-panel-selected.png') });

  // Ten taps on the selected cell, each right after the reply to the one before.
  expect(await page.evaluate((id) => window.giftPanelHarness.tapCell(id, 10), rose)).toBe(10);
  await expect.poll(async () => (await records(request, name)).comboStops.length, { timeout: 5000 }).toBe(1);
  const { purchases, comboStops } = await records(request, name);
  const sent = purchases.slice(earlier);
  expect(sent).toHaveLength(10);
  expect(sent.every((entry) => entry.buyType && entry.giftId === rose)).toBe(true);
  expect(comboStops[0]).toMatchObject({ goodsId: rose, receiver: 'a20010' });
  const afterLast = comboStops[0]!.at - sent.at(-1)!.at;
  expect(afterLast).toBeGreaterThanOrEqual(800);
  expect(afterLast).toBeLessThan(3000);

  // The balance bar falls by the ten roses.
  await expect(sheet.getByTestId('balance-ecoin')).toHaveText(String(before - 100));

  // The room's polls bring the gifts back: their effect plays and the chat shows the gift line.
  await expect
    .poll(() => page.evaluate(() => window.giftPanelHarness.effectsPlayed()), { timeout: 10_000 })
    .toBeGreaterThan(0);
  const giftLine = page
    .locator('[data-testid="chat-row"][data-style="gift"]')
    .filter({ hasText: '玫瑰' })
    .last();
  await expect(giftLine).toBeVisible({ timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('gift-panel-sent.png') });

  // Closed by a tap above it, the sheet reopens on the gift of a tapped gift line.
  await page.mouse.click(20, 40);
  await expect(sheet).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('gift-panel-chat.png') });
  await giftLine.getByText('玫瑰').click();
  await expect(page.getByTestId('gift-detail-card')).toContainText('玫瑰');
  await expect(sheet.getByRole('tab', { name: '热门' })).toHaveAttribute('aria-selected', 'true');

  // A gift dearer than the balance opens the recharge popup and shows the server's message.
  await openTab(page, '豪华');
  const dear = sheet.locator(`[data-testid="gift-cell"][data-gift-id="${yacht}"]`);
  await dear.click();
  await expect(dear).toHaveAttribute('data-selected', 'true');
  await dear.click();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await expect(page.getByRole('status')).toHaveText('余额不足，请先充值');
  expect(await page.evaluate(() => window.giftPanelHarness.recharges())).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('gift-panel-recharge.png') });
});
