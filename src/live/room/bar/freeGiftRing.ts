/** The ring around the free-gift icon: a 2-wide stroke on a circle inside the button. */
export interface RingGeometry {
  readonly radius: number;
  readonly circumference: number;
  /** The stroke's dash offset: the part of the circle not yet drawn. */
  readonly dashOffset: number;
}

export const ringStrokeWidth = 2;

/** How the button shows the countdown: dimmed without one, a ring below 1, the badge at 1. */
export function freeGiftLook(progress: number | null): 'dimmed' | 'ring' | 'badge' {
  if (progress === null) return 'dimmed';
  return progress >= 1 ? 'badge' : 'ring';
}

export function freeGiftRing(progress: number, size: number): RingGeometry {
  const radius = (size - ringStrokeWidth) / 2;
  const circumference = 2 * Math.PI * radius;
  const clamped = Math.min(1, Math.max(0, progress));
  return { radius, circumference, dashOffset: circumference * (1 - clamped) };
}
