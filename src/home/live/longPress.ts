import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';
import { after, type Cancelable } from '@/core/clock/timers';

export const longPressMs = 500;
/** A finger that moves further than this is a drag, not a long press. */
const moveSlop = 10;

export interface LongPressHandlers {
  onPointerDown: (event: PointerEvent) => void;
  onPointerMove: (event: PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onContextMenu: (event: MouseEvent) => void;
  onClickCapture: (event: MouseEvent) => void;
}

/**
 * A press held 500 ms without moving runs `onLongPress`; the click that ends it goes no
 * further, so the tap action underneath does not run too.
 */
export function useLongPress(onLongPress: () => void): LongPressHandlers {
  const latest = useRef(onLongPress);
  useEffect(() => {
    latest.current = onLongPress;
  });
  const press = useRef<{ x: number; y: number; id: number; timer: Cancelable } | null>(null);
  const fired = useRef(false);
  const stop = () => {
    press.current?.timer.cancel();
    press.current = null;
  };
  useEffect(() => stop, []);
  return {
    onPointerDown: (event) => {
      stop();
      fired.current = false;
      press.current = {
        x: event.clientX,
        y: event.clientY,
        id: event.pointerId,
        timer: after(longPressMs, () => {
          press.current = null;
          fired.current = true;
          latest.current();
        }),
      };
    },
    onPointerMove: (event) => {
      const current = press.current;
      if (!current || current.id !== event.pointerId) return;
      if (Math.hypot(event.clientX - current.x, event.clientY - current.y) > moveSlop) stop();
    },
    onPointerUp: stop,
    onPointerCancel: stop,
    // The system's own long-press menu stays away.
    onContextMenu: (event) => event.preventDefault(),
    onClickCapture: (event) => {
      if (!fired.current) return;
      fired.current = false;
      event.stopPropagation();
      event.preventDefault();
    },
  };
}
