import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { roomRequests } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The room's games, the clear-screen offer, the programme window and the share poster, on the
// room page's test page signed in as a new (not VIP) account of its own. The sample room
// v20027 is the one whose anchor offers programmes.
const harness = useHarnessServer({ proxyApi: true });
/**
 * The page is opened on this room, the chat records are asked for by it, and the poster's file
 * name is built from it.
 */
const vid = 'v20027';

/**
 * Returns once the room page is visible, so a test can tap at once. The phone number is new on
 * each call, and with it the account.
 */
async function openRoom(page: Page, request: APIRequestContext): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

/**
 * A locator is looked up again at each use, so this follows the current mark if it moves to
 * another page.
 */
const room = (page: Page) => page.locator('[data-current="true"]');

test('the game button opens two games; the wide one lifts the video, and leaving asks first', async ({
  page,
  request,
}, testInfo) => {
  // Signing in by SMS and loading the room count against this limit too, not just the steps below.
  test.setTimeout(90_000);
  await openRoom(page, request);
  const width = page.viewportSize()!.width;
  await room(page).getByRole('button', { name: '游戏', exact: true }).click();
  const panel = room(page).getByTestId('game-panel');
  await expect(panel.getByRole('button', { name: '幸运转盘' })).toBeVisible();
  await expect(panel.getByRole('button', { name: '开心消消乐大作战' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('game-list.png') });

  await panel.getByRole('button', { name: '幸运转盘' }).click();
  await expect(panel.frameLocator('iframe').locator('#game-title')).toHaveText('幸运转盘');
  // The wide game keeps a 16:9 shape across the full width: a viewport 400 wide gives a panel 225
  // high, and the bottom band, 60 more, comes to 285.
  const lift = (width * 9) / 16;
  // A missing box counts as height 0, so the poll goes on until the panel is laid out. Precision 0
  // accepts a difference below half a pixel, which absorbs the fraction the division leaves.
  await expect.poll(async () => (await panel.boundingBox())?.height ?? 0).toBeCloseTo(lift, 0);
  // The room's bottom band rides on the panel.
  await expect
    .poll(async () => (await room(page).getByTestId('bottom-bar-layer').boundingBox())?.height ?? 0)
    .toBeCloseTo(lift + 60, 0);
  await page.screenshot({ path: testInfo.outputPath('game-open.png') });

  await panel.getByRole('button', { name: '退出游戏' }).click();
  await expect(page.getByText('确定退出游戏吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The panel may go only after the confirmation above; the game button is then back for another
  // round.
  await expect(room(page).getByTestId('game-panel')).toHaveCount(0);
  await expect(room(page).getByRole('button', { name: '游戏', exact: true })).toBeVisible();
});

test('a cleared page offers VIP to an account without it; "开通" opens the VIP page, whose purchase ends the offer', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request);
  const viewport = page.viewportSize()!;
  const y = viewport.height / 2;
  // A drag to the right at mid-height, over half the width: from 80 to 280 on a viewport 400 wide.
  // The moves in between make it a drag rather than a jump, and the pause before the release lets
  // the pointer rest, so the distance counts and not the speed of a fling.
  await page.mouse.move(viewport.width * 0.2, y);
  await page.mouse.down();
  await page.mouse.move(viewport.width * 0.7, y, { steps: 12 });
  await page.waitForTimeout(150);
  await page.mouse.up();
  const prompt = room(page).getByTestId('clear-screen-vip-prompt');
  await expect(prompt.getByText('尊享清屏权益')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vip-prompt.png') });

  await prompt.getByRole('button', { name: '开通' }).click();
  // The VIP page opens as a popup route inside the room, so the room stays underneath and can
  // react to the purchase.
  const popup = room(page).locator('[data-testid="room-route"][data-kind="popup"]');
  await expect(popup).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('vip-page.png') });
  // The page's purchase tells the room, which learns the account is VIP and ends the offer.
  await popup.frameLocator('iframe').locator('#open-vip').click();
  await expect(room(page).getByTestId('clear-screen-vip-prompt')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('vip-done.png') });
});

test("a programme with a gift opens the gift sheet on it and posts its line in the room's chat", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request);
  // Inside this test the name hides the browser's global; here it is a locator for the programme
  // list.
  const window = room(page).getByTestId('programme-window');
  await expect(window).toHaveAttribute('data-shown', 'true');
  await page.screenshot({ path: testInfo.outputPath('programmes.png') });
  // Taken before the tap: the records belong to the room and not to one session, so this time
  // leaves out comments posted before it.
  const started = Date.now();
  await window.getByTestId('programme-item').filter({ hasText: '唱一首歌' }).click();
  const sheet = page.getByTestId('gift-panel-sheet');
  await expect(sheet).toBeVisible();
  // The programme's own gift must already be selected when the sheet opens. Being attached is
  // enough, since the cell may lie outside the visible part of the list.
  await expect(
    sheet.locator('[data-testid="gift-cell"][data-gift-id="2001"][data-selected="true"]').first(),
  ).toBeAttached();
  await page.screenshot({ path: testInfo.outputPath('programme-gift-sheet.png') });
  await expect
    .poll(async () => {
      const recorded = await roomRequests(request, vid);
      // The chat text travels in the query's ct parameter, and URLSearchParams decodes it, so it
      // can be compared as plain text.
      return recorded
        .filter((entry) => entry.operation === 'comment' && entry.at >= started)
        .map((entry) => new URLSearchParams(entry.query).get('ct'));
    })
    .toContain('送玫瑰，主播唱一首歌吗？');
});

test('"分享直播" opens the poster, which shares one JPEG named after the room by itself', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  // Headless Chromium has no share sheet: this one keeps what it is handed.
  await page.addInitScript(() => {
    // One entry for each share call, holding that call's files; the outer length therefore counts
    // calls and the inner one files.
    const shared: { name: string; type: string; size: number }[][] = [];
    Object.assign(window, { sharedFiles: shared });
    // Defined on navigator itself, these two hide whatever the prototype offers. Answering true
    // tells the page that files can be shared.
    Object.defineProperty(navigator, 'canShare', { value: () => true, configurable: true });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      // Resolves without a value, as a completed share does. Only plain fields are kept, because
      // File objects would not survive the trip from the page to the test.
      value: async (data: ShareData) => {
        shared.push(
          (data.files ?? []).map((file) => ({ name: file.name, type: file.type, size: file.size })),
        );
      },
    });
  });
  // Has to follow addInitScript, which acts on documents loaded after it is registered.
  await openRoom(page, request);
  await room(page).getByRole('button', { name: '更多', exact: true }).click();
  await page.getByRole('button', { name: '分享直播' }).click();
  await expect(page.getByTestId('share-poster-sheet')).toBeVisible();
  const shared = () => page.evaluate(() => (window as unknown as { sharedFiles: unknown[][] }).sharedFiles);
  await expect.poll(shared, { timeout: 20_000 }).toHaveLength(1);
  const [files] = (await shared()) as { name: string; type: string; size: number }[][];
  // Matching against an array also fixes its length, so this call carried exactly one file.
  expect(files).toMatchObject([{ name: `Studio_Share_${vid}.jpg`, type: 'image/jpeg' }]);
  // A size above 1000 bytes rules out an empty or cut-off picture.
  expect(files?.[0]?.size).toBeGreaterThan(1000);
  await page.screenshot({ path: testInfo.outputPath('share-poster.png') });
  // A poll for one share would pass at once, so a fixed second is given for an unwanted second
  // call to show up.
  await page.waitForTimeout(1000);
  expect(await shared()).toHaveLength(1);
});
