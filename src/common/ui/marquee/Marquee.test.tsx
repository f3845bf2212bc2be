// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Marquee, onceMarquee, onceRunMs } from './Marquee';

beforeEach(() => vi.useFakeTimers());
// Unmounts first, so that a marquee cancels its pending timer while the fake timers that created
// it are still installed.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('Marquee', () => {
  it('times a once run at 100 px/s over the area and the line, its last second slowing', () => {
    // 200 + 180 = 380 px: 330 px at full speed, then 50 px in the slow second.
    expect(onceRunMs(200, 180)).toBe(3300 + 1000);
    // With nothing to cross, the full-speed part is held at 0 and only the slow second remains.
    expect(onceRunMs(0, 0)).toBe(1000);
  });

  it('reports the end of a once run after its pause, once; an endless one never ends', () => {
    const done = vi.fn();
    const endless = vi.fn();
    render(
      <>
        <Marquee mode="once" onDone={done}>
          text
        </Marquee>
        <Marquee mode="endless" onDone={endless}>
          text
        </Marquee>
      </>,
    );
    // The test DOM measures both widths as 0, so the end is due at 1000 + 1000 = 2000 ms; this
    // stops at 1999.
    vi.advanceTimersByTime(onceRunMs(0, 0) + onceMarquee.pauseMs - 1);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(60_000);
    expect(done).toHaveBeenCalledTimes(1);
    expect(endless).not.toHaveBeenCalled();
  });
});
