import { expect, test } from './fixtures';

interface SinkRecord {
  readonly [field: string]: string;
}

test("a sign-in's record reaches the local back end's log sink and reads back", async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-gate')).toBeVisible();
  await page.getByPlaceholder('手机号或账号').fill('13800000002');
  await page.getByPlaceholder('密码').fill('sample1234');
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByTestId('main-placeholder')).toBeVisible();
  // A batch goes out when it is full, after ten seconds, or when the page unloads.
  await page.reload();

  const signIns = async () => {
    const reply = await request.get('/debug/logstores/tunso-event');
    const records = (await reply.json()) as SinkRecord[];
    return records.filter((record) => record.__event__ === 'logIn' && record.__user_id__ === 'u10002');
  };
  await expect.poll(signIns, { timeout: 15_000 }).toEqual([
    expect.objectContaining({
      auth_method: 'password_login',
      __app_name__: 'moskel',
      __source__: 'android',
    }),
  ]);
});
