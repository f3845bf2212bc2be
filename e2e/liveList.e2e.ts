import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { settingsFromEnv } from '../server/settings';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

// A back end of this file's own: its room that ends does so seconds (not a minute) after it
// is first listed, and no other flow lists it first.
const endsAfterMs = 8000;
let backEnd: FastifyInstance | null = null;
let backEndUrl = '';

test.beforeAll(async () => {
  backEnd = await buildServer({ ...settingsFromEnv({}), appDir: null, liveEndsAfterMs: endsAfterMs });
  await backEnd.listen({ host: '127.0.0.1', port: 0 });
  const address = backEnd.server.address();
  if (typeof address !== 'object' || !address) throw new Error('the back end has no address');
  backEndUrl = `http://127.0.0.1:${address.port}/`;
});

test.afterAll(async () => {
  await backEnd?.close();
});

const harness = useHarnessServer({ proxyApi: true, backEnd: () => backEndUrl });

test('signed in, the live list loads the hot list with the followed lives, loads more and drops the room that ends', async ({
  page,
}, testInfo) => {
  // Two sweeps of 15 s and the page's start.
  test.setTimeout(60_000);
  await page.goto(harness.url('liveList.html'));
  const lives = page.getByTestId('lives');

  // 19 readable hot rooms, then the followed rooms that are not hot after the 10th.
  await expect(lives).toHaveAttribute('data-count', '22');
  await expect(page.getByTestId('followed')).toHaveAttribute('data-count', '4');
  const vids = () =>
    lives.locator('li').evaluateAll((rows) => rows.map((row) => row.getAttribute('data-vid')));
  const first = await vids();
  expect(first.slice(10, 13)).toEqual(['v20002', 'v20041', 'v20042']);
  expect(first.filter((vid) => vid === 'v20001')).toHaveLength(1);
  expect(first).not.toContain('v20013');
  expect(first).toContain('v20004');
  await expect(page.getByTestId('message')).toHaveText('');
  await page.screenshot({ path: testInfo.outputPath('live-list.png') });

  await page.getByRole('button', { name: '加载更多' }).click();
  await expect.poll(async () => (await vids()).length).toBeGreaterThanOrEqual(57);
  const more = await vids();
  expect(more.slice(0, 22)).toEqual(first);

  // The room ends seconds after it was listed; the next sweep reports it.
  await expect(lives.locator('li[data-vid="v20004"]')).toHaveCount(0, { timeout: 32_000 });
  await expect(page.getByTestId('ended')).toContainText('v20004');
});
