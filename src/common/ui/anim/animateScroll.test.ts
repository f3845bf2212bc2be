/*
 * Checks the easing curve and a whole scroll run, with a hand-driven ticker in place of display
 * frames.
 */
import { describe, expect, it } from 'vitest';
import type { FrameTicker } from './AnimationController';
import { animateScrollTop, cubicBezier, easeInOutCubic } from './animateScroll';

describe('animateScrollTop', () => {
  it('eases in and out along the cubic (0.42, 0, 0.58, 1)', () => {
    expect(easeInOutCubic(0)).toBe(0);
    expect(easeInOutCubic(1)).toBe(1);
    expect(easeInOutCubic(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOutCubic(0.25)).toBeCloseTo(0.1291, 3);
    // Control points on the diagonal make the curve a straight line, so output equals input.
    expect(cubicBezier(0, 0, 1, 1)(0.3)).toBeCloseTo(0.3, 5);
  });

  it('reaches the top at 200 ms and stops taking frames', () => {
    let onFrame: ((time: number) => void) | null = null;
    let stopped = false;
    const ticker: FrameTicker = (callback) => {
      onFrame = callback;
      return () => {
        stopped = true;
      };
    };
    const element = { scrollTop: 800 } as Element;
    animateScrollTop(element, 0, 200, easeInOutCubic, ticker);
    const frame = (time: number) => onFrame?.(time);
    // The first frame only sets the start time, so the position stays at 800; 100 ms later half
    // the way is done, 800 − 400 = 400.
    frame(1000);
    expect(element.scrollTop).toBe(800);
    frame(1100);
    expect(element.scrollTop).toBeCloseTo(400, 0);
    expect(stopped).toBe(false);
    frame(1200);
    expect(element.scrollTop).toBe(0);
    expect(stopped).toBe(true);
  });
});
