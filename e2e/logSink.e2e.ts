/*
 * Signs a sample user in, reloads the page to push out the log batch, and polls the back end's
 * debug store until the sign-in record shows.
 */
import { expect, test } from './fixtures';
import { signInWithPassword } from './signInFlows';

interface SinkRecord {
  readonly [field: string]: string;
}

test("a sign-in's record reaches the local back end's log sink and reads back", async ({ page, request }) => {
  await signInWithPassword(page, '13800000002');
  // A batch goes out when it is full, after ten seconds, or when the page unloads.
  await page.reload();

  const signIns = async () => {
    const reply = await request.get('/debug/logstores/tunso-event');
    const records = (await reply.json()) as SinkRecord[];
    return records.filter((record) => record.__event__ === 'logIn' && record.__user_id__ === 'u10002');
  };
  // The list must hold exactly one match, so a second sign-in record of this user would not pass.
  await expect.poll(signIns, { timeout: 15_000 }).toEqual([
    expect.objectContaining({
      auth_method: 'password_login',
      __app_name__: 'moskel',
      __source__: 'android',
    }),
  ]);
});
