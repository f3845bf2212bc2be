/*
 * Drives one page through the contribution entrance, the rank sheet and the wish card in a single
 * long test. Data flows in through control calls that change the room's values on the server, and
 * each change is then awaited on the page. In the other direction, the server's list of rank
 * requests shows whether a period was fetched or came from the cache. The steps share one page, so
 * each closes the sheet or card it opened before the entrance is clicked again.
 */
import { readFileSync } from 'node:fs';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { controlRoom } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

interface RankRequest {
  path: string;
  params: { name: string; type: string; start: number };
}

const vid = 'v20001';
const anchor = 'a20001';
/**
 * The room's own wishes, read from the server's data file so that a later push can send the same
 * list with one wish added. A missing room makes this throw while the module loads, before the
 * test starts.
 */
const sampleWishes = (
  JSON.parse(readFileSync(new URL('../server/data/rooms/rooms.json', import.meta.url), 'utf8')) as {
    rooms: Record<string, { wishList: Record<string, unknown>[] }>;
  }
).rooms[vid]!.wishList;

test('the contribution entrance rolls, opens the rank sheet with its periods and actions, and the wish card follows a new wish', async ({
  page,
  request,
}, testInfo) => {
  // A long walk through the sheet's periods and actions.
  test.setTimeout(90_000);
  const control = (data: object) => controlRoom(request, vid, data);
  // Counts the logged requests for this anchor's month list only, as the log also takes in other
  // rank requests. The count may not start at zero, so the checks below compare against a reading
  // taken just before.
  const monthLoads = async () =>
    ((await (await request.get('/_local/rank/requests')).json()) as RankRequest[]).filter(
      (entry) => entry.params.name === anchor && entry.params.type === 'MONTH',
    ).length;
  await control({ rr: 1234567 });

  await page.goto(`${harness.url('contributionRank.html')}?vid=${vid}&anchor=${anchor}`);
  // The page's script sets this global itself, so calling it straight after navigation could come
  // too early.
  await page.waitForFunction(() => window.rankHarness !== undefined);
  await page.evaluate(() => window.rankHarness.ready());

  const entrance = page.getByTestId('contribution-entrance');
  // The label holds the whole number with its separators, so 1234567 is checked as one text and
  // not digit by digit.
  await expect(entrance.getByTestId('rolling-number')).toHaveAttribute('aria-label', '1,234,567');
  await control({ rr: 1240001 });
  await expect(entrance.getByTestId('rolling-number')).toHaveAttribute('aria-label', '1,240,001');
  // The pause serves the screenshot alone; the expectations wait by themselves.
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('entrance.png') });

  // The sheet: the podium, the day list and the user's place.
  const sheet = page.getByTestId('contribution-rank-sheet');
  await entrance.click();
  await expect(sheet.getByText('尊贵榜')).toBeVisible();
  await expect(sheet.getByTestId('podium-seat')).toHaveCount(3);
  const dayList = sheet.getByTestId('rank-list-DAY');
  await expect(dayList.getByTestId('rank-row')).toHaveCount(20);
  await expect(sheet.locator('[data-period="DAY"]').getByTestId('my-rank')).toContainText('还未上日榜哦');
  await page.waitForTimeout(400);
  await page.screenshot({ path: testInfo.outputPath('sheet-day.png') });

  await sheet.getByRole('tab', { name: '周榜' }).click();
  const weekPage = sheet.locator('[data-period="WEEK"]');
  await expect(weekPage.getByTestId('rank-row')).toHaveCount(20);
  await expect(weekPage.getByTestId('my-rank')).toContainText('周榜排名：12');
  await page.waitForTimeout(500);
  await page.screenshot({ path: testInfo.outputPath('sheet-week.png') });

  // "刷礼物" closes the sheet, then opens the gift sheet.
  await weekPage.getByText('刷礼物').click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('gift-sheet')).toContainText('contributionRank');
  // A click lands on the centre of its target by default, where the open sheet could take it; the
  // corner at 20, 20 hits the barrier itself.
  await page.getByTestId('room-barrier').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('gift-sheet')).toHaveCount(0);

  // A row closes the sheet, then opens the user card.
  await entrance.click();
  const firstRow = sheet.getByTestId('rank-list-DAY').getByTestId('rank-row').first();
  await expect(firstRow).toBeVisible();
  await firstRow.click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId('user-card')).toContainText('用户卡片');
  await page.getByTestId('room-barrier').click({ position: { x: 20, y: 20 } });

  // The month loads once, stays cached, and loads again after a purchase (a failed one here).
  const openMonth = async () => {
    // Waits for all eight rows, so a caller that closes the sheet next cannot cut the load short.
    await entrance.click();
    await sheet.getByRole('tab', { name: '月榜' }).click();
    await expect(sheet.locator('[data-period="MONTH"]').getByTestId('rank-row')).toHaveCount(8);
  };
  const closeSheet = async () => {
    await page.getByTestId('room-barrier').click({ position: { x: 20, y: 20 } });
    await expect(sheet).toHaveCount(0);
  };
  // With a starting count of n, the first opening brings it to n + 1, the second leaves it there,
  // and the opening after the purchase brings it to n + 2.
  const before = await monthLoads();
  await openMonth();
  await closeSheet();
  await expect.poll(monthLoads).toBe(before + 1);
  await openMonth();
  await closeSheet();
  expect(await monthLoads()).toBe(before + 1);
  // Any result but 'ok' is a failed purchase, and the month list must be fetched again even then.
  expect(await page.evaluate(() => window.rankHarness.buy())).not.toBe('ok');
  await openMonth();
  await expect.poll(monthLoads).toBe(before + 2);
  await closeSheet();

  // The wish card: the task item, then the wishes; a new wish comes to the front.
  const card = page.getByTestId('wish-card');
  await expect(card.getByTestId('anchor-task-item').first()).toContainText('主播任务');
  await expect(card.getByTestId('anchor-task-item').first()).toContainText('3/5');
  await expect(card.locator('[data-testid="wish-carousel"]')).toHaveAttribute('data-page', /[0-2]/);
  // The spread fills every field not named here from a real wish, so the card gets a complete
  // record; the wishId of its own sets it apart from the one it copies.
  const rocket = {
    ...sampleWishes[0],
    wishId: 509,
    giftId: 2009,
    giftName: '火箭',
    currentNum: 1,
    totalNum: 3,
  };
  await control({ ml: [{ wish_list: { data: [rocket, ...sampleWishes] } }] });
  const carousel = card.getByTestId('wish-carousel');
  // Page 0 is the task item, so the wish at the head of the list is page 1.
  await expect(carousel).toHaveAttribute('data-page', '1');
  await page.waitForTimeout(900);
  await page.screenshot({ path: testInfo.outputPath('wish-card.png') });

  // Held, the card stands still; the tap opens the task page for the wish in front. A press
  // during a turn would snap the card and lift over another page, so it comes as a turn to a
  // wish ends, well within the rest before the next turn.
  const box = (await carousel.boundingBox())!;
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  // Resolves at the end of the next turn that lands on a wish. If a turn ends on page 0, the
  // listener stays and waits for the following one, which ends on page 1. Should no turn come,
  // only the test's timeout ends the wait.
  await carousel.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const track = element.firstElementChild!;
        const ended = (event: Event) => {
          // The event bubbles, so a transition inside a card would arrive here too; only the
          // track's own end marks a finished turn.
          if (event.target !== track || element.getAttribute('data-page') === '0') return;
          track.removeEventListener('transitionend', ended);
          resolve();
        };
        track.addEventListener('transitionend', ended);
      }),
  );
  await page.mouse.down();
  // Read between press and release, while the held card cannot turn, so this is the page the tap
  // acts on.
  const front = await carousel.getAttribute('data-page');
  await page.mouse.up();
  expect(front).not.toBe('0');
  const popup = page.getByTestId('web-popup');
  await expect(popup).toBeVisible();
  const opened = new URL((await popup.getAttribute('data-url'))!);
  expect(opened.pathname).toBe('/h5/anchor-task/index.html');
  // Comparing the whole object also rejects extra parameters, while their order in the address
  // does not matter.
  expect(Object.fromEntries(opened.searchParams)).toEqual({ anchorName: anchor, vid, type: '2' });
  await expect(page.frameLocator('iframe[title="web"]').locator('#title')).toHaveText('心愿单');
  await page.screenshot({ path: testInfo.outputPath('task-page.png') });
});
