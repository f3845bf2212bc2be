// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BagTool } from '@/account';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { GiftPropClassification, GiftPropType, RefreshIndicatorResult } from '@/core/enums';
import { flushPromises } from '@/test/fakeClock';
import {
  BagPanel,
  BagPanelState,
  bagGridColumns,
  bagGridScrollTarget,
  bagTabScrollTarget,
  loadMoreText,
} from './BagPanel';
import { BagToolPager, type BagToolFetcher } from './BagToolPager';
import type { GiftPanelModel } from './GiftPanelModel';
import { GiftPanelModelContext } from './giftPanelContext';
import { makeGiftPanelModel } from '@/test/giftPanelFakes';
import { stubCloudImages } from '@/test/cloudAssets';

beforeEach(() => {
  stubCloudImages();
});

/**
 * Filled by `setUp` and emptied after each test, so a test need not dispose its own model.
 */
const models: GiftPanelModel[] = [];
afterEach(() => {
  // Unmounting comes first, so no mounted panel still listens to a model being disposed. The
  // splice empties the list as it hands the models over, so none is disposed again after a later
  // test.
  cleanup();
  vi.restoreAllMocks();
  for (const model of models.splice(0)) model.dispose();
});

/**
 * By default a gift tool with one left and no end date. An explicit number of 0 is kept, because
 * `??` replaces only null and undefined.
 */
const tool = (id: number, fields: Partial<Record<'type' | 'number', number>> & { end?: Date } = {}) =>
  new BagTool(
    id,
    `道具${id}`,
    null,
    (fields.type ?? GiftPropType.gift) as GiftPropType,
    fields.number ?? 1,
    false,
    null,
    fields.end ?? null,
  );

/**
 * The pager asks the given function for its pages, so each test decides what a request returns,
 * when it settles and whether it fails.
 */
function setUp(fetch: BagToolFetcher, gmShopURL: string | null = null) {
  const { model } = makeGiftPanelModel({ info: { gmShopURL } as never, pager: new BagToolPager(fetch) });
  models.push(model);
  return model;
}

/**
 * Rendering the panel starts the first load. The flush inside `act` lets that load settle and its
 * updates render, so callers can check the result at once. The returned mock records the addresses
 * the panel opens.
 */
async function show(model: GiftPanelModel, onOpenUrl = vi.fn<(url: string) => void>()) {
  await act(async () => {
    render(
      <ToastScope>
        <GiftPanelModelContext.Provider value={model}>
          <BagPanel onOpenUrl={onOpenUrl} />
        </GiftPanelModelContext.Provider>
      </ToastScope>,
    );
    await flushPromises();
  });
  return onOpenUrl;
}

/**
 * The second argument of PagedList is where the next page starts, and -1 there says that no page
 * follows.
 */
const onePage =
  (tools: BagTool[]): BagToolFetcher =>
  async () =>
    new PagedList(0, -1, tools);
/**
 * The ids come in the order of the cells on screen, so comparing them checks sorting as well as
 * filtering.
 */
const toolIds = () =>
  screen.queryAllByTestId('bag-tool').map((cell) => Number(cell.getAttribute('data-tool-id')));
const toastText = () => screen.queryByRole('status')?.textContent ?? null;

