import { SessionStore } from '@/core/session/SessionStore';
import { AppRouter, type PageEntry } from './AppRouter';
import { RouteObserver } from './RouteObserver';
import { registerSingletonReset } from '@/core/singletonResets';

/** Through it pages learn that they are covered and uncovered. */
export const appRouteObserver = new RouteObserver<PageEntry>();

let router: AppRouter | null = null;

function browserLocation(): string {
  return typeof window !== 'undefined' && window.location.protocol.startsWith('http')
    ? window.location.pathname
    : '/';
}

/** The app's one router, created at first use. */
export function appRouter(): AppRouter {
  router ??= new AppRouter({
    isLoggedIn: () => SessionStore.instance.isLoggedIn,
    initialLocation: browserLocation(),
    observer: appRouteObserver,
  });
  return router;
}

/** The app's router when one was built; null before. */
export function existingAppRouter(): AppRouter | null {
  return router;
}

/** Makes `next` the app's router, in place of the one `appRouter()` would build. */
export function resetAppRouterForTests(next: AppRouter): void {
  router = next;
}

registerSingletonReset(() => {
  router = null;
});
