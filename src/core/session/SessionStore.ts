import type { Subscription } from 'rxjs';
import { appHooks, hookStream } from '@/core/api/appHooks';
import { after, type Cancelable } from '@/core/clock/timers';
import { PreferenceKey } from '@/core/enums';
import { Store } from '@/core/store/Store';
import { platform } from '@/platform';
import { AuthToken } from './AuthToken';
import { defineRootStore } from '../store/rootStore';
import { registerSingletonReset } from '@/core/singletonResets';
import type { SessionTokenProvider } from '@/core/api/SessionTokenProvider';

export interface SessionState {
  readonly token: AuthToken | null;
}

/** A failed write of the stored credential is tried again this long after. */
export const writeRetryMs = 5000;

/**
 * Whether somebody is signed in. The credential is a secret, so it is kept in the protected
 * credential storage under the `authToken` name, as the JSON text {name, token}.
 *
 * Its one way to listen is `subscribe` (from `Store`): listeners run after every change of
 * the credential, in the order they were added, until the step it returned is called.
 */
export class SessionStore extends Store<SessionState> {
  private static current: SessionStore | null = null;

  static get instance(): SessionStore {
    SessionStore.current ??= new SessionStore();
    return SessionStore.current;
  }

  static {
    registerSingletonReset(() => {
      SessionStore.current?.dispose();
      SessionStore.current = null;
    });
  }

  /** The start-up restore of the stored credential (creates the instance). */
  static restore(): Promise<void> {
    return SessionStore.instance.restore();
  }

  private held: AuthToken | null = null;
  private writePending = false;
  private writeRetry: Cancelable | null = null;
  private readonly resumeSubscription: Subscription;

  private constructor() {
    super({ token: null });
    this.resumeSubscription = hookStream('appResumed').subscribe(() => this.onAppResumed());
  }

  get token(): AuthToken | null {
    return this.held;
  }

  get isLoggedIn(): boolean {
    const held = this.held;
    return held !== null && held.token !== '' && held.name !== '';
  }

  /**
   * Holds the new credential, stores it (awaited), notifies, then sets the log user and sends
   * the device-online report. Only the very object already held is ignored.
   */
  async setToken(next: AuthToken | null): Promise<void> {
    if (next === this.held) return;
    this.held = next;
    await this.store(next);
    this.setState({ token: this.held });
    const hooks = appHooks();
    hooks.setLogUser(next?.name ?? '');
    hooks.reportDeviceOnline();
  }

  async logout(): Promise<void> {
    if (this.held !== null) await this.setToken(null);
  }

  async restore(): Promise<void> {
    let restored: AuthToken | null = null;
    try {
      const text = await platform.secureStorage.getItem(PreferenceKey.authToken);
      if (text !== null) restored = AuthToken.fromJson(JSON.parse(text));
    } catch {
      restored = null;
    }
    if (restored) await this.setToken(restored);
    else this.held = null;
  }

  /** A credential write that failed is tried again at the latest when the app comes back. */
  onAppResumed(): void {
    if (this.writePending) void this.retryWrite();
  }

  dispose(): void {
    this.resumeSubscription.unsubscribe();
    this.writeRetry?.cancel();
    this.writeRetry = null;
  }

  /**
   * A failed write keeps the credential in memory and the session going, and the write of
   * whatever is held then is tried again: a sign-out whose removal failed would otherwise
   * come undone at the next start.
   */
  private async store(next: AuthToken | null): Promise<void> {
    this.writeRetry?.cancel();
    this.writeRetry = null;
    this.writePending = false;
    try {
      await this.write(next);
    } catch (error) {
      console.warn(`session: could not ${next ? 'store' : 'remove'} the credential:`, describe(error));
      // A later change has its own write.
      if (this.held === next) this.scheduleRetry();
    }
  }

  private write(value: AuthToken | null): Promise<void> {
    return value
      ? platform.secureStorage.setItem(PreferenceKey.authToken, JSON.stringify(value.toJson()))
      : platform.secureStorage.removeItem(PreferenceKey.authToken);
  }

  private scheduleRetry(): void {
    this.writePending = true;
    this.writeRetry = after(writeRetryMs, () => {
      this.writeRetry = null;
      void this.retryWrite();
    });
  }

  private async retryWrite(): Promise<void> {
    if (!this.writePending) return;
    const value = this.held;
    try {
      await this.write(value);
      if (this.held === value) this.writePending = false;
    } catch (error) {
      console.warn('session: the stored credential is still out of date:', describe(error));
    }
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A process-wide single instance: it outlives any root. */
export const sessionStoreDescriptor = defineRootStore({
  name: 'sessionStore',
  create: () => SessionStore.instance,
});

/** The session store as boot hands it to requests, uploads and embedded pages. */
export const sessionStoreTokens: SessionTokenProvider = Object.freeze({
  token: () => SessionStore.instance.token,
  endSession: () => SessionStore.instance.logout(),
});
