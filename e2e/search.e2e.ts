import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './fixtures';
import { signInWithPassword } from './signInFlows';
import { screenshotter, countAfterScrollToEnd } from './flowSteps';

// The sample session of u10001, for asking the back end what it recorded.
const sampleSession = { 'x-user-token': 'local-session-u10001' };
// A sample user that only searches bring up and nobody follows: following it changes no
// other flow's lists.
const followedUser = 's30001';

async function followsOfSampleAccount(request: APIRequestContext): Promise<string[]> {
  const reply = await request.post('/social/list/followers', {
    headers: sampleSession,
    data: { start: 0, count: 100 },
  });
  expect(reply.ok()).toBe(true);
  const body = (await reply.json()) as { list: { name: string }[] };
  return body.list.map((user) => user.name);
}

test('search: the keyboard in the field, users to follow page by page, a room from the live tab, and back through the history', async ({
  page,
  request,
}, testInfo) => {
  test.setTimeout(60_000);
  const shot = screenshotter(page, testInfo);
  await signInWithPassword(page, '13800000001');
  await page.getByTestId('home-search').click();
  const searchPage = page.locator('[data-route="search"][data-top="true"]');
  await expect(searchPage).toBeVisible();
  const field = page.getByLabel('搜索用户昵称/用户ID');
  await expect(field).toBeFocused();
  await shot('0-search-opened');

  // A keyword and "搜索": the users of the first page, each with its follow button.
  await field.fill('来了');
  await page.getByRole('button', { name: '搜索', exact: true }).click();
  const rows = page.getByTestId('search-user-row');
  await expect.poll(() => rows.count()).toBe(19);
  const row = page.locator(`[data-testid="search-user-row"][data-name="${followedUser}"]`);
  await expect(row.getByRole('button', { name: '关注', exact: true })).toBeVisible();
  await shot('1-user-results');

  // Following one turns its button "已关注", and the back end has it.
  await row.getByRole('button', { name: '关注', exact: true }).click();
  await expect(row.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
  await expect.poll(() => followsOfSampleAccount(request)).toContain(followedUser);
  await shot('2-followed');

  // Pull-up at the end loads the second page.
  const scroller = page.getByTestId('search-user-scroller');
  await expect.poll(countAfterScrollToEnd(scroller, rows)).toBeGreaterThanOrEqual(39);
  await shot('3-second-page');

  // "直播": the rooms of the matching anchors; a tile opens its room.
  await page.getByRole('tab', { name: '直播' }).click();
  const tiles = page.getByTestId('search-live-tile');
  await expect.poll(() => tiles.count()).toBe(7);
  await expect(page.locator('[data-testid="search-live-tile"][data-vid="v20007"]')).toContainText('付费内容');
  await shot('4-live-results');
  await page.locator('[data-testid="search-live-tile"][data-vid="v20016"]').getByRole('button').click();
  await expect(page.locator('[data-route="liveWatch"][data-top="true"]')).toBeVisible();
  await shot('5-room');

  // Back: the results; back again: the history with the keyword's chip; back once more closes the page.
  await page.goBack();
  await expect(searchPage).toBeVisible();
  await expect(page.getByTestId('search-result-route')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('search-result-route')).toHaveCount(0);
  await expect(page.getByTestId('search-history-chip')).toHaveText(['来了']);
  await shot('6-history');
  await page.goBack();
  await expect(page.locator('[data-route="search"]')).toHaveCount(0);
  await expect(page.getByTestId('home-page')).toBeVisible();

  // Leaves the sample account as it was.
  const unfollowed = await request.post('/social/unfollow', {
    headers: sampleSession,
    data: { name: followedUser },
  });
  expect(unfollowed.ok()).toBe(true);
});
