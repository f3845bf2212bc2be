import { fileURLToPath } from 'node:url';
import type { Page } from '@playwright/test';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// The effects page is served by a dev server of its own: it is no route of the app.
let server: ViteDevServer;

test.beforeAll(async () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    cacheDir: `${root}test-results/vite-harness-effects`,
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
    // Loaded on first use: bundled up front, so the page is not reloaded mid-flow.
    optimizeDeps: { include: ['svga', 'video-animation-player'] },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

function harnessUrl(baseURL: string): string {
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('the harness server has no address');
  return `${base}e2e/harness/effects.html?server=${encodeURIComponent(baseURL)}`;
}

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
