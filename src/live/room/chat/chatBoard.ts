import { StudioCommentBoardStyle } from '@/live/enums';

/** Every row of the board, in the list or in the join-line slot, is at least this high. */
export const minRowHeight = 32;
/** The new-lines pill shows once the list is this far from the latest line. */
export const newLinesOffset = 32;
export const insertAnimationMs = 150;
export const moveToLatestMs = 150;
export const boardResizeMs = 200;
export const newLinesText = '查看新消息';

/** The `small` board's height before its floor of 150; the list keeps this much empty room above its oldest line. */
export function smallBoardBase(screenHeight: number, bottomInset: number): number {
  return screenHeight * 0.4325 - 60 - 10 - 55 - bottomInset;
}

/** The board's height in a box `boxHeight` high for `style`. */
export function boardHeightOf(
  style: StudioCommentBoardStyle,
  boxHeight: number,
  screenHeight: number,
  bottomInset: number,
): number {
  switch (style) {
    case StudioCommentBoardStyle.hide:
      return 0;
    case StudioCommentBoardStyle.mini:
      return Math.max(0.3 * boxHeight, 150);
    case StudioCommentBoardStyle.small:
      return Math.max(smallBoardBase(screenHeight, bottomInset), 150);
    case StudioCommentBoardStyle.middle:
      return 0.6 * boxHeight;
    case StudioCommentBoardStyle.large:
      return boxHeight;
  }
}

type Point = readonly [number, number];

function cubic(a: number, b: number, c: number, d: number, t: number): number {
  const u = 1 - t;
  return u * u * u * a + 3 * u * u * t * b + 3 * u * t * t * c + t * t * t * d;
}

function bezierAt(p0: Point, p1: Point, p2: Point, p3: Point, x: number): number {
  // The segment's x grows with t: bisect for the t of x.
  let low = 0;
  let high = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (low + high) / 2;
    if (cubic(p0[0], p1[0], p2[0], p3[0], mid) < x) low = mid;
    else high = mid;
  }
  return cubic(p0[1], p1[1], p2[1], p3[1], (low + high) / 2);
}

const a1: Point = [0.056, 0.024];
const b1: Point = [0.108, 0.3085];
const midpoint: Point = [0.198, 0.541];
const a2: Point = [0.3655, 1.0];
const b2: Point = [0.5465, 0.989];

/** Fast ease-in, slow ease-out: two cubic segments joined at the midpoint. */
export function fastEaseInToSlowEaseOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return t < midpoint[0] ? bezierAt([0, 0], a1, b1, midpoint, t) : bezierAt(midpoint, a2, b2, [1, 1], t);
}
