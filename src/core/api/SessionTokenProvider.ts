import { registerSingletonReset } from '@/core/singletonResets';
import type { AuthToken } from '@/core/session/AuthToken';

/** What requests, uploads and embedded pages need of the session. */
export interface SessionTokenProvider {
  /** The credential to send; null while signed out. */
  token(): AuthToken | null;
  /** Ends the session: the server no longer accepts the credential (HTTP 401). */
  endSession(): Promise<void>;
}

/** Until boot hands in the session: no credential to send, and none to end. */
export const signedOutSession: SessionTokenProvider = Object.freeze({
  token: () => null,
  endSession: async () => undefined,
});

let provider: SessionTokenProvider = signedOutSession;

/** Hands in the app's session; done once at boot. */
export function setSessionTokenProvider(next: SessionTokenProvider): void {
  provider = next;
}

/** Follows what boot handed in, so a client built before the wiring still sees the session. */
export const sessionTokenProvider: SessionTokenProvider = Object.freeze({
  token: () => provider.token(),
  endSession: () => provider.endSession(),
});

registerSingletonReset(() => {
  provider = signedOutSession;
});
