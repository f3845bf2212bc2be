import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageRoom, openSession } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

test('a sample room joins through the local back end: chat, paced joins and a sent comment back at once', async ({
  page,
  request,
}, testInfo) => {
  // The sample room's state on the message server outlives a run: texts of this run are unique.
  // Other flows share the room: this page's session is its own, and so is what is sent to it.
  const vid = 'v20001';
  const run = `${testInfo.workerIndex}-${Date.now()}`;
  const sid = await openSession(request, 'u10001');
  const { control, recorded } = messageRoom(request, vid, sid);

  await page.goto(`${harness.url('liveRoom.html')}?${new URLSearchParams({ vid, sid })}`);
  await expect(page.getByTestId('state')).toHaveAttribute('data-state', 'joined');
  // The anchor from the user cache, the fans-group badge from the join reply.
  await expect(page.getByTestId('anchor')).toHaveText('阿紫今晚唱歌');
  await expect(page.getByTestId('badge')).toHaveText('紫气东来 4');
  const chat = page.getByTestId('chat');
  await expect(chat.getByText('晚风：主播晚上好')).toBeVisible();
  await expect(page.getByTestId('state')).toHaveAttribute('data-signed-in', 'true');
  // Signed in: the anchor greets 3 s after the first lines.
  await expect(chat.getByText('阿紫今晚唱歌：你好，欢迎来到我的直播间')).toBeVisible();

  await control({
    comments: [{ nm: 'v20003', nk: '星河', lvl: 30, ct: `这首歌真好听 ${run}` }],
    joins: [
      { nm: `vip-${run}`, nk: `贵宾${run}`, lvl: 30, vlvl: 40 },
      { nm: `o1-${run}`, nk: `路人甲${run}`, lvl: 3, vlvl: 1 },
      { nm: `o2-${run}`, nk: `路人乙${run}`, lvl: 3, vlvl: 1 },
    ],
  });
  await expect(chat.getByText(`星河：这首歌真好听 ${run}`)).toBeVisible();
  await expect(chat.getByText(`贵宾${run} 驾临`)).toBeVisible();
  const paced = page.getByTestId('paced');
  await expect(paced.getByText(`路人甲${run} 进入房间`)).toBeVisible();
  await expect(paced.getByText(`路人乙${run} 进入房间`)).toBeVisible();
  await expect(chat.getByText(`路人甲${run} 进入房间`)).toHaveCount(0);

  // The next poll would come 30 s later: a comment back within seconds came with the poll at once.
  await control({ tivl: 30 });
  const before = (await recorded('getstatus')).length;
  await expect.poll(async () => (await recorded('getstatus')).length).toBeGreaterThan(before);
  const text = `大家好 ${run}`;
  expect(await page.evaluate((comment) => window.liveRoomHarness.send(comment), text)).toBe('ok');
  await expect(chat.getByText(`夜航船：${text}`)).toBeVisible({ timeout: 10_000 });
  const [sent] = (await recorded('comment')).slice(-1);
  expect((await recorded('getstatus')).some((poll) => poll.at >= (sent?.at ?? Infinity))).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('live-room.png') });

  const leavesBefore = (await recorded('leave')).length;
  await page.evaluate(() => window.liveRoomHarness.dispose());
  await expect.poll(async () => (await recorded('leave')).length).toBe(leavesBefore + 1);
});
