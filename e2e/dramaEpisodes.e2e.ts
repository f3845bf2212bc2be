/*
 * Manages the episodes of one collection from end to end, then looks at a collection that has
 * none. The first test works through a single list in order: it pages to the end, adds an episode
 * with a chosen cover, reorders, edits and deletes, and each step starts from the rows the one
 * before left. Saved orders are also read back from the server, which shows what was sent and not
 * just what the page displays. Both tests reach the list through the same helper, each with its
 * own signed-in page.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useObjectStoreBackEnd } from './objectStoreBackEnd';

// Changes u10001's collections: a back end of this file's own.
const { openSignedIn, backEndUrl } = useObjectStoreBackEnd({ width: 360, height: 780 });

const sampleVideo = () => readFileSync(new URL('../server/data/media/sample.mp4', import.meta.url));

/**
 * Expects a signed-in page and returns once the manager's heading is visible. The title is matched
 * as part of the card's text, so it must be long enough to tell apart collections whose names
 * begin alike.
 */
async function openManager(page: Page, title: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('tab', { name: '娱乐' }).click();
  await page.getByTestId('drama-list').getByTestId('drama-list-mine').click();
  const card = page.getByTestId('creator-drama-card').filter({ hasText: title });
  await card.getByRole('button', { name: '管理视频' }).first().click();
  await expect(page.getByRole('heading', { name: '管理视频' })).toBeVisible();
}

