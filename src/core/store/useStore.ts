import { useCallback, useRef, useSyncExternalStore } from 'react';

export interface ReadableStore<S> {
  getSnapshot(): S;
  subscribe(listener: () => void): () => void;
}

/**
 * Reads a slice of a store; the view re-renders only when the selected value changes
 * (by `Object.is`, or by `equals` when given).
 */
export function useStore<S, T>(
  store: ReadableStore<S>,
  select: (state: S) => T,
  equals: (a: T, b: T) => boolean = Object.is,
): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const getSelected = useCallback((): T => {
    const state = store.getSnapshot();
    const prev = cache.current;
    if (prev && Object.is(prev.state, state)) return prev.value;
    const value = select(state);
    if (prev && equals(prev.value, value)) {
      cache.current = { state, value: prev.value };
      return prev.value;
    }
    cache.current = { state, value };
    return value;
  }, [store, select, equals]);
  return useSyncExternalStore(store.subscribe.bind(store), getSelected, getSelected);
}
