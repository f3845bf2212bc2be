import type { Page } from '@playwright/test';

/** Whether the SVGA canvas has drawn anything visible. */
export const svgaDrawn = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('[data-effect-player] canvas');
    const context = canvas?.getContext('2d');
    if (!canvas || !context || canvas.width === 0) return false;
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
    return false;
  });

/** Whether the VAP player draws a video that is running. */
export const vapPlaying = (page: Page) =>
  page.evaluate(() => {
    const canvas = document.querySelector('[data-view-type="NativeVapView"] canvas');
    const video = [...document.querySelectorAll('video')].find((v) => v.currentTime > 0 && !v.paused);
    return Boolean(canvas && video);
  });
