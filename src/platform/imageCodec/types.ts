/** A decoded picture, upright (its EXIF orientation applied); the codec that made it reads it. */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  /** More than one for an animated picture. */
  readonly frameCount: number;
  /** Frees the pixels. */
  close(): void;
}

/** A rectangle of whole pixels inside a picture. */
export interface PixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Image decoding and encoding. */
export interface ImageCodec {
  /** Decodes the bytes with the EXIF orientation applied; fails when they are no picture. */
  decode(bytes: Uint8Array): Promise<DecodedPicture>;
  /** The picture, or the part `crop` of its first frame, as JPEG at `quality` (0 to 1). */
  encodeJpeg(picture: DecodedPicture, crop: PixelRect | null, quality: number): Promise<Uint8Array>;
}
