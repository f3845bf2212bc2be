/*
 * Checks a refreshable list with real touch input: the first load, a pull to refresh and paging at
 * the end. The texts carry the refresh round, and the count shows whether rows were replaced or
 * added.
 */
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

const harness = useHarnessServer({ proxyApi: true });

function harnessUrl(): string {
  return harness.url('refreshList.html');
}

/**
 * Moves the finger in equal steps, as a single jump would not resemble a drag. From 150 to 500 in
 * 15 steps, the first move lands at about 173 and the last exactly at 500.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 15): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    const y = fromY + ((toY - fromY) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

const count = (page: Page) => page.getByTestId('count');

test('a refreshable list refreshes by pull and loads more by scrolling, with touch', async ({
  page,
}, testInfo) => {
  await page.goto(harnessUrl());
  // The first refresh runs by itself when the list is shown.
  await expect(page.getByText('第1轮 · 第1条')).toBeVisible();
  await expect(count(page)).toHaveAttribute('data-count', '20');

  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, 200, 150, 500);
  await expect(page.getByText('第2轮 · 第1条')).toBeVisible();
  // Still 20: the second round replaces the first instead of being added to it.
  await expect(count(page)).toHaveAttribute('data-count', '20');

  // Swipe up until the end of the list comes into view: the next page comes in.
  await touchDrag(cdp, 200, 700, 100);
  await expect(count(page)).toHaveAttribute('data-count', '40');
  // Three drags of 600 px bring the longer list to its end.
  for (let i = 0; i < 3; i++) await touchDrag(cdp, 200, 700, 100);
  await expect(count(page)).toHaveAttribute('data-count', '60');
  await page.screenshot({ path: testInfo.outputPath('refresh-list.png') });
});
