/** An easing curve: maps the share of time gone (0…1) to the share of the change made. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

// One coordinate of the cubic Bézier through (0, 0), (p1, ·), (p2, ·), (1, 1) at parameter m.
function bezier(p1: number, p2: number, m: number): number {
  const n = 1 - m;
  return 3 * p1 * n * n * m + 3 * p2 * n * m * m + m * m * m;
}

/**
 * The curve of a cubic Bézier with the control points (a, b) and (c, d), as CSS's
 * `cubic-bezier(a, b, c, d)`: x is time, y the progress.
 */
export function cubic(a: number, b: number, c: number, d: number): Curve {
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // x grows with m on 0…1 for control points inside 0…1: bisect for the m of this time.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 40; i++) {
      const mid = (low + high) / 2;
      const x = bezier(a, c, mid);
      if (Math.abs(x - t) < 1e-6) return bezier(b, d, mid);
      if (x < t) low = mid;
      else high = mid;
    }
    return bezier(b, d, (low + high) / 2);
  };
}

/** Cubic(0.42, 0, 1, 1). */
export const easeIn = cubic(0.42, 0, 1, 1);
/** Cubic(0.42, 0, 0.58, 1). */
export const easeInOut = cubic(0.42, 0, 0.58, 1);
