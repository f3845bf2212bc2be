// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppInitInfo } from '@/core/config/models';
import { SignalMessageType } from '@/live/enums';
import { flushPromises } from '@/test/fakeClock';
import {
  anchorName,
  anchorTaskJson as task,
  joined,
  makeRoom,
  roomVid,
  wishJson as wish,
  type RoomFixture,
  type RoomFixtureOptions,
} from '@/test/roomFixture';
import { renderInPage, setUpScreen } from '@/test/roomSideFixture';
import { fittedFontSize, type MeasureText } from './fittedFontSize';
import { WishListCard } from './WishListCard';
import { WishListModel } from './WishListModel';

/**
 * Collects what the tests create so that the hook below can release it even when a test fails
 * midway.
 */
const rooms: RoomFixture[] = [];
const models: WishListModel[] = [];

// The card is unmounted first, then the models are disposed, then the rooms they were built on are
// closed. `splice(0)` empties the lists as it hands them over, so nothing is released again after
// a later test.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  for (const model of models.splice(0)) model.dispose();
  for (const room of rooms.splice(0)) room.close();
  vi.restoreAllMocks();
});

/**
 * Passing undefined for `address` picks the default page, while null stands for a missing
 * configuration. That is why tests that need fake timers pass undefined in between.
 */
async function card(
  options: RoomFixtureOptions = {},
  address: string | null = 'https://h5.test/anchor-task?from=room',
  fakeTimers = false,
) {
  setUpScreen();
  // Three of the five entries are 2, which is where the "3/5" read below comes from. `options` is
  // spread last, so a test can replace the tasks.
  const room = await makeRoom({ anchorTasks: () => ({ taskList: [2, 0, 2, 1, 2].map(task) }), ...options });
  rooms.push(room);
  const model = new WishListModel(room.controller, { api: room.api });
  models.push(model);
  await joined();
  // Switched on after the room is joined, which runs on real time, but before the render, so the
  // carousel's interval starts on the fake clock.
  if (fakeTimers) vi.useFakeTimers();
  const opened: URL[] = [];
  const info = address === null ? null : AppInitInfo.fromJson({ anchorTaskH5Url: address });
  renderInPage(<WishListCard model={model} appConfig={{ info }} openWebPopup={(url) => opened.push(url)} />);
  await act(flushPromises);
  // Delivers one signal through the room's worker, the whole way to the model, and waits for the
  // render it causes.
  const signal = (type: SignalMessageType, data: Record<string, unknown>) =>
    act(() => room.worker.deliver({ kind: 'roomSignals', signals: [{ type, data }] }));
  return { room, model, opened, signal };
}

/**
 * The page wraps to the item count: 0 is the task item, and the wish at list index n is page n +
 * 1.
 */
const page = () => screen.getByTestId('wish-carousel').getAttribute('data-page');

