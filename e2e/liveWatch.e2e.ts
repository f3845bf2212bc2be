import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

const harness = useHarnessServer({ proxyApi: true });

const open = async (page: Page, vid: string) => {
  const link = `trusk://live/watch?vid=${vid}`;
  await page.goto(`${harness.url('liveWatch.html')}?${new URLSearchParams({ link })}`);
  await page.getByRole('button', { name: '打开链接' }).click();
  await expect(page.getByTestId('live-watch-page')).toBeVisible();
};

const currentPage = (page: Page) => page.locator('[data-current="true"]');
const activeRoom = (page: Page) => page.evaluate(() => window.liveWatchHarness.activeRoom());

/** A finger swipe up the screen (the next room), as touch events. */
async function swipeUp(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // Right of the chat board, whose lines scroll under a finger.
  const x = 360;
  const from = 640;
  const to = 240;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: from }] });
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: from - ((from - to) * step) / 8 }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a room opened from its link shows its cover, then plays; a swipe up moves the sound to the next room', async ({
  page,
}, testInfo) => {
  await open(page, 'v20005');
  await page.screenshot({ path: testInfo.outputPath('watch-cover.png') });
  const first = currentPage(page);
  await expect(first).toHaveAttribute('data-page-key', 'v20005__repeat__0');
  // The first frame: a video of the room with content to show.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2)), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect(first.getByTestId('cover-layer')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('watch-playing.png') });
  expect(await activeRoom(page)).toBe('v20005');

  await swipeUp(page);
  // The listed rooms follow the opened one.
  await expect(currentPage(page)).toHaveAttribute('data-page-key', 'v20003__repeat__0');
  expect(await activeRoom(page)).toBe('v20003');
  // Without seamless switching (no Wi-Fi in a browser) the room left behind lets its player go.
  await expect.poll(() => page.evaluate(() => window.liveWatchHarness.playerCount())).toBe(1);
  await expect(currentPage(page).getByTestId('live-room-page')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('watch-next.png') });

  // Browser back leaves the page.
  await page.goBack();
  await expect(page.getByTestId('start')).toBeVisible();
  await expect(page.getByTestId('live-watch-page')).toHaveCount(0);
  await expect.poll(() => page.evaluate(() => window.liveWatchHarness.playerCount())).toBe(0);
});

test('a room the server refuses shows its error page', async ({ page }, testInfo) => {
  await open(page, 'v20061');
  await expect(page.getByTestId('live-load-error')).toContainText('该直播间暂时无法观看');
  await page.screenshot({ path: testInfo.outputPath('watch-refused.png') });
});

test('a room ahead that is not living leaves the list before it is reached; 20 swipes keep at most three players', async ({
  page,
}) => {
  test.setTimeout(180_000);
  await open(page, 'v20003');
  expect(await page.evaluate(() => window.liveWatchHarness.listed())).toContain('v20009');
  const seen: string[] = [];
  const counts: number[] = [];
  for (let swipe = 0; swipe < 20; swipe++) {
    const before = await currentPage(page).getAttribute('data-page-key');
    await swipeUp(page);
    await expect(currentPage(page)).not.toHaveAttribute('data-page-key', before ?? '');
    seen.push((await currentPage(page).getAttribute('data-page-key')) ?? '');
    counts.push(await page.evaluate(() => window.liveWatchHarness.playerCount()));
  }
  // v20008 is followed by v20009 in the list, which says it is not living: it never shows.
  expect(seen).toContain('v20008__repeat__0');
  expect(seen.some((key) => key.startsWith('v20009'))).toBe(false);
  expect(await page.evaluate(() => window.liveWatchHarness.listed())).not.toContain('v20009');
  expect(Math.max(...counts)).toBeLessThanOrEqual(3);
});

test('the live settings switch survives a reload', async ({ page }, testInfo) => {
  await page.goto(harness.url('liveWatch.html'));
  await page.getByRole('button', { name: '直播间设置' }).click();
  const seamless = page.getByRole('switch', { name: '在 Wi-Fi 环境下开启直播无缝切换' });
  await expect(seamless).toHaveAttribute('aria-checked', 'true');
  await seamless.click();
  await expect(seamless).toHaveAttribute('aria-checked', 'false');
  // A browser has no picture-in-picture that starts by itself: the row is dimmed and says so.
  await page.getByTestId('pip-row').click();
  await expect(page.getByText('当前设备不支持画中画功能')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('live-settings.png') });

  // The reload comes back to the settings page, now read from the stored settings.
  await page.reload();
  await expect(page.getByRole('switch', { name: '在 Wi-Fi 环境下开启直播无缝切换' })).toHaveAttribute(
    'aria-checked',
    'false',
  );
});
