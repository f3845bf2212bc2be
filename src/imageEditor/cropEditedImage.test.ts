/*
 * Runs the crop against a fake codec whose output can be read back as the size, cut and quality it
 * was asked for. The cases cover a frame holding everything, a frame measured on a smaller copy, a
 * turned photo, and the inputs that yield null.
 */
import { describe, expect, it } from 'vitest';
import { FakeImageCodec, fakePictureBytes, readFakeEncoded } from '@/platform/imageCodec/fake';
import { cropEditedImage, type ImageEditorViewState } from './cropEditedImage';

const codec = new FakeImageCodec();

function editor(
  overrides: Partial<ImageEditorViewState> & { raw?: Parameters<typeof fakePictureBytes>[0] },
): ImageEditorViewState {
  // `raw` only shapes the fake bytes and the default sizes, so it is kept out of the returned
  // state. The other overrides are spread last and win.
  const { raw = { width: 2000, height: 1000 }, ...rest } = overrides;
  return {
    cropRect: { left: 0, top: 0, width: raw.width, height: raw.height },
    shownSize: { width: raw.width, height: raw.height },
    fullSize: { width: raw.width, height: raw.height },
    rawBytes: fakePictureBytes(raw),
    ...rest,
  };
}

describe('cropEditedImage', () => {
  it('encodes the whole picture as JPEG without a cut when the frame holds all of it', async () => {
    const bytes = await cropEditedImage(editor({}), codec);
    // `crop` is null because the frame leaves out less than half a pixel on each side.
    expect(readFakeEncoded(bytes!)).toEqual({
      encoded: 'jpeg',
      width: 2000,
      height: 1000,
      crop: null,
      quality: 1,
    });
  });

  it('cuts in full-size pixels a frame read off a resized copy', async () => {
    // The left half of a 2000 px picture shown at 1000.
    const bytes = await cropEditedImage(
      editor({
        cropRect: { left: 0, top: 0, width: 500, height: 500 },
        shownSize: { width: 1000, height: 500 },
      }),
      codec,
    );
    // Both axes scale by 2 (2000 / 1000 and 1000 / 500), so the 500 pixel square becomes 1000.
    expect(readFakeEncoded(bytes!).crop).toEqual({ x: 0, y: 0, width: 1000, height: 1000 });
  });

  it('cuts the upright picture of a turned photo', async () => {
    // Stored 4000 x 3000 with orientation 6: upright it is 3000 wide and 4000 high.
    const bytes = await cropEditedImage(
      editor({
        raw: { width: 4000, height: 3000, orientation: 6 },
        cropRect: { left: 0, top: 0, width: 3000, height: 3000 },
        shownSize: { width: 3000, height: 4000 },
        fullSize: { width: 3000, height: 4000 },
      }),
      codec,
    );
    // Shown and full size match, so the frame is used unscaled; its bottom at 3000 falls short of
    // 4000, which makes a cut necessary.
    expect(readFakeEncoded(bytes!)).toMatchObject({
      width: 3000,
      height: 3000,
      crop: { x: 0, y: 0, width: 3000, height: 3000 },
    });
  });

  // Each null comes from a different step: before decoding, from the failed decode, and from the
  // frame count after it.
  it.each([
    ['no frame', editor({ cropRect: null })],
    ['bytes that do not decode', editor({ rawBytes: new TextEncoder().encode('not a picture') })],
    ['an animated picture', editor({ raw: { width: 200, height: 200, frames: 12 } })],
  ])('gives no bytes for %s', async (_name, state) => {
    await expect(cropEditedImage(state, codec)).resolves.toBeNull();
  });
});
