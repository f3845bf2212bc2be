import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

const harness = useHarnessServer();

const harnessUrl = (baseURL: string) => harness.url(`effects.html?server=${encodeURIComponent(baseURL)}`);

/** Whether the SVGA canvas has drawn anything visible. */
const svgaDrawn = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-effect-player] canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
    return false;
  });

/** Whether the VAP player draws a video that is running. */
const vapPlaying = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector('[data-view-type="NativeVapView"] canvas');
    const video = [...document.querySelectorAll('video')].find((v) => v.currentTime > 0 && !v.paused);
    return Boolean(canvas && video);
  });

test('an SVGA and a VAP effect from the local back end play over the room, touches passing through', async ({
  page,
  baseURL,
}, testInfo) => {
  await page.goto(harnessUrl(baseURL!));
  const current = page.getByTestId('current');

  await page.getByTestId('send-svga').click();
  await expect(current).toHaveAttribute('data-type', '7');
  await expect.poll(() => svgaDrawn(page), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('effect-svga.png') });
  // The effect lies over the buttons, yet they still take taps.
  await page.getByTestId('tap').click();
  await expect(page.getByTestId('tap')).toHaveAttribute('data-taps', '1');
  await expect(current).toHaveAttribute('data-type', 'none', { timeout: 10_000 });

  await page.getByTestId('send-vap').click();
  await expect(current).toHaveAttribute('data-type', '9');
  await expect.poll(() => vapPlaying(page), { timeout: 10_000 }).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('effect-vap.png') });
  // The host answers "play" when the video ends, and the queue moves on.
  await expect(current).toHaveAttribute('data-type', 'none', { timeout: 10_000 });
});
