/** Frames are drawn for an avatar of this diameter. */
export const FRAME_DESIGN_SIZE = 240;

export interface FrameLayout {
  /** The avatar picture's diameter. */
  readonly diameter: number;
  readonly frameWidth: number;
  readonly frameHeight: number;
}

/**
 * The avatar and its frame (of own size fw × fh) in a space of at most maxWidth × maxHeight:
 * the avatar shrinks when the scaled frame would not fit, on the side that overflows most.
 */
export function frameLayout(
  size: number,
  fw: number,
  fh: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): FrameLayout {
  const rw = fw / FRAME_DESIGN_SIZE;
  const rh = fh / FRAME_DESIGN_SIZE;
  let diameter = size;
  if (rw * size > maxWidth || rh * size > maxHeight) {
    const overWidth = (rw * size) / maxWidth;
    const overHeight = (rh * size) / maxHeight;
    diameter = overWidth >= overHeight ? maxWidth / rw : maxHeight / rh;
  }
  return { diameter, frameWidth: rw * diameter, frameHeight: rh * diameter };
}

export interface BadgeLayout {
  readonly badgeWidth: number;
  readonly badgeHeight: number;
  /** The box the badge sits in at its bottom-right corner, centred on the picture. */
  readonly boxWidth: number;
  readonly boxHeight: number;
}

/** A corner badge (of own size bw × bh) on an avatar of diameter x: at most half its size. */
export function badgeLayout(
  x: number,
  bw: number,
  bh: number,
  maxWidth = Infinity,
  maxHeight = Infinity,
): BadgeLayout {
  const half = x / 2;
  const scale = bw > half || bh > half ? half / Math.max(bw, bh) : 1;
  return {
    badgeWidth: bw * scale,
    badgeHeight: bh * scale,
    boxWidth: maxWidth > x + 2 ? x + 2 : x,
    boxHeight: maxHeight > x + 5 ? x + 5 : x,
  };
}
