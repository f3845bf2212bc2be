import { afterEach, beforeEach, vi } from 'vitest';

/** Lets pending promise callbacks run (several hops deep) without moving time. */
export async function flushPromises(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

export interface FakeClock {
  /** Moves time forward, running due timers and the promise work they start. */
  advance(ms: number): Promise<void>;
  /** Runs promise work and timers that are due now. */
  flush(): Promise<void>;
  now(): number;
}

/** Installs fake timers around each test of the enclosing suite. */
export function useFakeClock(start = new Date('2026-06-01T08:00:00Z')): FakeClock {
  beforeEach(() => {
    vi.useFakeTimers({
      now: start,
      toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    async advance(ms) {
      await flushPromises();
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises();
    },
    async flush() {
      await flushPromises();
      await vi.advanceTimersByTimeAsync(0);
      await flushPromises();
    },
    now: () => Date.now(),
  };
}
