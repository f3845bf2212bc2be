import { useLayoutEffect, useRef, type PointerEvent, type ReactNode } from 'react';
import { useValue } from '@/core/store/useValue';
import { useBoxSize } from '@/common/ui/anim/useBoxSize';
import type { PageController } from './PageController';
import styles from './VerticalPager.module.css';

export interface VerticalPagerProps {
  controller: PageController;
  itemCount: number;
  /** The page at an index; built only while it is (partly) in view. */
  buildPage: (index: number) => ReactNode;
  /** Keeps a page's state while its index stays put. */
  pageKey: (index: number) => string | number;
}

/** A move shorter than this is a tap. */
const touchSlop = 8;
/** How far back the release velocity is measured. */
const velocityWindowMs = 100;

interface Drag {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  readonly startPage: number;
  moving: boolean;
  samples: { y: number; t: number }[];
}

/**
 * Full-height pages stacked vertically, moved by a vertical drag and by the controller. Only
 * the page in view is built, two while between pages; a page that leaves the view is
 * disposed. A drag keeps its release from reaching the page as a tap.
 */
export function VerticalPager({ controller, itemCount, buildPage, pageKey }: VerticalPagerProps) {
  const [boxRef, box] = useBoxSize<HTMLDivElement>();
  const position = useValue(controller);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);

  useLayoutEffect(() => {
    controller.setItemCount(itemCount);
  }, [controller, itemCount]);

  const pageAt = (y: number, current: Drag) =>
    box.height > 0 ? current.startPage - (y - current.startY) / box.height : current.startPage;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (drag.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startPage: controller.page,
      moving: false,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
    swallowClick.current = false;
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dy = event.clientY - current.startY;
    const dx = event.clientX - current.startX;
    if (!current.moving) {
      if (Math.abs(dy) < touchSlop || Math.abs(dy) < Math.abs(dx)) return;
      current.moving = true;
      event.currentTarget.setPointerCapture?.(event.pointerId);
      controller.dragStart();
    }
    current.samples = [...current.samples, { y: event.clientY, t: event.timeStamp }].filter(
      (sample) => event.timeStamp - sample.t <= velocityWindowMs,
    );
    controller.dragUpdate(pageAt(event.clientY, current));
  };

  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    if (!current.moving) return;
    swallowClick.current = true;
    const first = current.samples[0];
    const span = first ? event.timeStamp - first.t : 0;
    // Pages per millisecond, positive towards later pages (the finger moving up).
    const velocity =
      !cancelled && first && span > 0 && box.height > 0 ? -(event.clientY - first.y) / span / box.height : 0;
    controller.dragEnd(velocity);
  };

  const visible: number[] = [];
  if (itemCount > 0) {
    const low = Math.max(0, Math.floor(position));
    const high = Math.min(itemCount - 1, Math.ceil(position));
    for (let index = low; index <= high; index++) visible.push(index);
  }

  return (
    <div
      ref={boxRef}
      className={styles.pager}
      data-testid="drama-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(event) => finish(event, false)}
      onPointerCancel={(event) => finish(event, true)}
      onClickCapture={(event) => {
        if (!swallowClick.current) return;
        swallowClick.current = false;
        event.stopPropagation();
      }}
    >
      {visible.map((index) => (
        <div
          key={pageKey(index)}
          className={styles.page}
          data-page-index={index}
          style={{ transform: `translateY(${(index - position) * 100}%)` }}
        >
          {buildPage(index)}
        </div>
      ))}
    </div>
  );
}
