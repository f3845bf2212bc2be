/*
 * Checks the built app as it is served: where a signed-out visitor lands, what the line probe
 * answers, and how the files are compressed and cached.
 */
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

test('the app arrives compressed, its shell checked on every load and its files kept', async ({ page }) => {
  // Headers are kept by path, and the listener goes on before the page is opened, or the shell's
  // own response would be missed.
  const headersOf = new Map<string, Record<string, string>>();
  page.on('response', (response) => {
    headersOf.set(new URL(response.url()).pathname, response.headers());
  });
  await page.goto('/');
  await expect(page.getByTestId('app-root')).toBeVisible();
  const shell = headersOf.get('/');
  expect(shell?.['content-encoding']).toMatch(/^(br|gzip)$/);
  expect(shell?.['cache-control']).toBe('no-cache');
  // Exactly one entry script must match, or the header checks below could read the wrong file.
  const scripts = [...headersOf].filter(([path]) => /^\/assets\/index-.*\.js$/.test(path));
  expect(scripts).toHaveLength(1);
  const [, entry] = scripts[0]!;
  expect(entry['content-encoding']).toMatch(/^(br|gzip)$/);
  // 31536000 seconds are 365 days: the script may be reused without asking, while `no-cache` has
  // the shell checked each time.
  expect(entry['cache-control']).toBe('public, max-age=31536000, immutable');
  // A person can zoom in.
  await expect(page.locator('meta[name="viewport"]')).not.toHaveAttribute('content', /maximum-scale/);
});
