import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { ImageEditorViewState } from './cropEditedImage';
import {
  clampTransform,
  cropFrameIn,
  cropRectOf,
  gestureStep,
  initialTransform,
  type PictureTransform,
  type PointerFrame,
  type Rect,
  type Size,
} from './cropGeometry';

export interface EditorLayout {
  readonly area: Size;
  readonly frame: Rect;
  readonly transform: PictureTransform;
}

/**
 * The editor's state: the picture (upright size and raw bytes), the frame of the area, and
 * where the user moved and zoomed the picture under it.
 */
export class ImageEditorController {
  readonly layout = new ValueNotifier<EditorLayout | null>(null);

  constructor(
    readonly rawBytes: Uint8Array,
    readonly picture: Size,
    readonly aspectRatio: number,
  ) {}

  /** A new area size: the frame is laid out again and the picture starts over covering it. */
  setArea(area: Size): void {
    const current = this.layout.value;
    if (current && current.area.width === area.width && current.area.height === area.height) return;
    if (area.width <= 0 || area.height <= 0) return;
    const frame = cropFrameIn(area, this.aspectRatio);
    this.layout.value = { area, frame, transform: initialTransform(this.picture, frame) };
  }

  move(from: PointerFrame, to: PointerFrame): void {
    const current = this.layout.value;
    if (!current) return;
    this.layout.value = {
      ...current,
      transform: gestureStep(current.transform, from, to, this.picture, current.frame),
    };
  }

  /** Puts the picture where it shows the given part of it under the frame (kept inside the rules). */
  setTransform(transform: PictureTransform): void {
    const current = this.layout.value;
    if (!current) return;
    this.layout.value = { ...current, transform: clampTransform(transform, this.picture, current.frame) };
  }

  /** What the crop reads; null before the area is laid out. */
  state(): ImageEditorViewState | null {
    const current = this.layout.value;
    if (!current) return null;
    return {
      cropRect: cropRectOf(current.transform, current.frame),
      shownSize: this.picture,
      fullSize: this.picture,
      rawBytes: this.rawBytes,
    };
  }

  dispose(): void {
    this.layout.dispose();
  }
}
