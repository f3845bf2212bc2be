import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { roomRequests, controlRoom, ofSession } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The boss sample room of the local back end on the room page's test page, signed in as a new
// account of its own.
const harness = useHarnessServer({ proxyApi: true });

/** The sample room whose first PK reply carries a boss battle half a minute in. */
const vid = 'v20018';

const currentPage = (page: Page) => page.locator('[data-current="true"]');

async function openRoom(page: Page, request: APIRequestContext): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

/** This session's status polls of the room. */
async function polls(page: Page, request: APIRequestContext): Promise<number> {
  const sid = await page.evaluate(() => window.roomPageHarness.sid());
  const all = await roomRequests(request, vid);
  return ofSession(all, 'getstatus', sid).length;
}

async function inject(request: APIRequestContext, type: string, data: Record<string, unknown>) {
  const reply = await controlRoom(request, vid, { pk: [{ type, data }] });
  expect(reply.ok()).toBe(true);
}

test('a boss battle: the video in the left window, the boss on the right, hits, rules, gifts and the victory', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  await openRoom(page, request);
  const room = currentPage(page);
  const width = page.viewportSize()!.width;

  // The battle of the first reply: the boss with its title and level, the entrance playing.
  await expect(room.getByTestId('boss-battle-layer')).toHaveCSS('opacity', '1');
  await expect(room.getByText('天梯Boss战')).toBeVisible();
  await expect(room.getByText('3级')).toBeVisible();
  await expect(room.locator('[data-faces="in"]')).toHaveCount(1, { timeout: 10_000 });
  const stage = room.getByTestId('video-stage');
  await expect
    .poll(async () => Math.round((await stage.boundingBox())?.width ?? 0))
    .toBe(Math.round(width / 2));
  const left = (await stage.boundingBox())!;
  const monster = (await room.getByTestId('boss-monster').boundingBox())!;
  expect(Math.round(left.x)).toBe(0);
  expect(Math.round(monster.x)).toBe(Math.round(width / 2));
  expect(Math.round(monster.y)).toBe(Math.round(left.y));
  await expect(room.getByTestId('boss-blood')).toHaveAttribute('data-value', '8000');
  // Half a minute in with 2.5 s between attacks: twelve attacks or more were counted.
  const anchorBlood = Number(await room.getByTestId('anchor-blood').getAttribute('data-value'));
  expect(anchorBlood).toBeLessThanOrEqual(880);
  await page.screenshot({ path: testInfo.outputPath('boss-battle.png') });

  // Once the room polls with a cursor, a blood update lowers the bar and shows the damage.
  const before = await polls(page, request);
  await expect.poll(() => polls(page, request), { timeout: 15_000 }).toBeGreaterThanOrEqual(before + 2);
  await inject(request, 'pk_boss_war_blood', {
    bossBlood: 6500,
    bossInitBlood: 10_000,
    fromRank: ['u10001'],
  });
  await expect(room.getByTestId('boss-blood')).toHaveAttribute('data-value', '6500');
  await expect(room.getByTestId('boss-damage')).toContainText('-1500');
  await expect(room.getByTestId('boss-seat-1').locator('[data-filled="true"]')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('boss-hit.png') });

  // The rules button opens the rules of the ladder battle.
  await room.getByTestId('boss-rules-button').click();
  await expect(page.getByText('天梯Boss战规则')).toBeVisible();
  await expect(page.getByText('伤害计算')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('boss-rules.png') });
  await page.goBack();
  await expect(page.getByTestId('room-route')).toHaveCount(0);

  // The gift button opens the PK gift panel over the room.
  await room.getByTestId('boss-gift-button').click();
  await expect(page.getByTestId('room-route')).toHaveCount(1);
  await page.screenshot({ path: testInfo.outputPath('boss-gift-panel.png') });
  await page.goBack();
  await expect(page.getByTestId('room-route')).toHaveCount(0);

  // A victory: the picture shows, the video fills the screen again, the picture goes after 6 s.
  await inject(request, 'pk_boss_war_result', { pkId: 7101, pkResult: 2 });
  const result = room.getByTestId('boss-result');
  await expect(result).toHaveAttribute('data-result', 'victory');
  await expect(room.getByTestId('boss-battle-layer')).toHaveCSS('opacity', '0');
  await expect.poll(async () => Math.round((await stage.boundingBox())?.width ?? 0)).toBe(width);
  await page.screenshot({ path: testInfo.outputPath('boss-victory.png') });
  await expect(result).toHaveCount(0, { timeout: 8000 });
});
