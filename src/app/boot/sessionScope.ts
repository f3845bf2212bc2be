import type { AppRouter } from '@/core/router/AppRouter';
import type { SessionState, SessionStore } from '@/core/session/SessionStore';

/** Whose pages the router shows: the signed-in account's name, or "" while signed out. */
export function accountScopeOf({ token }: SessionState): string {
  return token !== null && token.name !== '' && token.token !== '' ? token.name : '';
}

/**
 * The one place that leaves the pages of a session that ended (a sign-out, an HTTP 401, an
 * account removal): the whole stack gives way to the sign-in gate. The returned step stops it.
 */
export function showSignInWhenSessionEnds(session: SessionStore, router: AppRouter): () => void {
  let signedIn = session.isLoggedIn;
  return session.subscribe(() => {
    const ended = signedIn && !session.isLoggedIn;
    signedIn = session.isLoggedIn;
    if (!ended) return;
    try {
      router.go('/auth');
    } catch (error) {
      // The other listeners and the sign-out itself go on.
      console.error('root: the sign-in gate could not be shown:', error);
    }
  });
}
