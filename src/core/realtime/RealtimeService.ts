import { Subject, type Observable } from 'rxjs';
import { asJsonMap, type JsonMap } from '@/core/api/json';
import { delay } from '@/core/clock/timers';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { withQueryParameters } from '@/core/webview/withQueryParameters';
import {
  platform,
  RealtimeRequestError,
  type RealtimeClient,
  type RealtimeClientOptions,
  type RealtimeConnector,
} from '@/platform';
import { fetchRealtimeConfig } from './api';
import type { RealtimeConfig } from './RealtimeConfig';
import { defineRootStore } from '@/core/store/rootStore';

/**
 * Connection settings of the messaging server. Two of its settings are not the client's to
 * give: the ping interval (25 s) is set by the server in its connect reply, and the client
 * has no private channel prefix option ("$" channels would need a subscription token).
 * The reconnect delay grows from 1 s to at most 5 s, with the client's own jitter.
 */
export const realtimeSettings = Object.freeze({
  configRetryMs: 5000,
  timeoutMs: 10_000,
  minReconnectDelayMs: 1000,
  maxReconnectDelayMs: 5000,
});

export interface RealtimeServiceDeps {
  fetchConfig: () => Promise<RealtimeConfig>;
  connector: RealtimeConnector;
  logSocketError: (channel: string, code: number | string, location: string, message: string) => void;
  debugLog: (line: string) => void;
}

/** One subscribed channel: its publications as JSON objects, until unsubscribed or disposed. */
export class RealtimeChannelEntry {
  private readonly subject = new Subject<JsonMap>();
  private stopListening: (() => void) | null = null;

  constructor(readonly channel: string) {}

  get messages(): Observable<JsonMap> {
    return this.subject.asObservable();
  }

  /** @internal */
  attach(stopListening: () => void): void {
    this.stopListening = stopListening;
  }

  /** @internal */
  deliver(message: JsonMap): void {
    this.subject.next(message);
  }

  /** @internal */
  close(): void {
    this.stopListening?.();
    this.stopListening = null;
    this.subject.complete();
  }
}

interface PendingChannel {
  promise: Promise<RealtimeChannelEntry>;
  cancelled: boolean;
}

export class RealtimeServiceDisposedError extends Error {
  constructor() {
    super('the real-time service is disposed');
    this.name = 'RealtimeServiceDisposedError';
  }
}

/**
 * The app's one connection to the real-time messaging server. It connects at creation,
 * signed in or not, and hands out one subscription per channel.
 */
export class RealtimeService {
  /** The connected client; fails only when the service is disposed first. */
  readonly connection: Promise<RealtimeClient>;
  private disposed = false;
  private readonly abort = new AbortController();
  private readonly disposal: Promise<never>;
  private client: RealtimeClient | null = null;
  /** The connection token in use, and a running change of it. */
  private token = '';
  private renewal: Promise<boolean> | null = null;
  private stopClientErrors: (() => void) | null = null;
  private readonly channels = new Map<string, RealtimeChannelEntry>();
  private readonly pending = new Map<string, PendingChannel>();
  private readonly deps: RealtimeServiceDeps;

