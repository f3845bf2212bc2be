import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageRoom, openSession } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

interface Records {
  purchases: { giftId: number; buyType: boolean; receivers: string[]; vid: string; at: number }[];
  comboStops: { goodsId: number; receiver: string; vid: string; at: number }[];
}

test('ten sends through a sample room controller make ten purchases and one combo stop, lower the balance and poll the room after each', async ({
  page,
  request,
}, testInfo) => {
  // Other flows watch this sample room too: the page's own session tells its polls apart, and
  // is told a long interval, so that every poll after the first is one the sends asked for.
  const vid = 'v20005';
  const sid = await openSession(request, 'u10001');
  const { control, recorded } = messageRoom(request, vid, sid);
  await control({ tivl: 30 });
  const polls = () => recorded('getstatus');
  const records = async () => {
    const all = (await (await request.get('/_local/wallet/records?name=u10001')).json()) as Records;
    return {
      purchases: all.purchases.filter((entry) => entry.vid === vid),
      comboStops: all.comboStops.filter((entry) => entry.vid === vid),
    };
  };

  await page.goto(
    `${harness.url('giftSending.html')}?${new URLSearchParams({ vid, anchor: 'a20005', sid })}`,
  );
  // The page signs in and loads the gift before it offers its steps.
  await page.waitForFunction(() => window.giftHarness !== undefined);
  const before = await page.evaluate(() => window.giftHarness.ready());
  const cost = await page.evaluate(() => window.giftHarness.cost());
  expect(cost).toBeGreaterThan(0);
  const firstPolls = (await polls()).length;

  // Each send follows the last reply by far less than the combo's 800 ms.
  expect(await page.evaluate(() => window.giftHarness.send(10, 200))).toEqual(Array(10).fill('ok'));
  await expect.poll(async () => (await records()).comboStops.length).toBe(1);

  const { purchases, comboStops } = await records();
  expect(purchases).toHaveLength(10);
  expect(purchases.every((entry) => entry.buyType && entry.giftId === 2001)).toBe(true);
  expect(purchases.every((entry) => entry.receivers.join() === 'a20005')).toBe(true);
  expect(comboStops[0]).toMatchObject({ goodsId: 2001, receiver: 'a20005' });
  const lastPurchase = purchases.at(-1)!.at;
  expect(comboStops[0]!.at - lastPurchase).toBeGreaterThanOrEqual(800);

  await expect.poll(() => page.evaluate(() => window.giftHarness.coins())).toBe(before - 10 * cost);
  await expect(page.getByTestId('coins')).toHaveText(`金币 ${before - 10 * cost}`);
  expect(await page.evaluate(() => window.giftHarness.sentCount())).toBe(10);

  // A poll right after every purchase, and one after the combo's end.
  const asked = (await polls()).slice(firstPolls);
  for (const purchase of purchases) {
    expect(asked.some((poll) => poll.at >= purchase.at && poll.at - purchase.at < 500)).toBe(true);
  }
  await expect.poll(async () => (await polls()).slice(firstPolls).length).toBe(11);
  await page.screenshot({ path: testInfo.outputPath('gift-sending.png') });
});
