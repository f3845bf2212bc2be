import { useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

/** How far a sideways drag must go to fold. */
const foldDragPx = 12;

export interface FoldGestureHandlers {
  onPointerDown: (event: ReactPointerEvent) => void;
  onPointerMove: (event: ReactPointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onClickCapture: (event: React.MouseEvent) => void;
}

/**
 * A fold state that takes each new given value, folded by a sideways drag towards `direction`
 * (1: right, -1: left) and unfolded by a tap anywhere while folded.
 */
export function useFoldGesture(
  given: boolean,
  direction: 1 | -1,
): [boolean, (folded: boolean) => void, FoldGestureHandlers] {
  const [folded, setFolded] = useState(given);
  const [givenSeen, setGivenSeen] = useState(given);
  if (givenSeen !== given) {
    setGivenSeen(given);
    setFolded(given);
  }
  const start = useRef<{ x: number; y: number; id: number } | null>(null);
  const dragged = useRef(false);
  return [
    folded,
    setFolded,
    {
      onPointerDown: (event) => {
        start.current = { x: event.clientX, y: event.clientY, id: event.pointerId };
        dragged.current = false;
      },
      onPointerMove: (event) => {
        const from = start.current;
        if (!from || from.id !== event.pointerId || folded) return;
        const dx = event.clientX - from.x;
        if (dx * direction > foldDragPx && Math.abs(dx) > Math.abs(event.clientY - from.y)) {
          start.current = null;
          dragged.current = true;
          setFolded(true);
        }
      },
      onPointerUp: () => {
        start.current = null;
      },
      onPointerCancel: () => {
        start.current = null;
      },
      onClickCapture: (event) => {
        // The click that ends a folding drag, and any tap while folded, is the dock's own.
        if (dragged.current) {
          dragged.current = false;
          event.stopPropagation();
          return;
        }
        if (folded) {
          event.stopPropagation();
          setFolded(false);
        }
      },
    },
  ];
}
