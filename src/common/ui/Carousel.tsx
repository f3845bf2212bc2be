import {
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
  type TransitionEvent,
} from 'react';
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
  /** Each view's share of the carousel's length; below 1 the neighbours show at the sides. */
  viewportFraction?: number;
  /** The view in the middle at full size, the others smaller. */
  enlargeCenter?: boolean;
  ref?: Ref<CarouselHandle>;
}

export interface CarouselHandle {
  /** Turns to the view with the animation of an automatic turn; nothing for one view or an index out of range. */
  animateTo(index: number): void;
}

/** The size of the views beside the middle one when it is enlarged. */
const besideScale = 0.8;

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
  viewportFraction = 1,
  enlargeCenter = false,
  ref,
}: CarouselProps) {
  const loops = count > 1;
  // The position runs over the real views with copies of each end beside them (two when the
  // neighbours show): with one, 0 is the copy of the last view and count + 1 that of the first.
  const pad = loops ? (viewportFraction < 1 ? 2 : 1) : 0;
  const [position, setPosition] = useState(() => clampIndex(initialIndex, count) + pad);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const [touched, setTouched] = useState(false);
  const [swiped, setSwiped] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ at: number; id: number } | null>(null);
  const vertical = axis === 'vertical';

  // Another number of views starts again at the first one asked for, without an animation.
  const [countSeen, setCountSeen] = useState(count);
  if (countSeen !== count) {
    setCountSeen(count);
    setPosition(clampIndex(initialIndex, count) + pad);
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

  const realIndex = loops ? (((position - pad) % count) + count) % count : 0;

  useImperativeHandle(
    ref,
    () => ({
      animateTo(index: number) {
        if (!loops || !Number.isInteger(index) || index < 0 || index >= count) return;
        setAnimate(true);
        setPosition(index + pad);
      },
    }),
    [loops, count, pad],
  );

  const changed = useRef(onPageChanged);
  useEffect(() => {
    changed.current = onPageChanged;
  });
  const reported = useRef(realIndex);
  const atRest = position >= pad && position < count + pad;
  useEffect(() => {
    if (!atRest || reported.current === realIndex) return;
    reported.current = realIndex;
    changed.current?.(realIndex);
  }, [atRest, realIndex]);

  const onTransitionEnd = (event: TransitionEvent) => {
    // The views' own size changes end here too.
    if (event.target !== event.currentTarget) return;
    // On a copy: jump to the real view without an animation.
    if (loops && !atRest) {
      setAnimate(false);
      setPosition(realIndex + pad);
    }
  };

  if (count === 0) return <div className={styles.root} />;
  const indices = loops
    ? Array.from({ length: count + 2 * pad }, (_, slot) => (((slot - pad) % count) + count) % count)
    : [0];
  const shown = loops ? position : 0;
  const lead = ((1 - viewportFraction) / 2) * 100;
  const share = viewportFraction * 100;
  const translate = vertical ? 'translateY' : 'translateX';
  return (
    <div
      ref={root}
      className={`${styles.root} ${vertical ? styles.vertical : ''}`}
      data-testid="carousel"
      data-page={realIndex}
      data-count={count}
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
          transform: `${translate}(calc(${lead - shown * share}% + ${drag}px))`,
          transition: animate ? `transform ${transitionMs}ms ${curve}` : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        {indices.map((index, slot) => (
          <div
            key={slot}
            className={styles.item}
            style={
              viewportFraction === 1 && !enlargeCenter
                ? undefined
                : {
                    flexBasis: `${share}%`,
                    [vertical ? 'height' : 'width']: `${share}%`,
                    transform: enlargeCenter && slot !== shown ? `scale(${besideScale})` : undefined,
                    transition: animate ? `transform ${transitionMs}ms ${curve}` : undefined,
                  }
            }
          >
            {itemBuilder(index)}
          </div>
        ))}
      </div>
    </div>
  );
}
