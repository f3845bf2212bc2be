import { useEffect, useImperativeHandle, useLayoutEffect, useRef, type Ref } from 'react';
import type { GiftConfig } from '@/common/materials/models';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import { animateScrollTop } from '@/common/ui/anim/animateScroll';
import { easeInOut } from '@/common/ui/anim/curves';
import { useValue } from '@/core/store/useValue';
import { GiftCell } from './GiftCell';
import { useGiftPanelModel } from './giftPanelContext';
import styles from './GiftGridPage.module.css';

export const giftRowGap = 15;
const sideMargin = 10;

export interface GiftCellSize {
  readonly width: number;
  readonly height: number;
}

/** The panel's cells, in the sheet and in the PK gift panel alike. */
export const giftCellSize: GiftCellSize = Object.freeze({ width: 120, height: 132 });

/** What `scrollToIndex` reads of the scroll view. */
export interface GiftGridScrollMetrics {
  /** Laid-out width; 0 when not laid out. */
  readonly width: number;
  readonly offset: number;
  readonly viewport: number;
  readonly minExtent: number;
  readonly maxExtent: number;
}

/** Columns of cells at most `cellWidth` wide that fill the width (rounded up). */
export function giftGridColumns(width: number, cellWidth: number): number {
  return Math.max(0, Math.ceil((width - 2 * sideMargin) / cellWidth));
}

/** Where the grid scrolls to show cell `index`; none when it shows already or cannot be placed. */
export function giftGridScrollTarget(
  index: number,
  cell: GiftCellSize,
  metrics: GiftGridScrollMetrics,
): number | null {
  if (metrics.width <= 0) return null;
  const columns = giftGridColumns(metrics.width, cell.width);
  if (columns <= 0) return null;
  const row = Math.floor(index / columns);
  const rowHeight = cell.height + giftRowGap;
  const top = rowHeight * row;
  if (top < metrics.offset) return Math.max(metrics.minExtent, top - giftRowGap);
  const bottom = rowHeight * (row + 1);
  if (bottom - metrics.offset > metrics.viewport) {
    return Math.min(metrics.maxExtent, bottom - metrics.viewport + giftRowGap);
  }
  return null;
}

export interface GiftGridPageHandle {
  scrollToIndex(index: number, animate?: boolean): void;
}

export interface GiftGridPageProps {
  pageKey: string;
  cellSize?: GiftCellSize;
  gifts: readonly GiftConfig[];
  onSend: (gift: GiftConfig, count: number) => void;
  ref?: Ref<GiftGridPageHandle | null>;
}

/** The gifts of one menu tab as a grid of cells; it follows the room model's selection. */
export function GiftGridPage({ pageKey, cellSize = giftCellSize, gifts, onSend, ref }: GiftGridPageProps) {
  const model = useGiftPanelModel();
  const selection = useValue(model.selection);
  const [scroller, size] = useBoxSize<HTMLDivElement>();
  const stopScroll = useRef<(() => void) | null>(null);

  const scrollToIndex = (index: number, animate = true) => {
    const element = scroller.current;
    if (!element) return;
    const target = giftGridScrollTarget(index, cellSize, {
      width: element.clientWidth,
      offset: element.scrollTop,
      viewport: element.clientHeight,
      minExtent: 0,
      maxExtent: Math.max(0, element.scrollHeight - element.clientHeight),
    });
    if (target === null) return;
    stopScroll.current?.();
    stopScroll.current = null;
    if (animate) stopScroll.current = animateScrollTop(element, target, 300, easeInOut);
    else element.scrollTo({ top: target });
  };
  const scrollRef = useRef(scrollToIndex);
  useLayoutEffect(() => {
    scrollRef.current = scrollToIndex;
  });
  useImperativeHandle(
    ref,
    () => ({ scrollToIndex: (index, animate) => scrollRef.current(index, animate) }),
    [],
  );

  // After the first frame: bring a gift selected before the page was built into view.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      const selected = model.selection.value?.gift;
      const index = selected ? gifts.indexOf(selected) : -1;
      if (index >= 0) scrollRef.current(index, false);
    });
    return () => {
      cancelAnimationFrame(frame);
      stopScroll.current?.();
    };
    // Once per page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const selectedGift = selection?.gift ?? null;
  return (
    <div ref={scroller} className={styles.scroller} data-testid="gift-grid" data-page-key={pageKey}>
      <div
        className={styles.grid}
        style={{
          gridTemplateColumns: `repeat(${Math.max(1, giftGridColumns(size.width, cellSize.width))}, 1fr)`,
        }}
      >
        {gifts.map((gift, i) => (
          <GiftCell
            key={gift.id}
            gift={gift}
            selected={gift === selectedGift}
            onTap={() => {
              model.selectGift(gift);
              scrollRef.current(i, true);
            }}
            onSend={() => onSend(gift, 1)}
          />
        ))}
      </div>
    </div>
  );
}
