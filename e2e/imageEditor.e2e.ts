/*
 * Runs the image editor on a harness page and checks the picture it hands back. Each test opens
 * the page with a frame ratio, feeds it a JPEG made on the spot with one colour in each quarter,
 * confirms, and reads size, quarter colours and path from the attributes of the result element.
 * The four colours show how the picture was turned without comparing images.
 */
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { routerProbePlugin } from './routerProbe';

// The editor runs on a test page of its own: the page's result goes to the test instead of a router.
const harness = useHarnessServer({
  plugins: [routerProbePlugin(fileURLToPath(new URL('..', import.meta.url)))],
});

function harnessUrl(ratio: number): string {
  return harness.url(`imageEditor.html?ratio=${ratio}`);
}

/** EXIF block with one entry: orientation 6 (the camera was turned a quarter clockwise). */
const exifOrientation6 = Buffer.from([
  0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08,
  0x00, 0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
]);

/**
 * A 400 x 300 JPEG stored sideways: red, green over blue, yellow. With orientation 6 it is
 * 300 x 400 upright: blue, red over yellow, green.
 */
async function samplePhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 400;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    const quarters: [string, number, number][] = [
      ['#ff0000', 0, 0],
      ['#00ff00', 200, 0],
      ['#0000ff', 0, 150],
      ['#ffff00', 200, 150],
    ];
    for (const [colour, x, y] of quarters) {
      g.fillStyle = colour;
      g.fillRect(x, y, 200, 150);
    }
    return canvas.toDataURL('image/jpeg', 0.95);
  });
  // A data URL is a header, a comma and then base64, so only what follows the comma is decoded.
  const jpeg = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  // After the start-of-image marker.
  return Buffer.concat([jpeg.subarray(0, 2), exifOrientation6, jpeg.subarray(2)]);
}

/**
 * Turns "r,g,b" into a colour name. Each channel becomes on or off at 128, because JPEG need not
 * keep pure values: "254,1,0" gives the key 100, red. Text with no match, such as white, comes
 * back unchanged, so a failing assertion shows the real numbers.
 */
function colourOf(text: string): string {
  const [r = 0, g = 0, b = 0] = text.split(',').map(Number);
  const on = (v: number) => (v > 128 ? 1 : 0);
  return (
    ({ '100': 'red', '010': 'green', '001': 'blue', '110': 'yellow' } as Record<string, string>)[
      `${on(r)}${on(g)}${on(b)}`
    ] ?? text
  );
}

/**
 * Waits for the result element, then reads its attributes without retrying, so they have to be set
 * by the time it shows. A missing number reads as 0, missing quarters as one empty string.
 */
async function resultOf(page: Page) {
  const result = page.getByTestId('result');
  await expect(result).toBeVisible();
  const [width, height, quarters, path] = await Promise.all(
    ['data-width', 'data-height', 'data-quarters', 'data-path'].map((name) => result.getAttribute(name)),
  );
  return {
    width: Number(width),
    height: Number(height),
    quarters: (quarters ?? '').split(' ').map(colourOf),
    path,
  };
}

/**
 * Drags one finger vertically through DevTools touch events, since Playwright's touchscreen only
 * taps; such sessions need Chromium. The moves are evenly spaced and the last lands on toY: from
 * 100 to 220 in 12 steps, each move is 10.
 */
async function touchDrag(cdp: CDPSession, x: number, fromY: number, toY: number, steps = 12): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('a sideways photo comes back upright, whole under a frame of its own ratio', async ({
  page,
}, testInfo) => {
  await page.goto(harnessUrl(0.75));
  await page
    .getByTestId('pick')
    .setInputFiles({ name: 'sample.jpg', mimeType: 'image/jpeg', buffer: await samplePhoto(page) });
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑封面' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('image-editor.png') });

  await page.getByLabel('确定').click();
  const result = await resultOf(page);
  // 0.75 is the photo's own upright ratio, so nothing is cut. The quarters run left to right, top
  // row first; with the orientation ignored, red would come first.
  expect(result).toMatchObject({ width: 300, height: 400, quarters: ['blue', 'red', 'yellow', 'green'] });
  expect(result.path).toMatch(/^temporary\/DramaCollectionPickedCovers\/\d+\.jpg$/);
  await page.screenshot({ path: testInfo.outputPath('image-editor-result.png') });
});

test('a square frame cuts the part of the picture moved under it', async ({ page }, testInfo) => {
  await page.goto(harnessUrl(1));
  await page
    .getByTestId('pick')
    .setInputFiles({ name: 'sample.jpg', mimeType: 'image/jpeg', buffer: await samplePhoto(page) });
  const frame = page.getByTestId('crop-frame');
  await expect(frame).toBeVisible();
  // Move the picture down as far as it goes: the frame then holds its top.
  const box = (await frame.boundingBox())!;
  const cdp = await page.context().newCDPSession(page);
  await touchDrag(cdp, box.x + box.width / 2, box.y + box.height / 2, box.y + box.height);
  await page.screenshot({ path: testInfo.outputPath('image-editor-square.png') });

  await page.getByLabel('确定').click();
  const result = await resultOf(page);
  // The full width of 300 is kept and 100 of the 400 rows are cut. The colours meet at row 200, so
  // the lower samples, at row 225, are past the seam.
  expect(result).toMatchObject({ width: 300, height: 300 });
  // The upper 300 rows: blue over red on top, yellow and green below the middle row (at 0.75).
  expect(result.quarters.slice(0, 2)).toEqual(['blue', 'red']);
  expect(result.quarters.slice(2)).toEqual(['yellow', 'green']);
});
