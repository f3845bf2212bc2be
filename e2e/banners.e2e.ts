import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

// Sample rooms no other flow injects into or swipes through (the live-watch flows swipe the
// first twenty of the hot list); each flow has its own, since both read a room's whole stream.
const bannerRoom = 'v20050';
const runwayRoom = 'v20051';

async function open(page: Page, vid: string): Promise<void> {
  await page.goto(
    `${harness.url('banners.html')}?${new URLSearchParams({ vid, anchor: vid.replace('v', 'a') })}`,
  );
  await expect(page.getByTestId('banner-room')).toBeVisible();
  await page.evaluate(() => window.bannersHarness.ready());
}

async function inject(
  page: Page,
  request: APIRequestContext,
  vid: string,
  body: Record<string, string[]>,
): Promise<void> {
  const reply = await controlRoom(request, vid, body);
  expect(reply.ok()).toBe(true);
  await page.evaluate(() => window.bannersHarness.pollNow());
}

/** A mouse drag up (or down) over the banner, 16 ms of the page's held clock per move. */
async function swipe(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('gift-banner').boundingBox())!;
  const x = box.x + box.width / 3;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 5; step++) {
    await page.clock.runFor(16);
    await page.mouse.move(x, y + (dy * step) / 5);
  }
  await page.mouse.up();
}

/**
 * Holds the page's installed clock where it is: a pause must lie ahead of the page's time, which
 * runs on while the pause is asked for, so a time just ahead is asked again if it passed.
 */
async function holdClock(page: Page): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 100 * attempt);
      return;
    } catch (error) {
      if (attempt >= 10 || !String(error).includes('past')) throw error;
    }
  }
}

const bannerText = (page: Page) => page.getByTestId('gift-banner-text').first();

test('injected banners show one at a time below the top inset; a swipe up shows the next; the go control asks for a private room and opens it', async ({
  page,
  request,
}, testInfo) => {
  // The page's clock is held while the first banner is looked at (its 4 s would run out on a
  // busy machine), and let run again for the banners' own timing.
  await page.clock.install();
  await open(page, bannerRoom);
  await inject(page, request, bannerRoom, { runway: ['thisRoom', 'noVid', 'privateRoom'] });

  const banner = page.getByTestId('gift-banner');
  await expect(banner).toHaveCount(1);
  await expect(banner).toHaveAttribute('data-grade', '2');
  await holdClock(page);
  await expect(bannerText(page)).toContainText(`恭喜阿福在雨野爱跳舞的直播间使用幸运锤`);
  const list = (await page.getByTestId('gift-banner-list').boundingBox())!;
  expect(list.y).toBeCloseTo(33.6, 0);
  // The look's picture has loaded from the CDN.
  await expect
    .poll(() =>
      banner
        .locator('img')
        .first()
        .evaluate((image) => (image as HTMLImageElement).naturalWidth),
    )
    .toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('banner-luxury.png') });

  // The banner of this very room only says so.
  await page.getByTestId('gift-banner-go').click();
  await expect(page.getByRole('status')).toHaveText('正处于当前直播间~');

  // A drag down keeps it; one up shows the next at once.
  await swipe(page, 60);
  await expect(banner).toHaveAttribute('data-grade', '2');
  await swipe(page, -60);
  await expect(banner).toHaveAttribute('data-grade', '1');
  await expect(bannerText(page)).toContainText('送给小七10个');
  await expect(banner).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('banner-ordinary.png') });

  // The last one comes when the ordinary one's time is up.
  await page.clock.resume();
  await expect(banner).toHaveAttribute('data-grade', '3', { timeout: 8000 });
  await expect(bannerText(page)).toContainText('夜航船送给小南来了99个');
  await page.screenshot({ path: testInfo.outputPath('banner-shenhao.png') });
  await page.getByRole('button', { name: '去围观' }).click();
  await expect(page.getByRole('dialog')).toContainText('小南来了的直播间非公开状态，确认前往观看？');
  await expect(page.getByRole('button', { name: '稍后' })).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('live-watch-page')).toHaveAttribute('data-vid', 'v20007');
});

test('an injected game notice fades the runway strip in, scrolls once and fades it out; a tap while it shows enters game mode', async ({
  page,
  request,
}, testInfo) => {
  await open(page, runwayRoom);
  const strip = page.getByTestId('top-runway');
  const bar = page.getByTestId('bottom-bar');
  await expect(strip).toHaveAttribute('data-visible', 'false');
  await page.getByTestId('top-runway-area').click({ force: true });
  await expect(bar).toHaveAttribute('data-mode', 'watch');

  await inject(page, request, runwayRoom, { topRunway: ['trumpet', 'game'] });
  await expect(strip).toHaveAttribute('data-visible', 'true');
  await expect(page.getByTestId('top-runway-text')).toHaveText('夜航船在幸运转盘中大显身手，赢得8888金币');
  await expect.poll(() => strip.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
  await page.screenshot({ path: testInfo.outputPath('runway-shown.png') });
  await page.getByTestId('top-runway-area').click();
  await expect(bar).toHaveAttribute('data-mode', 'game');
  await page.screenshot({ path: testInfo.outputPath('runway-game.png') });

  // The trumpet is never shown: the game notice was the last.
  await expect(strip).toHaveAttribute('data-visible', 'false', { timeout: 15_000 });
  await expect.poll(() => strip.evaluate((element) => getComputedStyle(element).opacity)).toBe('0');
});
