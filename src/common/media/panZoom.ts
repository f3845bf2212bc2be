import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { BoxSize } from './videoFit';

/** A 2-D pan and zoom: a point p of the picture's box is shown at scale × p + (x, y). */
export interface PanZoomTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const identityTransform: PanZoomTransform = Object.freeze({ scale: 1, x: 0, y: 0 });

/** Drives a pan-and-zoom view; its owner may reset it. */
export class TransformController extends ValueNotifier<PanZoomTransform> {
  constructor(initial: PanZoomTransform = identityTransform) {
    super(initial);
  }

  reset(): void {
    this.value = identityTransform;
  }
}

export interface Margins {
  readonly horizontal: number;
  readonly vertical: number;
}

export const minPanZoomScale = 0.8;
export const maxPanZoomScale = 2.5;

/**
 * Keeps the box inside the boundary (the box grown by `margins` on each side, transformed):
 * the user can pan to every part of the boundary and never past it.
 */
export function clampTransform(t: PanZoomTransform, box: BoxSize, margins: Margins): PanZoomTransform {
  const { width: W, height: H } = box;
  const mx = Math.max(0, margins.horizontal);
  const my = Math.max(0, margins.vertical);
  const lowest = Math.max(minPanZoomScale, W > 0 ? W / (W + 2 * mx) : 0, H > 0 ? H / (H + 2 * my) : 0);
  const scale = Math.min(maxPanZoomScale, Math.max(lowest, t.scale));
  const clampAxis = (value: number, size: number, margin: number) => {
    const max = scale * margin;
    const min = size - scale * (size + margin);
    return min > max ? (min + max) / 2 : Math.min(max, Math.max(min, value));
  };
  return { scale, x: clampAxis(t.x, W, mx), y: clampAxis(t.y, H, my) };
}

export interface PointerFrame {
  /** The centre of the touching fingers. */
  readonly x: number;
  readonly y: number;
  /** Distance between two fingers; 0 with one. */
  readonly spread: number;
}

/** One gesture step: pan by the centre's move, zoom about it by the change of spread. */
export function panZoomStep(
  t: PanZoomTransform,
  from: PointerFrame,
  to: PointerFrame,
  box: BoxSize,
  margins: Margins,
): PanZoomTransform {
  const zoom = from.spread > 0 && to.spread > 0 ? to.spread / from.spread : 1;
  const scale = Math.min(maxPanZoomScale, Math.max(minPanZoomScale, t.scale * zoom));
  // The picture point under the old centre stays under the new one.
  const px = (from.x - t.x) / t.scale;
  const py = (from.y - t.y) / t.scale;
  return clampTransform({ scale, x: to.x - px * scale, y: to.y - py * scale }, box, margins);
}
