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

const timerFakes = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] as const;
/** Display frames (every 16 ms) and `performance.now` too, for animations and gestures. */
const frameFakes = [...timerFakes, 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] as const;

/** Installs fake timers around each test of the enclosing suite; `frames` fakes display frames too. */
export function useFakeClock(
  start = new Date('2026-06-01T08:00:00Z'),
  { frames = false }: { frames?: boolean } = {},
): FakeClock {
  beforeEach(() => {
    vi.useFakeTimers({ now: start, toFake: [...(frames ? frameFakes : timerFakes)] });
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
