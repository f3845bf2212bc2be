import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openSignInSheet, pathOf, signInBySms, signInWithPassword } from './signInFlows';
import { screenshotter, countAfterScrollToEnd } from './flowSteps';

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 15): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const hotList = (page: Page) =>
  page.waitForResponse((reply) => reply.url().endsWith('/app/video/hotlivelist') && reply.ok());

test('the main road: an SMS sign-in, the shell, the live grid from the back end, pull to refresh, load more, a room and back, the layout picker', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  // Let fades and pictures settle before the picture is taken.
  const shot = screenshotter(page, testInfo);
  // A fresh start shows the guest home; the SMS form signs in a sample account (it follows live anchors).
  await openSignInSheet(page);
  await shot('0-sign-in-sheet');
  await signInBySms(page, request, '13800000001');
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');

  // The home page opens on its live tab: the grid of the hot list with the followed lives.
  const tab = page.getByTestId('home-live-tab');
  const cards = page.getByTestId('live-grid').getByTestId('live-grid-card');
  await expect(tab).toHaveAttribute('data-layout', '1');
  await expect.poll(() => cards.count()).toBe(22);
  await expect(page.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('live-now-badge')).toHaveAttribute('data-shown', 'true');
  await expect(page.getByTestId('home-button')).toHaveAccessibleName('首页');
  await expect(page.getByTestId('home-layout-icon')).toBeVisible();
  await expect(page.getByTestId('quick-match')).toBeVisible();
  await shot('1-home-live-grid');

  // Another top tab makes the home button plain; back on "直播" it offers the picker again.
  await page.getByRole('tab', { name: '关注' }).click();
  await expect(page.getByTestId('follow-tab')).toBeVisible();
  await expect(page.getByTestId('home-layout-icon')).toHaveCount(0);
  await page.getByRole('tab', { name: '直播' }).click();
  await expect(page.getByTestId('home-layout-icon')).toBeVisible();
  // The pager has slid back all the way.
  await expect(tab).toBeInViewport({ ratio: 1 });

  // Pull to refresh, with touch.
  const cdp = await page.context().newCDPSession(page);
  const refreshed = hotList(page);
  await touchDrag(cdp, 200, 200, 500);
  await refreshed;
  await expect.poll(() => cards.count()).toBe(22);
  await shot('2-pulled-to-refresh');

  // The end of the grid in view loads the next page of the hot list.
  const scroller = page.getByTestId('live-grid-scroller');
  await expect(tab.getByTestId('refresh-header')).toHaveAttribute('data-phase', 'idle');
  await expect.poll(countAfterScrollToEnd(scroller, cards)).toBeGreaterThanOrEqual(57);
  await shot('3-loaded-more');

  // A card opens its room: the cover, then the video; back returns to the grid as it was.
  await scroller.evaluate((element) => {
    element.scrollTop = 0;
  });
  const card = cards.first();
  const vid = await card.getAttribute('data-vid');
  await card.click();
  await expect(page.locator('[data-route="liveWatch"][data-top="true"]')).toBeVisible();
  await expect(page.getByTestId('live-watch-page').locator('[data-current="true"]')).toHaveAttribute(
    'data-page-key',
    `${vid}__repeat__0`,
  );
  await page.screenshot({ path: testInfo.outputPath('4-live-watch-cover.png') });
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2)), {
      timeout: 15_000,
    })
    .toBe(true);
  await shot('5-live-watch-playing');
  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();
  await expect(cards.first()).toHaveAttribute('data-vid', vid ?? '');
  await shot('6-back-on-the-grid');

  // The home button opens the layout picker; "单列" shows the list layout and stays chosen.
  await page.getByTestId('home-button').click();
  await expect(page.getByTestId('home-button')).toHaveAccessibleName('还原');
  await expect(page.getByTestId('home-top-bar')).toHaveAttribute('data-hidden', 'true');
  await expect(page.getByTestId('layout-slot-left')).toContainText('单列');
  await expect(page.getByTestId('layout-slot-right')).toContainText('双列');
  await shot('7-layout-picker');
  await page.getByTestId('layout-slot-left').click({ position: { x: 100, y: 400 } });
  await expect(tab).toHaveAttribute('data-layout', '0');
  // The list layout: the room pager over the same list, from the room it pins.
  await expect(page.getByTestId('live-discovery').locator('[data-current="true"]')).toBeVisible();
  await expect(page.getByTestId('home-button')).toHaveAccessibleName('首页');
  await shot('8-list-layout');
  // Another bottom tab hears nothing: the list's rooms let their players go.
  await page.getByTestId('bottom-tab-mine').click();
  await expect.poll(() => page.locator('video').count()).toBe(0);
  await page.getByTestId('bottom-tab-home').click();
  await expect(page.getByTestId('live-discovery').locator('[data-current="true"]')).toBeVisible();
  await page.reload();
  await expect(page.getByTestId('home-live-tab')).toHaveAttribute('data-layout', '0');
});

test('the shell keeps the account pages a tap away: the mine tab opens the settings', async ({ page }) => {
  await signInWithPassword(page, '13800000001');
  await page.getByTestId('bottom-tab-mine').click();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
  await expect(page.getByTestId('home-page')).toBeHidden();
  await page.getByTestId('open-settings').click();
  await expect(page.locator('[data-route="settings"][data-top="true"]')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('mine-tab')).toBeVisible();
});

test('the top tabs follow a swipe, except while the layout picker is open', async ({ page }) => {
  await signInWithPassword(page, '13800000001');
  await expect(page.getByTestId('live-grid-card').first()).toBeVisible();
  const cdp = await page.context().newCDPSession(page);
  const swipeLeft = async () => {
    const points = (x: number) => [{ x, y: 400 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(340) });
    for (let x = 320; x >= 60; x -= 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(x) });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };

  await page.getByTestId('home-button').click();
  await expect(page.getByTestId('home-button')).toHaveAccessibleName('还原');
  await swipeLeft();
  await page.waitForTimeout(500);
  // The top bar is out of sight (and of the accessibility tree) meanwhile.
  await expect(page.getByRole('tab', { name: '直播', includeHidden: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  await expect(page.getByTestId('home-live-tab')).toBeInViewport();
  await page.getByTestId('home-button').click();
  await expect(page.getByTestId('home-button')).toHaveAccessibleName('首页');

  await swipeLeft();
  await expect(page.getByRole('tab', { name: '秘聊' })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('call-anchor-list')).toBeInViewport();
  await expect(page.getByTestId('home-layout-icon')).toHaveCount(0);
});
