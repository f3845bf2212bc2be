/*
 * Checks the room page's viewer strip and bottom bar in four independent flows, each opening a
 * room through openRoom under a new account. The first pushes joins and leaves in through the
 * control endpoint and watches the strip and the welcome banner. The others work the page's own
 * buttons: video adjustment and game mode, the free gift on its countdown, and a purchase in the
 * gift panel. The two gift flows also look past the page, one at the wallet records and one at the
 * purchase response.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The room's viewer strip, welcome banners, bottom bar and options sheet in the room page, on
// its test page signed in as a new account of its own.
const harness = useHarnessServer({ proxyApi: true });

async function openRoom(page: Page, request: APIRequestContext, vid: string): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

/**
 * Ties lookups to the room marked current. Sheets and dialogs are looked up on the page itself, as
 * they need not lie inside that element.
 */
const room = (page: Page) => page.locator('[data-current="true"]');

test('injected viewers fill the strip and slide out on leaving; a notable joiner is greeted with its effect', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  // A room no other flow injects into.
  const vid = 'v20012';
  await openRoom(page, request, vid);
  const control = (payload: object) => controlRoom(request, vid, payload);
  const names = ['e2e-strip-1', 'e2e-strip-2', 'e2e-strip-3'];
  // Levels rise with the index: the first viewer gets level 3 and the third gets level 5.
  await control({ joins: names.map((nm, i) => ({ nm, nk: `观众${i + 1}`, lvl: 3 + i })) });
  for (const name of names) await expect(room(page).locator(`[data-viewer="${name}"]`)).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('strip-filled.png') });

  // The leave is sent only after all three viewers were seen; otherwise the check for absence
  // could pass before the viewer had ever arrived.
  await control({ leaves: [names[0]] });
  await expect(room(page).locator(`[data-viewer="${names[0]}"]`)).toHaveCount(0);
  // The second viewer must remain, which shows that one entry was removed and the strip was not
  // just emptied.
  await expect(room(page).locator(`[data-viewer="${names[1]}"]`)).toBeVisible();

  await control({ joins: [{ nm: 'e2e-notable', nk: '贵宾驾到', lvl: 40, vlvl: 27, uiid: 2 }] });
  const banner = room(page).locator('[data-welcome-banner="e2e-notable"]');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('贵宾驾到');
  // The effect may be drawn on a canvas or played as a video, so either will do. The negated count
  // retries until at least one exists.
  await expect(room(page).locator('[data-effect-player] canvas, [data-effect-player] video')).not.toHaveCount(
    0,
  );
  await page.screenshot({ path: testInfo.outputPath('welcome-banner.png') });
});

test('"画面微调" shows the adjust overlay; the game button switches the bar until the game is left', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request, 'v20005');
  await room(page).getByRole('button', { name: '更多' }).click();
  await page.getByText('画面微调').click();
  await expect(room(page).getByTestId('video-adjust-overlay')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('video-adjust.png') });
  await room(page).getByRole('button', { name: '完成' }).click();
  await expect(room(page).getByTestId('video-adjust-overlay')).toHaveCount(0);

  await room(page).getByRole('button', { name: '游戏', exact: true }).click();
  await expect(room(page).getByText('玩得开心，和主播分享下吧')).toBeVisible();
  // The exact match matters: the exit button's name contains the same word, so a loose match would
  // find it and the count would never reach 0.
  await expect(room(page).getByRole('button', { name: '游戏', exact: true })).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('game-mode.png') });
  await room(page).getByRole('button', { name: '退出游戏' }).click();
  await expect(page.getByText('确定退出游戏吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(room(page).getByText('这么好看，说两句吧…')).toBeVisible();
  await expect(room(page).getByRole('button', { name: '游戏', exact: true })).toBeVisible();
});

test('with the countdown at 0 the free-gift button sends the free gift and the countdown starts again', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  // The sample room whose countdown runs 3 s.
  const vid = 'v20003';
  await openRoom(page, request, vid);
  const freeGift = room(page).getByRole('button', { name: '免费礼物' });
  // The badge marks the gift as ready and the ring marks a running countdown. Tapping before the
  // badge shows would not test the sending.
  await expect(freeGift).toHaveAttribute('data-free-gift', 'badge', { timeout: 10_000 });
  await page.screenshot({ path: testInfo.outputPath('free-gift-ready.png') });
  await freeGift.click();
  await expect(freeGift).toHaveAttribute('data-free-gift', 'ring');
  const name = await page.evaluate(() => window.roomPageHarness.selfName());
  await expect
    .poll(async () => {
      const records = (await (await request.get(`/_local/wallet/records?name=${name}`)).json()) as {
        purchases: { giftId: number; buyType: boolean; vid: string }[];
      };
      // Exactly one record is expected for this room, with buyType false; a second send from the
      // same tap would fail the comparison.
      return records.purchases.filter((entry) => entry.vid === vid);
    })
    .toEqual([expect.objectContaining({ giftId: 1001, buyType: false })]);
  await expect(freeGift).toHaveAttribute('data-free-gift', 'badge', { timeout: 10_000 });
});

test("the bar's gift button opens the gift panel sheet in the room; a selected gift tapped again is bought", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request, 'v20012');
  await room(page).getByRole('button', { name: '礼物', exact: true }).click();
  const sheet = page.getByTestId('gift-panel-sheet');
  await expect(sheet).toBeVisible();
  // The wait is set up before the taps so that a fast reply cannot slip past. A failed reply does
  // not match, so the await at the end would then run into the timeout.
  const bought = page.waitForResponse((reply) => reply.url().includes('/buy/gift') && reply.ok());
  await sheet.getByText('热门', { exact: true }).click();
  // The same gift can have more than one cell in the sheet, so only a visible one is taken.
  const cell = sheet.locator('[data-testid="gift-cell"][data-gift-id="2001"]:visible').first();
  await cell.click();
  // The hint confirms the selection; only then does the next tap on the cell count as buying.
  await expect(sheet.getByText('点击选中的礼物即可赠送')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('gift-sheet-in-room.png') });
  await cell.click();
  await bought;
});
