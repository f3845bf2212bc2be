import { LiveStreamScene } from '@/live/enums';
import type { CanvasRect, StageLayout } from '@/live/room/stage/StreamLayout';

/** A rectangle of the overlay, in its own pixels. */
export interface ViewRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export const emptyViewRect: ViewRect = Object.freeze({ left: 0, top: 0, width: 0, height: 0 });

export function isEmptyRect(rect: ViewRect): boolean {
  return rect.width <= 0 || rect.height <= 0;
}

/**
 * Where a rectangle of the stream picture lies on a view `width` × `height`: the picture spans
 * the width; a view narrower than the picture spans its height too, a wider one shows the
 * picture scaled to the width and centred. Nothing outside of a PK scene.
 */
export function mapStageRect(
  layout: StageLayout,
  rect: CanvasRect | null,
  width: number,
  height: number,
): ViewRect {
  if (layout.scene === LiveStreamScene.live || !rect || width <= 0 || height <= 0) return emptyViewRect;
  const designWidth = layout.width;
  const designHeight = layout.height;
  const left = (rect.left / designWidth) * width;
  const rectWidth = ((rect.right - rect.left) / designWidth) * width;
  if (width / height < designWidth / designHeight) {
    return {
      left,
      top: (height * rect.top) / designHeight,
      width: rectWidth,
      height: (height * (rect.bottom - rect.top)) / designHeight,
    };
  }
  const scaled = width / (designWidth / designHeight);
  return {
    left,
    top: (scaled * rect.top) / designHeight - (scaled - height) / 2,
    width: rectWidth,
    height: (scaled * (rect.bottom - rect.top)) / designHeight,
  };
}
