import { platform, type ImageCodec } from '@/platform';
import { cropNeeded, pixelCrop, scaleCropRect, type Rect, type Size } from './cropGeometry';

/** What the crop reads from the editor view. */
export interface ImageEditorViewState {
  /** The frame in pixels of the picture as shown; null when the view has none yet. */
  readonly cropRect: Rect | null;
  /** The size of the picture the view shows (a resized copy may be smaller than the file's). */
  readonly shownSize: Size;
  /** The file's picture, upright. */
  readonly fullSize: Size;
  /** The file's bytes, as the view read them. */
  readonly rawBytes: Uint8Array;
}

export const jpegQuality = 1;

/**
 * The cropped picture as JPEG bytes; null when there is no frame or the bytes do not decode.
 * Animated pictures give null too: no GIF encoder is part of the app, so they stay unedited.
 */
export async function cropEditedImage(
  editor: ImageEditorViewState,
  codec: ImageCodec = platform.imageCodec,
): Promise<Uint8Array | null> {
  if (!editor.cropRect) return null;
  const rect = scaleCropRect(editor.cropRect, editor.shownSize, editor.fullSize);
  let picture;
  try {
    picture = await codec.decode(editor.rawBytes);
  } catch {
    return null;
  }
  try {
    if (picture.frameCount > 1) return null;
    const size = { width: picture.width, height: picture.height };
    const cut = cropNeeded(rect, size) ? pixelCrop(rect, size) : null;
    return await codec.encodeJpeg(picture, cut, jpegQuality);
  } finally {
    picture.close();
  }
}
