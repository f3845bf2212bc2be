import { useEffect, useRef, useState, type ReactNode } from 'react';
import { every } from '@/core/clock/timers';
import styles from './WishCarousel.module.css';

/** A page to slide to; each new request (by serial) slides once. */
export interface PageRequest {
  readonly page: number;
  readonly serial: number;
}

export interface WishCarouselProps {
  count: number;
  itemBuilder: (index: number) => ReactNode;
  intervalMs?: number;
  transitionMs?: number;
  request?: PageRequest | null;
}

const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
const swipeShare = 0.2;
const mod = (n: number, m: number) => ((n % m) + m) % m;

/**
 * A vertical paged slider in reverse direction: the next page comes from above. With two or
 * more pages it loops and turns by itself while not touched; one page stands still.
 */
export function WishCarousel({
  count,
  itemBuilder,
  intervalMs = 3000,
  transitionMs = 800,
  request = null,
}: WishCarouselProps) {
  const [position, setPosition] = useState(0);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const [touched, setTouched] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  const start = useRef<{ y: number; id: number } | null>(null);
  const loops = count > 1;

  const [countSeen, setCountSeen] = useState(count);
  let current = position;
  if (countSeen !== count) {
    setCountSeen(count);
    if (position >= count || position < 0) {
      current = count > 0 ? mod(position, countSeen) % count : 0;
      setPosition(current);
      setAnimate(false);
    }
  }
  // A request is read with the pages it was made for (both arrive in one render).
  const [requestSeen, setRequestSeen] = useState(request);
  if (requestSeen !== request) {
    setRequestSeen(request);
    if (request && request.page >= 0 && request.page < count && count > 1) {
      setAnimate(true);
      setPosition(current - mod(current, count) + request.page);
    }
  }

  useEffect(() => {
    if (!loops || touched) return;
    const timer = every(intervalMs, () => {
      setAnimate(true);
      setPosition((p) => p + 1);
    });
    return () => timer.cancel();
  }, [loops, touched, intervalMs]);

  const onTransitionEnd = () => {
    if (position < 0 || position >= count) {
      setAnimate(false);
      setPosition(mod(position, count));
    }
  };

  if (count === 0) return <div className={styles.root} />;
  const shown = loops ? position : 0;
  // The pages around the shown one, copies at the ends so the loop has no seam.
  const slots = loops ? [shown - 1, shown, shown + 1] : [0];
  return (
    <div
      ref={root}
      className={styles.root}
      data-testid="wish-carousel"
      data-page={loops ? mod(position, count) : 0}
      onPointerDown={(event) => {
        setTouched(true);
        if (!loops) return;
        start.current = { y: event.clientY, id: event.pointerId };
        setAnimate(false);
      }}
      onPointerMove={(event) => {
        if (start.current?.id === event.pointerId) setDrag(event.clientY - start.current.y);
      }}
      onPointerUp={() => {
        setTouched(false);
        if (!start.current) return;
        start.current = null;
        const height = root.current?.clientHeight ?? 1;
        setAnimate(true);
        if (Math.abs(drag) > height * swipeShare) setPosition((p) => p + (drag > 0 ? 1 : -1));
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
          transform: `translateY(calc(${shown * 100}% + ${drag}px))`,
          transition: animate ? `transform ${transitionMs}ms ${fastOutSlowIn}` : 'none',
        }}
        onTransitionEnd={onTransitionEnd}
      >
        {slots.map((slot) => (
          <div key={slot} className={styles.item} style={{ top: `${-slot * 100}%` }} data-slot={slot}>
            {itemBuilder(mod(slot, count))}
          </div>
        ))}
      </div>
    </div>
  );
}
