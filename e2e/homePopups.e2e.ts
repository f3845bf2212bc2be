import { expect, test } from './fixtures';
import { signUpBySms } from './signInFlows';
import { screenshotter } from './flowSteps';

test('the start-up popups one after the other, a followed anchor live in "关注好友开播", and the companion prompt after a paid room', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const shot = screenshotter(page, testInfo);

  // A fresh account: the update switch and the coins are this flow's alone.
  const name = await signUpBySms(page, request);
  expect((await request.post('/_local/app/update', { data: { name, mode: 'update' } })).ok()).toBe(true);
  // Enough for the paid room at the end; the restarted app loads this balance.
  expect((await request.post('/_local/wallet/grant', { data: { name, ecoin: 5000 } })).ok()).toBe(true);
  // The next start is an even one, which offers the first-recharge promotion.
  await page.evaluate(() =>
    localStorage.setItem('prefs.launchTimes', JSON.stringify({ type: 'int', value: 1 })),
  );
  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();

  // One popup at a time: whichever check answered first shows, the other once it is closed.
  const barrier = page.getByTestId('popup-barrier');
  const update = page.getByTestId('update-dialog');
  const promotion = page.getByTestId('first-recharge-popup');
  await expect(barrier).toHaveCount(1);
  await expect(update.or(promotion)).toBeVisible();
  const updateFirst = await update.isVisible();
  await shot('1-first-popup');
  const closeUpdate = async () => {
    await expect(update).toContainText('版本v9.0.0');
    await page.getByRole('button', { name: '暂不更新' }).click();
  };
  const closePromotion = () => promotion.getByRole('button', { name: '关闭' }).click();
  await (updateFirst ? closeUpdate() : closePromotion());
  await expect(barrier).toHaveCount(1);
  await expect(updateFirst ? promotion : update).toBeVisible();
  await shot('2-second-popup');
  await (updateFirst ? closePromotion() : closeUpdate());
  await expect(barrier).toHaveCount(0);

  // "关注": a live anchor's card leaves the row, and 3 s later its room is listed.
  await page.getByRole('tab', { name: '关注' }).click();
  const cards = page.getByTestId('follow-anchor-card');
  await expect.poll(() => cards.count()).toBeGreaterThan(3);
  const liveCard = cards.and(page.locator('[data-vid]')).first();
  const anchor = await liveCard.getAttribute('data-name');
  const vid = await liveCard.getAttribute('data-vid');
  expect(vid).toBeTruthy();
  await shot('3-follow-tab');
  const followed = page.waitForResponse((reply) => reply.url().endsWith('/social/follow') && reply.ok());
  await liveCard.getByRole('button', { name: '关注' }).click();
  await followed;
  await expect(page.locator(`[data-testid="follow-anchor-card"][data-name="${anchor}"]`)).toHaveCount(0);
  const row = page.locator(`[data-testid="followed-live-row"][data-vid="${vid}"]`);
  await expect(page.getByText('关注好友开播')).toBeVisible({ timeout: 8000 });
  await expect(row).toBeVisible();
  await shot('4-followed-live');
  await row.getByRole('button', { name: '进房间' }).click();
  await expect(page.locator(`[data-testid="live-room-page"][data-vid="${vid}"]`)).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('follow-tab')).toBeVisible();

  // A paid room from the grid lowers the balance; back on the grid the companion prompt shows.
  await page.getByRole('tab', { name: '直播' }).click();
  const paidCard = page.locator('[data-testid="live-grid-card"][data-vid="v20007"]');
  await paidCard.click();
  await expect(page.getByTestId('paid-live-balance')).toContainText('5100');
  await page.getByRole('button', { name: '付费观看' }).click();
  await expect(page.locator('[data-testid="live-room-page"][data-vid="v20007"]')).toBeVisible();
  await page.goBack();
  const companion = page.locator('[data-companion-dialog]');
  await expect(companion).toBeVisible();
  await shot('5-companion');
  const opened = page.context().waitForEvent('page');
  await companion.getByRole('button', { name: '立即体验' }).click();
  const download = await opened;
  await download.waitForLoadState();
  expect(new URL(download.url()).pathname).toBe('/h5/sivta/download.html');
  // The app shows its open-link fallback when it stayed in the foreground (whether a new tab
  // takes the foreground varies in a headless browser); closed, the prompt is under it.
  await page.bringToFront();
  const cancel = page.getByRole('button', { name: '取消' });
  if (
    await cancel.waitFor({ state: 'visible', timeout: 5000 }).then(
      () => true,
      () => false,
    )
  ) {
    await cancel.click();
  }
  // It stays open after "立即体验"; its close moves the queue on.
  await companion.getByRole('button', { name: '关闭' }).click();
  await expect(page.getByTestId('popup-barrier')).toHaveCount(0);
});
