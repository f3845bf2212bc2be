/*
 * Tests what surrounds a room's video: paying to get in, the page shown when a live ends, and the
 * drawer and swipe that sit at its side. openRoom passes the server, room, room prefix and account
 * to the test page in its address, signs in if a phone is given, and picks the app's own page or
 * the test room. Tests that end a live or use the side elements give their rooms a prefix of their
 * own, so the state they change on the message server stays apart from other flows.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { newPhoneNumber } from './signInFlows';
import { messageServer, controlRoom } from './messageServer';
import { enterSentSmsCode } from './roomPageFlow';

// The paid-live gate, the live-ended page and the room's side elements on a test page over the
// local back end and its room message server (the live-watch page is not built yet).
const harness = useHarnessServer({ proxyApi: true });

/**
 * Opens a room from the test page, signed in as the funded sample account or a new one by
 * SMS: in the app's live-watch page, or in the test page's own room with the side elements.
 */
async function openRoom(
  page: Page,
  request: APIRequestContext,
  {
    vid,
    rooms = '',
    phone,
    sideRoom = false,
  }: { vid: string; rooms?: string; phone?: string; sideRoom?: boolean },
): Promise<void> {
  // The prefix in rooms goes before the room id on the message server; left empty, the plain
  // sample room is used.
  const query = new URLSearchParams({ server: messageServer(), vid, rooms });
  // Without a phone the page signs in as the funded sample account, and there is no SMS code to
  // wait for.
  if (phone) query.set('phone', phone);
  await page.goto(`${harness.url('roomSide.html')}?${query}`);
  if (phone) {
    await enterSentSmsCode(page, request, phone);
  }
  // The button can be used once sign-in is done, so this comes after the code is entered.
  await page.getByRole('button', { name: sideRoom ? '打开测试直播间' : '打开直播间', exact: true }).click();
}

/**
 * Two tests open this room for its gate; the ended-live test avoids it for the same reason.
 */
const paidRoom = 'v20007';

test('a paid room shows its gate; a short account is sent to recharge', async ({
  page,
  request,
}, testInfo) => {
  // A new account is needed here: it holds 100 coins against a price of 1200, so paying must fail.
  await openRoom(page, request, { vid: paidRoom, phone: newPhoneNumber() });
  const gate = page.getByTestId('paid-live-gate');
  await expect(gate).toBeVisible();
  await expect(gate.getByTestId('paid-live-price')).toHaveText('1200金币');
  await expect(gate.getByRole('button', { name: '付费观看' })).toBeVisible();
  await expect(gate.getByTestId('live-topic-tag')).toHaveText('#聊天付费专场：演唱会彩排');
  // A new account's coins: fewer than the price.
  await expect(gate.getByTestId('paid-live-balance')).toHaveText('金币余额：100点击充值');
  await page.screenshot({ path: testInfo.outputPath('paid-gate.png') });

  await gate.getByRole('button', { name: '付费观看' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('金币余额不足，充值后即可观看');
  await page.screenshot({ path: testInfo.outputPath('paid-gate-short.png') });
  await dialog.getByText('确定').click();
  // On this test page a placeholder stands for other routes and shows the name of the one asked
  // for.
  await expect(page.getByTestId('route-placeholder')).toContainText('walletRecharge');
});

test('a funded account pays: the room plays and the balance is reloaded', async ({
  page,
  request,
}, testInfo) => {
  await openRoom(page, request, { vid: paidRoom });
  const gate = page.getByTestId('paid-live-gate');
  // Only the label is checked, since this test does not fix the sample account's amount. Waiting
  // for it also puts the first balance load before the waits below, so that reply is not taken for
  // the reload.
  await expect(gate.getByTestId('paid-live-balance')).toContainText('金币余额：');
  // All three waits are set up before the tap and awaited after it; a reply that came before its
  // wait began would be missed.
  const paid = page.waitForResponse((reply) => reply.url().endsWith('/app/video/pay'));
  const reloaded = page.waitForResponse((reply) => reply.url().endsWith('/asset/query/base'));
  const watched = page.waitForRequest((sent) => sent.url().endsWith('/app/video/watch'));
  await gate.getByRole('button', { name: '付费观看' }).click();
  expect((await paid).status()).toBe(200);
  // The balance is loaded again, and the watch information no longer holds the room back.
  expect((await reloaded).ok()).toBe(true);
  // It is enough that the watch information is asked for again; its effect shows in the gate going
  // away.
  await watched;
  await expect(gate).toHaveCount(0);
  await expect(page.locator(`[data-testid="live-room-page"][data-vid="${paidRoom}"]`)).toBeVisible();
  // A readyState of 2 or more means a video has data for its current frame. This shows that the
  // room plays and not merely that a video element exists.
  await expect
    .poll(() => page.evaluate(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2)), {
      timeout: 15_000,
    })
    .toBe(true);
  // Exactly one reload: paying must not ask for the balance again and again.
  await expect(page.getByTestId('balance-reloads')).toHaveText('1');
  await page.screenshot({ path: testInfo.outputPath('paid-room.png') });
});

test('an ended live fades in its page; a recommended room opens, and "返回当前直播间" hides the page', async ({
  page,
  request,
}, testInfo) => {
  // Worker index and time make the prefix differ between parallel workers and between runs. Ending
  // v20003 under it leaves the plain v20003 of other tests live.
  const rooms = `e2e-ended-${testInfo.workerIndex}-${Date.now()}-`;
  // Setting lv to 0 is what ends the live. The id must carry the same prefix the page was opened
  // with, or the page would never hear of it.
  const end = (vid: string) => controlRoom(request, `${rooms}${vid}`, { lv: 0 });
  await openRoom(page, request, { vid: 'v20003', rooms, sideRoom: true });
  await expect(page.getByTestId('room-vid')).toHaveText('v20003');
  // Checked before the end is sent, so the page seen later is known to come from it.
  await expect(page.getByTestId('live-ended-page')).toHaveCount(0);

  expect((await end('v20003')).ok()).toBe(true);
  const ended = page.getByTestId('live-ended-page');
  await expect(ended.getByText('直播已结束')).toBeVisible({ timeout: 10_000 });
  // An element at opacity 0 still counts as visible to Playwright, so the end of the fade is
  // checked separately.
  await expect(ended).toHaveCSS('opacity', '1');
  const cards = ended.getByTestId('live-room-card');
  await expect(cards).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('live-ended.png') });

  // Any drawn room but the paid one, which would show its gate.
  const free = cards.and(page.locator(`:not([data-vid="${paidRoom}"])`)).first();
  // Read before the tap, because opening the room takes the card away with the ended page.
  const next = (await free.getAttribute('data-vid'))!;
  await free.click();
  await expect(page.getByTestId('room-vid')).toHaveText(next);
  // The room opened is a room of its own, which ends too; back to it, the page stays away.
  expect((await end(next)).ok()).toBe(true);
  await expect(page.getByTestId('live-ended-page').getByText('直播已结束')).toBeVisible({ timeout: 10_000 });
  await page.getByText('返回当前直播间').click();
  await expect(page.getByTestId('live-ended-page')).toHaveCount(0);
  // Going back hides the ended page but keeps the same room, without returning to v20003.
  await expect(page.getByTestId('room-vid')).toHaveText(next);
});

