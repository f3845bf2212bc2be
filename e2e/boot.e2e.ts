import { expect, test } from './fixtures';

test('the built app opens on a phone-sized screen', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  await expect(page).toHaveTitle('布朵直播');
  // Signed out, the first page is the sign-in gate.
  await expect(page.locator('[data-testid="page"][data-top="true"]')).toHaveAttribute('data-route', '/auth');
  await expect(page.getByTestId('sign-in-gate')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('boot.png') });
});

test('the line probe answers on the served origin', async ({ request }) => {
  const reply = await request.get('/auok');
  expect(await reply.text()).toBe('IAMOK');
});
