import type { Locator, Page, TestInfo } from '@playwright/test';

/** Saves the flow's pictures to its output folder, each after `settleMs` for fades and pictures. */
export function screenshotter(
  page: Page,
  testInfo: TestInfo,
  settleMs = 400,
): (name: string) => Promise<void> {
  return async (name) => {
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  };
}

/** For `expect.poll`: scrolls the list to its end, then counts its items. */
export function countAfterScrollToEnd(scroller: Locator, items: Locator): () => Promise<number> {
  return async () => {
    await scroller.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
    return items.count();
  };
}
