/*
 * Checks the crop arithmetic with plain numbers, no view involved. The first group follows the
 * path of a gesture: frame laid out in the area, picture placed over it, transform clamped, then
 * the frame read back in picture pixels. The second group covers the way from that rectangle to
 * whole pixels that lie inside the picture.
 */
import { describe, expect, it } from 'vitest';
import {
  clampTransform,
  cropFrameIn,
  cropNeeded,
  cropRectOf,
  gestureStep,
  initialTransform,
  pixelCrop,
  scaleCropRect,
} from './cropGeometry';

/**
 * Less the inset of 20 on each side, this leaves room for 350 x 560.
 */
const area = { width: 390, height: 600 };

describe('crop frame and picture', () => {
  // Ratios 1 and 0.75 are limited by the width: 350 / 0.75 is 466.67, which fits in 560. Ratio 0.5
  // would need a height of 700, so the height stops at 560, the width becomes 280 and left is (390
  // - 280) / 2 = 55.
  it.each([
    [1, { left: 20, top: 125, width: 350, height: 350 }],
    [0.75, { left: 20, top: 66.66666666666669, width: 350, height: 466.66666666666663 }],
    [0.5, { left: 55, top: 20, width: 280, height: 560 }],
  ])('lays a %s frame out 20 units inside the area, centred', (ratio, frame) => {
    const got = cropFrameIn(area, ratio);
    expect(got.left).toBeCloseTo(frame.left);
    expect(got.top).toBeCloseTo(frame.top);
    expect(got.width).toBeCloseTo(frame.width);
    expect(got.height).toBeCloseTo(frame.height);
  });

  it('starts with the picture covering the frame: a picture of the frame ratio needs no cut', () => {
    const frame = cropFrameIn(area, 0.75);
    const picture = { width: 1500, height: 2000 };
    const rect = cropRectOf(initialTransform(picture, frame), frame);
    expect(rect.left).toBeCloseTo(0);
    expect(rect.width).toBeCloseTo(1500);
    expect(cropNeeded(rect, picture)).toBe(false);
  });

  it('cuts a wider picture to its middle under the initial frame', () => {
    const frame = cropFrameIn(area, 1);
    const rect = cropRectOf(initialTransform({ width: 2000, height: 1000 }, frame), frame);
    // The height decides the scale: 350 / 1000 = 0.35, more than 350 / 2000. The picture is then
    // 700 wide on screen and starts at 20 - 175 = -155, so the frame's left edge lies at 175 /
    // 0.35 = 500 in the picture.
    expect(pixelCrop(rect, { width: 2000, height: 1000 })).toEqual({
      x: 500,
      y: 0,
      width: 1000,
      height: 1000,
    });
    expect(cropNeeded(rect, { width: 2000, height: 1000 })).toBe(true);
  });

  it('keeps the frame covered and the zoom between 1 and 5 times the cover', () => {
    const frame = cropFrameIn(area, 1);
    const picture = { width: 2000, height: 1000 };
    const start = initialTransform(picture, frame);
    // Dragging far right stops where the picture's left edge meets the frame's.
    const dragged = gestureStep(
      start,
      { x: 100, y: 300, spread: 0 },
      { x: 900, y: 300, spread: 0 },
      picture,
      frame,
    );
    // The drag of 800 would move x from -155 to 645; the clamp brings it back to the frame's left,
    // 20.
    expect(dragged.x).toBeCloseTo(frame.left);
    expect(cropRectOf(dragged, frame).left).toBeCloseTo(0);
    // Pinching out tenfold stops at five times.
    const zoomed = gestureStep(
      start,
      { x: 195, y: 300, spread: 10 },
      { x: 195, y: 300, spread: 100 },
      picture,
      frame,
    );
    // The spread grows from 10 to 100, asking for a scale of 3.5; the limit is 0.35 * 5 = 1.75.
    expect(zoomed.scale).toBeCloseTo(start.scale * 5);
    // Half the covering scale would bare part of the frame, so it is raised back to the cover.
    expect(clampTransform({ ...start, scale: start.scale / 2 }, picture, frame).scale).toBeCloseTo(
      start.scale,
    );
  });
});

describe('crop rectangle in picture pixels', () => {
  // Here x scales by 2000 / 1000 = 2 and y by 1000 / 800 = 1.25, so a height of 400 becomes 500.
  it('scales a rectangle of a resized copy to the full picture, each axis apart', () => {
    // The left half of a 2000 px picture shown 1000 wide.
    expect(
      scaleCropRect(
        { left: 0, top: 0, width: 500, height: 400 },
        { width: 1000, height: 800 },
        { width: 2000, height: 1000 },
      ),
    ).toEqual({
      left: 0,
      top: 0,
      width: 1000,
      height: 500,
    });
  });

  // A negative origin moves to 0 without shrinking the size: left -20 with width 200 stays 200
  // wide. An origin past the edge lands on the last pixel, 999, where only a width of 1 is left.
  it.each([
    [
      'truncated',
      { left: 10.9, top: 5.5, width: 100.9, height: 50.2 },
      { x: 10, y: 5, width: 100, height: 50 },
    ],
    [
      'shortened to fit',
      { left: 950, top: 0, width: 100, height: 100 },
      { x: 950, y: 0, width: 50, height: 100 },
    ],
    ['moved inside', { left: -20, top: -3, width: 200, height: 90 }, { x: 0, y: 0, width: 200, height: 90 }],
    [
      'without losing a pixel to rounding noise',
      { left: 0, top: 0, width: 999.9999999, height: 500 },
      { x: 0, y: 0, width: 1000, height: 500 },
    ],
    [
      'origin past the edge',
      { left: 1200, top: 10, width: 100, height: 100 },
      { x: 999, y: 10, width: 1, height: 100 },
    ],
  ])('cuts %s', (_name, rect, cut) => {
    expect(pixelCrop(rect, { width: 1000, height: 500 })).toEqual(cut);
  });
});
