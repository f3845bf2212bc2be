import { appRouter } from './appRouterInstance';

/** Where a navigation starts from; a view's `ViewState` is one. */
export interface NavigationContext {
  readonly mounted: boolean;
}

/** Closes the top page with `result` when there is one above the first; otherwise nothing. */
export function popIfPossible(context: NavigationContext | null, result?: unknown): void {
  // A view that has left the screen must not close the page that is there now.
  if (context && !context.mounted) return;
  appRouter().pop(result);
}

/** `popIfPossible` on the page state's own context, without a result. */
export function popPageOf(state: NavigationContext): void {
  popIfPossible(state);
}