  constructor(deps: Partial<RealtimeServiceDeps> = {}) {
    this.deps = {
      fetchConfig: deps.fetchConfig ?? fetchRealtimeConfig,
      connector: deps.connector ?? platform.realtime,
      logSocketError:
        deps.logSocketError ??
        ((channel, code, location, message) => {
          AppMonitor.instance.logSocketError(channel, code, location, message);
        }),
      debugLog: deps.debugLog ?? ((line) => console.debug(line)),
    };
    this.disposal = new Promise<never>((_resolve, reject) => {
      this.abort.signal.addEventListener('abort', () => reject(new RealtimeServiceDisposedError()), {
        once: true,
      });
    });
    this.disposal.catch(() => undefined);
    this.connection = this.connect();
    this.connection.catch(() => undefined);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /**
   * Fetches the settings until they come (every 5 s, without limit), then opens the client
   * and waits until it is connected. A lost connection later is the client's to restore.
   */
  private async connect(): Promise<RealtimeClient> {
    for (;;) {
      let options: RealtimeClientOptions;
      try {
        // An address that is no URL counts as a failed fetch too: retrying is its only cure.
        options = clientOptionsOf(await this.deps.fetchConfig());
      } catch (error) {
        this.deps.logSocketError('', '', 'create', errorText(error));
        if (this.disposed) throw new RealtimeServiceDisposedError();
        await delay(realtimeSettings.configRetryMs, this.abort.signal).catch(() => undefined);
        if (this.disposed) throw new RealtimeServiceDisposedError();
        continue;
      }
      if (this.disposed) throw new RealtimeServiceDisposedError();
      return this.open(options);
    }
  }

  /** The entry of a channel, subscribing it on the server the first time. */
  subscribe(channel: string): Promise<RealtimeChannelEntry> {
    if (channel === '') return Promise.reject(new Error('the channel name is empty'));
    if (this.disposed) return Promise.reject(new RealtimeServiceDisposedError());
    const entry = this.channels.get(channel);
    if (entry) return Promise.resolve(entry);
    const running = this.pending.get(channel);
    if (running) return running.promise;
    const pending = { cancelled: false } as PendingChannel;
    pending.promise = this.openChannel(channel, pending).finally(() => {
      if (this.pending.get(channel) === pending) this.pending.delete(channel);
    });
    this.pending.set(channel, pending);
    return pending.promise;
  }

  /** Drops the channel's entry and unsubscribes it on the server; nothing without an entry. */
  unsubscribe(channel: string): void {
    const running = this.pending.get(channel);
    if (running) {
      // Its subscribe step tears down what it made once it returns.
      running.cancelled = true;
      this.pending.delete(channel);
    }
    const entry = this.channels.get(channel);
    if (!entry) return;
    this.channels.delete(channel);
    entry.close();
    this.connection.then(
      (client) => this.release(client, channel),
      () => undefined,
    );
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.abort.abort();
    // Also while still connecting: the client would otherwise go on reconnecting.
    this.client?.disconnect();
    this.client = null;
    this.stopClientErrors?.();
    this.stopClientErrors = null;
    for (const entry of this.channels.values()) entry.close();
    this.channels.clear();
    for (const running of this.pending.values()) running.cancelled = true;
    this.pending.clear();
  }

  private async open(options: RealtimeClientOptions): Promise<RealtimeClient> {
    const client = await this.deps.connector.open(options);
    if (this.disposed) {
      client.disconnect();
      throw new RealtimeServiceDisposedError();
    }
    this.client = client;
    this.token = options.token;
    this.stopClientErrors = client.onError((error) => {
      this.deps.logSocketError('', '', 'client', error.message);
    });
    try {
      await this.untilDisposed(client.connect());
    } catch (error) {
      // The client gives up only on a refusal (e.g. the token); it sends no error event then.
      if (!this.disposed) this.deps.logSocketError('', '', 'client', errorText(error));
      throw error;
    }
    return client;
  }

  private async openChannel(channel: string, pending: PendingChannel): Promise<RealtimeChannelEntry> {
    const client = await this.untilDisposed(this.connection);
    if (this.disposed || pending.cancelled) throw new RealtimeServiceDisposedError();
    const entry = new RealtimeChannelEntry(channel);
    const subscription = client.subscription(channel);
    const stopPublications = subscription.onPublication((data) => {
      const message = decodePublication(data);
      this.deps.debugLog(`频道${channel}收到长连接消息:${JSON.stringify(message)}`);
      entry.deliver(message);
    });
    const stopErrors = subscription.onError((error) => {
      this.deps.logSocketError(channel, error.code ?? '', 'channel', error.message);
    });
    entry.attach(() => {
      stopPublications();
      stopErrors();
    });
    try {
      try {
        await this.untilDisposed(subscription.subscribe());
      } catch (error) {
        // The connection's token names whoever asked for the settings: after a sign-in the
        // server refuses the user's channel to it until it connects with a token of the user.
        if (!isPermissionRefusal(error) || this.disposed || pending.cancelled) throw error;
        if (!(await this.renewToken(client).catch(() => false))) throw error;
        await this.untilDisposed(subscription.subscribe());
      }
    } catch (error) {
      entry.close();
      if (!this.disposed) {
        if (!pending.cancelled) this.deps.logSocketError(channel, -999, 'channel', errorText(error));
        this.release(client, channel);
      }
      throw error;
    }
    if (this.disposed || pending.cancelled) {
      entry.close();
      if (!this.disposed) this.release(client, channel);
      throw pending.cancelled
        ? new Error(`unsubscribed from ${channel}`)
        : new RealtimeServiceDisposedError();
    }
    this.channels.set(channel, entry);
    return entry;
  }

  /**
   * Fetches the settings again and, when they bring another token, connects with it; true
   * then. Overlapping calls share one fetch.
   */
  private renewToken(client: RealtimeClient): Promise<boolean> {
    this.renewal ??= (async () => {
      try {
        const { token } = clientOptionsOf(await this.untilDisposed(this.deps.fetchConfig()));
        if (token === this.token || this.disposed) return false;
        this.token = token;
        await this.untilDisposed(client.reconnect(token));
        return true;
      } finally {
        this.renewal = null;
      }
    })();
    return this.renewal;
  }

  /** Unsubscribes on the client unless the channel was asked for again meanwhile. */
  private release(client: RealtimeClient, channel: string): void {
    if (this.disposed || this.channels.has(channel) || this.pending.has(channel)) return;
    client.removeSubscription(channel);
  }

  private untilDisposed<T>(promise: Promise<T>): Promise<T> {
    return Promise.race([promise, this.disposal]);
  }
}

export function clientOptionsOf(config: RealtimeConfig): RealtimeClientOptions {
  const options: RealtimeClientOptions = {
    url: withQueryParameters(config.webSocketUrl, { format: 'protobuf' }).toString(),
    token: config.tokenSecret,
    timeoutMs: realtimeSettings.timeoutMs,
    minReconnectDelayMs: realtimeSettings.minReconnectDelayMs,
    maxReconnectDelayMs: realtimeSettings.maxReconnectDelayMs,
  };
  if (config.webSocketHost) options.host = config.webSocketHost;
  return options;
}

const utf8 = new TextDecoder('utf-8');

/** Empty data, text that is not JSON, and JSON that is not an object all give {}. */
export function decodePublication(data: Uint8Array): JsonMap {
  if (data.length === 0) return {};
  let value: unknown;
  try {
    value = JSON.parse(utf8.decode(data));
  } catch {
    return {};
  }
  return asJsonMap(value);
}

/** The protocol's "permission denied". */
const permissionDenied = 103;

function isPermissionRefusal(error: unknown): boolean {
  return error instanceof RealtimeRequestError && error.code === permissionDenied;
}

function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error;
    if (typeof message === 'string') return message;
  }
  return String(error);
}

export const realtimeServiceDescriptor = defineRootStore({
  name: 'realtimeService',
  create: () => new RealtimeService(),
  dispose: (service) => service.dispose(),
});
