/*
 * Pins down how the paced operator times its output, using a Subject as input and a fake clock.
 * Items arriving during pacing wait in a short queue that empties one per second, and the end or
 * failure of the input is held back until that queue has drained. The timer count is checked as
 * well, since a timer left running would outlast the stream.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock, type FakeClock } from '@/test/fakeClock';
import { PacedQueueTransformer } from './PacedQueueTransformer';

/**
 * Subscribes at once and records what comes out. `at` maps an item to the milliseconds since this
 * call, so the items within one test must differ or a later one would overwrite the earlier time.
 */
function pacedInput(clock: FakeClock) {
  const input = new Subject<string>();
  const paced = new PacedQueueTransformer<string>();
  const seen: string[] = [];
  const events = { completed: false, error: null as unknown };
  const started = clock.now();
  const at = new Map<string, number>();
  input.pipe(paced.operator).subscribe({
    next: (item) => {
      seen.push(item);
      at.set(item, clock.now() - started);
    },
    error: (error: unknown) => (events.error = error),
    complete: () => (events.completed = true),
  });
  return { input, paced, seen, events, at };
}

describe('PacedQueueTransformer', () => {
  const clock = useFakeClock();

  it('sends the first item at once and the newest three of the rest a second apart', async () => {
    const { input, seen, at } = pacedInput(clock);
    for (const [i, item] of ['a', 'b', 'c', 'd', 'e'].entries()) {
      input.next(item);
      // The items arrive at 0, 20, 40, 60 and 80 ms; no wait follows the last, so the clock stands
      // at 80.
      if (i < 4) await clock.advance(20);
    }
    expect(seen).toEqual(['a']);
    // Brings the clock to exactly 3000 ms. Of b, c, d and e the oldest, b, was pushed out, and the
    // other three left at 1000, 2000 and 3000.
    await clock.advance(3000 - 80);
    expect(seen).toEqual(['a', 'c', 'd', 'e']);
    expect([...at.values()]).toEqual([0, 1000, 2000, 3000]);
    // Sending the last item does not stop the timer; it takes one more tick that finds nothing
    // waiting.
    expect(vi.getTimerCount()).toBe(1);
    // The fourth tick finds the queue empty and stops pacing.
    await clock.advance(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends an item at once again once pacing has stopped', async () => {
    const { input, seen } = pacedInput(clock);
    input.next('a');
    // One tick with an empty queue ends the pacing, which is why b passes straight through later.
    await clock.advance(1000);
    expect(vi.getTimerCount()).toBe(0);
    await clock.advance(5000);
    input.next('b');
    expect(seen).toEqual(['a', 'b']);
  });

  it('drains what waits when the input ends, then closes', async () => {
    const { input, seen, events } = pacedInput(clock);
    input.next('a');
    input.next('b');
    input.next('c');
    input.complete();
    expect(events.completed).toBe(false);
    await clock.advance(1000);
    expect(seen).toEqual(['a', 'b']);
    await clock.advance(1000);
    expect(seen).toEqual(['a', 'b', 'c']);
    // The last item left at 2000 ms, yet the output closes a tick later, at 3000.
    expect(events.completed).toBe(false);
    await clock.advance(1000);
    expect(events.completed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('closes at once when the input ends with nothing waiting', () => {
    const { input, events } = pacedInput(clock);
    input.complete();
    expect(events.completed).toBe(true);
  });

  it('sends what waits at its pace when the input fails, then passes the error on', async () => {
    const { input, seen, events, at } = pacedInput(clock);
    // a leaves at once and b, c and d fill the three waiting places, so nothing is dropped before
    // the failure.
    for (const item of ['a', 'b', 'c', 'd']) input.next(item);
    const failure = new Error('boom');
    input.error(failure);
    expect(events.error).toBeNull();
    await clock.advance(3000);
    expect(seen).toEqual(['a', 'b', 'c', 'd']);
    expect([...at.values()]).toEqual([0, 1000, 2000, 3000]);
    // As with a normal end, the error comes one tick after the last item, at 4000 ms.
    expect(events.error).toBeNull();
    await clock.advance(1000);
    expect(events.error).toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('passes an input error on at once when nothing waits', async () => {
    const { input, events } = pacedInput(clock);
    input.next('a');
    // Lets the pacing stop first; right after a the timer would still be running.
    await clock.advance(1000);
    const failure = new Error('boom');
    input.error(failure);
    expect(events.error).toBe(failure);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('dispose stops the timer, empties the queue, closes the output and leaves the input', async () => {
    const { input, paced, seen, events } = pacedInput(clock);
    input.next('a');
    input.next('b');
    paced.dispose();
    expect(events.completed).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    // The operator has let go of the input without ending it: the subject can still emit, but c
    // reaches nobody.
    expect(input.observed).toBe(false);
    input.next('c');
    await clock.advance(2000);
    expect(seen).toEqual(['a']);
    expect(() => paced.dispose()).not.toThrow();
  });

  it('serves one subscriber', () => {
    const paced = new PacedQueueTransformer<number>();
    // The first subscription is still open when the second one arrives on the same transformer,
    // and the refusal comes through the error callback.
    const output = new Subject<number>().pipe(paced.operator);
    output.subscribe();
    let failure: unknown = null;
    output.subscribe({ error: (error: unknown) => (failure = error) });
    expect(failure).toBeInstanceOf(Error);
  });
});
