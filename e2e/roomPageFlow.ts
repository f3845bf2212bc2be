import type { APIRequestContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { newPhoneNumber, smsCodeOf } from './signInFlows';

/** On a test page that signs `phone` in by SMS: reads the code the back end sent and enters it. */
export async function enterSentSmsCode(page: Page, request: APIRequestContext, phone: string): Promise<void> {
  await page.waitForFunction(() => typeof window.enterSmsCode === 'function');
  const code = await smsCodeOf(request, phone);
  await page.evaluate((given) => window.enterSmsCode?.(given), code);
}

/**
 * The room page's test page on `vid`, signed in as a new account by SMS (its coins are the
 * flow's own), with the room opened from its start page.
 */
export async function openRoomAsNewAccount(
  page: Page,
  request: APIRequestContext,
  harness: { url(page: string): string },
  vid: string,
): Promise<void> {
  const phone = newPhoneNumber();
  await page.goto(`${harness.url('roomPage.html')}?${new URLSearchParams({ phone, vid })}`);
  await enterSentSmsCode(page, request, phone);
  await page.getByRole('button', { name: '打开直播间' }).click();
  await expect(page.locator('[data-current="true"]').getByTestId('live-room-page')).toBeVisible();
}
