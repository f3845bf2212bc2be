/*
 * Turns pointer and key events into a press while two stacked layers trade opacity. A pointer
 * going down is recorded in a ref, and moving too far, leaving or being cancelled clears it, so
 * the release that follows finds no record and does not press.
 */
import { useRef, useState, type PointerEvent, type ReactNode } from 'react';
import styles from './PressSwapView.module.css';

export interface PressSwapViewProps {
  onPress: () => void;
  normal: ReactNode;
  pressed: ReactNode;
}

/** How far a finger may move before the press counts as a drag, not a tap. */
const TOUCH_SLOP = 18;

/** Shows `pressed` while held and `normal` otherwise, cross-fading in 250 ms. */
export function PressSwapView({ onPress, normal, pressed }: PressSwapViewProps) {
  const [isPressed, setPressed] = useState(false);
  // Holds the pointer that began the press, so moves and releases of another finger are ignored.
  const start = useRef<{ id: number; x: number; y: number } | null>(null);

  const cancel = () => {
    start.current = null;
    setPressed(false);
  };
  const onPointerDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    start.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    setPressed(true);
  };
  const onPointerMove = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    // The distance is a straight line from the start: 12 by 12 is about 17 and keeps the press, 13
    // by 13 is about 18.4 and ends it.
    if (Math.hypot(event.clientX - from.x, event.clientY - from.y) > TOUCH_SLOP) cancel();
  };
  const onPointerUp = (event: PointerEvent) => {
    const from = start.current;
    if (!from || from.id !== event.pointerId) return;
    cancel();
    onPress();
  };

  return (
    <div
      className={styles.switcher}
      role="button"
      tabIndex={0}
      data-pressed={isPressed || undefined}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      onKeyDown={(event) => {
        if (event.key === 'Enter' || event.key === ' ') onPress();
      }}
    >
      <div className={styles.layer} style={{ opacity: isPressed ? 0 : 1 }} aria-hidden={isPressed}>
        {normal}
      </div>
      <div className={styles.layer} style={{ opacity: isPressed ? 1 : 0 }} aria-hidden={!isPressed}>
        {pressed}
      </div>
    </div>
  );
}
