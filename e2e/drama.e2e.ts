import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { newPhoneNumber, smsCodeOf } from './signInFlows';

// The test page reaches the local back end through its own dev server.
const harness = useHarnessServer({ proxyApi: true });

const episodeOf = (page: Page, number: number): Locator =>
  page.locator(`[data-testid="drama-episode"][data-episode="${number}"]`);

/** How far the episode's video has played, in seconds (-1 without one). */
const playedSeconds = (episode: Locator) =>
  episode.evaluate((element) => element.querySelector('video')?.currentTime ?? -1);

/** The episode the pager rests on: the one whose page sits at the top of the pager. */
const shownEpisode = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector('[data-testid="drama-pager"]')?.getBoundingClientRect();
    for (const element of document.querySelectorAll<HTMLElement>('[data-testid="drama-episode"]')) {
      if (pager && Math.abs(element.getBoundingClientRect().top - pager.top) < 1) {
        return Number(element.dataset.episode);
      }
    }
    return null;
  });

/** The signed-in account's coins, loaded afresh. */
const coinsOf = (page: Page) => page.evaluate(() => window.dramaHarness.coins());

async function chooseInPanel(page: Page, chip: string, episode: number): Promise<void> {
  await page.getByTestId('drama-bottom-bar').tap();
  const panel = page.getByTestId('drama-series-panel');
  await expect(panel).toBeVisible();
  await panel.getByRole('tab', { name: chip }).tap();
  await panel
    .getByTestId('drama-episode-cell')
    .filter({ hasText: `第${episode}集` })
    .tap();
  await expect(panel).toHaveCount(0);
}

// A new account of its own: the gift flow measures u10001's coins at the same time.
test('a viewer watches, likes, buys and leaves a drama through its live portal, then resumes it', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const phone = newPhoneNumber();
  await page.goto(harness.url(`drama.html?phone=${phone}`));
  await page.waitForFunction(() => window.dramaHarness?.signIn !== undefined, null, { timeout: 20_000 });
  const code = await smsCodeOf(request, phone);
  await page.evaluate((sent) => window.dramaHarness.signIn?.(sent), code);
  await expect(page.getByTestId('main-page')).toBeVisible({ timeout: 20_000 });
  // A room is open under the drama: the portal's room takes the drama's place and this one goes.
  await page.evaluate(() => window.dramaHarness.openRoom('v20002'));
  await expect(page.locator('[data-testid="live-watch-page"][data-vid="v20002"]')).toBeAttached();
  await page.evaluate(() => window.dramaHarness.openDrama('d30001'));

  await expect(page.getByText('直播传送门')).toBeVisible();
  await expect(page.getByTestId('drama-bottom-bar')).toHaveText('逆光而行 · 更新至第40集');
  await expect.poll(() => playedSeconds(episodeOf(page, 1)), { timeout: 15_000 }).toBeGreaterThan(0.3);
  await page.screenshot({ path: testInfo.outputPath('episode-1.png') });

  // The sample is 6 s long: when it ends the pager moves on to episode 2, which plays.
  await expect.poll(() => shownEpisode(page), { timeout: 15_000 }).toBe(2);
  const second = episodeOf(page, 2);
  await expect.poll(() => playedSeconds(second), { timeout: 10_000 }).toBeGreaterThan(0.1);
  const likes = second.getByTestId('drama-like-count');
  const before = Number(await likes.textContent());
  await second.getByTestId('drama-like').tap();
  await expect(likes).toHaveText(String(before + 1));

  // Episode 5 is locked: its unlock dialog buys it for 10 coins, and it plays.
  const coins = await coinsOf(page);
  await chooseInPanel(page, '1 - 18', 5);
  const single = page.getByRole('button', { name: /单集解锁/ });
  await expect(single).toBeVisible();
  await expect(page.getByRole('button', { name: /全部解锁/ })).toContainText('100金币');
  await expect(page.getByRole('button', { name: '开通VIP，免费观看全部剧集' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('unlock-dialog.png') });
  await single.tap();
  await expect(page.getByText('您已成功解锁，请继续观赏')).toBeVisible();
  await expect.poll(() => playedSeconds(episodeOf(page, 5)), { timeout: 10_000 }).toBeGreaterThan(0.1);
  expect(coins).not.toBeNull();
  expect(await coinsOf(page)).toBe(coins! - 10);

  // The panel opens on the current episode's group; episode 20 is locked: the dialog again.
  await page.getByTestId('drama-bottom-bar').tap();
  const panel = page.getByTestId('drama-series-panel');
  await expect(panel.getByRole('tab', { selected: true })).toHaveText('1 - 18');
  await expect(panel.getByText('上次看过')).toHaveCount(1);
  await panel.getByRole('tab', { name: '19 - 36' }).tap();
  await page.screenshot({ path: testInfo.outputPath('series-panel.png') });
  await panel.getByTestId('drama-episode-cell').filter({ hasText: '第20集' }).tap();
  await expect.poll(() => shownEpisode(page)).toBe(20);
  await expect(page.getByRole('button', { name: /单集解锁/ })).toBeVisible();
  await page
    .getByTestId('modal-barrier')
    .last()
    .click({ position: { x: 20, y: 800 } });
  await expect(page.getByRole('button', { name: /单集解锁/ })).toHaveCount(0);

  // The portal puts the sample room in the drama's place; no other room page is left.
  await page.getByTestId('drama-live-portal').tap();
  await expect(page.locator('[data-testid="live-watch-page"][data-vid="v20001"]')).toBeVisible();
  await expect(page.getByTestId('live-watch-page')).toHaveCount(1);
  expect(await page.evaluate(() => window.dramaHarness.pages())).toEqual([
    { name: '/', vid: null },
    { name: 'liveWatch', vid: 'v20001' },
  ]);

  // Opened again without an episode, the drama resumes at the episode that last started.
  await page.evaluate(() => window.dramaHarness.openDrama('d30001'));
  await expect.poll(() => shownEpisode(page), { timeout: 10_000 }).toBe(5);
  await expect.poll(() => playedSeconds(episodeOf(page, 5)), { timeout: 10_000 }).toBeGreaterThan(0.1);
  await page.screenshot({ path: testInfo.outputPath('resumed.png') });
});
