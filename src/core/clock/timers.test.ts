/*
 * Checks under fake time that a timer group cancels and forgets its timers, and that a delay
 * follows its abort signal.
 */
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { TimerGroup, delay } from './timers';

describe('timers', () => {
  const clock = useFakeClock();

  it('cancels every timer of a group on close, and starts none after', async () => {
    const group = new TimerGroup();
    const run = vi.fn();
    group.after(100, run);
    group.every(50, run);
    // At 60 ms the 50 ms interval has run once and the 100 ms timer is still pending, so close has
    // both to cancel.
    await clock.advance(60);
    expect(run).toHaveBeenCalledTimes(1);
    group.close();
    // A closed group hands back an inert handle, so this callback never runs.
    group.after(10, run);
    await clock.advance(1000);
    expect(run).toHaveBeenCalledTimes(1);
    expect(group.size).toBe(0);
  });

  it('forgets a one-shot timer once it ran', async () => {
    const group = new TimerGroup();
    group.after(10, () => undefined);
    expect(group.size).toBe(1);
    await clock.advance(10);
    expect(group.size).toBe(0);
  });

  it('rejects a delay that is aborted first', async () => {
    const controller = new AbortController();
    const waiting = delay(1000, controller.signal);
    controller.abort();
    await expect(waiting).rejects.toThrow('aborted');
    const short = delay(5);
    await clock.advance(5);
    await expect(short).resolves.toBeUndefined();
  });
});
