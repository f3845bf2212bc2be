// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { Store } from './Store';
import { useStore } from './useStore';

/**
 * Gives the protected setState three public uses: a change of count, a change that leaves count
 * alone, and an update that returns the very same state object.
 */
class CounterStore extends Store<{ count: number; label: string }> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  increment() {
    this.setState((s) => ({ ...s, count: s.count + 1 }));
  }
  relabel(label: string) {
    this.setState((s) => ({ ...s, label }));
  }
  keep() {
    this.setState((s) => s);
  }
}

describe('Store', () => {
  it('notifies on a new state only, and tolerates a listener leaving while notified', () => {
    const store = new CounterStore();
    const calls: string[] = [];
    const unsubscribeA = store.subscribe(() => {
      calls.push('a');
      unsubscribeA();
    });
    store.subscribe(() => calls.push('b'));
    // `keep` returns the current state, so Object.is stops it before any listener runs. The first
    // increment then reaches a and b, and the second just b, as a has removed itself.
    store.keep();
    expect(calls).toEqual([]);
    store.increment();
    store.increment();
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(store.getSnapshot().count).toBe(2);
  });

  it('re-renders a view only when its selected slice changes', () => {
    const store = new CounterStore();
    const renders = vi.fn();
    const selectCount = (s: { count: number }) => s.count;
    function Count() {
      const count = useStore(store, selectCount);
      renders();
      return <span>{count}</span>;
    }
    render(<Count />);
    expect(screen.getByText('0')).toBeInTheDocument();
    // The new label makes a new state object, so the selector runs again, but it yields 0 as
    // before and React skips the render.
    act(() => store.relabel('b'));
    expect(renders).toHaveBeenCalledTimes(1);
    act(() => store.increment());
    expect(screen.getByText('1')).toBeInTheDocument();
    expect(renders).toHaveBeenCalledTimes(2);
  });
});
