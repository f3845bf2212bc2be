import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageServer, messageRoom, openSession } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

/** The sample room with a PK running on the local back end. */
const vid = 'v20001';

test('the PK room takes the PK stage until "pk_end"; its panels close one per browser back', async ({
  page,
  request,
  baseURL,
}, testInfo) => {
  // Other flows share the room: this page's session is its own, and so is the PK's end.
  const sid = await openSession(request, 'u10001');
  const { control, recorded } = messageRoom(request, vid, sid);
  const polls = async () => (await recorded('getstatus')).length;

  const query = new URLSearchParams({ server: messageServer(), api: baseURL!, vid, sid });
  await page.goto(`${harness.url('roomStage.html')}?${query}`);
  await page.getByRole('button', { name: '进入直播间' }).click();

  // The initial PK: our stage splits, the chat board turns small, the other side is named.
  await expect(page.getByTestId('stage-layout')).toHaveText('pk');
  await expect(page.getByTestId('board-style')).toHaveText('small');
  await expect(page.getByTestId('pk-other-side')).toHaveText('老王说电影');
  await expect(page.getByTestId('gate-visible')).toHaveText('open');

  // Two panels over the room: each browser back closes the top one.
  await page.getByRole('button', { name: '打开面板' }).click();
  await page.getByRole('button', { name: '再开一个面板' }).click();
  await expect(page.getByTestId('room-route')).toHaveCount(2);
  await expect(page.getByTestId('gate-visible')).toHaveText('held');
  await page.screenshot({ path: testInfo.outputPath('room-panels.png') });
  await page.goBack();
  await expect(page.getByTestId('room-route')).toHaveCount(1);
  await expect(page.getByText('面板 1')).toBeVisible();
  await expect(page.getByTestId('gate-visible')).toHaveText('held');
  await page.goBack();
  await expect(page.getByTestId('room-route')).toHaveCount(0);
  await expect(page.getByTestId('gate-visible')).toHaveText('open');
  await expect(page.locator('[data-route="room"][data-top="true"]')).toBeVisible();

  // Once the room polls with a cursor, an injected end gives the live layout back.
  await expect.poll(polls, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  const injected = await control({
    pk: [{ type: 'pk_end', data: { pkId: 7001, gotoRevenge: false } }],
  });
  expect(injected.ok()).toBe(true);
  await expect(page.getByTestId('stage-layout')).toHaveText('live');
  await expect(page.getByTestId('pk-stage')).toHaveText('live');
  await expect(page.getByTestId('pk-other-side')).toHaveText('');

  // With the gate open, back leaves the live-watch page.
  await page.goBack();
  await expect(page.getByRole('button', { name: '进入直播间' })).toBeVisible();
  await expect(page.locator('[data-route="room"]')).toHaveCount(0);
});
