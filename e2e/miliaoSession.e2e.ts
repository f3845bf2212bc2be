/*
 * Plays two video calls on the harness page and compares what the page shows with the records the
 * back end keeps for u10002. The user ends the first call; a stop message requested by the test
 * ends the second. Each call must leave no live media track behind, and the first must be closed
 * completely before the start button can begin the second.
 */
import { execSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

// The call page on the loopback engine: Chromium's fake camera stands in for the anchor and
// its fake microphone for the user's.
const harness = useHarnessServer({ proxyApi: true });

// The shell lookup runs only when CHROMIUM_PATH is unset, and it throws when neither browser name
// is found, so the file then fails while loading.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ??
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
});

/**
 * The lists are read as growing logs: entries from before the test are skipped by their count, and
 * the newest stop is taken from the end.
 */
interface SessionRecord {
  joins: number[];
  stops: { soloId: unknown; clientDuration: unknown; reason: unknown }[];
  joinChecks: { channelId: string; accepted: boolean }[];
}

const records = async (request: APIRequestContext): Promise<SessionRecord> =>
  (await (await request.get('/_local/miliao/session-records?name=u10002')).json()) as SessionRecord;

/**
 * Runs inside the page, so it works only once the harness has set itself on window; the test waits
 * for its ready flag first.
 */
const tracks = (page: Page) => page.evaluate(() => window.miliaoHarness.tracks());

/**
 * Needs the start view on screen, so a second call can begin only after "返回" has closed the ended
 * view.
 */
async function startCall(page: Page): Promise<void> {
  await page.getByRole('button', { name: '开始通话' }).click();
  const video = page.locator('[data-testid="remote-video"] video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  // A real picture: Chromium's fake camera has a size.
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .toBeGreaterThan(0);
}

test("a call on the loopback engine: the camera as the anchor, the counted time, the microphone switch, the user's end and a pushed one", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(90_000);
  // Records may already exist for this account. With 3 join checks here, slice(3) below leaves
  // just those of this call.
  const before = await records(request);
  await page.goto(`${harness.url('miliaoSession.html')}?anchor=30003`);
  await page.waitForFunction(() => window.miliaoHarness?.ready === true);
  await startCall(page);

  // The room's token and channel reached the engine, which the back end let in.
  await expect
    .poll(async () => (await records(request)).joinChecks.slice(before.joinChecks.length))
    .toEqual([{ channelId: 'ml-30003-u10002', accepted: true }]);
  await expect.poll(async () => (await records(request)).joins.length).toBe(before.joins.length + 1);

  // The chip counts.
  const chip = page.getByTestId('elapsed-chip');
  // One match could be a fixed text; 00:01 followed by 00:02 shows that the time advances.
  await expect(chip).toContainText('00:01', { timeout: 5_000 });
  await expect(chip).toContainText('00:02', { timeout: 5_000 });
  await expect(chip).toContainText('仅供参考');
  await page.screenshot({ path: testInfo.outputPath('1-in-call.png') });

  // The microphone button switches the microphone track off and on.
  const audio = async () => (await tracks(page)).filter((track) => track.kind === 'audio' && track.live);
  // Muting must keep the track live with enabled false. A stopped track would be filtered out and
  // give [] instead of [false].
  await page.getByTestId('mic-button').click();
  await expect.poll(async () => (await audio()).map((track) => track.enabled)).toEqual([false]);
  await expect(page.getByText('已闭麦，点击可发送评论')).toBeVisible();
  await page.getByTestId('mic-button').click();
  await expect.poll(async () => (await audio()).map((track) => track.enabled)).toEqual([true]);

  // The system back does not leave a call.
  await page.goBack();
  // The view is already visible, so checking at once could pass before a wrong navigation took
  // effect.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('in-call-view')).toBeVisible();

  await page.getByTestId('end-call').click();
  await expect(page.getByText('确定退出视频聊天吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(page.getByTestId('miliao-ended')).toBeVisible();
  await expect(page.getByText('主播陪伴了您')).toBeVisible();
  // Read once without polling: the stop must already be recorded when the ended view shows.
  const ended = await records(request);
  const stop = ended.stops.at(-1);
  expect(ended.stops).toHaveLength(before.stops.length + 1);
  expect(stop?.reason).toBe('用户主动结束');
  // The chip had reached 00:02 before the end, so a duration below 1 would be wrong.
  expect(stop?.clientDuration).toBeGreaterThanOrEqual(1);
  await page.screenshot({ path: testInfo.outputPath('2-ended.png') });
  // The ended view stays on a system back too; its own button leaves it.
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(page.getByTestId('miliao-ended')).toBeVisible();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('start')).toBeVisible();
  await expect(page.locator('video')).toHaveCount(0);
  // Removing the video element does not stop its tracks, so the released camera and microphone are
  // checked separately.
  expect((await tracks(page)).filter((track) => track.live)).toEqual([]);

  // A second call ends by the server's stop message.
  await startCall(page);
  // Each poll sends the message again, until the back end reports that one was delivered.
  await expect
    .poll(
      async () =>
        (await (await request.post('/_local/miliao/stop-solo', { data: { name: 'u10002' } })).json()) as {
          delivered: number;
        },
    )
    .toMatchObject({ delivered: 1 });
  await expect(page.getByTestId('miliao-ended')).toBeVisible();
  // The last reason is still "用户主动结束" from the first call until the new stop arrives, hence the
  // poll.
  await expect.poll(async () => (await records(request)).stops.at(-1)?.reason).toBe('消息通知结束');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('start')).toBeVisible();
  expect((await tracks(page)).filter((track) => track.live)).toEqual([]);
});
