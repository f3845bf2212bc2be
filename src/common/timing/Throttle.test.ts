/*
 * Checks Throttle against a hand-set clock: `now` is a plain variable the throttle reads through
 * its third argument, so no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { Throttle } from './Throttle';

describe('Throttle', () => {
  it('lets the first run through, then one only after more than the interval since the last that ran', () => {
    let now = 0;
    const tooSoon = vi.fn();
    const throttle = new Throttle(2000, tooSoon, () => now);
    const ran: number[] = [];
    const run = () => throttle.run(() => ran.push(now));

    run();
    now = 1500;
    run();
    // 2000 - 0 equals the interval, which still counts as too soon; 2001 is the first time that
    // passes.
    now = 2000;
    run();
    now = 2001;
    run();
    // Measured from the run at 2001, not from the dropped ones.
    now = 3500;
    run();
    expect(ran).toEqual([0, 2001]);
    expect(tooSoon).toHaveBeenCalledTimes(3);

    throttle.dispose();
    now = 10_000;
    expect(throttle.run(() => ran.push(now))).toBe(false);
    expect(ran).toEqual([0, 2001]);
  });
});
