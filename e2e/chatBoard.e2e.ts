/*
 * Drives the chat board on a harness page, partly through the `window.chatBoard` object that page
 * offers and partly as a viewer would, by taps and typing. The first test inserts lines itself and
 * looks at scrolling, the new-lines pill and the board's heights. The others join a sample room:
 * lines are injected through the message server's control, and what the page sends is read back
 * from the requests that server recorded.
 */
import { expect, test } from './fixtures';
import { useHarnessServer } from './harnessServer';
import { messageRoom } from './messageServer';

const harness = useHarnessServer({ proxyApi: true });

test.describe('chat board', () => {
  test('new lines out of sight show the pill; a tap scrolls to the latest in 150 ms; board heights', async ({
    page,
  }, testInfo) => {
    await page.goto(`${harness.url('chatBoard.html')}?vid=v29001&box=400`);
    const board = page.getByTestId('chat-board');
    await page.evaluate(() => window.chatBoard.setStyle('large'));
    await expect(board).toHaveAttribute('data-height', '400');
    await page.evaluate(() => window.chatBoard.insert(Array.from({ length: 40 }, (_, i) => `第${i}行`)));
    // A batch's first line is the newest.
    await expect(page.getByText('第0行')).toBeVisible();
    // The offset is the distance from the latest line, so 0 means the board is resting there.
    await expect.poll(() => page.evaluate(() => window.chatBoard.offset())).toBe(0);

    // At the latest line: new lines come without the pill.
    await page.evaluate(() => window.chatBoard.insert(['贴底一', '贴底二', '贴底三']));
    await expect(page.getByText('贴底三')).toBeVisible();
    await expect(page.getByTestId('new-lines')).toHaveCount(0);

    // Only the visible rows and the overscan are in the page.
    expect(await page.getByTestId('chat-item').count()).toBeLessThan(40);

    // 40 px up is enough to count as away from the latest line: the next insert must bring the
    // pill instead of scrolling.
    await page.evaluate(() => window.chatBoard.scrollUp(40));
    await expect.poll(() => page.evaluate(() => Math.round(window.chatBoard.offset()))).toBe(40);
    await page.evaluate(() => window.chatBoard.insert(['新一', '新二', '新三']));
    const pill = page.getByTestId('new-lines');
    await expect(pill).toHaveText('查看新消息');
    await page.screenshot({ path: testInfo.outputPath('chat-new-lines.png') });
    // Frame by frame after the tap, by frame times rather than the wall clock (the scroll follows
    // them, so a busy machine that drops frames cannot fail this): still on its way at 90 ms
    // (the ease-out leaves a few pixels by 100 ms), at the latest line by 160.
    const frames = await page.evaluate(async () => {
      const seen: { at: number; done: boolean }[] = [];
      const started = performance.now();
      (document.querySelector('[data-testid="new-lines"]') as HTMLElement).click();
      for (;;) {
        // The frame's timestamp runs on the same clock as `performance.now()`, so the difference
        // is the time since the tap in milliseconds.
        const at = (await new Promise<number>(requestAnimationFrame)) - started;
        seen.push({ at, done: window.chatBoard.offset() <= 0.5 });
        // Recording ends at the first frame that has arrived, so only the last entry can be done.
        // The 5 s limit ends the loop if the scroll never gets there, and the first check below
        // then fails.
        if (seen.at(-1)!.done || at > 5000) return seen;
      }
    });
    expect(frames.at(-1)!.done).toBe(true);
    expect(frames.filter((frame) => frame.at < 90).every((frame) => !frame.done)).toBe(true);
    // With frames at 150 and 167 ms, the scroll may be seen as done at 167, one frame past 160.
    // Were it still moving then, a frame at about 183 would be the second and fail this.
    expect(frames.filter((frame) => frame.at >= 160).length).toBeLessThanOrEqual(1);
    await expect(pill).toHaveCount(0);

    // Board heights: hide 0, mini 150 in a box 400 high, large the box; 200 ms only on a change.
    await page.evaluate(() => window.chatBoard.setStyle('mini'));
    await expect(board).toHaveAttribute('data-height', '150');
    await page.evaluate(() => window.chatBoard.setStyle('hide'));
    await expect(board).toHaveAttribute('data-height', '0');
    await expect.poll(async () => (await board.boundingBox())?.height ?? 0).toBe(0);
    // The change runs as a 200 ms transition (its own clock, not the wall clock).
    const transition = await page.evaluate(
      () =>
        new Promise<{ started: boolean; seconds: number }>((resolve) => {
          const element = document.querySelector<HTMLElement>('[data-testid="chat-board"]')!;
          let started = false;
          element.addEventListener('transitionrun', () => (started = true));
          element.addEventListener('transitionend', (event) => {
            // Other properties may end a transition too; only the height's counts. `elapsedTime`
            // is in seconds, so 200 ms reads 0.2.
            if (event.propertyName === 'height') resolve({ started, seconds: event.elapsedTime });
          });
          // The style changes only after both listeners are on, within the same call, so neither
          // event can be missed.
          window.chatBoard.setStyle('large');
        }),
    );
    expect(transition.started).toBe(true);
    expect(transition.seconds).toBeCloseTo(0.2, 3);
    await expect.poll(async () => (await board.boundingBox())?.height).toBe(400);
    await page.evaluate(() => window.chatBoard.setBox(500));
    await expect(board).toHaveAttribute('data-height', '500');
    // The style is still large here, so this insert must leave the board with a 1 ms transition,
    // not the 200 ms of a style change.
    await page.evaluate(() => window.chatBoard.insert(['重建']));
    await expect(board).toHaveAttribute('data-transition-ms', '1');
  });

  test('a sample room: injected lines, the join slot, sending, replying, the link', async ({
    page,
    request,
  }, testInfo) => {
    const vid = 'v20001';
    // Worker index and time make the texts of this run its own, so a line from another run cannot
    // match the locators below.
    const run = `${testInfo.workerIndex}-${Date.now()}`;
    const { control, recorded } = messageRoom(request, vid);
    await control({ tivl: 1 });
    await page.goto(`${harness.url('chatBoard.html')}?vid=${vid}&box=500`);
    const board = page.getByTestId('chat-board');
    await expect(board.getByText('主播晚上好')).toBeVisible();
    const rules = board.getByRole('link', { name: '查看直播间规范', exact: false });
    await expect(rules).toBeVisible();
    // The system line's link opens the web page on the sample address.
    await rules.click();
    await expect(page.getByTestId('opened')).toHaveText(/\/h5\/rules\/index\.html$/);
    const opened = await page.evaluate(() => window.chatBoard.opened.at(-1) ?? '');
    expect((await request.get(opened)).ok()).toBe(true);

    // The two joins differ in their levels: the one with 30 and 40 must become a line on the
    // board, the one with 3 and 1 may show only in the join slot.
    await control({
      comments: [{ nm: 'v20002', nk: '小鹿乱撞', lvl: 15, bgi: 1, ct: `好听 ${run}` }],
      joins: [
        { nm: `vip-${run}`, nk: `贵宾${run}`, lvl: 30, vlvl: 40 },
        { nm: `o1-${run}`, nk: `路人甲${run}`, lvl: 3, vlvl: 1 },
      ],
      ml: [{ comment_goods: { nm: 'v20003', nk: '星河', gdid: 2001, gnm: '玫瑰', gcnt: 10, tnm: 'a20001' } }],
    });
    await expect(board.getByText(`好听 ${run}`)).toBeVisible();
    await expect(board.getByTestId('chat-item').getByText(`贵宾${run}`)).toBeVisible();
    await expect(page.getByTestId('join-slot').getByText(`路人甲${run}`)).toBeVisible();
    // Checked after the slot has shown this viewer, so the join is known to have arrived and its
    // absence from the board is not mere lateness.
    await expect(board.getByTestId('chat-item').getByText(`路人甲${run}`)).toHaveCount(0);
    const giftLine = board.locator('[data-style="gift"]').filter({ hasText: '玫瑰' }).last();
    await expect(giftLine).toContainText('星河赠送玫瑰x10');
    // Tapping the line must hand on the gift's id, the `gdid` 2001 injected above.
    await giftLine.click();
    expect(await page.evaluate(() => window.chatBoard.gifts)).toContain(2001);
    await page.screenshot({ path: testInfo.outputPath('chat-sample-room.png') });

    // Typing and the keyboard's send key.
    await page.getByTestId('open-input').click();
    const field = page.getByRole('textbox');
    await expect(field).toBeFocused();
    await expect(field).toHaveAttribute('enterkeyhint', 'send');
    await field.fill('你好');
    await field.press('Enter');
    await expect(page.getByTestId('comment-input')).toHaveCount(0);
    // Other flows comment in this room too: this page's lines are told apart by their text.
    const commentWith = async (text: string) =>
      (await recorded('comment'))
        .map((entry) => new URLSearchParams(entry.query))
        .filter((query) => query.get('ct') === text)
        .at(-1) ?? null;
    // The request may reach the server after the input has closed, so the record is polled until
    // it is there and then read again for its fields.
    await expect.poll(async () => (await commentWith('你好')) !== null).toBe(true);
    const sent = (await commentWith('你好'))!;
    expect(sent.get('clt')).toBe('0');
    await expect(board.getByText('你好', { exact: true }).last()).toBeVisible({ timeout: 10_000 });

    // Replying to another viewer's line.
    await board.getByText(`好听 ${run}`).click();
    await expect(page.getByTestId('reply-chip')).toHaveText('@小鹿乱撞');
    await page.screenshot({ path: testInfo.outputPath('chat-reply.png') });
    // `field` is a locator, looked up anew at each use, so it finds the input that the tap on the
    // line opened again.
    await field.fill(`回复 ${run}`);
    await field.press('Enter');
    // The reply must name the writer of the tapped line: `v20002` is the `nm` of the comment
    // injected above.
    await expect.poll(async () => (await commentWith(`回复 ${run}`))?.get('rnm') ?? '').toBe('v20002');
    const reply = (await commentWith(`回复 ${run}`))!;
    // A missing `rid` turns into 0 and fails here as well.
    expect(Number(reply.get('rid'))).toBeGreaterThan(0);
  });

  test('a muted account is told so', async ({ page }) => {
    await page.goto(`${harness.url('chatBoard.html')}?vid=v20001&user=u10002`);
    // Waiting for the room's own line makes sure the board is receiving before anything is typed.
    await expect(page.getByTestId('chat-board').getByText('主播晚上好')).toBeVisible();
    await page.getByTestId('open-input').click();
    await page.getByRole('textbox').fill('你好');
    await page.getByRole('textbox').press('Enter');
    await expect(page.getByText('您已被禁言，请文明发言')).toBeVisible();
  });
});
