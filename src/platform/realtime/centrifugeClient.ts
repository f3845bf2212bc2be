import type {
  Centrifuge,
  DisconnectedContext,
  ErrorContext,
  PublicationContext,
  Subscription,
  SubscriptionErrorContext,
  UnsubscribedContext,
} from 'centrifuge/build/protobuf';
import {
  RealtimeRequestError,
  type RealtimeClient,
  type RealtimeClientOptions,
  type RealtimeError,
  type RealtimeSubscription,
} from './types';

/** What the client needs of a WebSocket class: the browser's, or one made for Node. */
export type WebSocketClass = new (url: string, protocols?: string | string[]) => unknown;

/**
 * Opens a client of the centrifuge protocol in its protobuf format. The library is loaded
 * on first use so that it stays out of the start-up bundle.
 */
export async function openCentrifugeClient(
  options: RealtimeClientOptions,
  websocket: WebSocketClass,
): Promise<RealtimeClient> {
  const { Centrifuge } = await import('centrifuge/build/protobuf');
  const client = new Centrifuge(options.url, {
    token: options.token,
    timeout: options.timeoutMs,
    minReconnectDelay: options.minReconnectDelayMs,
    maxReconnectDelay: options.maxReconnectDelayMs,
    websocket,
  });
  return new CentrifugeRealtimeClient(client);
}

class CentrifugeRealtimeClient implements RealtimeClient {
  constructor(private readonly client: Centrifuge) {}

  onError(listener: (error: RealtimeError) => void): () => void {
    const handler = (ctx: ErrorContext) => {
      listener({ message: `${ctx.type}: ${ctx.error.message}`, code: ctx.error.code });
    };
    this.client.on('error', handler);
    return () => {
      this.client.off('error', handler);
    };
  }

  connect(): Promise<void> {
    const client = this.client;
    if (client.state === 'connected') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // The disconnected event carries the server's refusal; ready() would only say "disconnected".
      const onConnected = () => {
        stop();
        resolve();
      };
      const onDisconnected = (ctx: DisconnectedContext) => {
        stop();
        reject(new RealtimeRequestError(ctx.reason, ctx.code));
      };
      const stop = () => {
        client.off('connected', onConnected);
        client.off('disconnected', onDisconnected);
      };
      client.on('connected', onConnected);
      client.on('disconnected', onDisconnected);
      try {
        client.connect();
      } catch (error) {
        stop();
        reject(toRequestError(error));
      }
    });
  }

  reconnect(token: string): Promise<void> {
    this.client.setToken(token);
    this.client.disconnect();
    return this.connect();
  }

  subscription(channel: string): RealtimeSubscription {
    const sub = this.client.getSubscription(channel) ?? this.client.newSubscription(channel);
    return new CentrifugeRealtimeSubscription(sub);
  }

  removeSubscription(channel: string): void {
    const sub = this.client.getSubscription(channel);
    if (sub) this.client.removeSubscription(sub);
  }

  disconnect(): void {
    this.client.disconnect();
  }
}

class CentrifugeRealtimeSubscription implements RealtimeSubscription {
  constructor(private readonly sub: Subscription) {}

  get channel(): string {
    return this.sub.channel;
  }

  onPublication(listener: (data: Uint8Array) => void): () => void {
    const handler = (ctx: PublicationContext) => {
      listener(toBytes(ctx.data));
    };
    this.sub.on('publication', handler);
    return () => {
      this.sub.off('publication', handler);
    };
  }

  onError(listener: (error: RealtimeError) => void): () => void {
    const handler = (ctx: SubscriptionErrorContext) => {
      listener({ message: ctx.error.message, code: ctx.error.code });
    };
    this.sub.on('error', handler);
    return () => {
      this.sub.off('error', handler);
    };
  }

  subscribe(): Promise<void> {
    const sub = this.sub;
    if (sub.state === 'subscribed') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      // The unsubscribed event carries the server's refusal; ready() would only say "unsubscribed".
      const onSubscribed = () => {
        stop();
        resolve();
      };
      const onUnsubscribed = (ctx: UnsubscribedContext) => {
        stop();
        reject(new RealtimeRequestError(ctx.reason, ctx.code));
      };
      const stop = () => {
        sub.off('subscribed', onSubscribed);
        sub.off('unsubscribed', onUnsubscribed);
      };
      sub.on('subscribed', onSubscribed);
      sub.on('unsubscribed', onUnsubscribed);
      try {
        sub.subscribe();
      } catch (error) {
        stop();
        reject(toRequestError(error));
      }
    });
  }
}

function toBytes(data: unknown): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  // Only the JSON format hands over decoded values; keep them usable all the same.
  if (data === undefined || data === null) return new Uint8Array(0);
  return new TextEncoder().encode(typeof data === 'string' ? data : JSON.stringify(data));
}

function toRequestError(error: unknown): RealtimeRequestError {
  if (error instanceof RealtimeRequestError) return error;
  if (error instanceof Error) return new RealtimeRequestError(error.message);
  if (typeof error === 'object' && error !== null) {
    const { code, message } = error as { code?: unknown; message?: unknown };
    return new RealtimeRequestError(
      typeof message === 'string' ? message : String(message),
      typeof code === 'number' ? code : undefined,
    );
  }
  return new RealtimeRequestError(String(error));
}
