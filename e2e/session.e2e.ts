import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pathOf, signInWithPassword, signUpBySms } from './signInFlows';

const pages = (page: Page) => page.locator('[data-testid="page"]');

/** Signs in with a sample account (server/data/users/README.md) through the sign-in pages. */
async function signIn(page: Page, phone: string): Promise<void> {
  await signInWithPassword(page, phone);
}

async function openSettings(page: Page): Promise<void> {
  await page.getByTestId('bottom-tab-mine').click();
  await page.getByTestId('open-settings').click();
  await expect(page.locator('[data-route="settings"][data-top="true"]')).toBeVisible();
  await expect(pages(page)).toHaveCount(2);
  expect(pathOf(page)).toBe('/settings');
}

/** The sign-in gate alone: no page of the ended session is left, in the stack or the history. */
async function expectOnlyTheGate(page: Page): Promise<void> {
  await expect(page.locator('[data-route="/auth"][data-top="true"]')).toBeVisible();
  // The device has signed in: the gate shows the sign-in page, not the guest home.
  await expect(page.getByTestId('sign-in-gate').getByTestId('sign-in-page')).toBeVisible();
  await expect(pages(page)).toHaveCount(1);
  await expect.poll(() => pathOf(page)).toBe('/auth');
  // The history entry the settings page had leads nowhere now.
  await page.goForward();
  await expect.poll(() => pathOf(page)).toBe('/auth');
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByTestId('sign-in-gate')).toBeVisible();
}

test('signing out from a signed-in page leaves only the sign-in gate', async ({ page }) => {
  await signIn(page, '13800000001');
  await openSettings(page);

  await page.getByRole('button', { name: '退出登录' }).click();
  await expectOnlyTheGate(page);
});

// An account of its own: ending its sessions touches no other flow.
test('a session the server ended answers 401 and leaves only the sign-in gate', async ({
  page,
  request,
}, testInfo) => {
  const name = await signUpBySms(page, request);
  await openSettings(page);

  const expired = await request.post('/_local/session/expire', { data: { name } });
  expect(((await expired.json()) as { ended: number }).ended).toBeGreaterThan(0);

  // Opened again where it was, the app finds out at its first call.
  const refused = page.waitForResponse(
    (response) => response.url().endsWith('/app/user/user/info/init') && response.status() === 401,
  );
  await page.reload();
  await refused;
  await expectOnlyTheGate(page);
  await page.screenshot({ path: testInfo.outputPath('session-ended.png') });
});
