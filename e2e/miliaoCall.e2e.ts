import { execSync } from 'node:child_process';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPassword } from './signInFlows';

// Chromium's fake devices, which the page may open without asking: its microphone for the
// user's, its camera for the anchor's picture on the local back end's loopback engine.
test.use({
  permissions: ['camera', 'microphone'],
  launchOptions: {
    executablePath:
      process.env.CHROMIUM_PATH ??
      execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh' }).toString().trim(),
    args: ['--disable-gpu', '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

const top = (page: Page, route: string) => page.locator(`[data-route="${route}"][data-top="true"]`);

async function openCallTab(page: Page): Promise<void> {
  await signInWithPassword(page, '13800000001');
  await expect(page.getByTestId('live-grid-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '秘聊' }).click();
  await expect(page.getByTestId('call-anchor-row').first()).toBeVisible();
}

test('the accepting anchor: the call page rings, and the in-call page takes its place on the stack', async ({
  page,
}, testInfo) => {
  test.setTimeout(60_000);
  await openCallTab(page);
  // a20007 accepts three seconds after the request.
  await page.getByTestId('call-anchor-row').nth(6).click();
  const callPage = top(page, 'miliaoCall');
  await expect(callPage.getByText('小南来了')).toBeVisible();
  const button = callPage.getByRole('button', { name: /一对一视频聊天/ });
  await expect(button).toContainText('80金币/分钟');
  await page.screenshot({ path: testInfo.outputPath('1-call-page.png') });

  await button.click();
  const pending = callPage.getByTestId('miliao-pending-text');
  await expect(pending).toHaveText('正在呼叫，请稍候…');
  await expect(callPage.getByLabel('返回')).toHaveCount(0);
  await page.screenshot({ path: testInfo.outputPath('2-calling.png') });

  // Accepted: the in-call page takes the call page's place and shows the anchor's picture.
  const session = top(page, 'miliaoUser');
  await expect(session).toBeVisible({ timeout: 10_000 });
  await expect(page.locator('[data-route="miliaoCall"]')).toHaveCount(0);
  const video = session.locator('[data-testid="remote-video"] video');
  await expect(video).toBeVisible({ timeout: 15_000 });
  await expect
    .poll(() => video.evaluate((element: HTMLVideoElement) => element.videoWidth))
    .toBeGreaterThan(0);
  await page.screenshot({ path: testInfo.outputPath('3-in-call.png') });

  // Ended by the user, "返回" goes back to the tab: the call page is no longer below.
  await session.getByTestId('end-call').click();
  await page.getByRole('button', { name: '确定' }).click();
  await expect(session.getByTestId('miliao-ended')).toBeVisible();
  await session.getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/')).toBeVisible();
  await expect(page.locator('[data-route="miliaoCall"]')).toHaveCount(0);
});

test('the refusing anchor: the error view, and "返回" closes the call page', async ({ page }, testInfo) => {
  test.setTimeout(60_000);
  await openCallTab(page);
  await page.getByTestId('call-anchor-row').nth(7).click();
  const callPage = top(page, 'miliaoCall');
  await expect(callPage.getByText('鱼南爱跳舞')).toBeVisible();
  // The avatar shows the anchor's user card, whose "主页" opens the profile.
  await callPage.getByTestId('call-anchor-avatar').locator('*').first().click();
  await expect(page.getByTestId('user-card')).toBeVisible();
  await page.getByTestId('user-card').getByLabel('主页').click();
  await expect(top(page, 'profileOfUser')).toBeVisible();
  await page.goBack();
  await expect(callPage).toBeVisible();
  await callPage.getByRole('button', { name: /一对一视频聊天/ }).click();
  await expect(callPage.getByText('主播暂时不想接听')).toBeVisible({ timeout: 10_000 });
  // The other anchors of the list are offered.
  await expect(callPage.getByTestId('miliao-recommended')).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('refused.png') });
  await callPage.getByRole('button', { name: '返回' }).click();
  await expect(top(page, '/')).toBeVisible();
  await expect(page.locator('[data-route="miliaoCall"]')).toHaveCount(0);
});
