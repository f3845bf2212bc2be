import { useEffect, useRef, useState, type ReactNode } from 'react';
import { every } from '@/core/clock/timers';
import styles from './Carousel.module.css';

export interface CarouselProps {
  /** How many views; each fills the carousel. */
  count: number;
  itemBuilder: (index: number) => ReactNode;
  /** With two or more views, turns on by itself every this many ms (none: never). */
  autoPlayIntervalMs?: number | null;
  transitionMs?: number;
}

const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How far a swipe must go, as a share of the width, to turn the page. */
const swipeShare = 0.2;

/**
 * A horizontal carousel that loops without end. It plays by itself while not touched; a
 * single view neither plays nor swipes.
 */
export function Carousel({
  count,
  itemBuilder,
  autoPlayIntervalMs = null,
  transitionMs = 500,
}: CarouselProps) {
  // The position runs over the real views with a copy of each end beside them: 0 is the
  // copy of the last view, count + 1 that of the first.
  const [position, setPosition] = useState(1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const [touched, setTouched] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ x: number; id: number } | null>(null);
  const loops = count > 1;

  // Another number of views starts again at the first, without an animation.
  const [countSeen, setCountSeen] = useState(count);
  if (countSeen !== count) {
    setCountSeen(count);
    setPosition(1);
    setAnimate(false);
  }

  useEffect(() => {
    if (!loops || touched || autoPlayIntervalMs === null) return;
    const timer = every(autoPlayIntervalMs, () => {
      setAnimate(true);
      setPosition((p) => p + 1);
    });
    return () => timer.cancel();
  }, [loops, touched, autoPlayIntervalMs]);

  const realIndex = loops ? (((position - 1) % count) + count) % count : 0;

  const onTransitionEnd = () => {
    // Past either copy: jump to the real view without an animation.
    if (position === 0 || position === count + 1) {
      setAnimate(false);
      setPosition(position === 0 ? count : 1);
    }
  };

  if (count === 0) return <div className={styles.root} />;
  const indices = loops ? [count - 1, ...Array.from({ length: count }, (_, i) => i), 0] : [0];
  const shown = loops ? position : 0;
  return (
    <div
      ref={root}
      className={styles.root}
      data-testid="carousel"
      data-page={realIndex}
      onPointerDown={(event) => {
        setTouched(true);
        if (!loops) return;
        start.current = { x: event.clientX, id: event.pointerId };
        setAnimate(false);
      }}
      onPointerMove={(event) => {
        if (start.current?.id === event.pointerId) setDrag(event.clientX - start.current.x);
      }}
      onPointerUp={() => {
        setTouched(false);
        if (!start.current) return;
        start.current = null;
        const width = root.current?.clientWidth ?? 1;
        setAnimate(true);
        if (Math.abs(drag) > width * swipeShare) setPosition((p) => p + (drag < 0 ? 1 : -1));
        setDrag(0);
      }}
      onPointerCancel={() => {
        setTouched(false);
        start.current = null;
        setAnimate(true);
        setDrag(0);
      }}
    >
      <div
        className={styles.track}
        style={{
          transform: `translateX(calc(${-shown * 100}% + ${drag}px))`,
          transition: animate ? `transform ${transitionMs}ms ${fastOutSlowIn}` : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        {indices.map((index, slot) => (
          <div key={slot} className={styles.item}>
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
