// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { AnimationController } from './AnimationController';
import { cubic, easeIn, easeInOut } from './curves';

// Time moves only through clock.advance, which also runs the animation frames, so the checks
// between two advances see a controller standing still.
describe('AnimationController runs', () => {
  const clock = useFakeClock(undefined, { frames: true });

  it('runs the share of the duration that is left, and completes true at its end', async () => {
    const controller = new AnimationController(300);
    let reached: boolean | null = null;
    // From 0.5 down to 0 is half the range, so the run lasts 150 of the 300 ms: still under way at
    // 100, over by 200.
    void controller.reverse({ from: 0.5 }).then((value) => (reached = value));
    await clock.advance(100);
    expect(controller.value).toBeGreaterThan(0);
    expect(reached).toBeNull();
    await clock.advance(100);
    expect([controller.value, reached]).toEqual([0, true]);
  });

  it('completes false when replaced or jumped before its end', async () => {
    const controller = new AnimationController(300);
    const first = controller.forward();
    const second = controller.animateTo(0.5, { durationMs: 200, curve: easeInOut });
    await clock.advance(100);
    expect(controller.value).toBeGreaterThan(0);
    expect(controller.value).toBeLessThan(0.5);
    // Setting the value ends the second run, as starting that run had ended the first; both
    // futures must still settle, with false.
    controller.value = 0.9;
    await expect(first).resolves.toBe(false);
    await expect(second).resolves.toBe(false);
    // This goes past the end of both runs, so a frame still scheduled by either would show up as a
    // changed value.
    await clock.advance(300);
    expect(controller.value).toBe(0.9);
  });
});

describe('curves', () => {
  it('start at 0, end at 1, and bend as their control points say', () => {
    for (const curve of [easeIn, easeInOut, cubic(0.215, 0.61, 0.355, 1)]) {
      expect([curve(0), curve(1)]).toEqual([0, 1]);
    }
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeIn(0.5)).toBeLessThan(0.4);
    // The control points mirror each other around (0.5, 0.5), so progress at t and at 1 − t adds
    // up to 1.
    expect(easeInOut(0.25) + easeInOut(0.75)).toBeCloseTo(1, 5);
  });
});
