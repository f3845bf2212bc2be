import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { after } from '@/core/clock/timers';
import styles from './Marquee.module.css';

/**
 * `endless`: repeats 25 apart at 50 px/s from 50 px left of the start, edges fading while it
 * scrolls, no pause. `once`: enters from beyond the right edge at 100 px/s with 20 blank after
 * the text, slows over its last second, pauses 1 s, then reports its end.
 */
export type MarqueeMode = 'endless' | 'once';

export interface MarqueeProps {
  mode: MarqueeMode;
  /** Called once when a `once` run and its pause are over. */
  onDone?: () => void;
  className?: string;
  style?: CSSProperties;
  testId?: string;
  children: ReactNode;
}

export const endlessMarquee = Object.freeze({ gap: 25, speed: 50, startPadding: -50 });
export const onceMarquee = Object.freeze({ blank: 20, speed: 100, slowDownMs: 1000, pauseMs: 1000 });

/**
 * The length of a `once` run over an area `areaWidth` wide of a line `copyWidth` wide (text and
 * blank), with its slow end, in ms.
 */
export function onceRunMs(areaWidth: number, copyWidth: number): number {
  const distance = areaWidth + copyWidth;
  // Slowing evenly to a stop over the last second covers half the distance of full speed.
  const slowDistance = (onceMarquee.speed * onceMarquee.slowDownMs) / 2000;
  const fast = Math.max(0, distance - slowDistance);
  return (fast / onceMarquee.speed) * 1000 + onceMarquee.slowDownMs;
}

/** One line of content scrolling to the left. Key it by what it shows to start afresh. */
export function Marquee({ mode, onDone, className, style, testId, children }: MarqueeProps) {
  const areaRef = useRef<HTMLDivElement | null>(null);
  const copyRef = useRef<HTMLSpanElement | null>(null);
  const trackRef = useRef<HTMLDivElement | null>(null);
  const doneRef = useRef(onDone);
  useLayoutEffect(() => {
    doneRef.current = onDone;
  });
  // The copy's width holds the gap or blank after the text.
  const [widths, setWidths] = useState<{ area: number; copy: number } | null>(null);

  useLayoutEffect(() => {
    const area = areaRef.current;
    const copy = copyRef.current;
    if (!area || !copy) return undefined;
    const measure = () => {
      const next = { area: area.getBoundingClientRect().width, copy: copy.getBoundingClientRect().width };
      setWidths((prev) => (prev && prev.area === next.area && prev.copy === next.copy ? prev : next));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    observer.observe(copy);
    return () => observer.disconnect();
  }, []);

  // The end of a once run is timed by the clock, not by the drawing.
  const [ran, setRan] = useState(false);
  useLayoutEffect(() => {
    if (mode !== 'once' || widths === null || ran) return undefined;
    const timer = after(onceRunMs(widths.area, widths.copy) + onceMarquee.pauseMs, () => {
      setRan(true);
      doneRef.current?.();
    });
    return () => timer.cancel();
    // A resize during the run does not restart its timer.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, widths === null, ran]);

  useLayoutEffect(() => {
    const track = trackRef.current;
    if (!track || widths === null || typeof track.animate !== 'function') return undefined;
    const animation =
      mode === 'endless'
        ? track.animate(
            [
              { transform: `translateX(${endlessMarquee.startPadding}px)` },
              { transform: `translateX(${endlessMarquee.startPadding - widths.copy}px)` },
            ],
            { duration: (widths.copy / endlessMarquee.speed) * 1000, iterations: Infinity },
          )
        : track.animate(onceFrames(widths.area, widths.copy), {
            duration: onceRunMs(widths.area, widths.copy),
            fill: 'forwards',
          });
    // A cancelled run rejects its `finished`; nothing waits on it.
    animation.finished.catch(() => undefined);
    return () => animation.cancel();
  }, [mode, widths]);

  const copies = mode === 'endless' && widths ? endlessCopies(widths.area, widths.copy) : 1;
  const fading = mode === 'endless' && widths !== null && widths.copy > endlessMarquee.gap;
  const initial: CSSProperties =
    mode === 'once'
      ? { transform: `translateX(${widths?.area ?? 0}px)` }
      : { transform: `translateX(${endlessMarquee.startPadding}px)` };
  return (
    <div
      ref={areaRef}
      className={[styles.marquee, fading ? styles.fading : '', className ?? ''].join(' ')}
      style={style}
      data-testid={testId}
      data-marquee={mode}
    >
      <div ref={trackRef} className={styles.track} style={initial}>
        {Array.from({ length: copies }, (_, index) => (
          <span
            key={index}
            ref={index === 0 ? copyRef : undefined}
            className={styles.copy}
            aria-hidden={index > 0 ? true : undefined}
            style={{ paddingRight: mode === 'endless' ? endlessMarquee.gap : onceMarquee.blank }}
          >
            {children}
          </span>
        ))}
      </div>
    </div>
  );
}

function endlessCopies(area: number, step: number): number {
  if (step <= 0) return 1;
  return Math.ceil((area - endlessMarquee.startPadding) / step) + 1;
}

function onceFrames(area: number, copy: number): Keyframe[] {
  const total = onceRunMs(area, copy);
  const end = -copy;
  const slowFrom = end + (onceMarquee.speed * onceMarquee.slowDownMs) / 2000;
  const offset = total > 0 ? Math.max(0, (total - onceMarquee.slowDownMs) / total) : 0;
  return [
    { transform: `translateX(${area}px)`, offset: 0 },
    { transform: `translateX(${Math.min(area, slowFrom)}px)`, offset, easing: 'ease-out' },
    { transform: `translateX(${end}px)`, offset: 1 },
  ];
}
