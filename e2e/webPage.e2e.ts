import { fileURLToPath } from 'node:url';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { routerProbePlugin } from './routerProbe';

// The in-app web page in the browser's web view: the sample H5 page is served by the test
// page's own dev server, so both share an origin and the page can be scripted.
const harness = useHarnessServer({
  plugins: [routerProbePlugin(fileURLToPath(new URL('..', import.meta.url)))],
});

test('an H5 page talks to the app over the script bridge', async ({ page }, testInfo) => {
  await page.goto(harness.url('webPage.html'));

  const frame = page.frameLocator('iframe');
  await expect(frame.locator('#bridge-status')).toHaveText('已连接应用');
  await expect(page.getByRole('heading', { name: '活动中心' })).toBeVisible();
  await expect(frame.locator('#params')).toHaveText('appname = moskel\nfeatureversion = 6.21.30');
  await page.screenshot({ path: testInfo.outputPath('web-page.png') });

  await frame.locator('#open-vip').click();
  await expect(page.getByTestId('vip-reloads')).toHaveText('VIP 1');

  // Into the rules page and back through the page's history.
  await frame.locator('#next-page').click();
  await expect(page.getByRole('heading', { name: '活动规则' })).toBeVisible();
  await page.getByRole('button', { name: '系统返回' }).click();
  await expect(page.getByRole('heading', { name: '活动中心' })).toBeVisible();

  await frame.locator('#live-link').click();
  await expect(page.getByTestId('opened')).toHaveText('liveWatch {"vid":"sample-live-1"}');
  await expect(page.getByTestId('closed')).toHaveText(/打开中/);

  await frame.locator('#close-popup').click();
  await expect(page.getByTestId('closed')).toHaveText(/已关闭/);
});
