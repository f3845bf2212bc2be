import type { CSSProperties, ReactNode } from 'react';

/**
 * Which column each item goes into: in list order, into the column that is shortest so far
 * (the leftmost among equals). Heights follow from the aspect ratios (width / height), since
 * every column is equally wide.
 */
export function masonryColumns(
  aspects: readonly number[],
  columnCount: number,
  columnWidth: number,
  mainAxisSpacing: number,
): number[][] {
  const count = Math.max(1, Math.floor(columnCount));
  const columns: number[][] = Array.from({ length: count }, () => []);
  const heights = new Array<number>(count).fill(0);
  aspects.forEach((aspect, index) => {
    let shortest = 0;
    for (let c = 1; c < count; c++) {
      if ((heights[c] ?? 0) < (heights[shortest] ?? 0) - 1e-6) shortest = c;
    }
    const column = columns[shortest];
    if (!column) return;
    const gap = column.length > 0 ? mainAxisSpacing : 0;
    heights[shortest] = (heights[shortest] ?? 0) + gap + columnWidth / (aspect > 0 ? aspect : 1);
    column.push(index);
  });
  return columns;
}

export interface MasonryGridProps {
  /** The grid's outer width, padding included. */
  width: number;
  columnCount: number;
  mainAxisSpacing: number;
  crossAxisSpacing: number;
  padding: { left: number; top: number; right: number; bottom: number };
  /** Width / height of each item, in list order. */
  aspects: readonly number[];
  /** The item at `index`, in a box of that size. */
  item: (index: number, width: number, height: number) => ReactNode;
  /** A stable key per item. */
  itemKey: (index: number) => string;
}

/** A staggered grid: equal-width columns, each item sized by its aspect ratio. */
export function MasonryGrid(props: MasonryGridProps) {
  const { width, columnCount, mainAxisSpacing, crossAxisSpacing, padding, aspects } = props;
  const count = Math.max(1, Math.floor(columnCount));
  const inner = Math.max(0, width - padding.left - padding.right);
  const columnWidth = Math.max(0, (inner - crossAxisSpacing * (count - 1)) / count);
  const columns = masonryColumns(aspects, count, columnWidth, mainAxisSpacing);
  const grid: CSSProperties = {
    display: 'flex',
    alignItems: 'flex-start',
    gap: crossAxisSpacing,
    padding: `${padding.top}px ${padding.right}px ${padding.bottom}px ${padding.left}px`,
  };
  return (
    <div style={grid} data-testid="masonry-grid" data-columns={count}>
      {columns.map((indexes, c) => (
        <div
          key={c}
          style={{ display: 'flex', flexDirection: 'column', gap: mainAxisSpacing, width: columnWidth }}
          data-masonry-column={c}
        >
          {indexes.map((index) => {
            const height = columnWidth / (aspects[index] || 1);
            return (
              <div
                key={props.itemKey(index)}
                style={{ width: columnWidth, height }}
                data-masonry-item={index}
              >
                {props.item(index, columnWidth, height)}
              </div>
            );
          })}
        </div>
      ))}
    </div>
  );
}
