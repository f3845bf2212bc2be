import { useEffect, useReducer } from 'react';

export type Settled<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'fulfilled'; readonly value: T }
  | { readonly status: 'rejected'; readonly error: unknown };

const pending: Settled<never> = { status: 'pending' };
const outcomes = new WeakMap<Promise<unknown>, Settled<unknown>>();

/** Follows `promise` so `peek` can tell its outcome synchronously; marks a failure as handled. */
export function track<T>(promise: Promise<T>): Promise<T> {
  if (!outcomes.has(promise)) {
    outcomes.set(promise, pending);
    promise.then(
      (value) => outcomes.set(promise, { status: 'fulfilled', value }),
      (error: unknown) => outcomes.set(promise, { status: 'rejected', error }),
    );
  }
  return promise;
}

/** The outcome known so far of a tracked promise (pending for one never tracked). */
export function peek<T>(promise: Promise<T>): Settled<T> {
  return (outcomes.get(promise) as Settled<T> | undefined) ?? pending;
}

/** The outcome of `promise`, re-rendering once when it settles. */
export function useSettled<T>(promise: Promise<T>): Settled<T> {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  void track(promise);
  useEffect(() => {
    let live = true;
    const done = () => {
      if (live) rerender();
    };
    void promise.then(done, done);
    return () => {
      live = false;
    };
  }, [promise]);
  return peek(promise);
}
