import type { Browser, BrowserContext, Locator, Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { expect, test } from './fixtures';
import { sampleSignedInContext } from './signInFlows';
import { screenshotter } from './flowSteps';

// A back end of this file's own: the flow spends u10001's coins and follows an anchor, which
// other flows measure and show at the same time.
let backEnd: FastifyInstance | null = null;
let baseUrl = '';
let context: BrowserContext | null = null;

test.beforeAll(async () => {
  backEnd = await buildServer(settingsFromEnv({}));
  await backEnd.listen({ host: '127.0.0.1', port: 0 });
  const address = backEnd.server.address();
  if (typeof address !== 'object' || address === null) throw new Error('no address');
  baseUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  // Its keep-alive connections would hold the back end open.
  await context?.close();
  await backEnd?.close();
});

async function openSignedIn(browser: Browser): Promise<Page> {
  context = await sampleSignedInContext(browser, baseUrl);
  return context.newPage();
}

const watchPage = (page: Page, vid: string): Locator =>
  page.locator(`[data-testid="replay-watch-page"][data-vid="${vid}"]`);

/** How far the page's video has played, in seconds (-1 without one). */
const playedSeconds = (replay: Locator) =>
  replay.evaluate((element) => element.querySelector('video')?.currentTime ?? -1);

/** A swipe up over the browser: the next replay. */
async function swipeUp(page: Page): Promise<void> {
  await page.mouse.move(200, 650);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(200, 650 - i * 50);
  await page.mouse.up();
}

const back = (replay: Locator) => replay.getByTestId('replay-top-bar').getByLabel('返回');

test('the replay tab: zones and topics, a free replay that plays and follows, a paid one bought, tickets short, the lists', async ({
  browser,
}, testInfo) => {
  test.setTimeout(120_000);
  const page = await openSignedIn(browser);
  const shot = screenshotter(page, testInfo);
  const follows: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/social/follow')) follows.push(request.postData() ?? '');
  });

  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible({ timeout: 20_000 });
  await page.getByRole('tab', { name: 'Tessu' }).click();
  const home = page.getByTestId('replay-home');
  await expect(home.getByText('付费精品区')).toBeVisible();
  await expect(home.getByText('专题精品区')).toBeVisible();
  await expect(home.getByText('免费区')).toBeVisible();
  await expect(home.getByTestId('replay-pay-carousel').getByTestId('replay-home-card').first()).toBeVisible();
  await expect(home.getByTestId('replay-topic')).toHaveCount(6);
  await expect(home.getByTestId('replay-zone-grid').getByTestId('replay-home-card')).toHaveCount(4);
  await shot('1-replay-home');

  // A free card opens the browser on it, and it plays; the follow pill follows its author.
  await home.getByTestId('replay-zone-grid').getByTestId('replay-home-card').first().click();
  const first = watchPage(page, 'q40001');
  await expect(first).toBeVisible();
  await expect.poll(() => playedSeconds(first), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await shot('2-free-replay');
  await first.getByText('关注', { exact: true }).click();
  await expect(first.getByText('关注', { exact: true })).toHaveCount(0);
  await expect.poll(() => follows.length).toBe(1);
  expect(JSON.parse(follows[0] ?? '{}')).toMatchObject({ name: 'a20003' });

  // A swipe shows the next replay, the same author's: no pill there.
  await swipeUp(page);
  const second = watchPage(page, 'q40002');
  await expect(second).toBeInViewport();
  await expect.poll(() => playedSeconds(second), { timeout: 15_000 }).toBeGreaterThan(0.2);
  await expect(second.getByTestId('replay-info-overlay').getByText('精彩回放·免费第2期')).toBeVisible();
  await expect(second.getByText('关注', { exact: true })).toHaveCount(0);
  await back(second).click();

  // The carousel's first paid replay: only its offer; coins buy it and it plays.
  await home.getByTestId('replay-pay-carousel').locator('[data-carousel-page="0"]').click();
  const paid = watchPage(page, 'q41001');
  const sheet = paid.getByTestId('replay-purchase-sheet');
  await expect(sheet).toHaveAttribute('data-shown', 'true');
  await expect(sheet.getByTestId('replay-price')).toContainText('60');
  await expect(sheet.getByTestId('replay-balance')).toHaveText('金币余额：88888');
  await expect(paid.getByTestId('replay-layer')).toHaveCount(0);
  await shot('3-paid-sheet');
  await sheet.getByRole('button', { name: '付费观看' }).click();
  await expect(sheet).toHaveAttribute('data-shown', 'false');
  await expect.poll(() => playedSeconds(paid), { timeout: 15_000 }).toBeGreaterThan(0.2);

  // The next needs 3 tickets where u10001 holds 1; its balance shows the coins spent.
  await swipeUp(page);
  const short = watchPage(page, 'q41002');
  await expect(short).toBeInViewport();
  await expect(short.getByText('我的观影券：1张')).toBeVisible();
  await expect(short.getByTestId('replay-balance')).toHaveText('金币余额：88828');
  await short.getByTestId('replay-ticket-button').click();
  await expect(page.getByText('观影券余量不足，还差2张')).toBeVisible();
  await shot('4-tickets-short');
  await back(short).click();

  // "更多精彩" of the free zone opens its list; a topic opens "精彩回放".
  await home.getByTestId('replay-free-more').click();
  const list = page.getByTestId('replay-list-page');
  await expect(list.getByRole('heading', { name: '限时免费' })).toBeVisible();
  await expect(list.getByTestId('replay-list-card').first()).toBeVisible();
  await shot('5-free-list');
  await list.getByLabel('返回').click();
  await home.getByTestId('replay-topic-links').getByText('舞蹈').first().click();
  await expect(page.getByRole('heading', { name: '精彩回放' })).toBeVisible();
  await expect(page.getByTestId('replay-list-card').first()).toHaveAttribute('data-vid', 'q40002');
  await shot('6-topic-list');
});
