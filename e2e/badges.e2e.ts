/*
 * Opens a harness page of avatars and badge rows in the browser and checks that each expected
 * picture has really loaded, not just that its element is there. A picture counts once it is
 * complete and has a width, so a broken source never shows up in the list. Sources are compared by
 * path alone, which keeps the checks free of the back end's host and port.
 */
import type { Locator } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

// Pictures and materials come from the local back end.
const harness = useHarnessServer();

/** The sources of the pictures in `area` that have loaded. */
const loadedImages = (area: Locator) =>
  area
    .locator('img')
    .evaluateAll((images: HTMLImageElement[]) =>
      images
        .filter((image) => image.complete && image.naturalWidth > 0)
        .map((image) => new URL(image.src).pathname),
    );

test('avatars wear their frames and corner badges, and badge rows show their pictures', async ({
  page,
  baseURL,
}, testInfo) => {
  // The query tells the page where the back end is; the address is encoded so that it stays one
  // parameter value.
  await page.goto(harness.url(`badges.html?api=${encodeURIComponent(baseURL!)}`));

  const frames: Array<[string, string]> = [
    ['guardian-1', '/cdn/assets/borders/guardian_type_1.png'],
    ['guardian-2', '/cdn/assets/borders/guardian_type_2.png'],
    ['noble-7', '/cdn/assets/borders/noble_level_7.png'],
    ['wealth-png', '/media/accessories/frame_asset_level_4.png'],
  ];
  for (const [id, path] of frames) {
    const avatar = page.getByTestId(`avatar-${id}`);
    await expect(avatar.getByTestId('avatar-frame')).toBeVisible();
    // The frame's element can be visible before its picture has arrived, hence the poll. Other
    // pictures in the avatar do not matter to `toContain`, and the id in the message tells which
    // avatar failed.
    await expect.poll(() => loadedImages(avatar), { message: id }).toContain(path);
  }
  const badges: Array<[string, string]> = [
    ['manager', '/cdn/assets/badges/room_manager_general.png'],
    ['noble-badge', '/cdn/assets/badges/noble_level_3.png'],
    ['vip-badge', '/cdn/assets/badges/vip_icon.png'],
    ['fans-badge', '/cdn/assets/badges/fansGroup_type_2.png'],
  ];
  for (const [id, path] of badges) {
    const avatar = page.getByTestId(`avatar-${id}`);
    await expect(avatar.getByTestId('avatar-badge')).toBeVisible();
    await expect.poll(() => loadedImages(avatar), { message: id }).toContain(path);
  }
  // The 32 × 32 manager badge sits at half the 36 avatar.
  const managerBadge = await page.getByTestId('avatar-manager').getByTestId('avatar-badge').boundingBox();
  // Half of 36 is 18; with 0 digits the check accepts a difference under 0.5. A badge without a
  // box gives undefined and fails.
  expect(managerBadge?.width).toBeCloseTo(18, 0);
  await expect
    .poll(() => loadedImages(page.getByTestId('avatar-stealth')))
    .toContain('/cdn/assets/common/avatar_stealth.png');

  const high = page.getByTestId('row-high');
  // The whole list is read again on each poll until all ten paths are in it at once; their order
  // and further pictures are ignored.
  await expect
    .poll(() => loadedImages(high))
    .toEqual(
      expect.arrayContaining([
        '/cdn/assets/badges/official_certification.png',
        '/cdn/assets/badges/level_icon_300.png',
        '/cdn/assets/badges/guardian_type_3.png',
        '/cdn/assets/badges/guardian_level_9.png',
        '/cdn/assets/badges/guardian_room_manager_level_5.png',
        '/cdn/assets/badges/assetLevel_icon_99.png',
        '/cdn/assets/badges/noble_level_7.png',
        '/cdn/assets/badges/vip_icon.png',
        '/cdn/assets/badges/fansGroup_type_3.png',
        '/cdn/assets/badges/fansGroup_level_9.png',
      ]),
    );
  await expect(page.getByTestId('row-low').getByText('Official')).toBeVisible();
  await expect(page.getByRole('button', { name: '关注' })).toBeVisible();

  await page.screenshot({ path: testInfo.outputPath('avatars-and-badges.png'), fullPage: true });
});
