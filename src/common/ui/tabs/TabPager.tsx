import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useValue } from '@/core/store/useValue';
import type { TabController } from './TabController';
import { TabVisibleContext, useTabVisible } from './tabVisibility';
import styles from './TabPager.module.css';

export interface TabPagerPage {
  readonly key: string;
  readonly build: () => ReactNode;
}

export interface TabPagerProps {
  controller: TabController;
  pages: readonly TabPagerPage[];
  /** Off: only the controller changes the page (swipes do nothing). */
  swipeable: boolean;
  /** Each scroll step that leaves the pages off the selected page's place (a swipe or a move). */
  onPageMove?: () => void;
}

/** Quiet time after the last scroll event before a swipe counts as settled. */
export const settleDelayMs = 120;

/**
 * Pages side by side, one screen wide, that snap into place when swiped. The controller's
 * index and the shown page follow each other. A page is built when it is first shown and kept
 * afterwards, so it keeps its scroll position and state.
 */
export function TabPager({ controller, pages, swipeable, onPageMove }: TabPagerProps) {
  const index = useValue(controller);
  const shown = useTabVisible();
  const scroller = useRef<HTMLDivElement>(null);
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([index]));
  const placed = useRef(false);
  const onMove = useRef(onPageMove);
  useLayoutEffect(() => {
    onMove.current = onPageMove;
  });

  if (!built.has(index)) setBuilt(new Set([...built, index]));

  // The controller moved: scroll there (at once the first time, smoothly afterwards).
  useLayoutEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const width = element.clientWidth;
    if (width <= 0) return;
    const left = index * width;
    if (Math.abs(element.scrollLeft - left) < 1) return;
    const smooth = placed.current && typeof element.scrollTo === 'function';
    if (smooth) element.scrollTo({ left, behavior: 'smooth' });
    else element.scrollLeft = left;
    placed.current = true;
  }, [index]);

  // A swipe settled on a page: that page is selected.
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const settle = () => {
      timer = null;
      const width = element.clientWidth;
      if (width > 0) controller.index = Math.round(element.scrollLeft / width);
    };
    const onScroll = () => {
      const width = element.clientWidth;
      if (width > 0 && Math.abs(element.scrollLeft - controller.index * width) >= 1) onMove.current?.();
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(settle, settleDelayMs);
    };
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('scroll', onScroll);
      if (timer !== null) clearTimeout(timer);
    };
  }, [controller]);

  return (
    <div
      ref={scroller}
      className={swipeable ? styles.pager : `${styles.pager} ${styles.locked}`}
      data-swipeable={swipeable}
    >
      {pages.map((page, i) => (
        <div key={page.key} className={styles.page} data-tab-page={page.key} aria-hidden={i !== index}>
          <TabVisibleContext.Provider value={shown && i === index}>
            {built.has(i) ? page.build() : null}
          </TabVisibleContext.Provider>
        </div>
      ))}
    </div>
  );
}
