/*
 * Goes from the drama list into the player and back, then creates a video collection as the
 * signed-in account and edits it. The cover's upload is held by a route that the test releases
 * itself, so the form can be checked while the upload is pending without a race. The account's
 * list ties the steps together: it starts with two cards, has three after the creation and must
 * still have three after the edit. These counts need a back end whose data no other test changes.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useObjectStoreBackEnd } from './objectStoreBackEnd';

// Adds collections to u10001: a back end of this file's own.
const { openSignedIn } = useObjectStoreBackEnd({ width: 360, height: 780 });

/** A 300 x 300 picture drawn in the page, as a PNG. */
async function samplePicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser and can hand back only serialisable values, so the picture
  // travels as a data URL and not as a canvas.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 300;
    canvas.height = 300;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#3f51b5';
    g.fillRect(0, 0, 300, 300);
    g.fillStyle = '#ffeb3b';
    g.fillRect(75, 75, 150, 150);
    return canvas.toDataURL('image/png');
  });
  // The base64 payload starts after the first comma; what stands before it is the media type.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Finds the back button through the heading of its own header, since other pages can carry a
 * button with the same label.
 */
const backFrom = (page: Page, title: string) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .getByLabel('返回');

// The empty pattern is needed because Playwright wants its fixtures destructured in the first
// argument; the page comes from openSignedIn instead.
test('the drama list, then a creator makes a collection with a cropped cover and edits it', async ({}, testInfo) => {
  test.setTimeout(120_000);
  const page = await openSignedIn();
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page.goto('/');
  await page.getByRole('tab', { name: '娱乐' }).click();
  const list = page.getByTestId('drama-list');
  await expect(list.getByRole('heading', { name: '精彩视频合集' })).toBeVisible();
  const cells = list.getByTestId('drama-list-cell');
  await expect(cells).toHaveCount(40, { timeout: 20_000 });
  const box = await cells.first().boundingBox();
  expect(box?.width).toBeCloseTo(110, 0);
  // A 3:4 cover 110 wide is 110 × 4 / 3 = 146.67 high, and 44 more makes 190.67. With 0 digits,
  // the comparison accepts a difference below 0.5.
  expect(box?.height).toBeCloseTo(146.67 + 44, 0);
  await shot('drama-list');
  await list.getByTestId('drama-list-scroller').evaluate((element) => {
    // The browser clamps this to the furthest scroll position, which brings in the last 5 of the
    // 45 cells.
    element.scrollTop = element.scrollHeight;
  });
  await expect(cells).toHaveCount(45);

  // A cell opens the drama player.
  await list.getByTestId('drama-list-scroller').evaluate((element) => {
    element.scrollTop = 0;
  });
  await cells.first().click();
  await expect(page.getByTestId('drama-bottom-bar')).toContainText('逆光而行', { timeout: 20_000 });
  await page.goBack();
  await expect(page.getByTestId('drama-bottom-bar')).toHaveCount(0);

  // "我的合集" lists u10001's two collections.
  await list.getByTestId('drama-list-mine').click();
  const mine = page.getByTestId('my-drama-collections');
  await expect(mine.getByTestId('creator-drama-card')).toHaveCount(2);
  await expect(mine.getByTestId('creator-drama-card').first()).toContainText('累积收益 360 金币');
  await shot('my-collections');

  // A new collection: the cover picked, cropped 3:4 and uploaded while the ring fills.
  await mine.getByRole('button', { name: '创建视频合集' }).click();
  await expect(page.getByRole('heading', { name: '创建合集' })).toBeVisible();
  // The promise runs its callback at once, so this is set before anything can call it; the
  // compiler cannot see that, hence the assertion.
  let releaseUpload!: () => void;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await page.route(/brindo-local\.oss\.brindo\.test/, async (route) => {
    // Only the upload itself waits; other requests to the store, such as a preflight, go through.
    // Once released, the promise stays resolved, so later uploads are not held.
    if (route.request().method() === 'PUT') await uploadHeld;
    await route.continue();
  });
  // Started before the click and awaited after it: awaiting here would hang, and starting after
  // the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('drama-form-cover').click();
  await (
    await chooser
  ).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: await samplePicture(page) });
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  const frame = await page.getByTestId('crop-frame').boundingBox();
  // 3:4 is 0.75. Without a frame the fallbacks give 0 / 1 = 0, so the check fails instead of
  // dividing by nothing.
  expect((frame?.width ?? 0) / (frame?.height ?? 1)).toBeCloseTo(0.75, 2);
  await page.getByLabel('确定').click();
  await expect(page.getByTestId('cover-upload-ring')).toBeVisible();
  await page.getByLabel('合集标题').fill('海上日记');
  // With the upload still held, this click must bring up the message and stay on the step; the
  // same button moves on to the prices once the ring is gone.
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByText('合集封面上传中')).toBeVisible();
  await shot('cover-uploading');
  releaseUpload();
  await expect(page.getByTestId('drama-form-cover')).toContainText('修改合集封面');
  await expect(page.getByTestId('cover-upload-ring')).toHaveCount(0);
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(page.getByRole('button', { name: '创建合集' })).toBeVisible();
  await page.getByLabel('整部视频合集解锁价格').fill('200');
  await page.getByLabel('单个视频解锁价格').fill('20');
  await page.getByLabel('免费视频数').fill('2');
  await shot('form-prices');
  await page.getByRole('button', { name: '创建合集' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toContainText('恭喜您成功创建了新视频合集');
  await shot('created-dialog');
  await dialog.getByText('返回', { exact: true }).click();
  await expect(mine.getByTestId('creator-drama-card')).toHaveCount(3);
  // The new collection is expected at the front of the list, and its free count is the 2 typed
  // into the form.
  const created = mine.getByTestId('creator-drama-card').first();
  await expect(created).toContainText('海上日记');
  await expect(created).toContainText('免费 2 集');

  // Editing it: a new title, sent with the uploaded cover; the list reloads with it.
  await created.getByRole('button', { name: '编辑' }).click();
  await expect(page.getByRole('heading', { name: '编辑合集' })).toBeVisible();
  await expect(page.getByTestId('drama-form-cover')).toContainText('修改合集封面');
  await page.getByLabel('合集标题').fill('海上日记·续');
  await page.getByRole('button', { name: '下一步' }).click();
  // The edit form must come filled with the saved price, as the test submits it without typing one
  // again.
  await expect(page.getByLabel('整部视频合集解锁价格')).toHaveValue('200');
  await page.getByRole('button', { name: '确认提交' }).click();
  await expect(mine.getByTestId('creator-drama-card').first()).toContainText('海上日记·续');
  await expect(mine.getByTestId('creator-drama-card')).toHaveCount(3);
  await shot('edited');
  await backFrom(page, '我的合集').click();
  await expect(list).toBeVisible();
  await page.context().close();
});
