/*
 * Checks the life of a room page: building it, leaving it by a swipe, hiding it for
 * picture-in-picture and showing a banner over it. Two views are compared throughout. The harness
 * object on the window tells what the page itself did, such as rooms opened and closed, while the
 * message server's records, filtered by session through recorded, tell what really reached the
 * server. Swipes are sent as raw touch events, and swipeToNextRoom returns only when the current
 * page's key has changed, so the counts that follow refer to a settled move.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageServer, controlRoom } from './messageServer';
import { openRoomAsNewAccount } from './roomPageFlow';

// The room page over the live-watch page, on a test page signed in as a new account of its
// own, so the message server's records of each flow are told apart by the session.
const harness = useHarnessServer({ proxyApi: true });

/**
 * The parts of a server record the tests read. The session id is inside the query string, not a
 * field of its own.
 */
interface Recorded {
  operation: string;
  query: string;
}

/**
 * Unlike a fixed room, vid is chosen by each test, so that one which counts polls or injects
 * messages can take a room apart from the others.
 */
async function openRoom(page: Page, request: APIRequestContext, vid: string): Promise<void> {
  await openRoomAsNewAccount(page, request, harness, vid);
}

/** This session's requests to the message server, for one room or all. */
async function recorded(page: Page, request: APIRequestContext, vid?: string): Promise<Recorded[]> {
  // The session is known only after sign-in, so this needs an opened test page.
  const sid = await page.evaluate(() => window.roomPageHarness.sid());
  // Without a room the server is asked for all its records, which the count over many swiped rooms
  // needs.
  const query = vid ? `?vid=${vid}` : '';
  const all = (await (await request.get(`${messageServer()}_control/requests${query}`)).json()) as Recorded[];
  return all.filter((entry) => new URLSearchParams(entry.query).get('sid') === sid);
}

const count = (entries: Recorded[], operation: string) =>
  entries.filter((entry) => entry.operation === operation).length;

/** The rooms' message workers (the players may run workers of their own). */
const messageWorkers = (page: Page) =>
  page.workers().filter((worker) => worker.url().includes('messageWorker'));

/**
 * Looked up afresh at each use: after a swipe the same locator points to the new room, even when
 * kept in a constant.
 */
const currentPage = (page: Page) => page.locator('[data-current="true"]');

/** A finger swipe up the screen, right of the chat board, as touch events. */
async function swipeUp(page: Page): Promise<void> {
  // Playwright's touchscreen offers taps but no drags, so the touches go through Chromium's
  // DevTools protocol.
  const cdp = await page.context().newCDPSession(page);
  const x = 360;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 640 }] });
  // Eight moves of 50 pixels carry the finger from y 640 to y 240.
  for (let step = 1; step <= 8; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: 640 - 50 * step }],
    });
  }
  // An empty list of points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Each swipe opens its own protocol session; without this, 50 swipes would leave 50 of them
  // attached.
  await cdp.detach();
}

async function swipeToNextRoom(page: Page): Promise<void> {
  // The key tells one page from the next; it must be read before the finger moves.
  const before = await currentPage(page).getAttribute('data-page-key');
  // Near the end of a page of the list the next one may still be loading: the swipe then gives.
  for (let attempt = 0; attempt < 3; attempt++) {
    await swipeUp(page);
    // The two handlers turn the assertion into a plain yes or no: a key unchanged after 3 seconds
    // gives false and leads to another swipe instead of failing the test.
    const moved = await expect(currentPage(page))
      .not.toHaveAttribute('data-page-key', before ?? '', { timeout: 3000 })
      .then(
        () => true,
        () => false,
      );
    if (moved) return;
  }
  // Reached when three swipes brought no new page; it then fails with the usual assertion message.
  await expect(currentPage(page)).not.toHaveAttribute('data-page-key', before ?? '');
}

test('a room builds its page over the video, polls from its worker only, and a swipe leaves it once', async ({
  page,
  request,
}, testInfo) => {
  // A room whose poll interval no other flow changes.
  const vid = 'v20014';
  // Left without await on purpose: the worker starts while the room opens, and a wait begun
  // afterwards could miss the event.
  const workerStarted = page.waitForEvent('worker', (worker) => worker.url().includes('messageWorker'));
  await openRoom(page, request, vid);
  const worker = await workerStarted;
  const room = currentPage(page);
  await expect(room.getByTestId('live-room-body').getByTestId('live-room-page')).toBeVisible();
  await expect(room.getByTestId('room-header')).toBeVisible();
  await expect(room.getByRole('button', { name: '礼物', exact: true })).toBeVisible();
  // More than one request shows that polling repeats, rather than a single question at the start.
  await expect
    .poll(async () => count(await recorded(page, request, vid), 'getstatus'), { timeout: 15_000 })
    .toBeGreaterThan(1);
  // The page's own list must hold neither poll operation. Together with the server's count above,
  // this shows that the polls come from the worker.
  expect(
    (await page.evaluate(() => window.roomPageHarness.pageRequests())).filter(
      (operation) => operation === 'getstatus' || operation === 'getcomments',
    ),
  ).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('room-page.png') });

  // The listener is set before the swipe that ends the worker, for the same reason as the start
  // event.
  const workerClosed = new Promise<void>((resolve) => worker.on('close', () => resolve()));
  await swipeToNextRoom(page);
  await workerClosed;
  await expect.poll(async () => count(await recorded(page, request, vid), 'leave')).toBe(1);
  await expect(currentPage(page).getByTestId('live-room-page')).toBeVisible();
  // The old worker is gone by now, so the one left belongs to the new room.
  expect(messageWorkers(page)).toHaveLength(1);
});

