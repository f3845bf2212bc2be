/*
 * Drives the room page through two browser flows: using up a rename card from the bag tab of the
 * gift panel, and taking a PK from its start to its end. Both begin in openRoom, whose returned
 * account name is later the key for looking up what the harness server recorded for that account.
 * The PK flow feeds its events in through inject, but only after roomPolling has shown that the
 * page is listening. What the page shows is checked along the way, and the rename and the gift
 * purchase are checked against the server's records as well.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom, roomRequests, ofSession } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The backpack with its rename card, and a PK over a room, on the room page of the live-watch
// page; each flow signs up an account of its own (new accounts hold a rename card and 100 coins).
const harness = useHarnessServer({ proxyApi: true });

const currentPage = (page: Page) => page.locator('[data-current="true"]');

async function openRoom(page: Page, request: APIRequestContext, vid: string): Promise<string> {
  await openRoomAsNewAccount(page, request, harness, vid);
  // The exclamation mark only satisfies the type checker. A missing name would not stop the flow
  // here but would go into the later record queries.
  return (await page.evaluate(() => window.roomPageHarness.selfName()))!;
}

/** The room has polled with a cursor at least twice for this session: injected messages reach it. */
async function roomPolling(page: Page, request: APIRequestContext, vid: string): Promise<void> {
  // The request log is kept per room, so the count is narrowed to this page's session; polls by
  // another session in the same room must not count.
  const sid = await page.evaluate(() => window.roomPageHarness.sid());
  await expect
    .poll(async () => ofSession(await roomRequests(request, vid), 'getstatus', sid).length, {
      timeout: 15_000,
    })
    .toBeGreaterThanOrEqual(2);
}

/**
 * Sends the entries as one control call and checks only that the server accepted them. The page
 * gets them later, so callers follow up with an expectation that waits.
 */
async function inject(request: APIRequestContext, vid: string, pk: Record<string, unknown>[]) {
  const answer = await controlRoom(request, vid, { pk });
  expect(answer.ok()).toBe(true);
}

/** A tab's page has come to rest: a tap on it before that is dropped by the page's move. */
async function openTab(page: Page, title: string) {
  const sheet = page.getByTestId('gift-panel-sheet');
  await sheet.getByRole('tab', { name: title, exact: true }).click();
  await expect(sheet.getByRole('tab', { name: title, exact: true })).toHaveAttribute('aria-selected', 'true');
  // The selected tab alone does not prove that the pager has stopped. Pages lie side by side, one
  // pager width each: for the tab at index 2 and a width of 390, scrollLeft must be within 1 pixel
  // of 780. With no tab selected the index is -1, the target is negative and the wait goes on.
  await page.waitForFunction(() => {
    const tabs = [...document.querySelectorAll('[data-testid="gift-panel-sheet"] [role="tab"]')];
    const index = tabs.findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
    const pager = document.querySelector<HTMLElement>('[data-testid="gift-panel-sheet"] [data-swipeable]');
    return pager !== null && Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
  });
}

test('the bag tab lists the tools by classification; the rename card renames the viewer', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  const vid = 'v20024';
  const name = await openRoom(page, request, vid);
  await currentPage(page).getByRole('button', { name: '礼物', exact: true }).click();
  await openTab(page, '背包');
  const bag = page.getByTestId('bag-panel');
  // Reads the names afresh at each call but does not wait for them, so a waiting count check has
  // to come first.
  const names = () => bag.getByTestId('bag-tool-name').allTextContents();
  await expect(bag.getByTestId('bag-tool')).toHaveCount(8);
  await expect(bag.getByRole('tab')).toHaveText([
    '全部',
    '限时',
    '礼物',
    '特权',
    '功能',
    '装饰',
    '座驾战',
    '可转赠',
  ]);
  await expect(bag.getByRole('button', { name: '商城' })).toBeVisible();
  // An absent button passes at once, so this means something only after the eight tools above have
  // been seen.
  await expect(bag.getByTestId('bag-load-more')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('bag-all.png') });

  // "限时": the two tools that expire, the sooner first.
  await bag.getByRole('tab', { name: '限时' }).click();
  await expect(bag.getByTestId('bag-tool')).toHaveCount(2);
  expect(await names()).toEqual(['星光头像框', '进场特效券']);
  await expect(bag.getByTestId('tool-expiry')).toHaveCount(2);
  await page.screenshot({ path: testInfo.outputPath('bag-timed.png') });

  // The rename card: "使用" closes the sheet for its dialog; a new nickname renames.
  await bag.getByRole('tab', { name: '功能' }).click();
  const card = bag.getByTestId('bag-tool').filter({ hasText: '改名卡' });
  await card.click();
  // The use button acts on the selected tool, so the selection must have taken hold before it is
  // pressed.
  await expect(card).toHaveAttribute('aria-pressed', 'true');
  await page.getByRole('button', { name: '使用', exact: true }).click();
  await expect(page.getByTestId('gift-panel-sheet')).toHaveCount(0);
  const dialog = page.getByTestId('rename-card');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('请提交您要修改的昵称');
  // Confirming with the field still empty only brings up the prompt. The dialog stays open, and
  // the next step fills it in.
  await dialog.getByTestId('rename-confirm').click();
  await expect(page.getByRole('status')).toHaveText('请输入要修改的新昵称');
  await dialog.getByLabel('新昵称').fill('晚风船长');
  await page.screenshot({ path: testInfo.outputPath('rename-card.png') });
  await dialog.getByTestId('rename-confirm').click();
  await expect(page.getByRole('status').filter({ hasText: '修改成功' })).toBeVisible();
  await expect(dialog).toHaveCount(0);
  const uses = (await (await request.get(`/_local/tools/uses?name=${name}`)).json()) as {
    nickname: string;
    touser: string;
    vid: string;
  }[];
  // The lookup goes by the name read before the rename. Comparing the whole array also proves that
  // the card was used exactly once, so the empty confirmation left no record.
  expect(uses).toEqual([expect.objectContaining({ nickname: '晚风船长', touser: 'a20024', vid })]);
  await page.screenshot({ path: testInfo.outputPath('rename-done.png') });
});

