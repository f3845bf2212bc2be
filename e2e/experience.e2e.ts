import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pathOf, signInBySms } from './signInFlows';
import { screenshotter } from './flowSteps';

async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The cards whose video is playing now, by vid. */
const playingVids = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll('video')]
      .filter((video) => !video.paused && !video.ended && video.currentTime > 0)
      .map((video) => video.closest<HTMLElement>('[data-vid]')?.dataset.vid ?? 'outside a card'),
  );

test('the guest home plays its lives in turn, a replay or drama that ends opens the sign-in sheet, and signing in leaves no guest player', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = screenshotter(page, testInfo, 300);
  await page.goto('/');
  await expect(page.getByTestId('experience-page')).toBeVisible();
  expect(pathOf(page)).toBe('/auth');

  // The first live plays once its first frame is there: the video has replaced the cover.
  const feed = page.getByTestId('experience-live-feed');
  const first = feed.locator('[data-testid="experience-live-card"]').first();
  await expect(first).toHaveAttribute('data-vid', 'v20001');
  await expect.poll(() => playingVids(page), { timeout: 15_000 }).toEqual(['v20001']);
  await expect(first.getByTestId('cover-layer')).toHaveCount(0);
  await expect(first).toContainText('1.2亿 位观众观看...');
  await shot('1-first-live');

  // A swipe up plays the next live and pauses the first.
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 200, 600, 150);
  await expect.poll(() => playingVids(page), { timeout: 15_000 }).toEqual(['v20003']);
  await shot('2-next-live');

  // The replays: the first plays to its end, which opens the sign-in sheet with its toast.
  await page.getByRole('tab', { name: '精品回放' }).click();
  await expect(page.getByRole('tab', { name: '精品回放' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => playingVids(page), { timeout: 15_000 }).toEqual(['r40001']);
  await shot('3-replay');
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('登录之后观看更多Ta的回放~')).toBeVisible();
  await shot('4-replay-ended');
  // Its empty top closes the sheet over the same card.
  await page.getByTestId('sign-in-top').click({ position: { x: 20, y: 120 } });
  await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);

  // A drama plays to its end too, which opens the sheet with the drama toast.
  await page.getByRole('tab', { name: '海量短剧' }).click();
  await expect.poll(() => playingVids(page), { timeout: 15_000 }).toEqual(['d30001']);
  await shot('5-drama');
  await expect(page.getByTestId('sign-in-sheet')).toBeVisible({ timeout: 20_000 });
  await expect(page.getByText('登录之后观看更多短剧~')).toBeVisible();
  await page.getByTestId('sign-in-top').click({ position: { x: 20, y: 120 } });
  await expect(page.getByTestId('sign-in-sheet')).toHaveCount(0);

  // The banner opens the sheet, where an SMS sign-in lands on "/".
  await page.getByText('登录观看更多精彩内容~').click();
  await expect(page.getByTestId('sign-in-sheet').getByTestId('sign-in-page')).toBeVisible();
  await shot('6-sign-in-sheet');
  await signInBySms(page, request, '13800000002');
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await expect(page.getByTestId('experience-page')).toHaveCount(0);
  // Every guest player went with the page.
  await expect
    .poll(() => page.evaluate(() => document.querySelectorAll('video').length), { timeout: 5_000 })
    .toBe(0);
  await shot('7-signed-in');
});