test('after 50 swipes only the current room holds a worker and a player, and every room left was left once', async ({
  page,
  request,
}) => {
  // Fifty swipes in turn, some of them repeated after a 3-second wait, need far more than an
  // ordinary limit.
  test.setTimeout(240_000);
  await openRoom(page, request, 'v20003');
  for (let swipe = 0; swipe < 50; swipe++) await swipeToNextRoom(page);
  // The last room's page is made once the pager settles.
  await expect(
    currentPage(page).getByTestId('live-room-page').or(currentPage(page).getByTestId('paid-live-gate')),
  ).toBeVisible();
  const opened = await page.evaluate(() => window.roomPageHarness.opened());
  const closed = await page.evaluate(() => window.roomPageHarness.closed());
  // With the first room, 51 pages are passed. The bound is lower because a page that shows the
  // paid gate does not count as an opened room.
  expect(opened.length).toBeGreaterThan(40);
  // 1 when the last page is a real room, 0 when it is the paid gate. With 48 rooms opened and a
  // real room at the end, 47 must be closed, one worker must run and 47 leave requests must be
  // recorded.
  const current = (await currentPage(page).getByTestId('live-room-page').count()) > 0 ? 1 : 0;
  expect(closed).toBe(opened.length - current);
  await expect.poll(() => messageWorkers(page).length).toBe(current);
  // One player is expected in both cases, unlike the worker.
  await expect.poll(() => page.evaluate(() => window.roomPageHarness.playerCount())).toBe(1);
  await expect.poll(async () => count(await recorded(page, request), 'leave')).toBe(closed);
});

test('in picture-in-picture the room shows its video alone, and its open panel again after it', async ({
  page,
  request,
}, testInfo) => {
  await openRoom(page, request, 'v20005');
  const room = currentPage(page);
  // The options sheet is opened first, so that there is a panel to hide and to bring back.
  await room.getByRole('button', { name: '更多' }).click();
  await expect(page.getByText('画面微调')).toBeVisible();
  // The harness sets the state directly; the test opens no real floating window.
  await page.evaluate(() => window.roomPageHarness.setPictureInPicture(true));
  await expect(room.getByTestId('live-room-page')).toBeHidden();
  await expect(room.getByTestId('video-stage')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('room-in-pip.png') });
  await page.evaluate(() => window.roomPageHarness.setPictureInPicture(false));
  await expect(room.getByTestId('live-room-page')).toBeVisible();
  await expect(page.getByText('画面微调')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('room-after-pip.png') });
});

test("a banner sent to the room's message list shows over the room page, and its go control for this room toasts", async ({
  page,
  request,
}, testInfo) => {
  const vid = 'v20052';
  await openRoom(page, request, vid);
  // The room's worker polls once a second: inject once it has asked.
  await expect.poll(async () => count(await recorded(page, request, vid), 'getstatus')).toBeGreaterThan(0);
  // Puts the banner into the room's messages on the server, so it reaches the page by the same
  // polling as any other message.
  const reply = await controlRoom(request, vid, { runway: ['thisRoom'] });
  expect(reply.ok()).toBe(true);
  const banner = page.getByTestId('gift-banner');
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('幸运锤');
  // Nothing of the room page covers it.
  const box = await banner.boundingBox();
  // toBeVisible does not notice another element lying on top, so the document is asked what is
  // uppermost at one point: the middle of the banner's width, 20 pixels below its upper edge. A
  // box 300 wide at x 40, y 100 is probed at 190, 120.
  const top = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.closest('[data-testid="gift-banner"]') !== null,
    [box!.x + box!.width / 2, box!.y + 20],
  );
  expect(top).toBe(true);
  await page.screenshot({ path: testInfo.outputPath('room-banner.png') });
  // The banner leads to the room already open, so a toast answers and there is no move to another
  // room.
  await page.getByTestId('gift-banner-go').click();
  await expect(page.getByText('正处于当前直播间~')).toBeVisible();
});
