// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useFakeClock } from '@/test/fakeClock';
import { PlayingIndicator } from './PlayingIndicator';

afterEach(cleanup);

describe('PlayingIndicator', () => {
  const clock = useFakeClock();

  it('steps every 300 ms while active and shows everything when still', async () => {
    const active = new ValueNotifier(false);
    const { container } = render(<PlayingIndicator active={active} />);
    const step = () => (container.firstChild as HTMLElement).dataset.step;
    // No timer has run yet: a still indicator rests on step 2, the step at which both arcs are
    // visible.
    expect(step()).toBe('2');

    act(() => active.set(true));
    const seen: Array<string | undefined> = [];
    for (let i = 0; i < 4; i++) {
      // The timer sets React state, so the clock advances inside `act` to have the new step
      // rendered before it is read.
      await act(() => clock.advance(300));
      seen.push(step());
    }
    // Stepping goes on from the resting 2: (2 + 1) % 3 is 0, then 1, 2 and 0 again.
    expect(seen).toEqual(['0', '1', '2', '0']);

    act(() => active.set(false));
    expect(step()).toBe('2');
    await act(() => clock.advance(900));
    expect(step()).toBe('2');
  });

  it('starts stepping at once when active from the start, and stops its timer on close', async () => {
    // The store never changes in this test, so the stepping has to come from the value the effect
    // reads on mount.
    const active = new ValueNotifier(true);
    const { container, unmount } = render(<PlayingIndicator active={active} />);
    await act(() => clock.advance(300));
    expect((container.firstChild as HTMLElement).dataset.step).toBe('0');
    unmount();
    // Unmounting must drop both the store subscription and the repeating timer; either one left
    // behind would keep updating a closed component.
    expect(active.listenerCount).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});
