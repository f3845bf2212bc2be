/*
 * Checks the bucket texts and the background timing of the meter, using a hand-moved clock and a
 * list in place of analytics.
 */
import { describe, expect, it } from 'vitest';
import type { AppLifecycleState } from '@/platform';
import { dwellBucket, PipDwellMeter } from './pipDwell';

describe('picture-in-picture dwell', () => {
  // The pairs sit on both sides of each limit; whole minutes round down, so 150 s gives 2.
  it.each([
    [0, '不足10秒'],
    [9, '不足10秒'],
    [10, '不足30秒'],
    [29, '不足30秒'],
    [30, '不足1分钟'],
    [59, '不足1分钟'],
    [60, '1分钟'],
    [119, '1分钟'],
    [150, '2分钟'],
  ])('%d s is "%s"', (seconds, bucket) => {
    expect(dwellBucket(seconds)).toBe(bucket);
  });

  function meter() {
    let now = 0;
    const sent: string[] = [];
    const m = new PipDwellMeter(
      () => now,
      (description) => sent.push(description),
    );
    return { m, sent, pass: (ms: number) => (now += ms) };
  }

  it('sends one event for a full trip through the background, timing only hidden to resumed', () => {
    const { m, sent, pass } = meter();
    const trip: AppLifecycleState[] = ['inactive', 'hidden', 'paused', 'hidden', 'inactive', 'resumed'];
    for (const state of trip) {
      // The second "hidden", at 60 s, does not restart the clock, because the meter already counts
      // itself as hidden.
      m.onLifecycle(state, true);
      pass(20_000);
    }
    // Hidden at 20 s, resumed at 100 s: 80 whole seconds.
    expect(sent).toEqual(['1分钟']);
  });

  it('rounds the elapsed time down to whole seconds', () => {
    const { m, sent, pass } = meter();
    m.onLifecycle('hidden', true);
    // 9,999 ms must count as 9 s; rounding to the nearest second would give 10 and the next
    // bucket.
    pass(9_999);
    m.onLifecycle('resumed', true);
    expect(sent).toEqual(['不足10秒']);
  });

  it('sends nothing while not armed, yet follows the states', () => {
    const { m, sent, pass } = meter();
    // The unarmed trip stores no start time but still moves the state, so the armed trip after it
    // is measured alone, as 12 s.
    m.onLifecycle('hidden', false);
    pass(70_000);
    m.onLifecycle('resumed', false);
    m.onLifecycle('hidden', true);
    pass(12_000);
    m.onLifecycle('resumed', true);
    expect(sent).toEqual(['不足30秒']);
  });
});
