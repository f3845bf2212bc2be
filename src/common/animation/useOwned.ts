import { useLayoutEffect, useRef, useState } from 'react';

/**
 * Disposes `value` when the view leaves the screen for good. The step waits one microtask:
 * React's strict mode unmounts and mounts again at once, which must not dispose it.
 */
export function useDisposeOnUnmount<T>(value: T, dispose: (value: T) => void): void {
  const mounts = useRef({ count: 0 });
  useLayoutEffect(() => {
    const counter = mounts.current;
    const seen = ++counter.count;
    return () => {
      queueMicrotask(() => {
        if (counter.count === seen) dispose(value);
      });
    };
    // `dispose` is a fixed step of the caller's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [value]);
}

/**
 * Something the view creates once it is on screen (never during rendering, which may run twice)
 * and disposes when it leaves: null on the first render, the value afterwards.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T | null {
  const holder = useRef<{ value: T } | null>(null);
  const [value, setValue] = useState<T | null>(null);
  const mounts = useRef({ count: 0 });
  useLayoutEffect(() => {
    const counter = mounts.current;
    const seen = ++counter.count;
    if (!holder.current) {
      holder.current = { value: create() };
      setValue(holder.current.value);
    }
    const held = holder.current;
    return () => {
      queueMicrotask(() => {
        if (counter.count !== seen || holder.current !== held) return;
        holder.current = null;
        dispose(held.value);
      });
    };
    // Created once per mounted view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return value;
}
