/*
 * Checks the arithmetic behind the video views: where a picture lands in a box, how milliseconds
 * become a time text, and how far a pan or zoom may go. Each case passes plain numbers to a
 * function and compares the result, with no DOM and no state carried from one test to the next.
 * Expected values are mostly worked out from a tall 375 × 812 box.
 */
import { describe, expect, it } from 'vitest';
import { formatDurationMinutesSeconds } from './formatDurationMinutesSeconds';
import { clampTransform, identityTransform, panZoomStep } from './panZoom';
import { containPicture, coverPicture, fitPicture } from './videoFit';

const phone = { width: 375, height: 812 };

describe('fitPicture', () => {
  it('covers a phone box with a portrait video, cropped at the sides', () => {
    const rect = fitPicture(phone, { width: 540, height: 960 });
    // The height decides: 540 × 812 / 960 = 456.75. The extra 81.75 is split evenly, which puts
    // the left edge at −40.875.
    expect(rect?.width).toBeCloseTo(456.75, 2);
    expect(rect?.height).toBe(812);
    expect(rect?.left).toBeCloseTo(-40.875, 3);
  });

  it('fits a landscape video to the box width with equal bars', () => {
    const rect = fitPicture(phone, { width: 1280, height: 720 });
    expect(rect?.width).toBe(375);
    // 720 × 375 / 1280 = 210.9375, with the remaining height shared above and below.
    expect(rect?.height).toBeCloseTo(210.94, 2);
    expect(rect?.top).toBeCloseTo((812 - 210.9375) / 2, 3);
  });

  it('fills the width and crops top and bottom for a portrait video narrower than the box', () => {
    // Filling the height would give a width of only 243.6, so the width decides instead: 1000 ×
    // 375 / 300 = 1250 high, starting at −219.
    const rect = fitPicture(phone, { width: 300, height: 1000 });
    expect(rect).toEqual({ left: 0, top: (812 - 1250) / 2, width: 375, height: 1250 });
  });

  it.each([
    [0, 0],
    [0, 720],
    [1280, 0],
  ])('shows nothing for a %i x %i video', (width, height) => {
    expect(fitPicture(phone, { width, height })).toBeNull();
    expect(coverPicture(phone, { width, height })).toBeNull();
    expect(containPicture(phone, { width, height })).toBeNull();
  });
});

describe('coverPicture and containPicture', () => {
  it('covers the box with a landscape video by its height', () => {
    expect(coverPicture(phone, { width: 1280, height: 720 })?.height).toBe(812);
  });

  it('letterboxes a portrait video inside a square box', () => {
    // 540 × 200 / 960 = 112.5 wide, leaving 43.75 on each side.
    expect(containPicture({ width: 200, height: 200 }, { width: 540, height: 960 })).toEqual({
      left: (200 - 112.5) / 2,
      top: 0,
      width: 112.5,
      height: 200,
    });
  });
});

describe('formatDurationMinutesSeconds', () => {
  it.each([
    [0, '00:00'],
    [3599_000, '59:59'],
    [3600_000, '60:00'],
    [(75 * 60 + 3) * 1000, '75:03'],
    [9_999, '00:09'],
  ])('%i ms gives %s', (ms, text) => {
    expect(formatDurationMinutesSeconds(ms)).toBe(text);
  });
});

describe('pan and zoom', () => {
  const box = { width: 375, height: 812 };
  // With no vertical margin the picture can't move up or down at scale 1, and can't shrink below
  // it either.
  const margins = { horizontal: 40, vertical: 0 };

  it('pans within half the overflow on each side and no further', () => {
    const pan = (dx: number) =>
      panZoomStep(
        identityTransform,
        { x: 100, y: 100, spread: 0 },
        { x: 100 + dx, y: 100, spread: 0 },
        box,
        margins,
      );
    expect(pan(25).x).toBe(25);
    // At scale 1 the offset may run from 375 − (375 + 40) = −40 to 40, so a move of 100 stops at
    // the edge.
    expect(pan(100).x).toBe(40);
    expect(pan(-100).x).toBe(-40);
    expect(pan(25).y).toBe(0);
  });

  it('zooms about the fingers’ centre up to 2.5', () => {
    const zoomed = panZoomStep(
      identityTransform,
      { x: 0, y: 0, spread: 100 },
      { x: 0, y: 0, spread: 200 },
      box,
      margins,
    );
    expect(zoomed.scale).toBe(2);
    // Starts from scale 2 and triples the spread; the resulting 6 is cut to the maximum.
    expect(
      panZoomStep(zoomed, { x: 0, y: 0, spread: 100 }, { x: 0, y: 0, spread: 300 }, box, margins).scale,
    ).toBe(2.5);
  });

  it('never zooms out past the boundary', () => {
    // The floor is the largest of 0.8, 375 / 455 ≈ 0.82 and 812 / 812 = 1, so the height sets it
    // here.
    expect(clampTransform({ scale: 0.5, x: 0, y: 0 }, box, margins).scale).toBe(1);
  });
});
