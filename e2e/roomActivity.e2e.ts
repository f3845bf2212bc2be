import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom, roomRequests } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The room's activity layer over the live-watch page: the carousel's cards, the dock and the
// live activities of the sample room that carries them, on a fresh account of the flow's own.
const harness = useHarnessServer({ proxyApi: true });

const vid = 'v20008';
const luckyGift = 5003;

const room = (page: Page) => page.locator('[data-current="true"]');

async function openRoom(page: Page, request: APIRequestContext): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

/**
 * Taps the copy of an element that lies inside the carousel's box (the carousel keeps copies of
 * its end cards beside it), once the card it belongs to is the one shown and stands still. The
 * carousel turns by itself and a press during a turn is not a tap on its card, so the click comes
 * in the same task that found the card at rest: no turn can start in between.
 */
async function tapShown(page: Page, selector: string): Promise<void> {
  await page.waitForFunction(
    (css) => {
      const box = document.querySelector('[data-current="true"] [data-testid="activity-carousel"]');
      if (!box) return null;
      const frame = box.getBoundingClientRect();
      const seen = window as unknown as { lastShownRect?: string };
      for (const element of document.querySelectorAll(`[data-current="true"] ${css}`)) {
        const rect = element.getBoundingClientRect();
        if (rect.width === 0 || rect.left < frame.left || rect.right > frame.right) continue;
        // Only once it stands still: a card on its way in moves under the pointer.
        const key = `${rect.left},${rect.top}`;
        const still = seen.lastShownRect === key;
        seen.lastShownRect = key;
        if (!still) return false;
        (element as HTMLElement).click();
        return true;
      }
      return false;
    },
    selector,
    { timeout: 30_000 },
  );
}

/** The top panel's own close button, else a tap on the barrier above it. */
async function closeTopPanel(page: Page): Promise<void> {
  const top = page.locator('[data-testid="room-route"][data-top="true"]');
  const close = top.getByRole('button', { name: /^(关闭|取消)$/ });
  if ((await close.count()) > 0) await close.first().click();
  else await page.getByTestId('room-barrier').click({ position: { x: 20, y: 20 } });
}

test('the activity layer: cards with their rows, the lucky moment and its gift, the reminder, the secret-chat entry, the menu links and a PK fold', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const control = (data: object) => controlRoom(request, vid, data);
  await openRoom(page, request);
  const sid = await page.evaluate(() => window.roomPageHarness.sid());
  const name = await page.evaluate(() => window.roomPageHarness.selfName());
  const carousel = room(page).getByTestId('activity-carousel');

  // The fans-group task card with its running countdown, and the week rank with its rows.
  await expect(carousel.locator('[data-activity="2"]').first()).toContainText('粉丝经验值将翻倍');
  await expect(carousel.getByTestId('fans-group-reward').first()).toContainText(/打赏 \d\d:\d\d/);
  const rows = carousel.locator('[data-activity="4"]').first().getByTestId('week-rank-row');
  await expect(rows).toHaveCount(3);
  await expect(rows.first()).toHaveText('周星榜31.2万');
  const weekLoads = async () =>
    ((await (await request.get(`/_local/room/weekRank/requests?vid=${vid}`)).json()) as unknown[]).length;
  expect(await weekLoads()).toBeGreaterThan(0);
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath('activity-cards.png') });

  // A lucky moment brings its card to the front; its gift is bought from the card.
  await control({ ml: [{ giftaward: { explosion: true, percentage: 35 } }] });
  await expect(carousel.getByTestId('carousel')).toHaveAttribute('data-page', '2', { timeout: 10_000 });
  await expect(carousel.locator('[data-activity="1"]').first()).toContainText('爆奖中');
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath('gift-explosion.png') });
  expect((await request.post('/_local/wallet/grant', { data: { name, ecoin: 5000 } })).ok()).toBe(true);
  await tapShown(page, '[data-activity="1"] [role="button"]');
  await expect
    .poll(async () => {
      const records = (await (await request.get(`/_local/wallet/records?name=${name}`)).json()) as {
        purchases: { giftId: number; vid: string }[];
      };
      return records.purchases.filter((entry) => entry.vid === vid).map((entry) => entry.giftId);
    })
    .toEqual([luckyGift]);

  // The task ends: the card reminds the anchor, once, in the room's chat.
  await control({ ml: [{ fans_group_task: { expireAt: Date.now() - 1000 } }] });
  await expect(carousel.getByTestId('fans-group-remind').first()).toBeAttached({ timeout: 10_000 });
  await tapShown(page, '[data-testid="fans-group-remind"]');
  const comments = async () => {
    const all = await roomRequests(request, vid);
    return all.filter(
      (entry) =>
        entry.operation === 'comment' &&
        new URLSearchParams(entry.query).get('sid') === sid &&
        decodeURIComponent(entry.query).includes('我的礼物快要溢出来了'),
    ).length;
  };
  await expect.poll(comments, { timeout: 10_000 }).toBe(1);

  // The right menu's links open their pages in the web popup.
  const dock = room(page).getByTestId('activity-dock');
  await expect(dock.getByTestId('dock-link')).toHaveCount(2);
  await dock.locator('[data-dock-item="type:3"]').getByTestId('dock-link').click();
  const popup = page.getByTestId('room-web-popup');
  await expect(popup).toBeVisible();
  await expect(popup.frameLocator('iframe').locator('#title')).toHaveText('幸运抽奖');
  await page.screenshot({ path: testInfo.outputPath('menu-link.png') });
  await closeTopPanel(page);
  await expect(popup).toHaveCount(0);

  // The anchor opens the secret chat: the entry comes with its status; a tap opens the request.
  await control({ ml: [{ solo_inform: { solo_id: 30008, price: 60, type: 1 } }] });
  const entry = dock.getByTestId('miliao-entry');
  await expect(entry).toContainText('秘聊', { timeout: 10_000 });
  await expect(dock.getByTestId('miliao-bubble')).toHaveAttribute('data-shown', '');
  await expect(dock.getByTestId('miliao-bubble')).toContainText('主播已开启秘聊，快享受专属服务吧！');
  await page.waitForTimeout(600);
  await page.screenshot({ path: testInfo.outputPath('miliao-entry.png') });
  await entry.click();
  await expect(page.getByText('60金币/分钟')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('miliao-request.png') });
  await closeTopPanel(page);
  await expect(page.getByText('60金币/分钟')).toHaveCount(0);

  // A PK folds the dock and the live activities.
  await control({
    pk: [
      {
        type: 'pk_info',
        data: { pkId: 8008, nameOtherSide: 'a20002' },
        inMs: { startTime: -1000, mainEndTime: 240_000, endTime: 360_000 },
      },
    ],
  });
  await expect(dock).toHaveAttribute('data-folded', '', { timeout: 10_000 });
  await expect(room(page).getByTestId('live-activities')).toHaveAttribute('data-folded', '');
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('pk-folded.png') });
});
