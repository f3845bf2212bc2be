import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';
import { expect, test } from './fixtures';

// The harness page is served by a dev server of its own (it is no route of the app), which
// passes the API paths on to the local back end so the page talks to it on its own origin.
let server: ViteDevServer;

test.beforeAll(async () => {
  const backEnd = process.env.BASE_URL;
  if (!backEnd) throw new Error('BASE_URL is not set: the global set-up did not run');
  const root = fileURLToPath(new URL('..', import.meta.url));
  server = await createServer({
    root,
    configFile: `${root}vite.config.ts`,
    logLevel: 'error',
    cacheDir: `${root}test-results/vite-harness-sign-in`,
    server: {
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      // The back end names the host it was asked on in its service settings: keep this one.
      proxy: {
        '^/(service-settings\\.json|auok|app/|v1/|v2/|mgs/)': { target: backEnd, changeOrigin: false },
      },
    },
  });
  await server.listen();
});

test.afterAll(async () => {
  await server?.close();
});

function harnessUrl(): string {
  const base = server.resolvedUrls?.local[0];
  if (!base) throw new Error('the harness server has no address');
  return `${base}e2e/harness/signIn.html`;
}

test('signs in by SMS code and is still signed in after a reload', async ({ page, request }, testInfo) => {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await page.goto(harnessUrl());
  await page.getByLabel('手机号').fill(phone);
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByTestId('countdown')).toHaveText(/^\d+秒后重新获取$/);

  // The local back end sends no SMS; its outbox holds the code.
  const outbox = await request.get(`/_local/sms/outbox?phone=86_${phone}`);
  expect(outbox.ok()).toBe(true);
  const { code } = (await outbox.json()) as { code: string };

  await page.getByLabel('验证码').fill(code);
  await page.getByRole('button', { name: '立即登录' }).click();
  const signedIn = page.getByTestId('signed-in');
  await expect(signedIn).toBeVisible();
  const name = await signedIn.getAttribute('data-name');
  expect(name).toMatch(/^u\d+$/);

  await page.reload();
  await expect(page.getByTestId('signed-in')).toHaveAttribute('data-name', name!);
  await page.screenshot({ path: testInfo.outputPath('sign-in.png') });
});
