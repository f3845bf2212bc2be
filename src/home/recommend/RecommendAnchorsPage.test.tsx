// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { NEVER } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserLiveEntry } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { goHomeOrRecommend } from '@/core/router/navigateTo';
import { RootStoresContext, type RootStoreReader } from '@/core/store/rootStore';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { useFakeClock } from '@/test/fakeClock';
import { fetchRecommendedAnchors } from '../live/api';
import { RecommendAnchorsPage, skipDelayMs, skipFadeMs } from './RecommendAnchorsPage';

// Vitest hoists these mocks above the imports, so the grid and the page receive the fake functions
// when they are loaded.
vi.mock('../live/api', () => ({ fetchRecommendedAnchors: vi.fn() }));
vi.mock('@/core/router/navigateTo', () => ({ goHomeOrRecommend: vi.fn() }));

/**
 * Stands for the user store's method; open() puts it into the store reader that the page gets from
 * context.
 */
const followMany = vi.fn<(names: readonly string[]) => Promise<void>>();
const fetchPage = vi.mocked(fetchRecommendedAnchors);

/**
 * Builds consecutive anchors named after their number, of which only the first is live:
 * anchors(10, 4) gives a10 to a13, with a room for a10 alone. Each page therefore draws both kinds
 * of avatar.
 */
function anchors(from: number, count: number): UserLiveEntry[] {
  return Array.from({ length: count }, (_, i) =>
    UserLiveEntry.fromJson({
      name: `a${from + i}`,
      nickname: `主播${from + i}`,
      live: i === 0 ? { vid: `live-${from + i}` } : null,
    }),
  );
}

beforeEach(() => {
  // Clears the recorded calls, which the assertions on calls and on their absence depend on.
  vi.clearAllMocks();
  // A fixed width keeps the layout independent of the test environment.
  setLastScreenWidth(390);
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(
    new CloudAssets({ fetchBase: () => Promise.resolve('https://cdn.test/'), networkChanges: NEVER }),
  );
  // Set again before each test, because clearing the calls does not undo the rejection that one
  // test below installs.
  followMany.mockResolvedValue(undefined);
});
afterEach(cleanup);

describe('RecommendAnchorsPage', () => {
  const clock = useFakeClock();

  async function open() {
    // The reader answers every descriptor with the same object, which is enough as long as the
    // page calls nothing but followMany on its store.
    const stores = { read: () => ({ followMany }) } as unknown as RootStoreReader;
    render(
      <RootStoresContext.Provider value={stores}>
        <RecommendAnchorsPage />
      </RootStoresContext.Provider>,
    );
    // Lets the mocked page promise settle inside act, so the grid has left its spinner when open()
    // returns. With a promise that never settles the spinner stays.
    await act(() => clock.flush());
  }
  const followButton = () => screen.getByTestId('follow-selected');
  const cells = () => screen.getAllByTestId('anchor-cell');
  // Flushes after the click, so that the follow or page load it started has been handled before
  // the next assertion.
  const tap = async (element: HTMLElement) => {
    fireEvent.click(element);
    await act(() => clock.flush());
  };

  it('asks for start 0 and 9 anchors, all ticked, and follows the ticked ones before leaving for "/"', async () => {
    // The second argument is the start of the next page; the paging test below shows it coming
    // back in the following request.
    fetchPage.mockResolvedValue(new PagedList(0, 9, anchors(1, 9)));
    await open();
    expect(fetchPage).toHaveBeenCalledWith(0, 9);
    expect(cells()).toHaveLength(9);
    expect(followButton()).toHaveTextContent('一键关注（已选9个）');

    // Index 1 is a2, which is why that name is missing from the expected list while the others
    // keep their order.
    await tap(cells()[1]!);
    expect(followButton()).toHaveTextContent('一键关注（已选8个）');
    await tap(followButton());
    expect(followMany).toHaveBeenCalledWith(['a1', 'a3', 'a4', 'a5', 'a6', 'a7', 'a8', 'a9']);
    expect(goHomeOrRecommend).toHaveBeenCalledWith(false);
  });

  it('sends an empty selection too', async () => {
    fetchPage.mockResolvedValue(new PagedList(0, -1, anchors(1, 2)));
    await open();
    // The cells are looked up once and then tapped in turn. This works because they are keyed by
    // user name and keep their elements when the ticks change.
    for (const cell of cells()) await tap(cell);
    expect(followButton()).toHaveTextContent('一键关注（已选0个）');
    await tap(followButton());
    expect(followMany).toHaveBeenCalledWith([]);
    expect(goHomeOrRecommend).toHaveBeenCalledWith(false);
  });

  it('stays with a toast when the follow fails, and takes the button back', async () => {
    fetchPage.mockResolvedValue(new PagedList(0, -1, anchors(1, 3)));
    // The rejection comes from the store, so this covers the page's catch as well as the grid
    // giving its buttons back.
    followMany.mockRejectedValue(new ApiError(-100, '网络不给力'));
    await open();
    await tap(followButton());
    expect(screen.getByRole('status')).toHaveTextContent('网络不给力');
    expect(goHomeOrRecommend).not.toHaveBeenCalled();
    expect(followButton()).toBeEnabled();
    expect(followButton()).toHaveTextContent('一键关注（已选3个）');
  });

  it('pages on with "换一批" and starts again after the last page', async () => {
    fetchPage
      .mockResolvedValueOnce(new PagedList(0, 9, anchors(1, 9)))
      .mockResolvedValueOnce(new PagedList(9, -1, anchors(10, 4)))
      .mockResolvedValueOnce(new PagedList(0, 9, anchors(1, 9)));
    await open();
    await tap(screen.getByRole('button', { name: '换一批' }));
    expect(cells()).toHaveLength(4);
    expect(followButton()).toHaveTextContent('一键关注（已选4个）');
    await tap(screen.getByRole('button', { name: '换一批' }));
    expect(fetchPage.mock.calls).toEqual([
      [0, 9],
      [9, 9],
      [0, 9],
    ]);
  });

  it('shows its empty state without buttons when the page fails', async () => {
    fetchPage.mockRejectedValue(new ApiError(-100, '网络不给力'));
    await open();
    expect(screen.getByText('主播都藏起来啦~')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '换一批' })).toBeNull();
    expect(screen.queryByTestId('follow-selected')).toBeNull();
  });

  it('shows "跳过" after a second, fading in, and it leaves for "/"', async () => {
    // A promise that never settles keeps the grid on its spinner, which shows that the skip button
    // does not wait for the anchors.
    fetchPage.mockReturnValue(new Promise(() => undefined));
    await open();
    // Stops at 999 ms, where the button must still be missing; the one further millisecond below
    // reaches the delay exactly.
    await act(() => clock.advance(skipDelayMs - 1));
    expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
    await act(() => clock.advance(1));
    const skip = screen.getByRole('button', { name: '跳过' });
    expect(skip.style.animationDuration).toBe(`${skipFadeMs}ms`);
    fireEvent.click(skip);
    expect(goHomeOrRecommend).toHaveBeenCalledWith(false);
  });
});
