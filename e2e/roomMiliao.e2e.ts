import { execSync } from 'node:child_process';
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { newPhoneNumber } from './signInFlows';
import { roomRequests, ofSession } from './messageServer';
import { enterSentSmsCode } from './roomPageFlow';

// The call request from the live room v20001, whose room info offers a call with its anchor
// (who accepts three seconds after the request), on a test page signed in as a new account
// (its personal channel carries the answer).
const harness = useHarnessServer({ proxyApi: true });

test.use({
  permissions: ['microphone'],
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ??
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** This session's "leave" requests to the message server for the room. */
async function leaves(page: Page, request: APIRequestContext, vid: string): Promise<number> {
  const sid = await page.evaluate(() => window.roomMiliaoHarness.sid());
  const all = await roomRequests(request, vid);
  return ofSession(all, 'leave', sid).length;
}

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);

test("the room's call request: the sheet starts it, the entry counts down, and the acceptance puts the in-call page in place of the room", async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const vid = 'v20001';
  const phone = newPhoneNumber();
  await page.goto(`${harness.url('roomMiliao.html')}?${new URLSearchParams({ phone, vid })}`);
  await enterSentSmsCode(page, request, phone);
  await page.getByRole('button', { name: '打开直播间' }).click();
  await expect(top(page, 'liveWatch').getByTestId('live-room-page')).toBeVisible();

  // The room info offers the call: the dock shows its entry, folded to a tab while the room's
  // PK runs; a tap on the tab opens the dock out.
  const dock = top(page, 'liveWatch').getByTestId('activity-dock');
  const dockEntry = dock.getByTestId('miliao-entry');
  await expect(dockEntry).toHaveText('秘聊', { timeout: 10_000 });
  await expect(dock).toHaveAttribute('data-folded', '');
  await dock.click();
  await expect(dock).not.toHaveAttribute('data-folded');
  await dockEntry.click();
  const sheet = page.getByTestId('miliao-request-sheet');
  await expect(sheet.getByText('一对一视频聊天')).toBeVisible();
  await expect(sheet.getByTestId('miliao-request-price')).toHaveText('60金币/分钟');
  await page.screenshot({ path: testInfo.outputPath('1-sheet.png') });
  // A tap beside the card closes it; the entry opens it again.
  await page.mouse.click(195, 200);
  await expect(sheet).toHaveCount(0);
  await dockEntry.click();
  await sheet.getByRole('button', { name: '开始秘聊' }).click();
  await expect(sheet).toHaveCount(0);

  // The entry says the request is out and counts its seconds down.
  await expect(top(page, 'liveWatch').getByTestId('miliao-bubble')).toHaveText('已申请，快让主播接听吧');
  await expect(dockEntry).toHaveText(/^\d+s$/);
  const shown = Number((await dockEntry.textContent())?.slice(0, -1));
  await expect(dockEntry).toHaveText(`${shown - 1}s`);
  const entry = () => page.evaluate(() => window.roomMiliaoHarness.entry());
  await expect.poll(entry).toContain('status 已申请，快让主播接听吧');
  await expect
    .poll(
      async () =>
        (await entry()).filter((line) => line.startsWith('seconds ') && line !== 'seconds null').length,
    )
    .toBeGreaterThanOrEqual(2);
  const seconds = (await entry())
    .filter((line) => /^seconds \d+$/.test(line))
    .map((line) => Number(line.slice(8)));
  expect(seconds[1]).toBe((seconds[0] ?? 0) - 1);

  // Accepted: the in-call page takes the room page's place, and the room leaves.
  await expect(top(page, 'miliaoUser')).toBeVisible({ timeout: 10_000 });
  // The real in-call page, with the anchor's picture from the loopback engine, in the call's
  // channel with this anchor.
  await expect(top(page, 'miliaoUser').locator('[data-testid="remote-video"] video')).toBeVisible({
    timeout: 15_000,
  });
  const name = await page.evaluate(() => window.roomMiliaoHarness.name());
  const joinChecks = async () =>
    (
      (await (
        await request.get(`/_local/miliao/session-records?${new URLSearchParams({ name: name ?? '' })}`)
      ).json()) as {
        joinChecks: { channelId: string; accepted: boolean }[];
      }
    ).joinChecks;
  await expect.poll(joinChecks).toEqual([{ channelId: `ml-30001-${name}`, accepted: true }]);
  await expect(page.locator('[data-route="liveWatch"]')).toHaveCount(0);
  expect(await entry()).toEqual(expect.arrayContaining(['status 您的秘聊马上开始', 'seconds null']));
  await expect.poll(() => leaves(page, request, vid)).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('2-in-call.png') });
});
