/*
 * Feeds gift events into a sample room and checks which effects play over it and in what order,
 * then checks the countdown popup of the free-gift button. Events travel through the message
 * server: a flow sets the entries of the room's next status reply, makes the page poll, and reads
 * the outcome from the canvas, the video and the page's `giftEffectsHarness`. That object must
 * exist before a flow calls it, hence the wait after each `goto`.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom } from './messageServer';
import { svgaDrawn, vapPlaying } from './effectProbes';

const harness = useHarnessServer({ proxyApi: true });

// A sample room no other flow watches.
const vid = 'v20006';

/** One "gd" entry of the room's next status reply. */
const gd = (giftId: number, sender: string, count = 1) => ({
  gdid: giftId,
  gnm: `礼物${giftId}`,
  gtp: 2,
  gcnt: count,
  nm: sender,
  nk: sender,
  tnm: 'a20006',
});

/**
 * The entries must be in place before the poll, or its reply would come without them.
 */
async function inject(page: Page, request: APIRequestContext, entries: ReturnType<typeof gd>[]) {
  const reply = await controlRoom(request, vid, { gd: entries });
  expect(reply.ok()).toBe(true);
  await page.evaluate(() => window.giftEffectsHarness.pollNow());
}

/**
 * An entry whose url ends in `/gift_rose.svga` with priority 500 becomes `gift_rose.svga 500`, so
 * the checks don't depend on host or folder.
 */
const playedGifts = (page: Page) =>
  page.evaluate(() =>
    window.giftEffectsHarness.played().map((entry) => `${entry.url.split('/').pop()} ${entry.priority}`),
  );

test('gift events of a sample room play their effects over it, the own ones before those waiting', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await page.goto(harness.url(`giftEffects.html?vid=${vid}&anchor=a20006`));
  await page.waitForFunction(() => window.giftEffectsHarness !== undefined);
  const me = await page.evaluate(() => window.giftEffectsHarness.ready());
  expect(me).toBe('u10001');

  // An SVGA gift of another viewer plays at once; a VAP gift follows it.
  await inject(page, request, [gd(2001, 'u10002'), gd(2002, 'u10003')]);
  await expect.poll(() => svgaDrawn(page), { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('gift-effect-svga.png') });
  await expect.poll(() => vapPlaying(page), { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('gift-effect-vap.png') });
  // The page must be idle before the next batch: with an effect still running, the car would have
  // to wait too, and the own crown would overtake it.
  await expect
    .poll(() => page.evaluate(() => window.giftEffectsHarness.playing()), { timeout: 15_000 })
    .toBe(false);
  expect(await playedGifts(page)).toEqual(['gift_rose.svga 500', 'gift_car.mp4 500']);

  // While one plays, the signed-in user's own gift goes ahead of the one waiting before it.
  await inject(page, request, [gd(2002, 'u10002'), gd(2001, 'u10003'), gd(2004, me)]);
  await expect.poll(() => vapPlaying(page), { timeout: 15_000 }).toBe(true);
  // Two from the first batch and three from this one make five. The rose was injected ahead of the
  // crown, yet 750 goes before 500, so the rose comes last.
  await expect.poll(async () => (await playedGifts(page)).length, { timeout: 30_000 }).toBe(5);
  await expect.poll(() => svgaDrawn(page), { timeout: 15_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('gift-effect-after-own.png') });
  expect((await playedGifts(page)).slice(2)).toEqual([
    'gift_car.mp4 500',
    'gift_crown.svga 750',
    'gift_rose.svga 500',
  ]);
});

test('the free-gift button opens the countdown popup before the gift is ready', async ({
  page,
}, testInfo) => {
  await page.goto(harness.url(`giftEffects.html?vid=${vid}&anchor=a20006&countdown=4`));
  await page.waitForFunction(() => window.giftEffectsHarness !== undefined);
  await page.getByRole('button', { name: '免费礼物' }).click();
  const popup = page.getByTestId('free-gift-countdown');
  await expect(popup).toContainText('免费礼物准备中');
  await expect(popup).toContainText('后可赠送');
  // The countdown of 4 may have lost a second or more by now, so 00:04 down to 00:01 all pass.
  await expect(popup).toContainText(/00:0[1-4]/);
  await page.screenshot({ path: testInfo.outputPath('free-gift-countdown.png') });
  await expect(popup).toHaveText('免费礼物准备好了，点击即可赠送', { timeout: 10_000 });
});
