export interface RingFrame {
  readonly opacity: number;
  readonly scale: number;
}

export interface LiveAvatarRingFrame {
  readonly rings: readonly [RingFrame, RingFrame, RingFrame];
  readonly childScale: number;
}

/** The three rings and the avatar at animation value `v` (0 to 1). */
export function liveAvatarRingFrame(v: number, breathe: boolean): LiveAvatarRingFrame {
  const ring = (j: number): RingFrame => ({ opacity: (1 - v) * (1 - 0.3 * j), scale: 1 + 0.2 * j * v });
  return { rings: [ring(0), ring(1), ring(2)], childScale: breathe ? 1 - 0.2 * v : 1 };
}
