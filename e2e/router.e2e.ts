import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pathOf, signInWithPassword } from './signInFlows';

/** The first loads of a session, as the paths end on the local back end. */
const firstLoads = [
  '/app/init/info',
  '/app/init/resources',
  '/app/user/user/info/init',
  '/app/user/decoration',
  '/mb/messagebridge/config',
  '/deviceonline',
];

/** The paths the page asked for, in order, and the status each answer had. */
function recordRequests(page: Page): { paths: string[]; status: Map<string, number> } {
  const paths: string[] = [];
  const status = new Map<string, number>();
  page.on('request', (request) => paths.push(new URL(request.url()).pathname));
  page.on('response', (response) => status.set(new URL(response.url()).pathname, response.status()));
  return { paths, status };
}

async function signIn(page: Page): Promise<void> {
  await signInWithPassword(page, '13800000001');
}

test('a fresh start lands on the sign-in gate', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('sign-in-gate')).toBeVisible();
  expect(pathOf(page)).toBe('/auth');
});

test('after signing in the app shows "/" and the first loads reach the back end', async ({ page }) => {
  const { paths, status } = recordRequests(page);
  await signIn(page);
  expect(pathOf(page)).toBe('/');
  const indexOf = (path: string) => paths.findIndex((seen) => seen.endsWith(path));
  const answered = (path: string) => [...status].some(([seen, code]) => seen.endsWith(path) && code === 200);
  await expect.poll(() => firstLoads.filter((path) => !answered(path))).toEqual([]);
  // The user's decoration is asked for once the user is loaded.
  expect(indexOf('/app/user/user/info/init')).toBeLessThan(indexOf('/app/user/decoration'));
});

test('the browser back button closes the top page', async ({ page }) => {
  await signIn(page);
  await page.getByTestId('bottom-tab-mine').click();
  await page.getByTestId('open-settings').click();
  await expect(page.locator('[data-route="settings"][data-top="true"]')).toBeVisible();
  expect(pathOf(page)).toBe('/settings');

  await page.goBack();
  await expect(page.locator('[data-route="/"][data-top="true"]')).toBeVisible();
  await expect(page.locator('[data-route="settings"]')).toHaveCount(0);
  expect(pathOf(page)).toBe('/');
});

test('a reload of a page whose arguments are required opens "/"', async ({ page }) => {
  await signIn(page);
  // The mine tab's follows lead to another user's profile.
  await page.getByTestId('bottom-tab-mine').click();
  await page.getByRole('button', { name: /关注$/ }).click();
  await page.locator('[data-testid="follow-row"][data-name="a20001"]').getByTestId('badge-row').click();
  // The profile shows the name it was opened with.
  await expect(page.getByTestId('profile-id-chip')).toContainText('a20001');
  expect(pathOf(page)).toBe('/profileOfUser');

  await page.reload();
  await expect(page.getByTestId('main-page')).toBeVisible();
  expect(pathOf(page)).toBe('/');
  await expect(page.locator('[data-testid="page"]')).toHaveCount(1);
});
