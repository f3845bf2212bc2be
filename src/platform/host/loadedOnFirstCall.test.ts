/*
 * Checks that loading is put off until a method is called, is shared by calls that overlap, and is
 * retried after a failure. A counter with a running sum serves as the loaded object, so the totals
 * show whether calls landed on the same instance.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnFirstCall } from './loadedOnFirstCall';

interface Counter {
  add(amount: number): Promise<number>;
  total(): Promise<number>;
}

class LoadedCounter implements Counter {
  private sum = 0;
  add(amount: number): Promise<number> {
    this.sum += amount;
    return Promise.resolve(this.sum);
  }
  total(): Promise<number> {
    return Promise.resolve(this.sum);
  }
}

describe('loadedOnFirstCall', () => {
  it('loads nothing before the first call, then once for every call, on the one loaded object', async () => {
    const load = vi.fn(() => Promise.resolve(new LoadedCounter()));
    const counter = loadedOnFirstCall<Counter>(load, { add: true, total: true });
    expect(load).not.toHaveBeenCalled();
    // Both calls start before the load finishes and wait on the same promise. The sums 2 and then
    // 2 + 3 = 5 need one shared counter; a second instance would answer 3.
    expect(await Promise.all([counter.add(2), counter.add(3)])).toEqual([2, 5]);
    expect(await counter.total()).toBe(5);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('answers a failed load with its error and loads again on the next call', async () => {
    const load = vi
      .fn<() => Promise<Counter>>()
      .mockRejectedValueOnce(new Error('chunk not fetched'))
      .mockResolvedValue(new LoadedCounter());
    const counter = loadedOnFirstCall<Counter>(load, { add: true, total: true });
    await expect(counter.add(1)).rejects.toThrow('chunk not fetched');
    // The answer is 1, not 2, because the failed call never reached a counter.
    expect(await counter.add(1)).toBe(1);
    // One load failed and one succeeded; the failed promise was not kept.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
