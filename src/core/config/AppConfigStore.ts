import { after, type Cancelable } from '@/core/clock/timers';
import type { ConfigAvailableType } from '@/core/enums';
import type { SessionStore } from '@/core/session/SessionStore';
import { Store } from '@/core/store/Store';
import { fetchInitInfo } from './api';
import type { AppInitInfo } from './models';
import { parseAbsoluteUri } from './uri';
import { defineRootStore } from '@/core/store/rootStore';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';

/** Attempts granted to each session start. */
export const initInfoAttempts = 5;
/** Wait after a failed attempt before the next one. */
export const initInfoRetryMs = 3000;
/** How long the customer-service address waits for a configuration not held yet. */
export const customerServiceWaitMs = 1000;

export const configUnavailableMessage = '无法获取配置';

/** A wait for the configuration that ran out of time. */
export class ConfigTimeoutError extends Error {
  override readonly name = 'TimeoutError';

  constructor(readonly waitedMs: number) {
    super(`配置等待超时 (${waitedMs} ms)`);
  }
}

/**
 * The server's run-time configuration, fetched whenever a session begins. It stays when the
 * session ends, so the screens that read it keep working signed out.
 */
export class AppConfigStore extends Store<AppInitInfo | null> {
  private attemptsLeft = initInfoAttempts;
  private retryTimer: Cancelable | null = null;
  private disposed = false;
  private pending: SharedWait | null = null;
  private readonly stopSessionListener: () => void;

  constructor(
    private readonly session: SessionStore,
    private readonly fetchInfo: () => Promise<AppInitInfo> = () => fetchInitInfo(),
  ) {
    super(null);
    this.stopSessionListener = session.subscribe(this.onSessionChanged);
    this.onSessionChanged();
  }

  get info(): AppInitInfo | null {
    return this.getSnapshot();
  }

  /** A fresh set of attempts. */
  refresh(): void {
    this.attemptsLeft = initInfoAttempts;
    void this.fetch();
  }

  /** One attempt; a failure schedules the next while attempts are left. */
  async fetch(): Promise<void> {
    this.retryTimer?.cancel();
    this.retryTimer = null;
    this.attemptsLeft -= 1;
    try {
      const info = await this.fetchInfo();
      if (!this.disposed) this.setState(info);
    } catch {
      if (this.disposed || this.attemptsLeft <= 0 || this.retryTimer) return;
      this.retryTimer = after(initInfoRetryMs, () => {
        this.retryTimer = null;
        void this.fetch();
      });
    }
  }

  /** The configuration itself when held, else a promise of the next one to arrive. */
  getInitInfo(): AppInitInfo | Promise<AppInitInfo> {
    return this.info ?? this.nextInfo();
  }

  /** `getInitInfo`, failing with `ConfigTimeoutError` when none arrives within `timeoutMs`. */
  async getInitInfoWithin(timeoutMs: number): Promise<AppInitInfo> {
    return this.info ?? (await this.nextInfoWithin(timeoutMs));
  }

  /** Runs `callback` at once when the configuration is held, else once it arrives. */
  whenLoaded<R>(callback: (info: AppInitInfo) => R): R | Promise<Awaited<R>> {
    const held = this.info;
    if (held) return callback(held);
    const later = async (): Promise<Awaited<R>> => await callback(await this.nextInfo());
    return later();
  }

  async isFeatureAvailable(type: ConfigAvailableType): Promise<boolean> {
    const info = await this.getInitInfo();
    return info.isFeatureAvailable(type);
  }

  /**
   * `customerServiceUrl` as an absolute address. Waits at most 1 s for a configuration not
   * held yet; fails with "Must not be null" when it is missing or empty, and with "Missing
   * scheme in uri: …" when it has no scheme.
   */
  async customerServiceUri(): Promise<URL> {
    const info = this.info ?? (await this.nextInfoWithin(customerServiceWaitMs));
    return parseAbsoluteUri(info.customerServiceUrl);
  }

  dispose(): void {
    this.disposed = true;
    this.stopSessionListener();
    this.retryTimer?.cancel();
    this.retryTimer = null;
    // Nothing will arrive any more; waiters must not hang.
    this.pending?.end(new Error(configUnavailableMessage));
  }

  private readonly onSessionChanged = (): void => {
    // Signed out keeps the last configuration.
    if (this.session.isLoggedIn) this.refresh();
  };

  /**
   * The value of the next change; a change that leaves none fails with "无法获取配置". One
   * store listener serves every caller until that change, however many views wait.
   */
  private nextInfo(): Promise<AppInitInfo> {
    if (this.disposed) return Promise.reject(new Error(configUnavailableMessage));
    return this.joinWait().next;
  }

  /** `nextInfo`, failing this caller alone with a time-out after `timeoutMs`. */
  private nextInfoWithin(timeoutMs: number): Promise<AppInitInfo> {
    if (this.disposed) return Promise.reject(new Error(configUnavailableMessage));
    const wait = this.joinWait();
    return new Promise((resolve, reject) => {
      const timer = after(timeoutMs, () => {
        wait.waiters -= 1;
        // The last one waiting stops listening; a later caller starts a fresh wait.
        if (wait.waiters === 0) wait.end();
        reject(new ConfigTimeoutError(timeoutMs));
      });
      wait.next.then(
        (info) => {
          timer.cancel();
          resolve(info);
        },
        (error: unknown) => {
          timer.cancel();
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }

  private joinWait(): SharedWait {
    let wait = this.pending;
    if (!wait) {
      let end: (error?: Error) => void = () => undefined;
      const next = new Promise<AppInitInfo>((resolve, reject) => {
        let unsubscribe: () => void = () => undefined;
        end = (error) => {
          unsubscribe();
          if (this.pending === wait) this.pending = null;
          if (error) reject(error);
        };
        unsubscribe = this.subscribe(() => {
          const info = this.info;
          end();
          if (info) resolve(info);
          else reject(new Error(configUnavailableMessage));
        });
      });
      wait = { next, waiters: 0, end };
      this.pending = wait;
    }
    wait.waiters += 1;
    return wait;
  }
}

/** The one wait for the next configuration that every pending caller shares. */
interface SharedWait {
  readonly next: Promise<AppInitInfo>;
  /** Callers still waiting; only a timed wait leaves before the configuration comes. */
  waiters: number;
  /** Stops listening; with an error, fails every caller still waiting. */
  end(error?: Error): void;
}

export const appConfigStoreDescriptor = defineRootStore({
  name: 'appConfigStore',
  create: (root) => new AppConfigStore(root.read(sessionStoreDescriptor)),
  dispose: (store) => store.dispose(),
});