test('an injected PK fades its overlay in, moves its split, sells its gifts, shows our loss and goes at its end', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(120_000);
  const vid = 'v20021';
  const name = await openRoom(page, request, vid);
  const room = currentPage(page);
  const overlay = room.getByTestId('pk-overlay');
  // Checked before anything is injected, so that the later change to true can only come from the
  // PK sent below.
  await expect(overlay).toHaveAttribute('data-in-pk', 'false');
  await roomPolling(page, request, vid);

  // The start, the result and the end must carry the same id to concern the same PK.
  const pkId = 9101;
  await inject(request, vid, [
    {
      type: 'pk_info',
      data: { pkId, nameOtherSide: 'a20022' },
      inMs: { startTime: -1000, mainEndTime: 120_000, endTime: 180_000 },
    },
  ]);
  await expect(overlay).toHaveAttribute('data-in-pk', 'true', { timeout: 10_000 });
  // The attribute can change while the fade is still running; this waits for full opacity, so the
  // screenshot and the width measured below come from a settled overlay.
  await expect(overlay).toHaveCSS('opacity', '1');
  await expect(room.getByTestId('pk-status')).toHaveText(/^战斗中\d+秒$/);
  await page.screenshot({ path: testInfo.outputPath('pk-fighting.png') });

  // A score moves the split to three quarters.
  const width = await overlay.evaluate((element) => element.getBoundingClientRect().width);
  await inject(request, vid, [
    { type: 'pk_score', data: { fromRank: [], toRank: [], fromScore: 300, toScore: 100 } },
  ]);
  await expect(room.getByTestId('pk-our-score')).toContainText('300');
  // The expected share is 300 / (300 + 100) = 0.75. Precision 0 allows a difference below half a
  // pixel: an overlay 400 wide needs a width between 299.5 and 300.5. Polling rides out the
  // movement.
  await expect
    .poll(() => room.getByTestId('pk-our-score').evaluate((element) => element.getBoundingClientRect().width))
    .toBeCloseTo(width * 0.75, 0);
  await page.screenshot({ path: testInfo.outputPath('pk-score.png') });

  // The PK gift button opens the panel on the PK gifts; one confirmation in the fight sends.
  await room.getByTestId('pk-gift-button').getByRole('button').click();
  const panel = page.getByTestId('pk-gift-panel');
  await expect(panel).toBeVisible();
  await expect(panel.getByTestId('gift-cell')).toHaveCount(3);
  const boost = panel.locator('[data-testid="gift-cell"][data-gift-id="6003"]');
  await boost.click();
  await expect(boost).toHaveAttribute('data-selected', 'true');
  await page.screenshot({ path: testInfo.outputPath('pk-gift-panel.png') });
  // The first tap selects and the second one sends, which is why the selected state is awaited in
  // between.
  await boost.click();
  await expect(page.getByText('当前版本暂不支持PK Buff，还要使用PK加速器吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect
    .poll(async () => {
      const records = (await (await request.get(`/_local/wallet/records?name=${name}`)).json()) as {
        purchases: { giftId: number; vid: string }[];
      };
      // Only purchases made in this room count. The exact list catches a gift bought twice as well
      // as one not bought.
      return records.purchases.filter((entry) => entry.vid === vid).map((entry) => entry.giftId);
    })
    .toEqual([6003]);
  await expect(panel).toBeVisible();

  // A shield dearer than the balance: the recharge popup and the server's message.
  const shield = panel.locator('[data-testid="gift-cell"][data-gift-id="6004"]');
  await shield.click();
  await expect(shield).toHaveAttribute('data-selected', 'true');
  await shield.click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByRole('status').filter({ hasText: 'PK Buff' })).toBeVisible();
  await expect(page.getByTestId('recharge-sheet')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('pk-gift-recharge.png') });
  // Two layers lie over the room, the recharge sheet and the gift panel beneath it, so it takes
  // two steps back to clear them.
  await page.goBack();
  await page.goBack();
  await expect(panel).toHaveCount(0);

  // A lost result shows our badge; the end takes the overlay away.
  await inject(request, vid, [
    {
      type: 'pk_result',
      data: {
        pkId,
        pkResult: 1,
        yourRank: [],
        otherSideRank: [],
        yourScore: 300,
        otherSideScore: 900,
        punishMaxScore: 1000,
        punishCurrentScore: 700,
      },
    },
  ]);
  await expect(room.getByTestId('pk-our-lose-badge')).toBeVisible({ timeout: 10_000 });
  // Our badge is already visible here, so the result has been applied and the missing badge on the
  // other side is a real outcome, not an early look.
  await expect(room.getByTestId('pk-their-lose-badge')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('pk-lost.png') });
  await inject(request, vid, [{ type: 'pk_end', data: { pkId, gotoRevenge: false } }]);
  await expect(overlay).toHaveAttribute('data-in-pk', 'false', { timeout: 10_000 });
  await expect(room.getByTestId('pk-status')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('pk-ended.png') });
});
