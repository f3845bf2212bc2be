import type { Browser, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { pathOf, sampleSignedInContext, signUpBySms } from './signInFlows';

async function openSignedIn(browser: Browser, baseURL: string | undefined): Promise<Page> {
  return (await sampleSignedInContext(browser, baseURL)).newPage();
}

/** The back button of the page titled `title` (the pages below stay in the document). */
const backFrom = (page: Page, title: string | RegExp) =>
  page
    .locator('header')
    .filter({ has: page.getByRole('heading', { name: title }) })
    .getByLabel('返回');

test('the message centre, the secretary with its links and customer service', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000);
  const page = await openSignedIn(browser, baseURL);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page.goto('/');
  await expect(page.getByTestId('main-page')).toBeVisible();
  await page.getByRole('tab', { name: '消息' }).click();
  const centre = page.getByTestId('message-centre');
  const groups = centre.getByTestId('message-group');
  // The group without an icon is left out; the others keep the server's order.
  await expect(groups).toHaveCount(6);
  await expect(groups.nth(0)).toContainText('小秘书');
  await expect(groups.nth(0).getByTestId('message-group-time')).toHaveText('5分钟前');
  await expect(groups.nth(1).getByTestId('message-group-time')).toHaveText('3天前');
  await expect(groups.nth(2)).toContainText('新用户关注了你');
  await expect(groups.nth(3).getByTestId('message-group-time')).toHaveText('1月前');
  await expect(groups.nth(5)).toContainText('请更新最新版本');
  await shot('message-centre');

  // The secretary: ten a page, more at the end, the message without a time left out.
  await groups.nth(0).click();
  await expect(page.getByRole('heading', { name: '小秘书' })).toBeVisible();
  const messages = page.getByTestId('secretary-message');
  await expect(messages).toHaveCount(9);
  await shot('secretary');
  const list = page.getByTestId('secretary-list');
  const pageRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith('/app/message/item/list')) pageRequests.push(request.url());
  });
  const toEnd = () =>
    list.evaluate((element) => {
      element.scrollTop = element.scrollHeight;
    });
  await expect
    .poll(async () => {
      await toEnd();
      return messages.count();
    })
    .toBe(22);
  // The last page said there is no more: the end asks for nothing.
  expect(pageRequests).toHaveLength(2);
  await toEnd();
  await page.waitForTimeout(500);
  expect(pageRequests).toHaveLength(2);
  await list.evaluate((element) => element.scrollTo(0, 0));

  // An e-mail address is no page; a web address opens the in-app web page.
  await messages.nth(0).locator('[data-link="email"]').click();
  await expect(page.getByText('无法解析地址')).toBeVisible();
  await messages.nth(0).locator('[data-link="web"]').click();
  await expect(page.getByRole('heading', { name: '用户协议与隐私政策' })).toBeVisible();
  await shot('secretary-link');
  await page.getByRole('button', { name: '关闭' }).click();
  await backFrom(page, '小秘书').click();

  // The feedback group opens customer service with the sample page.
  await groups.nth(1).click();
  await expect(page.getByRole('heading', { name: '在线客服' })).toBeVisible();
  await expect(
    page.frameLocator('iframe').getByText('您好，请描述您遇到的问题，客服将尽快回复。'),
  ).toBeVisible();
  await shot('customer-service');
});

test('fans with the block chip, the block list, and the follows with a live anchor', async ({
  browser,
  baseURL,
}, testInfo) => {
  test.setTimeout(90_000);
  const page = await openSignedIn(browser, baseURL);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  await page.goto('/mineFans');
  await expect(page.getByRole('heading', { name: /^粉丝列表（[\d.]+[kw]?人）$/ })).toBeVisible();
  const rows = page.getByTestId('fan-row');
  await expect(rows).toHaveCount(66);
  await expect(page.getByText('只展示最近关注你的 66 位用户')).toBeAttached();
  await shot('fans');

  // The first tap expands the chip and sends nothing; the second blocks.
  const fan = rows.nth(1);
  const name = await fan.getAttribute('data-name');
  if (!name) throw new Error('a fan row without a name');
  await fan.getByTestId('fan-block').click();
  await expect(fan.getByTestId('fan-block')).toContainText(/^点击屏蔽[她他]?$/);
  await shot('fans-block-chip');
  await fan.getByTestId('fan-block').click();
  await expect(page.getByText(/^已屏蔽，[她他]?将不会再看到你发布的内容$/)).toBeVisible();
  await expect(page.locator(`[data-testid="fan-row"][data-name="${name}"]`)).toHaveCount(0);

  // The block list holds the new one; "解除屏蔽" takes it off.
  await page.getByRole('button', { name: '屏蔽名单' }).click();
  await expect(page.getByRole('heading', { name: '屏蔽名单' })).toBeVisible();
  const blocked = page.locator(`[data-testid="blocked-row"][data-name="${name}"]`);
  await expect(blocked).toBeVisible();
  await shot('blocked-list');
  await blocked.getByRole('button', { name: '解除屏蔽' }).click();
  await expect(blocked).toHaveCount(0);
  await backFrom(page, '屏蔽名单').click();

  // The follows: a20001 is live; its row opens the profile.
  await page.goto('/mineFollows');
  await expect(page.getByRole('heading', { name: /^关注列表（\d+人）$/ })).toBeVisible();
  const anchor = page.locator('[data-testid="follow-row"][data-name="a20001"]');
  await expect(anchor).toHaveAttribute('data-live', 'true');
  await shot('follows');
  await anchor.getByTestId('badge-row').click();
  await expect(page.getByRole('tab', { name: '简介' })).toBeVisible();
  await expect(page.getByRole('tab', { name: '回放' })).toBeVisible();
  await shot('follows-profile');
  expect(pathOf(page)).toBe('/profileOfUser');
});

test('account removal through both pages ends the session', async ({ page, request }, testInfo) => {
  test.setTimeout(90_000);
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await signUpBySms(page, request);

  await page.goto('/accountRemoval');
  await expect(page.getByRole('heading', { name: '账号注销' })).toBeVisible();
  const next = page.getByRole('button', { name: '下一步' });
  await expect(next).toBeDisabled();
  // The notice opens in the in-app web page and leaves the box as it was.
  await page.getByRole('button', { name: '《账号注销须知》' }).click();
  await expect(page.getByRole('heading', { name: '账号注销须知' })).toBeVisible();
  await shot('removal-notice');
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(next).toBeDisabled();
  // The line beside the link ticks the box.
  const tick = () => page.getByTestId('removal-agreement').click({ position: { x: 8, y: 8 } });
  await tick();
  await expect(next).toBeEnabled();
  await tick();
  await expect(next).toBeDisabled();
  await tick();
  await shot('removal-first');
  await next.click();

  // The second page took the first one's place.
  await expect.poll(() => pathOf(page)).toBe('/accountRemovalSign');
  await expect(page.getByText('以下信息将会清空且无法找回：')).toBeVisible();
  const second = page.getByRole('button', { name: '下一步' });
  await expect(second).toBeDisabled();
  await page.getByTestId('removal-agreement').click();
  await expect(second).toBeEnabled();
  await shot('removal-second');
  await second.click();
  // The account signed in before, so the gate shows the sign-in page, not the guest home.
  await expect(page.getByTestId('sign-in-page')).toBeVisible();
  await expect.poll(() => pathOf(page)).toBe('/auth');
  await shot('removal-signed-out');
});
