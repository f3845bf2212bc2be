/*
 * Lets a component render the state of a promise. Each result is stored together with the promise
 * it came from, so the hook can tell a current result from an old one.
 */
import { useEffect, useState } from 'react';
import type { AsyncSnapshot } from '@/common/ui/anim/CoverLoadingView';

const waiting = { state: 'waiting' } as const;

/** What a future has given so far; re-renders once it settles. */
export function useFuture<T>(
  future: Promise<T>,
  settled: { readonly value: T } | null = null,
): AsyncSnapshot<T> {
  const [snapshot, setSnapshot] = useState<{ future: Promise<T>; value: AsyncSnapshot<T> }>(() => ({
    future,
    value: settled ? { state: 'done', hasError: false, data: settled.value } : waiting,
  }));
  useEffect(() => {
    // Cleared on unmount or when the future changes, so a late result is dropped.
    let live = true;
    future.then(
      (data) => live && setSnapshot({ future, value: { state: 'done', hasError: false, data } }),
      (error: unknown) => live && setSnapshot({ future, value: { state: 'done', hasError: true, error } }),
    );
    return () => {
      live = false;
    };
  }, [future]);
  // On the first render with a new future the state still holds the previous one's result; this
  // comparison gives waiting instead.
  return snapshot.future === future ? snapshot.value : waiting;
}