test('a creator pages, reorders, edits and deletes episodes, and adds one with a frame of its video as cover', async ({
  request,
}, testInfo) => {
  test.setTimeout(150_000);
  const page = await openSignedIn();
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await openManager(page, '夜航船手记');
  const rows = page.getByTestId('creator-video-item');
  await expect(rows).toHaveCount(20);
  // Indexes start at 0, so these two lines check the boundary: the third episode is free and the
  // fourth is paid.
  await expect(rows.nth(2)).toContainText('免费观看');
  await expect(rows.nth(3)).toContainText('付费观看');
  await shot('manager');
  // The end of the list loads the last five.
  await rows.nth(19).scrollIntoViewIfNeeded();
  await page
    .getByTestId('drama-video-manage')
    .locator('[class*="scroller"]')
    .first()
    .evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
  await expect(rows).toHaveCount(25);

  // A new episode: summary, the sample clip, a frame picked on the strip as its cover.
  await page.getByRole('button', { name: '继续添加视频' }).click();
  await expect(page.getByRole('heading', { name: '添加视频' })).toBeVisible();
  await page.getByPlaceholder('请输入本集视频概述').fill('第二十六集：返航');
  // The full-width colon counts as a character too: five before it, the colon and two after it
  // make 8.
  await expect(page.getByTestId('summary-counter')).toHaveText('8/140');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('video-add-box').click();
  await (await chooser).setFiles({ name: 'sample.mp4', mimeType: 'video/mp4', buffer: sampleVideo() });
  // The clip's own first frame, drawn by the video-frame port: its full size, as JPEG.
  const cover = page.getByTestId('episode-cover');
  await expect(cover).toBeVisible();
  const frame = await cover.evaluate(async (img: HTMLImageElement) => {
    // Before the image is decoded its natural size can still read 0.
    await img.decode();
    // The source is fetched inside the page, where an address that only this document can resolve
    // still works. A JPEG starts with the bytes ff d8, whatever type the address claims.
    const bytes = new Uint8Array(await (await fetch(img.src)).arrayBuffer());
    return {
      width: img.naturalWidth,
      height: img.naturalHeight,
      jpeg: bytes[0] === 0xff && bytes[1] === 0xd8,
    };
  });
  expect(frame).toEqual({ width: 270, height: 480, jpeg: true });
  await page.getByTestId('episode-cover-box').click();
  await expect(page.getByRole('heading', { name: '修改封面' })).toBeVisible();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  const selector = page.getByTestId('frame-selector');
  const box = (await selector.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Six moves of 25 pixels carry the selector 150 to the right in small steps, as a real drag
  // would, with a pause after each.
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(box.x + box.width / 2 + step * 25, box.y + box.height / 2);
    await page.waitForTimeout(150);
  }
  await page.mouse.up();
  // The box is measured anew, since the earlier one keeps the position from before the drag.
  // Asking for more than 100 of the 150 pixels leaves some slack.
  expect((await selector.boundingBox())!.x).toBeGreaterThan(box.x + 100);
  await shot('cover-page');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '添加视频' })).toBeVisible();
  await expect(page.getByTestId('episode-cover')).toHaveAttribute('data-kind', 'file');
  await shot('add-page');
  await page.getByRole('button', { name: '确定添加' }).click();
  await expect(page.getByRole('heading', { name: '管理视频' })).toBeVisible();
  await expect(page.getByTestId('uploading-bar')).toContainText('1条视频上传中…');
  await page.getByTestId('uploading-bar').click();
  // The longer timeout leaves room for the upload to finish before this state appears.
  await expect(page.getByText('视频审核中…')).toBeVisible({ timeout: 30_000 });
  await shot('publishing');
  await page.goBack();
  await expect(page.getByRole('heading', { name: '管理视频' })).toBeVisible();

  // Reordering: the second row dragged above the first, saved as a map of the moved two.
  await page.getByRole('button', { name: '编辑', exact: true }).click();
  // Raw mouse moves do not scroll their target into view, so the list goes back to the top before
  // the handle is measured.
  await page
    .getByTestId('drama-video-manage')
    .locator('[class*="scroller"]')
    .first()
    .evaluate((el) => {
      el.scrollTop = 0;
    });
  const handles = page.getByTestId('drag-handle');
  const handle = (await handles.nth(1).boundingBox())!;
  await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2);
  await page.mouse.down();
  // Six steps of 25 pixels lift the second row by 150, far enough to pass the first.
  for (let step = 1; step <= 6; step++) {
    await page.mouse.move(handle.x + handle.width / 2, handle.y + handle.height / 2 - step * 25);
  }
  await page.mouse.up();
  await expect(rows.first()).toContainText('夜航船上的黄昏（2）');
  await page.getByRole('button', { name: '保存', exact: true }).click();
  // The edit button is back only after edit mode has ended; reading the saved orders before that
  // could miss this one.
  await expect(page.getByRole('button', { name: '编辑', exact: true })).toBeVisible();
  const sorts = (await (await request.get(`${backEndUrl()}_local/theater/sorts`)).json()) as {
    sortMap: Record<string, number>;
  }[];
  // The last entry is the save just made: 2 moves to place 1 and 1 to place 2. An extra key would
  // fail the comparison, so rows that kept their place must be left out.
  expect(sorts.at(-1)?.sortMap).toEqual({ '2': 1, '1': 2 });
  // The episode number follows the new place, while the title keeps its own （2）.
  await expect(rows.first()).toContainText('第1集 ׀ 夜航船上的黄昏（2）');

  // A new description through the edit sheet.
  await rows.first().getByRole('button', { name: '编辑视频信息' }).click();
  const sheet = page.getByTestId('episode-edit-dialog');
  await expect(sheet).toContainText('编辑视频信息');
  await sheet.getByLabel('描述').fill('重新剪辑的开场');
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(rows.first()).toContainText('重新剪辑的开场');

  // A long press deletes after the question.
  const before = await rows.count();
  // The context menu event stands for the long press, so no held touch has to be timed.
  await rows.nth(1).dispatchEvent('contextmenu');
  await expect(page.getByText('确定删除该视频吗？')).toBeVisible();
  await page.getByTestId('dialog-barrier').getByRole('button', { name: '确定' }).click();
  await expect(rows).toHaveCount(before - 1);
  await shot('after-delete');
});

// Uses a different collection from the first test, so it does not depend on what that one added or
// deleted.
test('an empty collection shows its welcome and only the add button', async () => {
  const page = await openSignedIn();
  await openManager(page, '夜航船的一天');
  await expect(page.getByTestId('episodes-empty')).toContainText('恭喜您合集创建成功');
  await expect(page.getByRole('button', { name: '添加视频' })).toBeVisible();
  await expect(page.getByRole('button', { name: '编辑', exact: true })).toHaveCount(0);
});