describe('WishListCard', () => {
  it('shows the task item alone and still when every wish is inactive', async () => {
    await card(
      { joinExtra: () => ({ wishList: [wish(1, { active: false }), wish(2, { active: false })] }) },
      undefined,
      true,
    );
    // Ten seconds would be three turns at the default 3000 ms. With one item the carousel starts
    // no interval and renders a single slot without copies.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(screen.getAllByTestId('anchor-task-item')).toHaveLength(1);
    expect(screen.queryByTestId('wish-item')).toBeNull();
    expect(page()).toBe('0');
  });

  it('reads the finished tasks of all, and turns by itself every 3 s with wishes', async () => {
    await card({ joinExtra: () => ({ wishList: [wish(1)] }) }, undefined, true);
    const count = within(screen.getAllByTestId('anchor-task-item')[0] as HTMLElement).getByTestId(
      'count-text',
    );
    expect([...(count.firstElementChild?.children ?? [])].map((part) => part.textContent)).toEqual([
      '3',
      '/',
      '5',
    ]);
    // Ends 100 ms before the first turn, so the next step lands exactly on 3000 ms.
    await act(() => vi.advanceTimersByTimeAsync(2900));
    expect(page()).toBe('0');
    await act(() => vi.advanceTimersByTimeAsync(100));
    expect(page()).toBe('1');
  });

  it('brings a new wish, then a changed one, then the reloaded tasks to the front', async () => {
    const { signal } = await card({ joinExtra: () => ({ wishList: [wish(1), wish(2), wish(3)] }) });
    // The list and the request to slide arrive together: the new wish is at index 3, so page 4
    // exists only with the new count of five items.
    await signal(SignalMessageType.wishListUpdate, { data: [wish(1), wish(2), wish(3), wish(4)] });
    expect(page()).toBe('4');
    // Just the second wish differs, at index 1, so the card slides to page 2.
    await signal(SignalMessageType.wishListUpdate, {
      data: [wish(1), wish(2, { currentNum: 6 }), wish(3), wish(4)],
    });
    expect(page()).toBe('2');
    // A finished task of another anchor must leave the card where it is.
    await signal(SignalMessageType.anchorTaskFinish, { name: 'a29999' });
    expect(page()).toBe('2');
    await signal(SignalMessageType.anchorTaskFinish, { name: anchorName });
    // The tasks are loaded again asynchronously, and the slide to the task item follows once that
    // has settled.
    await act(flushPromises);
    expect(page()).toBe('0');
  });

  it('opens the task page with the room, type 1 from the task item and 2 from a wish', async () => {
    const { opened } = await card({ joinExtra: () => ({ wishList: [wish(1)] }) });
    fireEvent.click(screen.getAllByTestId('anchor-task-item')[0] as HTMLElement);
    // With two items the slots -1, 0 and 1 show items 1, 0 and 1, so the wish is in the document
    // twice and the first copy is taken.
    fireEvent.click(screen.getAllByTestId('wish-item')[0] as HTMLElement);
    // The address keeps its own "from" parameter; the room's three are added to it.
    expect(opened.map((url) => [url.origin + url.pathname, Object.fromEntries(url.searchParams)])).toEqual([
      ['https://h5.test/anchor-task', { from: 'room', anchorName, vid: roomVid, type: '1' }],
      ['https://h5.test/anchor-task', { from: 'room', anchorName, vid: roomVid, type: '2' }],
    ]);
  });

  // The first two rows stop at the check for a missing or empty address; the third is a relative
  // path, which `new URL` rejects without a base.
  it.each([
    ['no address', null],
    ['an empty one', ''],
    ['no URL', 'anchor-task.html'],
  ])('does nothing on a tap with %s', async (_case, address) => {
    const { opened } = await card({}, address);
    fireEvent.click(screen.getByTestId('anchor-task-item'));
    expect(opened).toEqual([]);
  });
});

describe('fittedFontSize', () => {
  // Each character as wide as the size; a line 1.2 times as high.
  const measure: MeasureText = (text, size) => ({ width: text.length * size, height: size * 1.2 });

  // At 30 the text "3/5" is 90 wide and 36 high, so the roomy box reaches the upper limit. The low
  // box is bound by height, 10 × 1.2 = 12. Seven characters at 8 need 56, far over 20, yet the
  // size does not go below 8.
  it.each([
    ['a roomy box', '3/5', 94, 40, 30],
    ['a box as wide as the text at 20', '3/5', 64, 40, 20],
    ['a low box', '3/5', 200, 12, 10],
    ['a box too small for 8', '131/520', 20, 5, 8],
  ])('in %s', (_case, text, width, height, size) => {
    const found = fittedFontSize(text, width, height, measure);
    expect(found).toBeGreaterThanOrEqual(8);
    expect(found).toBeLessThanOrEqual(30);
    // The lower limit must be met exactly; elsewhere the result may lie less than 1 under the
    // named size, but not over it, where the text might no longer fit.
    if (size === 8) expect(found).toBe(8);
    else {
      expect(found).toBeLessThanOrEqual(size);
      expect(found).toBeGreaterThan(size - 1);
    }
  });
});
