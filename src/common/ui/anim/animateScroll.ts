import { animationFrameTicker, type FrameTicker } from './AnimationController';

export type Easing = (t: number) => number;

/** The CSS `cubic-bezier(x1, y1, x2, y2)` timing function. */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (a: number, b: number, s: number) => 3 * a * s * (1 - s) ** 2 + 3 * b * s * s * (1 - s) + s ** 3;
  const slope = (a: number, b: number, s: number) =>
    3 * a * (1 - s) ** 2 + 6 * (b - a) * s * (1 - s) + 3 * (1 - b) * s * s;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton steps on x(s) = t, then bisection if they stall.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, s) - t;
      if (Math.abs(error) < 1e-6) return at(y1, y2, s);
      const d = slope(x1, x2, s);
      if (Math.abs(d) < 1e-6) break;
      s -= error / d;
    }
    let low = 0;
    let high = 1;
    s = t;
    for (let i = 0; i < 30; i++) {
      const x = at(x1, x2, s);
      if (Math.abs(x - t) < 1e-6) break;
      if (x < t) low = s;
      else high = s;
      s = (low + high) / 2;
    }
    return at(y1, y2, s);
  };
}

/** The "ease in out" cubic of the lists' scroll to top. */
export const easeInOutCubic = cubicBezier(0.42, 0, 0.58, 1);

/** Scrolls `element` to `top` over `durationMs` along `easing`; the result stops it where it is. */
export function animateScrollTop(
  element: Element,
  top: number,
  durationMs: number,
  easing: Easing,
  ticker: FrameTicker = animationFrameTicker,
): () => void {
  return animateScroll(element, 'scrollTop', top, durationMs, easing, ticker);
}

/** `animateScrollTop` along the horizontal axis. */
export function animateScrollLeft(
  element: Element,
  left: number,
  durationMs: number,
  easing: Easing,
  ticker: FrameTicker = animationFrameTicker,
): () => void {
  return animateScroll(element, 'scrollLeft', left, durationMs, easing, ticker);
}

function animateScroll(
  element: Element,
  axis: 'scrollTop' | 'scrollLeft',
  to: number,
  durationMs: number,
  easing: Easing,
  ticker: FrameTicker,
): () => void {
  const from = element[axis];
  let startedAt: number | null = null;
  let stop: (() => void) | null = null;
  stop = ticker((time) => {
    startedAt ??= time;
    const t = durationMs <= 0 ? 1 : Math.min(1, (time - startedAt) / durationMs);
    element[axis] = from + (to - from) * easing(t);
    if (t >= 1) {
      stop?.();
      stop = null;
    }
  });
  return () => {
    stop?.();
    stop = null;
  };
}
