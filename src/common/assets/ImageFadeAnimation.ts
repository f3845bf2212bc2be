import { ValueNotifier } from '@/core/store/ValueNotifier';

/** A 300 ms fade of an image from transparent to opaque, driven by the image's own states. */
export class ImageFadeAnimation {
  static readonly durationMs = 300;
  /** 0 (transparent) or 1 (opaque); views animate between them over `durationMs`. */
  readonly opacity = new ValueNotifier(0);

  reset(): void {
    this.opacity.set(0);
  }

  forward(): void {
    this.opacity.set(1);
  }

  dispose(): void {
    this.opacity.dispose();
  }
}
