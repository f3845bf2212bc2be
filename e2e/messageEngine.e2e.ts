/*
 * Runs a message engine on a harness page against the room message server and checks both sides:
 * the lines the page shows and the requests the server recorded. Control calls put comments and
 * joins into the room, the page's harness object sends and disposes, and the recorded operations
 * show which polls and leaves went out.
 */
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageServer, controlRoom, roomRequests } from './messageServer';

const harness = useHarnessServer();

test('a room engine polls through its dedicated worker, sends a comment and leaves once', async ({
  page,
  request,
}, testInfo) => {
  // A room id unique to this run keeps other runs' requests out of the exact counts of leaves and
  // polls below.
  const vid = `e2e-${testInfo.workerIndex}-${Date.now()}`;
  const control = (payload: object) => controlRoom(request, vid, payload);
  const recorded = async () => await roomRequests(request, vid);

  // Waiting starts before the navigation, or the worker could start unnoticed.
  const workerStarted = page.waitForEvent('worker');
  await page.goto(
    `${harness.url('messageEngine.html')}?server=${encodeURIComponent(messageServer())}&vid=${vid}`,
  );
  const worker = await workerStarted;
  // The room's first lines come from "getcomments".
  await expect(page.getByText('晚风：主播晚上好')).toBeVisible();

  await control({
    comments: [{ nm: 'v20003', nk: '星河', lvl: 30, ct: '这首歌真好听' }],
    joins: [{ nm: 'e2e-joiner', nk: '远道而来', lvl: 6, lg: 'avatars/a2.png' }],
  });
  await expect(page.getByText('星河：这首歌真好听')).toBeVisible();
  await expect(page.getByText('远道而来 来了')).toBeVisible();

  expect(await page.evaluate(() => window.roomHarness.send('大家好'))).toBe('ok');
  await expect(page.getByText('夜航船：大家好')).toBeVisible();
  expect(await page.evaluate(() => window.roomHarness.send('加微信聊聊'))).toBe('评论内容太辣，不能发送哦~');

  // The close listener goes on before dispose, because a close that came earlier would not be
  // reported again.
  const workerClosed = new Promise<void>((resolve) => worker.on('close', () => resolve()));
  await page.evaluate(() => window.roomHarness.dispose());
  await workerClosed;
  await expect
    .poll(async () => (await recorded()).filter((entry) => entry.operation === 'leave').length)
    .toBe(1);
  expect(page.workers()).toHaveLength(0);

  // The polls came from the worker only; this thread sent the comments and the leave.
  const fromPage = await page.evaluate(() => window.roomHarness.pageRequests());
  expect(fromPage.filter((operation) => operation === 'getstatus' || operation === 'getcomments')).toEqual(
    [],
  );
  expect(fromPage).toContain('leave');
  // Read after the worker has closed, so the number is final and can be compared again after the
  // pause.
  const polls = (await recorded()).filter((entry) => entry.operation === 'getstatus');
  expect(polls.length).toBeGreaterThan(1);
  expect(polls.every((entry) => entry.query.endsWith('&cnt=0'))).toBe(true);

  // Nothing polls once the engine is gone.
  await page.waitForTimeout(1500);
  expect((await recorded()).filter((entry) => entry.operation === 'getstatus')).toHaveLength(polls.length);
  await page.screenshot({ path: testInfo.outputPath('room-messages.png') });
});