describe('bag panel geometry', () => {
  it.each([
    // Past the right edge: by the overflow, the edge gap and half the tab, not past the end.
    [{ x: 350, w: 60, screenWidth: 390, offset: 0, end: 400 }, 20 + 15 + 30],
    [{ x: 350, w: 60, screenWidth: 390, offset: 380, end: 400 }, 400],
    [{ x: 5, w: 60, screenWidth: 390, offset: 200, end: 400 }, 0],
    [{ x: 100, w: 60, screenWidth: 390, offset: 50, end: 400 }, null],
  ])('a tab at %j scrolls the row to %j', (tab, target) => {
    // In the first row 350 + 60 passes the width of 390 by 20, so the target is 0 + 20 + 15 + 30 =
    // 65. The second row would reach 380 + 65 = 445 and is held at its end, 400. Null means that
    // the row need not move, as for the tab from 100 to 160.
    expect(bagTabScrollTarget(tab)).toBe(target);
  });

  // Cell 9 lies in row 2, from 230 to 345: below a viewport of 200 it needs 345 - 200 + 65 = 210,
  // or the end when that is nearer. Seen from offset 250 its top is hidden, so the grid goes back
  // to 230 - 90 = 140. Cell 5 spans 115 to 230, inside the visible 100 to 300, and needs no
  // scroll.
  it.each([
    // 390 wide: ceiling(360 / 105) = 4 columns, rows 115 apart.
    [9, { offset: 0, viewport: 200, end: 1000 }, 230 + 115 - 200 + 65],
    [9, { offset: 0, viewport: 200, end: 100 }, 100],
    [1, { offset: 300, viewport: 200, end: 1000 }, 0],
    [9, { offset: 250, viewport: 200, end: 1000 }, 230 - 90],
    [5, { offset: 100, viewport: 200, end: 1000 }, null],
  ])('cell %i in a grid at %j scrolls to %j', (index, grid, target) => {
    expect(bagGridScrollTarget(index, { width: 390, ...grid })).toBe(target);
  });

  it('lays out ceiling((width − 30) ÷ 105) columns and scrolls nothing before it is laid out', () => {
    // The quotients are about 3.43, 3.29 and 4.67, each rounded up.
    expect([bagGridColumns(390), bagGridColumns(375), bagGridColumns(520)]).toEqual([4, 4, 5]);
    expect(bagGridScrollTarget(3, { width: 0, offset: 0, viewport: 0, end: 0 })).toBeNull();
  });
});

describe('BagPanelState.loadMore', () => {
  it.each([
    ['another page left', [new PagedList(0, 30, [tool(1)]), new PagedList(30, 80, [tool(2)])], 'success'],
    ['the last page', [new PagedList(0, 30, [tool(1)]), new PagedList(30, -1, [tool(2)])], 'noMore'],
  ] as const)('after %s answers %s and keeps every tool', async (_, pages, result) => {
    const fetch = vi.fn<BagToolFetcher>();
    for (const page of pages) fetch.mockResolvedValueOnce(page);
    const model = setUp(fetch);
    const state = new BagPanelState(model, vi.fn());
    // This takes the first queued page, so the `loadMore` below receives the second.
    await model.bagPager.load(true);
    expect(await state.loadMore()).toBe(RefreshIndicatorResult[result]);
    expect(model.bagPager.tools.value?.map((entry) => entry.toolId)).toEqual([1, 2]);
    // `hasMore` must agree with the answer: true after success, false after noMore. `loading` has
    // to be back to false in both cases.
    expect([state.hasMore.value, state.loading.value]).toEqual([result === 'success', false]);
  });

  it('answers noMore without a request once no page is left, and success after a failed page', async () => {
    const fetch = vi.fn<BagToolFetcher>().mockResolvedValueOnce(new PagedList(0, 30, [tool(1)]));
    const model = setUp(fetch);
    const toast = vi.fn();
    const state = new BagPanelState(model, toast);
    await model.bagPager.load(true);
    // A failed page is reported by toast but still answers success, since the list has not ended.
    // The tools already loaded stay, and with `loading` cleared the next call can try again.
    fetch.mockRejectedValueOnce(new ApiError(ApiErrorCode.network, '网络不给力'));
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.success);
    expect(toast).toHaveBeenCalledWith('网络不给力');
    expect(model.bagPager.tools.value?.map((entry) => entry.toolId)).toEqual([1]);
    expect(state.loading.value).toBe(false);

    // The -1 ends the list here, even though the page brings no tools.
    fetch.mockResolvedValueOnce(new PagedList(30, -1, []));
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    // Counted after the last page has arrived, so any further request would raise the number.
    const asked = fetch.mock.calls.length;
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(fetch).toHaveBeenCalledTimes(asked);
  });
});

