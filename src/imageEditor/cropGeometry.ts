import type { PixelRect } from '@/platform';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the picture lies in the editor area: its top-left corner and its pixels' size on screen. */
export interface PictureTransform {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** The centre of the touching fingers and their spread (0 with one finger). */
export interface PointerFrame {
  readonly x: number;
  readonly y: number;
  readonly spread: number;
}

export const frameInset = 20;
export const maxZoom = 5;

/** The crop frame: the largest rectangle of `aspectRatio` (width / height) inside the area less the inset, centred. */
export function cropFrameIn(area: Size, aspectRatio: number, inset = frameInset): Rect {
  const room = { width: Math.max(0, area.width - 2 * inset), height: Math.max(0, area.height - 2 * inset) };
  let width = room.width;
  let height = aspectRatio > 0 ? width / aspectRatio : 0;
  if (height > room.height) {
    height = room.height;
    width = height * aspectRatio;
  }
  return { left: (area.width - width) / 2, top: (area.height - height) / 2, width, height };
}

/** The smallest scale at which the picture covers the frame. */
export function coverScale(picture: Size, frame: Rect): number {
  if (picture.width <= 0 || picture.height <= 0) return 1;
  return Math.max(frame.width / picture.width, frame.height / picture.height);
}

/** The picture covering the frame, centred on it. */
export function initialTransform(picture: Size, frame: Rect): PictureTransform {
  const scale = coverScale(picture, frame);
  return {
    scale,
    x: frame.left + (frame.width - picture.width * scale) / 2,
    y: frame.top + (frame.height - picture.height * scale) / 2,
  };
}

/** Keeps the frame covered by the picture, zoomed between covering it and 5 times that. */
export function clampTransform(t: PictureTransform, picture: Size, frame: Rect): PictureTransform {
  const least = coverScale(picture, frame);
  const scale = Math.min(least * maxZoom, Math.max(least, t.scale));
  const clampAxis = (offset: number, length: number, start: number, extent: number) =>
    Math.min(start, Math.max(start + extent - length * scale, offset));
  return {
    scale,
    x: clampAxis(t.x, picture.width, frame.left, frame.width),
    y: clampAxis(t.y, picture.height, frame.top, frame.height),
  };
}

/** One gesture step: pan by the centre's move, zoom about it by the change of spread. */
export function gestureStep(
  t: PictureTransform,
  from: PointerFrame,
  to: PointerFrame,
  picture: Size,
  frame: Rect,
): PictureTransform {
  const zoom = from.spread > 0 && to.spread > 0 ? to.spread / from.spread : 1;
  const scale = t.scale * zoom;
  // The picture point under the old centre stays under the new one.
  const px = (from.x - t.x) / t.scale;
  const py = (from.y - t.y) / t.scale;
  return clampTransform({ scale, x: to.x - px * scale, y: to.y - py * scale }, picture, frame);
}

/** The frame in the shown picture's pixels. */
export function cropRectOf(t: PictureTransform, frame: Rect): Rect {
  return {
    left: (frame.left - t.x) / t.scale,
    top: (frame.top - t.y) / t.scale,
    width: frame.width / t.scale,
    height: frame.height / t.scale,
  };
}

/** A rectangle of a resized copy in the full picture's pixels (each axis by its own ratio). */
export function scaleCropRect(rect: Rect, shown: Size, full: Size): Rect {
  if (shown.width <= 0 || shown.height <= 0) return rect;
  if (shown.width === full.width && shown.height === full.height) return rect;
  const sx = full.width / shown.width;
  const sy = full.height / shown.height;
  return { left: rect.left * sx, top: rect.top * sy, width: rect.width * sx, height: rect.height * sy };
}

/** Whether the rectangle leaves out any of the picture (half a pixel is rounding). */
export function cropNeeded(rect: Rect, picture: Size): boolean {
  const tolerance = 0.5;
  return (
    rect.left > tolerance ||
    rect.top > tolerance ||
    rect.left + rect.width < picture.width - tolerance ||
    rect.top + rect.height < picture.height - tolerance
  );
}

/** The cut in whole pixels: values truncated, the origin inside the picture, the size shortened to fit. */
export function pixelCrop(rect: Rect, picture: Size): PixelRect {
  // Screen arithmetic leaves 999.9999999 for 1000: such noise must not cost a pixel.
  const whole = (value: number) => Math.trunc(value + 1e-6);
  const maxX = Math.max(0, picture.width - 1);
  const maxY = Math.max(0, picture.height - 1);
  const x = Math.min(maxX, Math.max(0, whole(rect.left)));
  const y = Math.min(maxY, Math.max(0, whole(rect.top)));
  const width = Math.max(1, Math.min(picture.width - x, whole(rect.width)));
  const height = Math.max(1, Math.min(picture.height - y, whole(rect.height)));
  return { x, y, width, height };
}
