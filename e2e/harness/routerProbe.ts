// Takes the router's place on the test pages: what pages open and close is kept for the test.
import type { NavigationContext } from '@/core/router/navigateTo';

declare global {
  interface Window {
    pageClosed?: (result: unknown) => void;
    pageOpened?: (page: string, extra: unknown) => void;
  }
}

export type { NavigationContext };

export function navigateTo(_context: NavigationContext, page: string, extra?: unknown): Promise<unknown> {
  window.pageOpened?.(page, extra);
  return Promise.resolve(undefined);
}

export function navigateToUnchecked(
  context: NavigationContext,
  page: string,
  extra?: unknown,
): Promise<unknown> {
  return navigateTo(context, page, extra);
}

export function popIfPossible(_context: NavigationContext, result?: unknown): void {
  window.pageClosed?.(result);
}

export function popPageOf(state: NavigationContext): void {
  popIfPossible(state);
}
