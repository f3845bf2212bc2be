/*
 * Runs a messaging server in memory: the connector keeps the clients it opened, a client keeps one
 * subscription per channel name, and a publish walks that chain synchronously down to the
 * listeners. A publication reaches them only while the client is connected and the subscription is
 * marked subscribed, so a test opens, connects and subscribes before it publishes. Clients and
 * subscriptions hold the connector itself, so a change to its refusal settings counts from the
 * next subscribe or reconnect.
 */
import {
  RealtimeRequestError,
  type RealtimeClient,
  type RealtimeClientOptions,
  type RealtimeConnector,
  type RealtimeError,
  type RealtimeSubscription,
} from './types';

/** An in-memory messaging server: tests publish to channels and read what clients did. */
export class FakeRealtimeConnector implements RealtimeConnector {
  readonly clients: FakeRealtimeClient[] = [];
  /** Channels whose subscribe is refused, with the refusal. */
  readonly refusals = new Map<string, RealtimeRequestError>();
  /** Whether a connection of `token` may subscribe `channel` (refused with code 103); any by default. */
  maySubscribe: (token: string, channel: string) => boolean = () => true;

  open(options: RealtimeClientOptions): Promise<RealtimeClient> {
    const client = new FakeRealtimeClient(options, this);
    this.clients.push(client);
    return Promise.resolve(client);
  }

  /** Delivers a JSON publication to every client subscribed to the channel. */
  publish(channel: string, data: unknown): void {
    // A string goes out as it stands and anything else as JSON: 'hi' becomes two bytes without
    // quotes, { a: 1 } becomes {"a":1}. Receivers share the one array, so a listener must not
    // write to it.
    const bytes = new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
    for (const client of this.clients) client.deliver(channel, bytes);
  }

  /** Channels subscribed on the server by any connected client. */
  subscribedChannels(): string[] {
    // A channel that two clients subscribe is listed twice.
    return this.clients.flatMap((client) => client.subscribedChannels());
  }
}

export class FakeRealtimeClient implements RealtimeClient {
  connected = false;
  disconnected = false;
  /** The connection token in use; `reconnect` changes it. */
  token: string;
  readonly reconnects: string[] = [];
  readonly subscribeCalls: string[] = [];
  readonly unsubscribeCalls: string[] = [];
  private readonly subs = new Map<string, FakeRealtimeSubscription>();
  private readonly errorListeners = new Set<(error: RealtimeError) => void>();

  constructor(
    readonly options: RealtimeClientOptions,
    private readonly server: FakeRealtimeConnector,
  ) {
    this.token = options.token;
  }

  onError(listener: (error: RealtimeError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  /**
   * The new token is stored before the check, so later subscribes are judged by it too. A
   * subscription it may not hold loses its flag without an error event or an entry in the
   * unsubscribe calls.
   */
  reconnect(token: string): Promise<void> {
    this.reconnects.push(token);
    this.token = token;
    for (const sub of this.subs.values()) {
      if (sub.subscribed && !this.server.maySubscribe(token, sub.channel)) sub.subscribed = false;
    }
    return this.connect();
  }

  emitError(error: RealtimeError): void {
    // Iterates over a copy, so a listener that removes itself or adds another does not change the
    // current round.
    for (const listener of [...this.errorListeners]) listener(error);
  }

  connect(): Promise<void> {
    this.connected = !this.disconnected;
    return this.connected ? Promise.resolve() : Promise.reject(new RealtimeRequestError('disconnected'));
  }

  /**
   * Returns the same object until the channel is removed; after that a new one is made, without
   * the old listeners.
   */
  subscription(channel: string): RealtimeSubscription {
    let sub = this.subs.get(channel);
    if (!sub) {
      sub = new FakeRealtimeSubscription(channel, this, this.server);
      this.subs.set(channel, sub);
    }
    return sub;
  }

  removeSubscription(channel: string): void {
    const sub = this.subs.get(channel);
    if (!sub) return;
    this.subs.delete(channel);
    // Must run before the flag is cleared: only a channel that was really subscribed counts as an
    // unsubscribe call.
    if (sub.subscribed) this.unsubscribeCalls.push(channel);
    sub.subscribed = false;
  }

  disconnect(): void {
    // Nothing here sets this back, so a later connect or reconnect rejects.
    this.disconnected = true;
    this.connected = false;
  }

  subscribedChannels(): string[] {
    return [...this.subs.values()].filter((sub) => sub.subscribed).map((sub) => sub.channel);
  }

  deliver(channel: string, bytes: Uint8Array): void {
    const sub = this.subs.get(channel);
    // Otherwise the publication is dropped, not queued for later.
    if (sub?.subscribed && this.connected) sub.deliver(bytes);
  }
}

class FakeRealtimeSubscription implements RealtimeSubscription {
  subscribed = false;
  private readonly publicationListeners = new Set<(data: Uint8Array) => void>();
  private readonly errorListeners = new Set<(error: RealtimeError) => void>();

  constructor(
    readonly channel: string,
    private readonly client: FakeRealtimeClient,
    private readonly server: FakeRealtimeConnector,
  ) {}

  onPublication(listener: (data: Uint8Array) => void): () => void {
    this.publicationListeners.add(listener);
    return () => this.publicationListeners.delete(listener);
  }

  onError(listener: (error: RealtimeError) => void): () => void {
    this.errorListeners.add(listener);
    return () => this.errorListeners.delete(listener);
  }

  subscribe(): Promise<void> {
    if (this.subscribed) return Promise.resolve();
    // Recorded before the refusal is looked up, so refused attempts count, while a repeat on a
    // subscribed channel returns above and does not.
    this.client.subscribeCalls.push(this.channel);
    // An entry in the refusals wins, and the token check is then not even called.
    const refusal =
      this.server.refusals.get(this.channel) ??
      (this.server.maySubscribe(this.client.token, this.channel)
        ? undefined
        : new RealtimeRequestError('permission denied', 103));
    if (refusal) {
      // A refusal is reported twice: first to the error listeners, then as the rejection.
      for (const listener of [...this.errorListeners])
        listener({ message: refusal.message, code: refusal.code });
      return Promise.reject(refusal);
    }
    this.subscribed = true;
    return Promise.resolve();
  }

  deliver(bytes: Uint8Array): void {
    for (const listener of [...this.publicationListeners]) listener(bytes);
  }
}

export function createFakeRealtimeConnector(): RealtimeConnector {
  return new FakeRealtimeConnector() satisfies RealtimeConnector;
}
