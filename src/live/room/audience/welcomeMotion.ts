/** A banner's whole life and how long it holds in the middle. */
export const welcomeBannerTotalMs = 5000;
export const welcomeBannerHoldMs = 3000;
const slideInMs = 800;

/** The banner's curve: progress t (0 to 1 over 5 s) to its output c. */
export function welcomeBannerCurve(t: number): number {
  if (t < slideInMs / welcomeBannerTotalMs) return (t * 0.5 * welcomeBannerTotalMs) / slideInMs;
  if (t < welcomeBannerHoldMs / welcomeBannerTotalMs) return 0.5;
  return t - welcomeBannerHoldMs / welcomeBannerTotalMs + 0.5;
}

/**
 * Where the banner's centre stands, in row widths from the row's left edge: 1.5 (off to the right)
 * at the start, 0.5 (centred) from 800 ms to 3 s, −0.3 at 5 s.
 */
export function welcomeBannerOffset(elapsedMs: number): number {
  const t = Math.min(1, Math.max(0, elapsedMs / welcomeBannerTotalMs));
  return 1.5 - 2 * welcomeBannerCurve(t);
}

/** The motion as CSS keyframes; the curve is linear between these points. */
export function welcomeBannerKeyframes(): Keyframe[] {
  const points = [0, slideInMs, welcomeBannerHoldMs, welcomeBannerTotalMs];
  return points.map((ms) => ({
    offset: ms / welcomeBannerTotalMs,
    left: `${welcomeBannerOffset(ms) * 100}%`,
  }));
}
