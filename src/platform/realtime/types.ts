/** Where and how a real-time client connects; the values come from the messaging server's settings. */
export interface RealtimeClientOptions {
  /** The WebSocket address, `format=protobuf` included. */
  url: string;
  /**
   * The handshake's `Host` header. Only hosts that open the socket themselves can send it
   * (Node); a browser WebView always sends the address's own host.
   */
  host?: string;
  /** The connection token. */
  token: string;
  /** Time-out of the connection attempt and of every command reply. */
  timeoutMs: number;
  /**
   * Bounds of the client's own reconnection delay. The client grows the delay from the
   * minimum towards the maximum (with jitter) over consecutive attempts.
   */
  minReconnectDelayMs: number;
  maxReconnectDelayMs: number;
}

/** A failure reported by the client or one of its subscriptions. */
export interface RealtimeError {
  message: string;
  code?: number;
}

/** A failed subscribe or connect; `code` is the protocol's error code. */
export class RealtimeRequestError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message);
    this.name = 'RealtimeRequestError';
  }
}

/** One channel subscription of a client; listeners return their own removal. */
export interface RealtimeSubscription {
  readonly channel: string;
  /** Publication payloads as raw bytes (the protobuf format carries them so). */
  onPublication(listener: (data: Uint8Array) => void): () => void;
  onError(listener: (error: RealtimeError) => void): () => void;
  /** Resolves once subscribed on the server; rejects with `RealtimeRequestError` when refused. */
  subscribe(): Promise<void>;
}

/** A centrifuge-protocol client over WebSocket; it reconnects by itself after a lost connection. */
export interface RealtimeClient {
  onError(listener: (error: RealtimeError) => void): () => void;
  /** Starts connecting; resolves once connected, rejects when disconnected for good. */
  connect(): Promise<void>;
  /**
   * Connects again with another connection token, for a server that names the connection's
   * user by it; subscriptions are made again on the new connection.
   */
  reconnect(token: string): Promise<void>;
  /** The client's subscription of a channel, created when it has none. */
  subscription(channel: string): RealtimeSubscription;
  /** Unsubscribes the channel and forgets its subscription; nothing when there is none. */
  removeSubscription(channel: string): void;
  /** Disconnects without reconnecting and closes the transport. */
  disconnect(): void;
}

export interface RealtimeConnector {
  open(options: RealtimeClientOptions): Promise<RealtimeClient>;
}
