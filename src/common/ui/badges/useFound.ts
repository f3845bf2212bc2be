import { useLayoutEffect, useState, type DependencyList } from 'react';
import { isPending } from './avatarDecoration';

export type FoundState<T> =
  | { readonly status: 'pending' }
  | { readonly status: 'done'; readonly value: T; readonly wasPending: boolean }
  | { readonly status: 'failed' };

const pending: FoundState<never> = { status: 'pending' };

/**
 * A value answered at once or later, kept apart: `wasPending` tells a late answer from an
 * immediate one. `produce` runs again when `deps` change; a late answer of an older run is
 * dropped.
 */
export function useFound<T>(produce: () => T | Promise<T>, deps: DependencyList): FoundState<T> {
  const [state, setState] = useState<FoundState<T>>(pending);
  // `produce` may take resources (shared movies), so it runs after rendering; an answer given
  // at once is shown before the screen is painted.
  /* eslint-disable react-hooks/set-state-in-effect */
  useLayoutEffect(() => {
    let current = true;
    let found: T | Promise<T>;
    try {
      found = produce();
    } catch {
      setState({ status: 'failed' });
      return undefined;
    }
    if (isPending(found)) {
      setState(pending);
      found.then(
        (value) => {
          if (current) setState({ status: 'done', value, wasPending: true });
        },
        () => {
          if (current) setState({ status: 'failed' });
        },
      );
    } else {
      setState({ status: 'done', value: found, wasPending: false });
    }
    return () => {
      current = false;
    };
    // The caller's deps decide when to look again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  /* eslint-enable react-hooks/set-state-in-effect */
  return state;
}
