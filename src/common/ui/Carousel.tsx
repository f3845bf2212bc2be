import { useEffect, useRef, useState, type ReactNode } from 'react';
import { every } from '@/core/clock/timers';
import styles from './Carousel.module.css';

export type CarouselAxis = 'horizontal' | 'vertical';

export interface CarouselProps {
  /** How many views; each fills the carousel. */
  count: number;
  itemBuilder: (index: number) => ReactNode;
  /** With two or more views, turns on by itself every this many ms (none: never). */
  autoPlayIntervalMs?: number | null;
  transitionMs?: number;
  /** The turn's CSS timing function. */
  curve?: string;
  axis?: CarouselAxis;
  /** The view shown first (and again when the number of views changes). */
  initialIndex?: number;
  /** Called with the view's index each time another view comes to rest. */
  onPageChanged?: (index: number) => void;
  /** A swipe by hand stops the automatic turns for as long as the carousel is shown. */
  stopAutoPlayAfterSwipe?: boolean;
}

export const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
/** How far a swipe must go, as a share of the carousel's length, to turn the page. */
const swipeShare = 0.2;

const clampIndex = (index: number, count: number) =>
  count <= 0 ? 0 : Math.min(Math.max(Math.trunc(index), 0), count - 1);

/**
 * A carousel along either axis that loops without end. It plays by itself while not touched;
 * a single view neither plays nor swipes.
 */
export function Carousel({
  count,
  itemBuilder,
  autoPlayIntervalMs = null,
  transitionMs = 500,
  curve = fastOutSlowIn,
  axis = 'horizontal',
  initialIndex = 0,
  onPageChanged,
  stopAutoPlayAfterSwipe = false,
}: CarouselProps) {
  // The position runs over the real views with a copy of each end beside them: 0 is the
  // copy of the last view, count + 1 that of the first.
  const [position, setPosition] = useState(() => clampIndex(initialIndex, count) + 1);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const [touched, setTouched] = useState(false);
  const [swiped, setSwiped] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ at: number; id: number } | null>(null);
  const loops = count > 1;
  const vertical = axis === 'vertical';

  // Another number of views starts again at the first one asked for, without an animation.
  const [countSeen, setCountSeen] = useState(count);
  if (countSeen !== count) {
    setCountSeen(count);
    setPosition(clampIndex(initialIndex, count) + 1);
    setAnimate(false);
  }

  const stopped = touched || (stopAutoPlayAfterSwipe && swiped);
  useEffect(() => {
    if (!loops || stopped || autoPlayIntervalMs === null) return;
    const timer = every(autoPlayIntervalMs, () => {
      setAnimate(true);
      setPosition((p) => p + 1);
    });
    return () => timer.cancel();
  }, [loops, stopped, autoPlayIntervalMs]);

  const realIndex = loops ? (((position - 1) % count) + count) % count : 0;

  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  const reported = useRef(realIndex);
  const atRest = position >= 1 && position <= count;
  useEffect(() => {
    if (!atRest || reported.current === realIndex) return;
    reported.current = realIndex;
    changed.current?.(realIndex);
  }, [atRest, realIndex]);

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
  const translate = vertical ? 'translateY' : 'translateX';
  return (
    <div
      ref={root}
      className={`${styles.root} ${vertical ? styles.vertical : ''}`}
      data-testid="carousel"
      data-page={realIndex}
      onPointerDown={(event) => {
        setTouched(true);
        if (!loops) return;
        start.current = { at: vertical ? event.clientY : event.clientX, id: event.pointerId };
        setAnimate(false);
      }}
      onPointerMove={(event) => {
        if (start.current?.id === event.pointerId) {
          setDrag((vertical ? event.clientY : event.clientX) - start.current.at);
        }
      }}
      onPointerUp={() => {
        setTouched(false);
        if (!start.current) return;
        start.current = null;
        const length = (vertical ? root.current?.clientHeight : root.current?.clientWidth) ?? 1;
        setAnimate(true);
        if (Math.abs(drag) > length * swipeShare) {
          setSwiped(true);
          setPosition((p) => p + (drag < 0 ? 1 : -1));
        }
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
          transform: `${translate}(calc(${-shown * 100}% + ${drag}px))`,
          transition: animate ? `transform ${transitionMs}ms ${curve}` : 'none',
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
