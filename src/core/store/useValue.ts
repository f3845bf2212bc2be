import { useCallback, useSyncExternalStore } from 'react';
import type { ReadableStore } from './useStore';

/** The current value of a notifier, re-rendering on each change. */
export function useValue<T>(notifier: ReadableStore<T>): T {
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  const read = useCallback(() => notifier.getSnapshot(), [notifier]);
  return useSyncExternalStore(subscribe, read, read);
}