test('"更多直播" of the options sheet slides the drawer in, whose card opens a room; a sideways swipe clears the overlays and another brings them back', async ({
  page,
  request,
}, testInfo) => {
  await openRoom(page, request, {
    vid: 'v20003',
    rooms: `e2e-side-${testInfo.workerIndex}-${Date.now()}-`,
    sideRoom: true,
  });
  await expect(page.getByTestId('room-vid')).toHaveText('v20003');
  const panel = page.getByTestId('more-live-panel');
  // The offset tells how far the drawer is pushed out: 140 is closed and 0 fully open.
  await expect(panel).toHaveAttribute('data-offset', '140');

  // Closed, the drawer takes no swipe: the slider does.
  const viewport = page.viewportSize()!;
  const y = viewport.height / 2;
  // The hold keeps the pointer still before the release, so the swipe is judged by where it ends
  // and not by its speed.
  const slide = async (fromX: number, toX: number, { hold }: { hold: boolean }) => {
    await page.mouse.move(fromX, y);
    await page.mouse.down();
    await page.mouse.move(toX, y, { steps: 12 });
    if (hold) await page.waitForTimeout(150);
    await page.mouse.up();
  };
  const slider = page.getByTestId('clear-screen-slider').locator('> div');
  // A swipe to the right brings the slider to offset 0 and takes the overlays out of view. They
  // stay in the document, hence the viewport check, and the drawer's unchanged 140 shows that it
  // did not take the gesture.
  await slide(viewport.width * 0.2, viewport.width * 0.7, { hold: true });
  await expect(slider).toHaveAttribute('data-offset', '0');
  await expect(page.getByTestId('room-vid')).not.toBeInViewport();
  await expect(panel).toHaveAttribute('data-offset', '140');
  await page.screenshot({ path: testInfo.outputPath('cleared.png') });
  // The opposite swipe, over 80 percent of the width. The slider's offset returns to the full
  // viewport width, its place while the overlays are shown.
  await slide(viewport.width * 0.9, viewport.width * 0.1, { hold: true });
  await expect(slider).toHaveAttribute('data-offset', String(viewport.width));
  await expect(page.getByTestId('room-vid')).toBeInViewport();

  await page.getByRole('button', { name: '更多', exact: true }).click();
  await expect(page.locator('[data-room-options]')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('options-sheet.png') });
  await page.getByRole('button', { name: '更多直播' }).click();
  // The options sheet has to be gone before the drawer is used, or it would lie over the cards.
  await expect(page.locator('[data-room-options]')).toHaveCount(0);
  await expect(panel).toHaveAttribute('data-offset', '0');
  await expect(panel.getByText('更多Kelmo直播')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('more-live-drawer.png') });
  // The third card is taken and its id read before the tap, so that the room that opens can be
  // compared with the card chosen.
  const card = panel.getByTestId('live-room-card').nth(2);
  const vid = (await card.getAttribute('data-vid'))!;
  await card.click();
  await expect(page.getByTestId('room-vid')).toHaveText(vid);
});
