/*
 * Decodes pictures into an ImageBitmap and encodes them, whole or cropped, as JPEG through a
 * canvas. The decoded picture pairs the bitmap with a frame count read from the file's bytes,
 * since the bitmap holds a single image. Encoding leaves the bitmap open, so whoever decoded the
 * picture has to close it.
 */
import { countFrames } from './frames';
import type { DecodedPicture, ImageCodec, PixelRect } from './types';

class BitmapPicture implements DecodedPicture {
  constructor(
    readonly bitmap: ImageBitmap,
    readonly frameCount: number,
  ) {}

  get width(): number {
    return this.bitmap.width;
  }

  get height(): number {
    return this.bitmap.height;
  }

  close(): void {
    this.bitmap.close();
  }
}

function canvasOf(width: number, height: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function jpegOf(canvas: OffscreenCanvas | HTMLCanvasElement, quality: number): Promise<Blob> {
  // Only OffscreenCanvas has convertToBlob. The element's toBlob reports failure by passing null,
  // which is turned into a rejection here.
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
      'image/jpeg',
      quality,
    ),
  );
}

/**
 * `createImageBitmap` applies the EXIF orientation while it decodes, and a canvas encodes;
 * the browser runs both off the main thread.
 */
export const browserImageCodec = {
  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    // slice copies just the bytes of this view, so a subarray of a larger buffer does not bring
    // the rest of that buffer into the Blob.
    const bitmap = await createImageBitmap(new Blob([bytes.slice().buffer]), {
      imageOrientation: 'from-image',
    });
    return new BitmapPicture(bitmap, countFrames(bytes));
  },
  async encodeJpeg(picture: DecodedPicture, crop: PixelRect | null, quality: number): Promise<Uint8Array> {
    if (!(picture instanceof BitmapPicture)) throw new TypeError('not a picture of this codec');
    const area = crop ?? { x: 0, y: 0, width: picture.width, height: picture.height };
    const canvas = canvasOf(area.width, area.height);
    // Both canvases' 2d contexts draw alike; naming the shared part keeps the call resolvable.
    const context: CanvasDrawImage | null = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    // Copies the area at its own size: a crop of 100 by 50 at (10, 20) fills a 100 by 50 canvas
    // from its corner.
    context.drawImage(picture.bitmap, area.x, area.y, area.width, area.height, 0, 0, area.width, area.height);
    const blob = await jpegOf(canvas, quality);
    return new Uint8Array(await blob.arrayBuffer());
  },
} satisfies ImageCodec;
