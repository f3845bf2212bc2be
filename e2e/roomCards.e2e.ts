import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The anchor card, the user card and the room's H5 popup in the room page, on its test page
// signed in as a new account of its own (the flow follows the anchor).
const harness = useHarnessServer({ proxyApi: true });

// A room no other flow uses; the sample level page links back to it.
const vid = 'v20020';
const room = (page: Page) => page.locator('[data-current="true"]');

async function openRoom(page: Page, request: APIRequestContext): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

test('the anchor card turns its line, opens the user card, follows and mentions; the wealth page opens over the room', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request);
  const card = room(page).getByTestId('anchor-card');
  await expect(card).toContainText('糖禾吃播');
  const line = card.getByTestId('anchor-card-line');
  await expect(line.getByTestId('carousel')).not.toHaveAttribute('data-page', '0', { timeout: 10_000 });
  await expect(card.getByTestId('anchor-card-follow')).toHaveText('关注');

  const control = await controlRoom(request, vid, { vi: { wc: 123456, lc: 789, alp: 37 } });
  expect(control.ok()).toBe(true);
  await expect(line).toContainText('12.3万次观看', { timeout: 15_000 });
  await expect(line).toContainText('差63%升11级');
  await expect(line.getByTestId('carousel')).toHaveAttribute('data-page', '3', { timeout: 30_000 });
  await page.screenshot({ path: testInfo.outputPath('anchor-card.png') });

  // The anchor's user card: honour tiles and counts.
  await card.getByText('糖禾吃播').click();
  const userCard = page.getByTestId('user-card');
  await expect(userCard).toBeVisible();
  await expect(userCard.getByTestId('user-card-id')).toHaveText('广东省深圳市ID: a20020');
  await expect(userCard.getByTestId('user-card-honour').getByRole('button')).toHaveCount(3);
  await expect(userCard.getByTestId('user-card-stats')).toContainText('发布动态');
  await page.screenshot({ path: testInfo.outputPath('user-card.png') });

  const followed = page.waitForResponse((reply) => reply.url().endsWith('/social/follow'));
  await userCard.getByTestId('user-card-follow').click();
  expect((await followed).ok()).toBe(true);
  await expect(userCard.getByTestId('user-card-follow')).toHaveText('取消关注');
  await expect(card.getByTestId('anchor-card-follow')).toHaveText('已关注');

  // The mention closes the card and opens the comment input replying to the anchor.
  await userCard.getByText('@她').click();
  await expect(page.getByTestId('user-card')).toHaveCount(0);
  await expect(room(page).getByTestId('reply-chip')).toContainText('@糖禾吃播');
  await page.screenshot({ path: testInfo.outputPath('mention.png') });
  await room(page)
    .getByTestId('room-stage')
    .click({ position: { x: 200, y: 400 } });
  await expect(room(page).getByTestId('reply-chip')).toHaveCount(0);

  // The stealthy viewer's card.
  await room(page).locator('[data-viewer="v20009"]').click();
  await expect(page.getByTestId('user-card')).toContainText('神秘人');
  await expect(page.getByTestId('user-card-actions')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('stealth-card.png') });
  await page.getByTestId('room-barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('user-card')).toHaveCount(0);

  // The wealth tile opens the level page in the room's web popup, on its asset tab.
  await card.getByText('糖禾吃播').click();
  await page.getByTestId('user-card').getByRole('button', { name: '财富等级' }).click();
  const popup = page.getByTestId('room-web-popup');
  await expect(popup).toBeVisible();
  const frame = popup.frameLocator('iframe');
  await expect(frame.locator('#bridge-status')).toHaveText('已连接应用');
  await expect(frame.locator('#tab')).toHaveText('财富等级');
  await expect(frame.locator('#params')).toContainText('tab = asset');
  await page.screenshot({ path: testInfo.outputPath('web-popup.png') });

  await frame.locator('#this-room').click();
  await expect(page.getByRole('status').filter({ hasText: '正处于当前直播间~' })).toBeVisible();
  await expect(popup).toBeVisible();

  await frame.locator('#wallet').click();
  // A second tap, under the sheet now: still one sheet.
  await frame.locator('#wallet').evaluate((link: HTMLElement) => link.click());
  await expect(page.getByTestId('recharge-sheet')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('recharge.png') });
  // A tap beside the sheet closes it, not the popup under it.
  await page.mouse.click(195, 40);
  await expect(page.getByTestId('recharge-sheet')).toHaveCount(0);
  await expect(popup).toBeVisible();

  await frame.locator('#close-popup').click();
  await expect(popup).toHaveCount(0);
  await expect(page.getByTestId('user-card')).toBeVisible();
});
