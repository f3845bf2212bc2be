/*
 * Moves a stopwatch's injected clock by hand to check that only running time counts and that a
 * reset leaves it running or stopped.
 */
import { describe, expect, it } from 'vitest';
import { Stopwatch } from './Stopwatch';

describe('Stopwatch', () => {
  it('counts only while running, across stops, and reset keeps it running or stopped', () => {
    let now = 1000;
    const watch = new Stopwatch(() => now);
    now += 500;
    expect([watch.isRunning, watch.elapsedMs]).toEqual([false, 0]);

    watch.start();
    now += 300;
    watch.stop();
    now += 10_000;
    watch.start();
    now += 200;
    // 300 ms from the first run plus 200 ms from the second; the 10 s pause is left out.
    expect(watch.elapsedMs).toBe(500);

    watch.reset();
    expect([watch.isRunning, watch.elapsedMs]).toEqual([true, 0]);
    // One millisecond short of five minutes rounds down to 4.
    now += 5 * 60_000 - 1;
    expect(watch.elapsedMinutes).toBe(4);
    now += 1;
    expect(watch.elapsedMinutes).toBe(5);

    watch.stop();
    watch.reset();
    now += 1000;
    expect([watch.isRunning, watch.elapsedMs]).toEqual([false, 0]);
    watch.restart();
    now += 7;
    expect(watch.elapsedMs).toBe(7);
  });
});
