/*
 * Checks the numbers behind the canvas painters without any canvas: boxes, animation values and
 * fractions go in, and coordinates are compared with values worked out by hand. The ring frame and
 * the repeating value of the animations are checked the same way. Results that pass through
 * decimal fractions are compared with a tolerance, since 1 − 0.9 is not exactly 0.1 in floating
 * point.
 */
import { describe, expect, it } from 'vitest';
import { repeatingValue } from './AnimationController';
import { liveAvatarRingFrame } from './liveAvatarRingFrame';
import {
  gradientRingGeometry,
  liveBarsGeometry,
  pkScoreBarGeometry,
  portalBarsGeometry,
  speakerArcGeometry,
} from './painters';

const box = { width: 20, height: 10 };

/**
 * The length comes first because the loop runs over the actual values only; a list that is too
 * short would otherwise pass.
 */
function expectClose(actual: readonly number[], expected: readonly number[]): void {
  expect(actual).toHaveLength(expected.length);
  actual.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 9));
}

describe('bar painters', () => {
  // Tops are measured downwards, so 30 % of a height of 10 is a top of 7, not 3.
  it('reaches 30, 60 and 90 % of the height from the top at v = 0', () => {
    const bars = liveBarsGeometry(box, 0);
    expect(bars.map((b) => b.x)).toEqual([0, 10, 20]);
    expect(bars.map((b) => b.bottom)).toEqual([10, 10, 10]);
    expectClose(
      bars.map((b) => b.top),
      [7, 4, 1],
    );
  });

  // Past v = 1 − k the distance 1 − v − k turns negative and its absolute value grows again: for k
  // = 0.3 the top is at 3 here, after touching 0 at v = 0.7.
  it('turns around at v = 1', () => {
    expectClose(
      liveBarsGeometry(box, 1).map((b) => b.top),
      [3, 6, 9],
    );
  });

  it('draws the portal bars 5 apart around the middle', () => {
    const bars = portalBarsGeometry({ width: 12, height: 12 }, 0);
    expect(bars.map((b) => b.x)).toEqual([1, 6, 11]);
    expectClose(
      bars.map((b) => b.top),
      [0.7 * 12, 0.2 * 12, 0.4 * 12],
    );
  });
});

describe('speakerArcGeometry', () => {
  it('bulges to the right from the top left to the bottom left', () => {
    expect(speakerArcGeometry({ width: 8, height: 16 })).toEqual({
      start: { x: 0, y: 0 },
      control: { x: 6, y: 8 },
      end: { x: 0, y: 16 },
    });
  });
});

describe('pkScoreBarGeometry', () => {
  const size = { width: 200, height: 20 };
  const label = { width: 30, height: 13 };

  // At 0.2 the bar is 40 wide and the label of 30 needs strictly less than 40 − 10, so it goes
  // outside: 40 + 5 = 45 from the left.
  it.each([
    // leftAnchored, fraction, barLeft, barWidth, labelX
    [true, 0, 0, 0, 5],
    [false, 0, 200, 0, 200 - 5 - 30],
    [true, 0.5, 0, 100, 5],
    [false, 0.5, 100, 100, 200 - 5 - 30],
    [true, 0.2, 0, 40, 45],
    [false, 0.2, 160, 40, 200 - 40 - 5 - 30],
    [true, 1, 0, 200, 5],
  ])('left %s, fraction %f', (leftAnchored, fraction, barLeft, barWidth, labelX) => {
    const layout = pkScoreBarGeometry(size, leftAnchored, fraction, label);
    expect(layout.barLeft).toBeCloseTo(barLeft, 9);
    expect(layout.barWidth).toBeCloseTo(barWidth, 9);
    expect(layout.labelX).toBeCloseTo(labelX, 9);
    expect(layout.labelY).toBe(4);
    expect(layout.radius).toBe(10);
  });
});

describe('gradientRingGeometry', () => {
  // The box is taller than wide on purpose: the gradient corners lie 50, half the width, from the
  // centre at y = 60, hence 110 and 10 rather than 120 and 0.
  it('strokes a circle 3 inside the box with the gradient corner to corner', () => {
    expect(gradientRingGeometry({ width: 100, height: 120 })).toEqual({
      center: { x: 50, y: 60 },
      radius: 47,
      strokeWidth: 6,
      from: { x: 0, y: 110 },
      to: { x: 100, y: 10 },
    });
  });
});

describe('liveAvatarRingFrame', () => {
  it('shows the rings at 100, 70 and 40 % and scale 1 at v = 0', () => {
    const frame = liveAvatarRingFrame(0, true);
    expectClose(
      frame.rings.map((r) => r.opacity),
      [1, 0.7, 0.4],
    );
    expect(frame.rings.map((r) => r.scale)).toEqual([1, 1, 1]);
    expect(frame.childScale).toBe(1);
  });

  it('fades every ring out and spreads rings 1 and 2 at v = 1', () => {
    const frame = liveAvatarRingFrame(1, true);
    expect(frame.rings.map((r) => r.opacity)).toEqual([0, 0, 0]);
    expectClose(
      frame.rings.map((r) => r.scale),
      [1, 1.2, 1.4],
    );
    expect(frame.childScale).toBeCloseTo(0.8, 9);
    expect(liveAvatarRingFrame(1, false).childScale).toBe(1);
  });
});

describe('repeatingValue', () => {
  // One pass takes 500 ms. With reverse, 750 is halfway back and 1000 is back at 0; without it,
  // 750 and 1250 are each halfway through a fresh pass.
  it.each([
    [0, true, 0],
    [250, true, 0.5],
    [750, true, 0.5],
    [1000, true, 0],
    [750, false, 0.5],
    [1250, false, 0.5],
  ])('at %i ms (reverse %s) is %f', (elapsed, reverse, value) => {
    expect(repeatingValue(elapsed, 500, reverse)).toBeCloseTo(value, 9);
  });
});
