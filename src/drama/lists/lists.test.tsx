// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PagedList } from '@/core/api/PagedList';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { FakeApiClient } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { CreatorDrama, DramaSummary } from '../viewer/models';
import { fetchCreationSwitch, fetchDramaPage } from './api';
import { DramaListCell } from './DramaListCell';
import { dramaGridGeometry, DramaPagedListState } from './DramaPagedListState';
import { MyDramaCollectionsPageState } from './MyDramaCollectionsPage';

// The cell tests look up a single element by test id, which throws on several matches, so each
// rendered cell must be gone before the next case.
afterEach(cleanup);

/**
 * The extra fields are spread last, so a case can add a tag or keywords or even replace the
 * default title.
 */
const summary = (vid: string, extra: Record<string, unknown> = {}) =>
  DramaSummary.fromJson({ vid, title: vid, ...extra });
const collection = (vid: string) =>
  CreatorDrama.fromJson({
    vid,
    cover: 'https://cdn.test/c.jpg',
    title: vid,
    totalPrice: 100,
    singlePrice: 10,
    freeNum: 1,
    accumIncome: 0,
    total: 0,
  });

/**
 * The state writes the creation switch and shows toasts only while mounted; without attaching it,
 * those assertions could not hold.
 */
function mounted<S extends DramaPagedListState<unknown>>(state: S): S {
  state.attach(() => undefined);
  return state;
}

describe('drama list loading', () => {
  it('appends pages, answers noMore after the last without a request, and starts again at 0 on a pull', async () => {
    // The fake answers by start: 0 leads on to 40, and the next page ends the list with -1. Each
    // page holds one item although 40 are asked for, so the end must come from next and not from a
    // short page.
    const api = new FakeApiClient()
      .on('/clips/theater/list', (params) =>
        params.start === 0
          ? { start: 0, next: 40, list: [{ vid: 'a' }] }
          : { start: 40, next: -1, list: [{ vid: 'b' }] },
      )
      .on('/clips/theater/switch', () => ({ data: true }));
    const state = mounted(
      new DramaPagedListState<DramaSummary>({
        fetchPage: (start) => fetchDramaPage(start, api),
        fetchCreationSwitch: () => fetchCreationSwitch(api),
      }),
    );
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    // The last page is appended and reported as noMore in the same call.
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(state.items.value?.map((d) => d.vid)).toEqual(['a', 'b']);
    // nextStart is now -1, so load returns before it fetches; the recorded starts below stay at 0
    // and 40.
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.noMore);
    expect(api.callsTo('/clips/theater/list').map((call) => call.params.start)).toEqual([0, 40]);
    expect(api.callsTo('/clips/theater/list')[0]?.params.count).toBe(40);
    // A refresh puts nextStart back to 0 before the check for a negative start, and replaces the
    // items rather than appending to them.
    expect(await state.refresh()).toBe(RefreshIndicatorResult.success);
    expect(state.items.value?.map((d) => d.vid)).toEqual(['a']);
    // Four loads ran, and the one that fetched no page still asked for the switch, because that
    // request comes first.
    expect(api.callsTo('/clips/theater/switch')).toHaveLength(4);
    // load does not wait for the switch, so its answer needs a flush before it can be read
    // reliably.
    await flushPromises();
    expect(state.creationEnabled.value).toBe(true);
  });

  // The string 'yes' is the telling case: it is truthy, yet only a strict true may turn creation
  // on.
  it.each([
    [{ data: false }, false],
    [{ data: null }, false],
    [{}, false],
    [{ data: 'yes' }, false],
    [{ data: true }, true],
  ])('reads the switch %j as %s', async (reply, expected) => {
    expect(await fetchCreationSwitch(new FakeApiClient().on('/clips/theater/switch', () => reply))).toBe(
      expected,
    );
  });

  it('keeps the list and its place after a failed load, with the failure as a toast', async () => {
    const toasts: string[] = [];
    // Flipped after the first load, so that one page is in place before the next one fails.
    let fail = false;
    const state = mounted(
      new DramaPagedListState<string>({
        fetchPage: async (start) => {
          if (fail) throw new Error('网络不给力');
          return new PagedList(start, 10, ['x']);
        },
        // A rejected switch is swallowed: the flag keeps its initial false, and the toasts hold
        // only the page's error.
        fetchCreationSwitch: () => Promise.reject(new Error('no')),
        toast: (_view, message) => toasts.push(message),
      }),
    );
    await state.refresh();
    fail = true;
    expect(await state.loadMore()).toBe(RefreshIndicatorResult.fail);
    expect(state.items.value).toEqual(['x']);
    // Items and nextStart are written only after a page arrives, so a retry would ask from 10
    // again.
    expect(state.nextStart).toBe(10);
    expect(toasts).toEqual(['网络不给力']);
    expect(state.creationEnabled.value).toBe(false);
  });

  it('reloads the collections after the form closes: the empty view turns into the new collection', async () => {
    // Plays the server's list: the form callback adds to it, and each fetch returns a copy of what
    // it holds by then.
    const own: CreatorDrama[] = [];
    const state = mounted(
      new MyDramaCollectionsPageState(
        {
          fetchPage: async () => new PagedList(0, -1, [...own]),
          fetchCreationSwitch: async () => true,
        },
        async () => {
          own.push(collection('c1'));
        },
      ),
    );
    await state.refresh();
    expect(state.showsEmptyView).toBe(true);
    // The list is empty here, so afterForm calls load directly; no refresh widget is rendered that
    // could answer the controller.
    await state.create();
    expect(state.items.value?.map((c) => c.vid)).toEqual(['c1']);
    expect(state.showsEmptyView).toBe(false);
  });

  // (360 - 20 - 10) / 3 is 110, 110 / 120 * 160 is about 146.67, and the 44 below the cover makes
  // about 190.67.
  it('lays three cells across 360 with two 5 gaps and 10 at either side', () => {
    const { cellWidth, coverHeight, cellHeight } = dramaGridGeometry(360);
    expect(cellWidth).toBe(110);
    expect(coverHeight).toBeCloseTo(146.67, 2);
    expect(cellHeight).toBeCloseTo(190.67, 2);
    expect(10 + 3 * cellWidth + 2 * 5 + 10).toBe(360);
  });
});

describe('drama list cell', () => {
  it.each([
    ['no tag and no keywords', {}, 0, 0],
    ['an empty tag and an empty keyword list', { tag: '', keywordsList: [] }, 0, 0],
    ['a tag and keywords', { tag: '热播', keywordsList: ['都市', '逆袭'] }, 1, 2],
  ])('shows %s', (_name, extra, badges, chips) => {
    render(
      <DramaListCell drama={summary('d1', extra)} width={110} coverHeight={146.67} onTap={() => undefined} />,
    );
    expect(screen.queryAllByTestId('drama-list-tag')).toHaveLength(badges);
    // Without keywords the row is not rendered at all, which counts as 0 chips below.
    const row = screen.queryByTestId('drama-list-keywords');
    expect(row?.children.length ?? 0).toBe(chips);
    // The cell keeps its full height in all three cases, so cells with and without chips line up.
    expect(screen.getByTestId('drama-list-cell').style.height).toBe(`${146.67 + 44}px`);
  });
});
