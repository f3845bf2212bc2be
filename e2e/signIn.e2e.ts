import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';

const harness = useHarnessServer({ proxyApi: true });

function harnessUrl(): string {
  return harness.url('signIn.html');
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
