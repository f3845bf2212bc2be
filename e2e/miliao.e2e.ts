import { expect, test } from './fixtures';
import { signInWithPassword } from './signInFlows';
import { screenshotter, countAfterScrollToEnd } from './flowSteps';

interface SinkRecord {
  readonly [field: string]: string;
}

test('the "秘聊" tab: anchors page by page, a row opens its call page, "速配" opens the matched one, and the list is not loaded again', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = screenshotter(page, testInfo);
  const listRequests: number[] = [];
  page.on('request', (sent) => {
    if (sent.url().endsWith('/ml/list')) listRequests.push(Date.now());
  });

  await signInWithPassword(page, '13800000001');
  await expect(page.getByTestId('live-grid-card').first()).toBeVisible();

  // The tab loads its first page: 20 anchors.
  await page.getByRole('tab', { name: '秘聊' }).click();
  const rows = page.getByTestId('call-anchor-row');
  await expect.poll(() => rows.count()).toBe(20);
  await expect(rows.first().getByTestId('anchor-live-ring')).toBeVisible();
  await expect(page.getByText('"想找个人聊聊天"')).toBeVisible();
  await shot('1-anchor-list');

  // Scrolled to its end, the list loads the last 5 and stops there.
  const scroller = page.getByTestId('call-anchor-scroller');
  await expect.poll(countAfterScrollToEnd(scroller, rows)).toBe(25);
  await page.waitForTimeout(800);
  await scroller.evaluate((element) => {
    element.scrollTop = element.scrollHeight;
  });
  await page.waitForTimeout(800);
  expect(listRequests).toHaveLength(2);
  await shot('2-all-anchors');

  // A row opens its anchor's call page.
  await rows.nth(2).click();
  const callPage = page.locator('[data-route="miliaoCall"][data-top="true"]');
  await expect(callPage).toBeVisible();
  await expect(callPage.getByText('小鱼吃猫')).toBeVisible();
  await expect(callPage.getByText('一对一视频聊天')).toBeVisible();
  // The anchor's own clip plays unblurred.
  await expect(callPage.getByTestId('anchor-preview-video')).toHaveAttribute('data-dimmed', 'false');
  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();
  await expect.poll(() => rows.count()).toBe(25);

  // "速配" on the live tab opens the matched anchor's call page.
  await request.post('/_local/miliao/switches', { data: { quickMatch: 'ok', nextMatch: 30005 } });
  await page.getByRole('tab', { name: '直播' }).click();
  await page.getByTestId('quick-match').click();
  await expect(callPage).toBeVisible();
  await expect(callPage.getByText('雪宁弹吉他')).toBeVisible();
  // Her live room's stream plays blurred behind the page.
  await expect(callPage.getByTestId('anchor-preview-video')).toHaveAttribute('data-dimmed', 'true');
  await shot('3-matched-call-page');
  await page.goBack();

  // Back on the tab the list stands as it was, without a new request.
  await page.getByRole('tab', { name: '秘聊' }).click();
  await expect.poll(() => rows.count()).toBe(25);
  await page.waitForTimeout(500);
  expect(listRequests).toHaveLength(2);

  // The row's click was reported; the batch goes out when the page unloads.
  await page.reload();
  const clicks = async () => {
    const reply = await request.get('/debug/logstores/tunso-event');
    const records = (await reply.json()) as SinkRecord[];
    return records.filter((record) => record.__event__ === 'miliaoClick' && record.__user_id__ === 'u10001');
  };
  await expect
    .poll(clicks, { timeout: 15_000 })
    .toEqual(expect.arrayContaining([expect.objectContaining({ position: 'homeMiliaoList' })]));
});
