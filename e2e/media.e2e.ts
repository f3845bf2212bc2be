/*
 * Plays the HLS, FLV and MP4 samples on a harness page, then checks seeking, what is left after
 * many acquire and release cycles, and the drawn elements. The show parameter picks what the page
 * presents, and api passes it the base URL of the test run. The leak check wraps the browser's
 * media source functions before the page loads and later expects every counter of the page to be
 * zero.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

// The sample media come from the local back end.
const harness = useHarnessServer();

function harnessUrl(show: string, api: string): string {
  return harness.url(`media.html?show=${show}&api=${encodeURIComponent(api)}`);
}

// Counts every MediaSource the page makes and the object URLs made for them, so the leak
// check sees what the stream libraries leave behind.
async function trackMediaSources(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so this has to be called before goto;
  // later, a library could already have kept the original constructor.
  await page.addInitScript(() => {
    const tracked = { mediaSources: [] as Array<WeakRef<MediaSource>>, openUrls: new Set<string>() };
    (window as unknown as { __trackedMedia: typeof tracked }).__trackedMedia = tracked;
    const Original = window.MediaSource;
    class TrackedMediaSource extends Original {
      constructor() {
        super();
        // Weak references let the browser collect a media source that nothing else holds, so the
        // tracking itself keeps none alive.
        tracked.mediaSources.push(new WeakRef(this));
      }
    }
    window.MediaSource = TrackedMediaSource;
    // The originals are taken before they are replaced; the wrappers below would otherwise call
    // themselves.
    const create = URL.createObjectURL.bind(URL);
    const revoke = URL.revokeObjectURL.bind(URL);
    URL.createObjectURL = (value: Blob | MediaSource) => {
      const url = create(value);
      // Other blobs get URLs here as well; only those made for a media source are tracked.
      if (value instanceof Original) tracked.openUrls.add(url);
      return url;
    };
    URL.revokeObjectURL = (url: string) => {
      tracked.openUrls.delete(url);
      revoke(url);
    };
  });
}

const videoState = (page: Page) =>
  page.locator('video').evaluate((video: HTMLVideoElement) => ({
    width: video.videoWidth,
    height: video.videoHeight,
    time: video.currentTime,
    paused: video.paused,
  }));

for (const [kind, width, height] of [
  ['hls', 270, 480],
  ['flv', 480, 270],
  ['mp4', 270, 480],
] as const) {
  test(`the ${kind} sample plays from the local back end and shows its first frame`, async ({
    page,
    baseURL,
  }, testInfo) => {
    await page.goto(harnessUrl(kind, baseURL!));
    await expect(page.getByTestId('first-frame')).toBeAttached({ timeout: 15_000 });
    await expect(page.locator('video')).toHaveCount(1);
    // A first frame alone could be a still picture; a time past 0.3 s shows that playback moves
    // on.
    await expect.poll(async () => (await videoState(page)).time, { timeout: 10_000 }).toBeGreaterThan(0.3);
    const state = await videoState(page);
    expect(state).toMatchObject({ width, height, paused: false });
    // Fitted by the view: a landscape picture spans the width with bars, a portrait one covers the box.
    const box = await page.getByTestId('video-surface').boundingBox();
    // A portrait 270 x 480 picture filling a height of 844 is 844 * 270 / 480 = 474.75 wide, more
    // than 390, so it overhangs the sides. Precision 0 allows a difference below 0.5.
    expect(box?.width).toBeCloseTo(width > height ? 390 : (844 * width) / height, 0);
    await page.screenshot({ path: testInfo.outputPath(`${kind}-first-frame.png`) });
  });
}

test('the seek bar seeks the mp4 sample', async ({ page, baseURL }) => {
  await page.goto(harnessUrl('mp4', baseURL!));
  await expect(page.getByTestId('first-frame')).toBeAttached({ timeout: 15_000 });
  const slider = page.getByRole('slider');
  await expect(slider).toHaveAttribute('aria-valuemax', '6');
  const box = await slider.boundingBox();
  // The track runs 15 in from each end: three quarters of it is 4.5 s, whole seconds give 4.
  await page.touchscreen.tap(box!.x + 15 + (box!.width - 30) * 0.75, box!.y + box!.height / 2);
  await expect.poll(async () => (await videoState(page)).time).toBeGreaterThanOrEqual(4);
});

test('50 acquire and release cycles leave no player, video element or media source behind', async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  await trackMediaSources(page);
  await page.goto(harnessUrl('idle', baseURL!));
  await expect(page.getByTestId('idle')).toBeVisible();
  await page.evaluate(() => window.mediaHarness.cycle(50));
  const stats = await page.evaluate(() => window.mediaHarness.stats());
  // The whole object is compared, so one leftover in any counter fails the test.
  expect(stats).toEqual({
    players: 0,
    videoElements: 0,
    pooled: 0,
    domVideos: 0,
    openMediaSources: 0,
    mediaSourceUrls: 0,
  });
});

test('the animated and painted elements draw and answer touches', async ({ page, baseURL }, testInfo) => {
  await page.goto(harnessUrl('elements', baseURL!));
  await expect(page.getByTestId('cover-text')).toHaveText('已加载');

  // The painters drew something on each canvas.
  const inked = await page.locator('canvas').evaluateAll((canvases: HTMLCanvasElement[]) =>
    canvases.map((canvas) => {
      const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
      // Every fourth byte from index 3 is a pixel's alpha. A fresh canvas is transparent, so one
      // value above 0 means something was painted, black included.
      for (let i = 3; i < data.length; i += 4) if (data[i]! > 0) return true;
      return false;
    }),
  );
  // The count is checked too because every() is true for an empty list.
  expect(inked.length).toBeGreaterThanOrEqual(6);
  expect(inked.every(Boolean)).toBe(true);

  const expandable = page.getByTestId('expandable');
  await page.screenshot({ path: testInfo.outputPath('elements-collapsed.png') });
  await expandable.getByRole('button', { name: '展开' }).click();
  await expect(expandable.getByRole('button', { name: '收起' })).toBeVisible();

  await page.getByText('按住换图').tap();
  await expect(page.getByTestId('taps')).toHaveText('1');

  // The locator is looked up again at each check, so the bubble has to keep the name 2s while it
  // is pressed.
  const bubble = page.getByRole('button', { name: '2s' });
  await bubble.tap();
  await expect(bubble).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: testInfo.outputPath('elements.png') });
  // The two-second clip ends and the bubble resets.
  await expect(bubble).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
});
