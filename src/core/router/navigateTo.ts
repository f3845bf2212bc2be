import { appRouter } from './appRouterInstance';
import type { PageEntry } from './AppRouter';
import { Pages } from './Pages';
import type { NavigationArguments } from './pageArguments';
import type { NavigationContext } from './popIfPossible';
import type { RouteExtra } from './routeArgs';

export type { RouteExtra } from './routeArgs';
export type { NavigationArguments, PageArguments } from './pageArguments';
export { popIfPossible, popPageOf, type NavigationContext } from './popIfPossible';

let lastPageId = 0;

/**
 * The id that sets a live-watch page apart: the time in milliseconds, but always above the
 * last one, so two pages opened in the same millisecond still get two keys.
 */
export function nextExclusivePageId(): string {
  lastPageId = Math.max(Date.now(), lastPageId + 1);
  return String(lastPageId);
}

const isLivePage = (entry: PageEntry) => entry.name === Pages.liveWatch;

/**
 * Opens the route `page` with `extra`, checked by the compiler against the route's
 * `PageArguments`: pushed on the stack, or in place of the top page when `push` is false.
 * Resolves with the result the opened page gives back when it closes (none when it closes
 * without one, or when the sign-in redirect sent the navigation elsewhere). Fails for
 * arguments the route rejects, and from a view that is gone.
 */
export function navigateTo<P extends Pages>(
  context: NavigationContext | null,
  page: P,
  ...[extra, push = true]: NavigationArguments<P>
): Promise<unknown> {
  return navigateToUnchecked(context, page, extra, push);
}

/**
 * `navigateTo` for a route whose name is only known at run time (an in-app link, a list of
 * routes): the arguments are checked by the route alone, when it is built. Fails for an
 * unknown route too.
 */
export function navigateToUnchecked(
  context: NavigationContext | null,
  page: Pages,
  extra?: RouteExtra | null,
  push = true,
): Promise<unknown> {
  try {
    if (context && !context.mounted) throw new Error(`navigateTo ${page}: the view is no longer on screen`);
    const router = appRouter();
    const live = push && page === Pages.liveWatch;
    const args = live ? { ...extra, __exclusived_page_id__: nextExclusivePageId() } : (extra ?? null);
    const prepared = router.prepare(page, args);
    if ('redirectTo' in prepared) {
      router.go(prepared.redirectTo);
      return Promise.resolve(undefined);
    }
    // A browser history cannot drop pages from its middle; the stack is our own, so it can.
    if (live) router.removeWhere(isLivePage);
    return push ? router.push(prepared.entry) : router.replaceTop(prepared.entry);
  } catch (error) {
    return Promise.reject(error instanceof Error ? error : new Error(String(error)));
  }
}

/**
 * Closes every live-watch page but the top one, at once: a room that is about to take the top
 * page's place (a replacement keeps the pages below) leaves no second room running under it.
 */
export function removeLivePagesBelowTop(): number {
  const router = appRouter();
  const top = router.top;
  return router.removeWhere((entry) => entry !== top && isLivePage(entry));
}

/** Evaluates the sign-in redirect again for the current location. */
export function refreshAppRouter(): void {
  appRouter().refresh();
}

/** Replaces the whole stack with the pages of `location` ("/", "/auth", "/recommend"). */
export function goToLocation(location: string, extra: RouteExtra | null = null): void {
  appRouter().go(location, extra);
}

/** After sign-in: "/recommend" for a new registration, else "/". */
export function goHomeOrRecommend(isRegister: boolean): void {
  goToLocation(isRegister ? '/recommend' : '/');
}
