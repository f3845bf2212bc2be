/*
 * Feeds the popup queue add and next events and checks the states it publishes, each written as a
 * short string. `run` builds a fresh machine, listens before the first step and returns what it
 * heard, so the table compares whole histories and not just the last state. The separate tests
 * cover a listener that adds during a notification, item comparison and a closed queue.
 */
import { describe, expect, it } from 'vitest';
import { PopupPriority } from '../shared/enums';
import {
  PopupItem,
  PopupQueueAdd,
  PopupQueueMachine,
  PopupQueueNext,
  type PopupQueueState,
} from './PopupQueueMachine';

class Named extends PopupItem<string> {
  constructor(priority: PopupPriority, name: string) {
    super(priority, name);
  }
}

const { low, medium, high, urgent } = PopupPriority;

type Step = ['add', PopupPriority, string] | ['next'];

/** Runs the steps and gives each state as "current | waiting…". */
function run(steps: Step[]): string[] {
  const machine = new PopupQueueMachine();
  const seen: string[] = [];
  // A dash stands for no current popup. The trim drops the space left when nothing waits, so an
  // idle queue reads `- |`.
  const describeState = (state: PopupQueueState) =>
    `${(state.current as Named | null)?.content ?? '-'} | ${state.waiting.map((item) => (item as Named).content).join(' ')}`.trim();
  machine.stateNotifier.listen((state) => seen.push(describeState(state)));
  for (const step of steps) {
    if (step[0] === 'add') machine.add(new PopupQueueAdd(new Named(step[1], step[2])));
    else machine.add(new PopupQueueNext());
  }
  return seen;
}

describe('PopupQueueMachine', () => {
  // The urgent case has four states for three steps: adding `u` first publishes `a | a u`, with
  // `a` put back in the list, and then a next queued by the machine itself shows `u`.
  it.each<[string, Step[], string[]]>([
    ['an item on an idle queue shows at once', [['add', medium, 'a']], ['a |']],
    [
      'a high item during a medium one waits and shows next',
      [['add', medium, 'a'], ['add', high, 'b'], ['next']],
      ['a |', 'a | b', 'b |'],
    ],
    [
      'of two waiting low items the later shows first',
      [['add', high, 'a'], ['add', low, 'b'], ['add', low, 'c'], ['next'], ['next']],
      ['a |', 'a | b', 'a | b c', 'c | b', 'b |'],
    ],
    [
      'an urgent item closes a high one, shows, and the high one returns after',
      [['add', high, 'a'], ['add', urgent, 'u'], ['next']],
      ['a |', 'a | a u', 'u | a', 'a |'],
    ],
    [
      'an urgent item during an urgent one waits',
      [['add', urgent, 'u'], ['add', urgent, 'v'], ['next']],
      ['u |', 'u | v', 'v |'],
    ],
    ['a next with nothing waiting idles', [['add', low, 'a'], ['next']], ['a |', '- |']],
    // An idle queue told "next" again is the same state: nothing published.
    ['an equal state is not published', [['add', low, 'a'], ['next'], ['next']], ['a |', '- |']],
    [
      'after the companion prompt closes a new item shows',
      [['add', low, 'companion'], ['next'], ['add', medium, 'b']],
      ['companion |', '- |', 'b |'],
    ],
  ])('%s', (_case, steps, states) => {
    expect(run(steps)).toEqual(states);
  });

  it('handles an event a listener adds after the one it is hearing', () => {
    const machine = new PopupQueueMachine();
    const a = new Named(medium, 'a');
    const b = new Named(low, 'b');
    const order: string[] = [];
    machine.stateNotifier.listen((state) => {
      order.push(`${(state.current as Named | null)?.content ?? '-'}`);
      // The empty-waiting check makes this add happen once: the state it causes still has `a`
      // current, but with `b` waiting.
      if (state.current === a && state.waiting.length === 0) machine.add(new PopupQueueAdd(b));
    });
    machine.add(new PopupQueueAdd(a));
    // Heard once when `a` shows and again when `b` joins the waiting list behind it.
    expect(order).toEqual(['a', 'a']);
    expect(machine.state.waiting).toEqual([b]);
  });

  it('compares items by priority only, and nothing else at all', () => {
    expect(new Named(low, 'x').compareTo(new Named(high, 'y'))).toBeLessThan(0);
    expect(new Named(high, 'x').compareTo(new Named(high, 'y'))).toBe(0);
    expect(new Named(high, 'x').compareTo('a text')).toBe(0);
  });

  // The state stays readable after closing and is still idle, because `add` returns before it
  // queues the event.
  it('does nothing after close', () => {
    const machine = new PopupQueueMachine();
    machine.close();
    machine.add(new PopupQueueAdd(new Named(high, 'a')));
    expect(machine.state.current).toBeNull();
  });
});
