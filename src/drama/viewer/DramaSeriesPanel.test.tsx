// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CloudAssets } from '@/common/assets/CloudAssets';
import { dramaEpisode, watchInfo } from '@/test/dramaBuilders';
import { flushPromises } from '@/test/fakeClock';
import { DramaSeriesPanel, groupEpisodes, groupLabel } from './DramaSeriesPanel';
import { DramaWatchRecord, type DramaEpisode } from './models';

// Unmounts each test's panel, so the next test's queries do not find chips and cells left in the
// document.
afterEach(cleanup);

/**
 * The panel calls nothing but `image` on its assets, so one method is enough; the cast covers the
 * rest of the type.
 */
const assets = {
  image: (path: string) => <span data-image={path} />,
} as unknown as CloudAssets;

const numbered = (count: number) => Array.from({ length: count }, (_, i) => dramaEpisode(i + 1));

describe('groupEpisodes', () => {
  // Each row holds the count, the current number, the chip labels, the group and the row. With 18
  // episodes the group closes at 18 and again at the last entry, which leaves the blank chip.
  // Episode 37 is not among 36, so both positions are null.
  it.each([
    [40, 20, ['1 - 18', '19 - 36', '37 - 40'], 1, 1],
    [18, 18, ['1 - 18', ' '], 0, 17],
    [1, 1, ['1'], 0, 0],
    [36, 37, ['1 - 18', '19 - 36', ' '], null, null],
  ])(
    'splits %i episodes into chips, the current %i in group %s at row %s',
    (count, current, labels, group, row) => {
      const { groups, selectedGroup, indexInGroup } = groupEpisodes(numbered(count), current);
      expect(groups.map(groupLabel)).toEqual(labels);
      expect(selectedGroup).toBe(group);
      expect(indexInGroup).toBe(row);
    },
  );
});

/**
 * The record comes from a resolved promise, so no stored record is read. A current number outside
 * the list gets an episode built for it.
 */
async function showPanel(
  episodes: readonly DramaEpisode[],
  current: number,
  record: DramaWatchRecord | null = null,
  onSelect = vi.fn(),
) {
  const info = watchInfo(current, { count: episodes.length });
  render(
    <DramaSeriesPanel
      dramaInfo={info}
      currentEpisode={episodes.find((episode) => episode.episodes === current) ?? dramaEpisode(current)}
      episodes={episodes}
      onSelect={onSelect}
      readRecord={async () => record}
      assets={assets}
    />,
  );
  // Lets the record's promise settle inside `act`, so the "last watched" badge is rendered before
  // the assertions.
  await act(() => flushPromises());
  return onSelect;
}

const chips = () => screen.getAllByRole('tab');
/**
 * Uses `queryAll`, so a panel without cells gives an empty list instead of throwing.
 */
const cellTitles = () =>
  screen.queryAllByTestId('drama-episode-cell').map((cell) => cell.querySelector('p')?.textContent);

describe('DramaSeriesPanel', () => {
  it('opens the current episode’s group scrolled to its row, and shows another group on a chip tap', async () => {
    const onSelect = await showPanel(numbered(40), 20);
    expect(chips().map((chip) => [chip.textContent, chip.getAttribute('aria-selected')])).toEqual([
      ['1 - 18', 'false'],
      ['19 - 36', 'true'],
      ['37 - 40', 'false'],
    ]);
    // Episode 20 has index 1 in the group that starts at 19, and one row takes 110 + 10 = 120
    // pixels.
    expect(screen.getByTestId('drama-series-list').scrollTop).toBe(120);
    expect(cellTitles()[0]).toBe('第19集 ׀ 第19集的标题');
    fireEvent.click(chips()[2]!);
    expect(cellTitles()).toEqual([
      '第37集 ׀ 第37集的标题',
      '第38集 ׀ 第38集的标题',
      '第39集 ׀ 第39集的标题',
      '第40集 ׀ 第40集的标题',
    ]);
    // The second cell of the third group is episode 38, so the callback must get the tapped
    // episode, not the current one.
    fireEvent.click(screen.getAllByTestId('drama-episode-cell')[1]!);
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ episodes: 38 }));
  });

  it('shows the header with status and counts, the marks, "上次看过" and the current episode in orange', async () => {
    // One episode for each outcome of the mark: free, owned with VIP, owned without VIP, and not
    // owned. The last one is VIP as well, yet must show the lock.
    const episodes = [
      dramaEpisode(1, { free: true, own: true, title: '' }),
      dramaEpisode(2, { free: false, own: true, vip: true }),
      dramaEpisode(3, { free: false, own: true, vip: false }),
      dramaEpisode(4, { free: false, own: false, vip: true, likeNumber: 12345 }),
    ];
    await showPanel(episodes, 3, new DramaWatchRecord(2, 1, 3, 2));
    expect(screen.getByText('更新中')).toBeInTheDocument();
    expect(screen.getByText('1234播放量 · 更新至第4集')).toBeInTheDocument();
    const cells = screen.getAllByTestId('drama-episode-cell');
    expect(cells.map((cell) => cell.querySelector('[data-mark]')?.getAttribute('data-mark') ?? null)).toEqual(
      [null, 'vip', null, 'locked'],
    );
    // An empty title drops the separator along with the title.
    expect(cellTitles()[0]).toBe('第1集');
    expect(within(cells[1]!).getByText('上次看过')).toBeInTheDocument();
    expect(screen.getAllByText('上次看过')).toHaveLength(1);
    expect(within(cells[3]!).getByText('收到 1.2万 个赞')).toBeInTheDocument();
    expect(within(cells[0]!).getByText('00:06')).toBeInTheDocument();
    const current = cells[2]!.querySelector('p')!;
    expect(current.className).toMatch(/current/);
    expect(cells[0]!.querySelector('p')!.className).not.toMatch(/current/);
  });

  it('groups the list it is given in its order and leaves it as it is', async () => {
    // The order is deliberately unsorted: a sort inside the panel would show in the cell order,
    // and a sort in place would also make the list differ from the copy taken before rendering.
    const episodes = [dramaEpisode(2), dramaEpisode(1), dramaEpisode(3)];
    const before = [...episodes];
    await showPanel(episodes, 1);
    expect(episodes).toEqual(before);
    expect(cellTitles().map((title) => title?.slice(0, 3))).toEqual(['第2集', '第1集', '第3集']);
  });
});
