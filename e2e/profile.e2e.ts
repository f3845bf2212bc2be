/*
 * Takes u10001 through one long profile flow: a free nickname change, a second one made with a
 * rename card, a system avatar and an uploaded one. The steps build on each other through the
 * account's state on the back end, so their order matters; the second rename meets the cool-down
 * only because the first one succeeded. Saved changes are looked for on the profile or the edit
 * page. During the upload two requests are held back, so that the short states between them can be
 * checked.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useObjectStoreBackEnd } from './objectStoreBackEnd';

// Renames u10001, whom other flows show by name: a back end of this file's own.
const { openSignedIn } = useObjectStoreBackEnd({ width: 390, height: 844 });

/** A 200 x 150 picture drawn in the page, as a PNG. */
async function samplePicture(page: Page): Promise<Buffer> {
  // The drawing runs in the browser, which has a canvas where Node has none; only the data URL
  // string comes back.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 200;
    canvas.height = 150;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff7043';
    g.fillRect(0, 0, 200, 150);
    g.fillStyle = '#263238';
    // The dark square leaves 50 px at the left and right and 25 px above and below, so it sits in
    // the middle of the picture.
    g.fillRect(50, 25, 100, 100);
    return canvas.toDataURL('image/png');
  });
  // The base64 text starts after the first comma; what stands before it is the data URL's type
  // header and must not be decoded.
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

/**
 * Keeps nickname checks to the profile header, as the same name may also stand on other pages that
 * remain in the document.
 */
const header = (page: Page) => page.getByTestId('profile-header-info');
/** The back button of the page titled `title` (the pages below stay in the document). */
const backFrom = (page: Page, title: string) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .getByLabel('返回');

// Playwright demands an object pattern as the first parameter even when no fixture is used; the
// page comes from openSignedIn instead.
test('the own profile, a nickname change with the cool-down and the rename card, a system and a custom avatar', async ({}, testInfo) => {
  test.setTimeout(120_000);
  const page = await openSignedIn();
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page.goto('/profileOfHero');
  await expect(header(page).getByText('夜航船')).toBeVisible();
  await expect(page.getByRole('tab', { name: '简介' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '回放' })).toBeVisible();
  await expect(page.getByTestId('profile-id-chip')).toContainText('ID: u10001');
  await shot('profile-own');

  // The edit icon leads to "编辑资料"; a free change shows on the profile.
  await page.getByTestId('profile-edit').click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await shot('profile-edit');
  await page.getByTestId('profile-edit-nickname-row').click();
  await expect(page.getByRole('heading', { name: '修改昵称' })).toBeVisible();
  const field = page.getByLabel('我的昵称');
  await expect(field).toHaveValue('夜航船');
  // The done button stays hidden while the field still holds the current nickname, and shows once
  // the text differs.
  await expect(page.getByTestId('nickname-done')).toHaveAttribute('data-shown', 'false');
  await field.fill('晚风船长');
  await expect(page.getByTestId('nickname-done')).toHaveAttribute('data-shown', 'true');
  await page.getByTestId('nickname-done').click();
  await expect(page.getByTestId('profile-edit-nickname-row')).toContainText('晚风船长');
  await backFrom(page, '编辑资料').click();
  await expect(header(page).getByText('晚风船长')).toBeVisible();

  // After a reload the new nickname waits for review.
  await page.reload();
  await expect(header(page).getByText('晚风船长')).toBeVisible();
  await expect(header(page).getByText('审核中')).toBeVisible();
  await shot('profile-nickname-in-review');

  // A second change meets the cool-down; "使用" renames with a card.
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('profile-edit-nickname-row').click();
  await page.getByLabel('我的昵称').fill('用卡改名');
  // The same button that saved the first change now brings up the rename card dialog, and the
  // nickname is not changed yet.
  await page.getByTestId('nickname-done').click();
  await expect(page.getByText('昵称每小时只能免费修改一次')).toBeVisible();
  await expect(page.getByTestId('rename-card-line')).toHaveText('改名卡:2张');
  await expect(page.getByRole('dialog')).toContainText('免费昵称修改正在冷却中');
  await shot('nickname-rename-card');
  await page.getByText('使用', { exact: true }).click();
  await expect(page.getByTestId('profile-edit-nickname-row')).toContainText('用卡改名');

  // A system avatar saved shows on the profile.
  await page.getByTestId('profile-edit-avatar-row').click();
  await expect(page.getByRole('heading', { name: '修改头像' })).toBeVisible();
  const systemAvatars = page.getByTestId('system-avatar');
  await expect(systemAvatars).toHaveCount(10);
  await systemAvatars.first().click();
  // The pattern is tied to the end of the address only, so the back end's changing port does not
  // matter.
  await expect(page.getByTestId('avatar-preview')).toHaveAttribute(
    'data-url',
    /\/media\/sample\/profile\/system\/s01\.png$/,
  );
  await shot('avatar-selected');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByRole('heading', { name: '编辑资料' })).toBeVisible();
  await backFrom(page, '编辑资料').click();
  await expect(header(page).getByText('用卡改名')).toBeVisible();
  await expect(page.locator('img[src$="/media/sample/profile/system/s01.png"]').first()).toBeVisible();
  await shot('profile-new-avatar');

  // A custom avatar: the file chooser, the image editor, then "上传中" and "审核中" on its tile.
  await page.getByTestId('profile-edit').click();
  await page.getByTestId('profile-edit-avatar-row').click();
  // The starting count for the upload below, which must raise it from 2 to 3.
  await expect(page.getByTestId('custom-avatar')).toHaveCount(2);
  // A promise runs its executor at once, so the release function is set before any request can be
  // held; the exclamation mark tells the compiler so.
  let releaseUpload!: () => void;
  const uploadHeld = new Promise<void>((resolve) => (releaseUpload = resolve));
  await page.route(/brindo-local\.oss\.brindo\.test/, async (route) => {
    // Only the PUT that carries the picture waits; requests with other methods to the bucket host
    // go straight on.
    if (route.request().method() === 'PUT') await uploadHeld;
    await route.continue();
  });
  let releaseRegistration!: () => void;
  const registrationHeld = new Promise<void>((resolve) => (releaseRegistration = resolve));
  // Held apart from the upload: once the PUT is released and this request still waits, the tile
  // stays on "审核中" long enough to be checked.
  await page.route('**/app/user/upload/custom/avatar', async (route) => {
    await registrationHeld;
    await route.continue();
  });
  // The wait starts before the click, since a chooser that opened earlier than the listener would
  // be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('custom-avatar-add').click();
  await (
    await chooser
  ).setFiles({ name: 'mine.png', mimeType: 'image/png', buffer: await samplePicture(page) });
  await expect(page.getByRole('heading', { name: '编辑头像' })).toBeVisible();
  await expect(page.getByTestId('crop-frame')).toBeVisible();
  await page.getByLabel('确定').click();
  const uploading = page.getByTestId('custom-avatar-upload');
  await expect(uploading).toContainText('上传中');
  await shot('avatar-uploading');
  releaseUpload();
  await expect(uploading).toContainText('审核中');
  await shot('avatar-registering');
  releaseRegistration();
  // The finished avatar takes its place among the custom ones, and the temporary upload tile must
  // go, or the picture would show twice.
  await expect(page.getByTestId('custom-avatar')).toHaveCount(3);
  await expect(uploading).toHaveCount(0);
  await expect(page.getByTestId('custom-avatar').last()).toContainText('审核中');
  await shot('avatar-custom-in-review');
  // This context was made by openSignedIn and not by a fixture, so the test closes it itself.
  await page.context().close();
});
