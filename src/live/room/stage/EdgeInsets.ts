/** Distances from the four sides of a box, in logical pixels. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export const zeroInsets: EdgeInsets = Object.freeze({ left: 0, top: 0, right: 0, bottom: 0 });

export function edgeInsets(left: number, top: number, right: number, bottom: number): EdgeInsets {
  return Object.freeze({ left, top, right, bottom });
}

export function sameInsets(a: EdgeInsets, b: EdgeInsets): boolean {
  return a.left === b.left && a.top === b.top && a.right === b.right && a.bottom === b.bottom;
}

/** `base` with some sides replaced; `base` itself when nothing changes, so no listener hears of it. */
export function insetsWith(base: EdgeInsets, changes: Partial<EdgeInsets>): EdgeInsets {
  const next = edgeInsets(
    changes.left ?? base.left,
    changes.top ?? base.top,
    changes.right ?? base.right,
    changes.bottom ?? base.bottom,
  );
  return sameInsets(base, next) ? base : next;
}
