// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RESULT_SHOWN_MS } from '@/common/ui/list/RefreshIndicatorController';
import { ApiError } from '@/core/api/ApiError';
import { pageBody } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, liveJson, renderWithStores } from '@/test/homeStores';
import { LiveGrid } from './LiveGrid';

/**
 * Defined as configurable and writable so that later tests and the reset after each one can set it
 * again.
 */
const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });

// Unmounts first and then lets pending promises settle, so late work of one test does not run into
// the next; the width goes back to 1024 for tests that set none.
afterEach(async () => {
  cleanup();
  await flushPromises();
  setWidth(1024);
});

/**
 * Ids run from v1 to vn, while extra receives the index from zero: a case for i === 2 changes v3.
 */
const lives = (n: number, extra: (i: number) => Record<string, unknown> = () => ({})) =>
  pageBody(
    0,
    Array.from({ length: n }, (_, i) => liveJson(`v${i + 1}`, extra(i))),
    -1,
  );

/** A pull of the grid's scroll view from its top, far past the trigger. */
async function pull(): Promise<void> {
  const scroller = screen.getByTestId('live-grid-scroller');
  // happy-dom does no layout, so both heights are given by hand; equal values describe content
  // that just fits, with nothing to scroll.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 600 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 600 });
  await act(async () => {
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // Twenty moves of 10 px take the finger from 100 to 300, in steps as a real drag reports them.
    for (let y = 110; y <= 300; y += 10) fireEvent.touchMove(scroller, { touches: [{ clientY: y }] });
    fireEvent.touchEnd(scroller, { touches: [] });
    await flushPromises();
  });
  // The first flush can cause renders that start work of their own; this one lets that work settle
  // before the test looks at the screen.
  await act(() => flushPromises());
}

describe('LiveGrid', () => {
  it.each([
    [375, 2],
    [500, 3],
    [700, 4],
  ])('lays out a %i px screen in %i columns', async (width, columns) => {
    // The width is set before the render, so the first layout already uses it.
    setWidth(width);
    const { stores } = await homeStores({ hot: () => lives(5) });
    await renderWithStores(<LiveGrid />, stores);
    expect(screen.getByTestId('masonry-grid')).toHaveAttribute('data-columns', String(columns));
  });

  it('makes the second card square and the others 0.738, which starts the right column with it', async () => {
    setWidth(375);
    // Only the third live lacks a nickname, so the last check can find its card by the fallback
    // name and confirm it is v3.
    const { stores } = await homeStores({ hot: () => lives(4, (i) => (i === 2 ? { nickname: null } : {})) });
    await renderWithStores(<LiveGrid />, stores);
    const column = (c: number) => document.querySelector(`[data-masonry-column="${c}"]`) as HTMLElement;
    const items = (c: number) =>
      [...column(c).querySelectorAll<HTMLElement>('[data-masonry-item]')].map((item) => ({
        index: Number(item.dataset.masonryItem),
        ratio: Number.parseFloat(item.style.width) / Number.parseFloat(item.style.height),
      }));
    // With columns of (375 - 30) / 2 = 172.5 px, card 0 is about 233.7 high and the square card 1
    // is 172.5. The right column is then shorter and takes card 2, which makes it the taller one,
    // so card 3 goes to the left.
    expect(items(1)[0]).toEqual({ index: 1, ratio: 1 });
    expect(items(0).map((item) => item.index)).toEqual([0, 3]);
    expect(items(1).map((item) => item.index)).toEqual([1, 2]);
    for (const item of [...items(0), ...items(1).slice(1)]) expect(item.ratio).toBeCloseTo(0.738, 6);
    const cards = screen.getAllByTestId('live-grid-card');
    expect(within(cards[0] as HTMLElement).getByText('主播v1')).toBeInTheDocument();
    expect(within(cards[0] as HTMLElement).getByText('1.2k')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '主播' })).toHaveAttribute('data-vid', 'v3');
  });

  it('shows the empty list with "找主播", the failed pull with "点击刷新", and reloads from either', async () => {
    // The handler calls whatever answer holds at the time of a request, so reassigning it changes
    // what the next pull or retry receives.
    let answer: () => unknown = () => lives(0);
    const { stores, api } = await homeStores({ hot: () => answer() });
    await renderWithStores(<LiveGrid />, stores);
    expect(screen.getByText('咦，主播都藏起来啦？')).toBeInTheDocument();

    answer = () => {
      throw new ApiError(503, '服务维护中');
    };
    await pull();
    expect(screen.getByText('服务维护中')).toBeInTheDocument();
    const retry = screen.getByRole('button', { name: '点击刷新' });
    // The pull's result shows out first; a check for the list's end at that time would load
    // more into the grid the retry brings back (happy-dom lays nothing out, so it is always at its end).
    await act(() => new Promise((resolve) => setTimeout(resolve, RESULT_SHOWN_MS + 50)));

    answer = () => lives(2);
    await act(async () => {
      fireEvent.click(retry);
      await flushPromises();
    });
    expect(screen.getAllByTestId('live-grid-card')).toHaveLength(2);
    // One request for the load that came back empty, one for the failed pull and one for the
    // retry; a fourth would mean that something loaded more or reloaded twice.
    expect(api.callsTo('/app/video/hotlivelist')).toHaveLength(3);
  });

  it.each([
    ['shows', { mlDesc: '一对一视频' }, true],
    ['hides', { mlDesc: '' }, false],
  ])('%s the quick match as the configuration says', async (_case, initInfo, shown) => {
    // The button sits outside the grid's error and empty branches, so this test sets up no list
    // answer.
    const { stores } = await homeStores({ initInfo });
    await renderWithStores(<LiveGrid />, stores);
    // The button's code loads on its first showing.
    if (shown) expect(await screen.findByTestId('quick-match', {}, { timeout: 5000 })).toBeInTheDocument();
    else expect(screen.queryByTestId('quick-match')).toBeNull();
  });
});