describe('bag panel', () => {
  it('a last first page shows the tools and the mall cell without a load-more cell', async () => {
    const model = setUp(onePage([tool(1), tool(2)]));
    await show(model);
    expect(toolIds()).toEqual([1, 2]);
    expect(screen.getByRole('button', { name: '商城' })).toBeInTheDocument();
    expect(screen.queryByTestId('bag-load-more')).toBeNull();
  });

  it('while more pages exist the load-more cell loads them, showing its spinner meanwhile', async () => {
    // Holds the resolver of the second request, which stays pending until the test calls it. That
    // gives the test time to see the spinner.
    let answer: (page: PagedList<BagTool>) => void = () => undefined;
    const fetch = vi
      .fn<BagToolFetcher>()
      .mockResolvedValueOnce(new PagedList(0, 30, [tool(1)]))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const model = setUp(fetch);
    await show(model);
    const cell = screen.getByTestId('bag-load-more');
    expect(cell.textContent).toBe(loadMoreText);
    fireEvent.click(cell);
    // Looks inside the element found before the click, so the cell has to stay mounted while it
    // loads.
    expect(within(cell).getByRole('progressbar')).toBeInTheDocument();
    // The 30 is the next start given by the first page.
    expect(fetch).toHaveBeenLastCalledWith(30, 50, expect.anything());
    await act(async () => {
      // Answered inside `act`, so that the new tools are rendered before the checks below.
      answer(new PagedList(30, -1, [tool(2)]));
      await flushPromises();
    });
    expect(toolIds()).toEqual([1, 2]);
    expect(screen.queryByTestId('bag-load-more')).toBeNull();
  });

  it('a failed first page leaves the spinner', async () => {
    const model = setUp(() => Promise.reject(new Error('网络不给力')));
    await show(model);
    expect(screen.queryAllByTestId('bag-tool')).toHaveLength(0);
    expect(screen.queryByRole('button', { name: '商城' })).toBeNull();
    expect(toastText()).toBeNull();
  });

  it.each([
    [null, []],
    ['', []],
    ['https://h5.test/shop', ['https://h5.test/shop']],
  ])('the mall with gmShopURL %j opens %j', async (url, opened) => {
    const model = setUp(onePage([tool(1)]), url);
    const onOpenUrl = await show(model);
    fireEvent.click(screen.getByRole('button', { name: '商城' }));
    // Comparing the whole list of calls shows both that the address arrives unchanged and that it
    // is opened just once.
    expect(onOpenUrl.mock.calls.map(([given]) => given)).toEqual(opened);
  });

  it('a tab lists its tools, clears the selection and is kept by the pager', async () => {
    // The page lists the later end first, so the order 3, 1 under the timed tab can only come from
    // sorting by end date.
    const soon = new Date(2031, 0, 2);
    const later = new Date(2031, 5, 2);
    const model = setUp(
      onePage([
        tool(1, { end: later }),
        tool(2, { type: GiftPropType.rename }),
        tool(3, { end: soon, type: GiftPropType.ticket }),
      ]),
    );
    await show(model);
    // Selects tool 2, which has no end date, so that the tab change has a selection to clear.
    fireEvent.click(screen.getAllByTestId('bag-tool')[1]!);
    expect(model.selection.value?.tool?.toolId).toBe(2);
    fireEvent.click(screen.getByRole('tab', { name: '限时' }));
    expect(toolIds()).toEqual([3, 1]);
    expect(model.selection.value).toBeNull();
    expect(screen.getByRole('tab', { name: '限时' })).toHaveAttribute('aria-selected', 'true');
    // The pager holds the chosen tab's classification, so the choice does not depend on the panel
    // staying mounted.
    expect(model.bagPager.classification).toBe(GiftPropClassification.timed);
    fireEvent.click(screen.getByRole('tab', { name: '功能' }));
    // The rename tool is listed here, while the gift and ticket tools are not.
    expect(toolIds()).toEqual([2]);
  });

  it('a tool with none left clears the selection; a scroll by the user clears it too', async () => {
    const model = setUp(onePage([tool(1, { number: 3 }), tool(2, { number: 0 })]));
    await show(model);
    const [held, none] = screen.getAllByTestId('bag-tool');
    // Selecting first makes the null after the next click a real change rather than the starting
    // state.
    fireEvent.click(held!);
    expect(held).toHaveAttribute('aria-pressed', 'true');
    fireEvent.click(none!);
    expect(model.selection.value).toBeNull();

    // Selected again because the click on the used-up tool has just cleared it.
    fireEvent.click(held!);
    const grid = screen.getByTestId('bag-grid');
    // A scroll of the code's own leaves it.
    fireEvent.scroll(grid);
    expect(model.selection.value?.tool?.toolId).toBe(1);
    // The touch marks what follows as the user's own scroll. The same scroll event without it left
    // the selection in place just above.
    fireEvent.touchStart(grid);
    fireEvent.scroll(grid);
    expect(model.selection.value).toBeNull();
  });
});
