/*
 * Passes JSON text around as picture bytes, so tests can check sizes, crops and quality without
 * any pixels. fakePictureBytes builds what decode reads, and readFakeEncoded parses what
 * encodeJpeg writes. The codec also keeps the pictures it decoded in a list, where a test can see
 * whether each was closed.
 */
import type { DecodedPicture, ImageCodec, PixelRect } from './types';

/**
 * Tests describe pictures as small JSON texts ({"fakePicture": true, width, height,
 * orientation, frames}); decoding applies the orientation to the size, encoding writes
 * {"encoded": "jpeg", width, height, crop, quality}.
 */
export interface FakePictureSpec {
  width: number;
  height: number;
  /** EXIF orientation 1 to 8; 5 to 8 turn the picture by a quarter. */
  orientation?: number;
  frames?: number;
}

export interface FakeEncoded {
  encoded: 'jpeg';
  width: number;
  height: number;
  crop: PixelRect | null;
  quality: number;
}

export function fakePictureBytes(spec: FakePictureSpec): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(JSON.stringify({ fakePicture: true, ...spec }));
}

export function readFakeEncoded(bytes: Uint8Array): FakeEncoded {
  return JSON.parse(new TextDecoder().decode(bytes)) as FakeEncoded;
}

class FakePicture implements DecodedPicture {
  /**
   * Closing only sets this flag; the sizes stay readable afterwards.
   */
  closed = false;
  constructor(
    readonly width: number,
    readonly height: number,
    readonly frameCount: number,
  ) {}

  close(): void {
    this.closed = true;
  }
}

export class FakeImageCodec implements ImageCodec {
  readonly decoded: FakePicture[] = [];

  async decode(bytes: Uint8Array): Promise<DecodedPicture> {
    let spec: Partial<FakePictureSpec> & { fakePicture?: boolean };
    try {
      spec = JSON.parse(new TextDecoder().decode(bytes)) as typeof spec;
    } catch {
      throw new Error('not a picture');
    }
    // Valid JSON without the marker, or with a missing or zero size, fails with the same message
    // as bytes that do not parse.
    if (!spec.fakePicture || !spec.width || !spec.height) throw new Error('not a picture');
    // A spec of 400 by 300 with orientation 6 decodes as 300 by 400. Without an orientation it
    // counts as 1 and is not turned.
    const turned = (spec.orientation ?? 1) >= 5;
    const picture = new FakePicture(
      turned ? spec.height : spec.width,
      turned ? spec.width : spec.height,
      spec.frames ?? 1,
    );
    this.decoded.push(picture);
    return picture;
  }

  async encodeJpeg(picture: DecodedPicture, crop: PixelRect | null, quality: number): Promise<Uint8Array> {
    // The crop's size wins over the picture's and is recorded as given, with no check that it lies
    // inside the picture.
    const encoded: FakeEncoded = {
      encoded: 'jpeg',
      width: crop?.width ?? picture.width,
      height: crop?.height ?? picture.height,
      crop,
      quality,
    };
    return new TextEncoder().encode(JSON.stringify(encoded));
  }
}

export function createFakeImageCodec(): ImageCodec {
  // The declared return type hides the decoded list, so a test that wants it constructs
  // FakeImageCodec directly.
  return new FakeImageCodec() satisfies ImageCodec;
}
