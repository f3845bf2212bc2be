import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPassword } from './signInFlows';
import { screenshotter } from './flowSteps';

/** The layout picker's slot of the layout not shown now. */
async function pickOtherLayout(page: Page, name: '单列' | '双列'): Promise<void> {
  await page.getByTestId('home-button').click();
  await expect(page.getByTestId('layout-slot-left')).toContainText(name);
  await page.getByTestId('layout-slot-left').click({ position: { x: 100, y: 400 } });
}

test('the discovery feed previews and enters a room, shows the activities, and a grid card is blocked from its long-press sheet', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  const shot = screenshotter(page, testInfo);
  await signInWithPassword(page, '13800000001');
  const tab = page.getByTestId('home-live-tab');
  const grid = page.getByTestId('live-grid');
  await expect(grid.getByTestId('live-grid-card').first()).toBeVisible();
  // The grid's header: the two banners of the live tab.
  await expect(grid.getByTestId('activity-carousel')).toHaveAttribute('data-state', 'shown');
  await expect(grid.getByTestId('carousel')).toHaveAttribute('data-count', '2');
  await expect(grid.locator('[data-mark="recommend"]').first()).toBeVisible();
  await shot('1-grid-with-banners-and-marks');

  // "单列": the feed; the first preview plays, counts down and opens its room from the list.
  await pickOtherLayout(page, '单列');
  await expect(tab).toHaveAttribute('data-layout', '0');
  const discovery = page.getByTestId('live-discovery');
  const card = discovery.getByTestId('live-preview-card');
  await expect(card).toBeVisible();
  const vid = await card.getAttribute('data-vid');
  await expect(discovery.getByRole('button', { name: '点击进入直播间' })).toBeVisible();
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2)), {
      timeout: 20_000,
    })
    .toBe(true);
  await shot('2-preview-playing');
  await expect(discovery.getByRole('button', { name: '自动进入直播间' })).toBeVisible({ timeout: 15_000 });
  await shot('3-auto-entering');
  const watch = page.getByTestId('live-watch-page');
  await expect(watch).toBeVisible({ timeout: 15_000 });
  await expect(watch).toHaveAttribute('data-vid', vid ?? '');
  await expect(watch).toHaveAttribute('data-entrance', '1');
  await shot('4-room-from-the-feed');

  // Back shows the same live; "直播发现" opens the activities over it, and a banner its page.
  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();
  await expect(card).toHaveAttribute('data-vid', vid ?? '');
  await discovery.getByRole('button', { name: '直播发现' }).click();
  const header = discovery.getByTestId('discovery-header');
  await expect(header).toHaveAttribute('data-open', 'true');
  await expect(header.getByText('最新活动')).toBeVisible();
  await expect(header.getByTestId('carousel')).toHaveAttribute('data-count', '2');
  // Previews wait while the header is open.
  await expect(discovery.getByTestId('preview-enter')).toHaveCount(0);
  await shot('5-discovery-header');
  // The banner in the middle (the carousel turns by itself, so either of the two). A press
  // during a turn would snap the carousel and lift over another banner, so the banner is picked
  // as a turn ends and clicked at once, well within the rest before the next (the press then
  // stops the turning).
  await header.getByTestId('carousel').evaluate(
    (carousel) =>
      new Promise<void>((resolve) => {
        const track = carousel.firstElementChild!;
        const pick = (event: Event) => {
          if (event.target !== track) return;
          track.removeEventListener('transitionend', pick);
          const box = carousel.getBoundingClientRect();
          const centre = box.left + box.width / 2;
          const banners = [...carousel.querySelectorAll('[data-testid="activity-banner"]')];
          const middle = banners.find((banner) => {
            const rect = banner.getBoundingClientRect();
            return rect.left <= centre && centre <= rect.right;
          });
          (middle ?? banners[0])?.setAttribute('data-picked', 'true');
          resolve();
        };
        track.addEventListener('transitionend', pick);
      }),
  );
  await header.locator('[data-testid="activity-banner"][data-picked="true"]').click();
  await expect(page.locator('[data-route="web"][data-top="true"]')).toBeVisible();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: /^(新人专享礼包|周末主播排位赛)$/ }),
  ).toBeVisible();
  await shot('6-activity-page');
  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();

  // Back on the grid: a long press on a card, "屏蔽" twice; the card goes and the block is kept.
  await pickOtherLayout(page, '双列');
  await expect(tab).toHaveAttribute('data-layout', '1');
  const first = grid.getByTestId('live-grid-card').first();
  const blockedVid = await first.getAttribute('data-vid');
  if (!blockedVid) throw new Error('a card without a vid');
  const box = await first.boundingBox();
  if (!box) throw new Error('the card is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  const sheet = page.getByTestId('live-card-actions');
  await expect(sheet).toBeVisible();
  // The long press opened no room.
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();
  await shot('7-card-actions');
  await sheet.getByTestId('card-action-block').click();
  await expect(
    sheet.getByText('将不再看到该用户发布的所有内容，可在隐私设置中解除。确认屏蔽？'),
  ).toBeVisible();
  await shot('8-block-confirmation');
  await sheet.getByTestId('card-action-block').click();
  await expect(grid.locator(`[data-testid="live-grid-card"][data-vid="${blockedVid}"]`)).toHaveCount(0);
  await shot('9-card-gone');

  // The block list holds the anchor; taking it off again leaves the sample account as it was.
  const anchor = `a${blockedVid.slice(1)}`;
  await page.goto('/mineFans');
  await page.getByRole('button', { name: '屏蔽名单' }).click();
  const blocked = page.locator(`[data-testid="blocked-row"][data-name="${anchor}"]`);
  await expect(blocked).toBeVisible();
  await shot('10-block-list');
  await blocked.getByRole('button', { name: '解除屏蔽' }).click();
  await expect(blocked).toHaveCount(0);
});
