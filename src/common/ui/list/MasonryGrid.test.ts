/*
 * Checks `masonryColumns` without rendering; the expected arrays hold item indexes.
 */
import { describe, expect, it } from 'vitest';
import { masonryColumns } from './MasonryGrid';

describe('masonryColumns', () => {
  // Items 1 to 3 take column 1 to 100, 160, then 220, so item 4 goes below item 0 at 200.
  it('puts each item, in list order, into the shortest column so far', () => {
    // Column width 100: a 0.5 item is 200 high, a 1.0 item 100, a 2.0 item 50; spacing 10.
    expect(masonryColumns([0.5, 1, 2, 2, 1], 2, 100, 10)).toEqual([
      [0, 4],
      [1, 2, 3],
    ]);
  });

  it('takes the leftmost of equally short columns and copes with more columns than items', () => {
    expect(masonryColumns([1, 1, 1], 4, 50, 10)).toEqual([[0], [1], [2], []]);
    expect(masonryColumns([], 2, 50, 10)).toEqual([[], []]);
  });
});
