// Requests of the message worker sent through the main thread's transport, for hosts whose
// transport lives on the main thread only (the device's native HTTP). Decoding stays in the
// worker; only the request and the reply text cross.
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from '@/platform/worker';

/**
 * An AbortSignal cannot be posted through a port, so it is split off here and cancellation crosses
 * as a message of its own.
 */
type RelayRequest = Omit<HttpRequest, 'signal'>;

type ToMain =
  | { readonly kind: 'send'; readonly id: number; readonly request: RelayRequest }
  | { readonly kind: 'abort'; readonly id: number };

type ToWorker =
  | { readonly kind: 'reply'; readonly id: number; readonly response: HttpResponse }
  | {
      readonly kind: 'failure';
      readonly id: number;
      /**
       * The kind crosses as plain data because structured clone would lose the TransportError
       * class; the worker builds the error anew from it.
       */
      readonly failure: TransportError['kind'];
      readonly message: string;
    };

/** The worker's transport over a relay port. */
export function relayTransport(port: MessagePort): HttpTransport {
  let nextId = 1;
  // An id is in this map exactly while its promise is unsettled; whoever deletes the entry settles
  // the promise, so a reply and an abort cannot both do so.
  const pending = new Map<number, { resolve(response: HttpResponse): void; reject(error: Error): void }>();
  port.onmessage = (event: MessageEvent<ToWorker>) => {
    const message = event.data;
    const waiter = pending.get(message.id);
    // A reply may already be under way when the request is aborted; its id is gone by then and the
    // message is dropped.
    if (!waiter) return;
    pending.delete(message.id);
    if (message.kind === 'reply') waiter.resolve(message.response);
    else waiter.reject(new TransportError(message.failure, message.message));
  };
  return {
    canAddressByIp: false,
    send(request) {
      const { signal, ...rest } = request;
      // A signal that has already fired does not fire again, so the listener below would miss it.
      if (signal?.aborted) return Promise.reject(new TransportError('aborted', 'request cancelled'));
      const id = nextId++;
      return new Promise<HttpResponse>((resolve, reject) => {
        pending.set(id, { resolve, reject });
        signal?.addEventListener(
          'abort',
          () => {
            // The listener outlives a finished request; a late abort finds no entry and posts
            // nothing.
            if (!pending.delete(id)) return;
            port.postMessage({ kind: 'abort', id } satisfies ToMain);
            reject(new TransportError('aborted', 'request cancelled'));
          },
          { once: true },
        );
        port.postMessage({ kind: 'send', id, request: rest } satisfies ToMain);
      });
    },
  };
}

/** Serves a worker's relayed requests with `transport`; the returned stop aborts what is open. */
export function serveHttpRelay(port: MessagePort, transport: HttpTransport): () => void {
  const open = new Map<number, AbortController>();
  let stopped = false;
  port.onmessage = (event: MessageEvent<ToMain>) => {
    const message = event.data;
    if (message.kind === 'abort') {
      // If the transport then rejects, a failure is still posted, and the worker ignores it
      // because the id is no longer pending.
      open.get(message.id)?.abort();
      open.delete(message.id);
      return;
    }
    const controller = new AbortController();
    open.set(message.id, controller);
    transport.send({ ...message.request, signal: controller.signal }).then(
      (response) => {
        open.delete(message.id);
        if (!stopped) port.postMessage({ kind: 'reply', id: message.id, response } satisfies ToWorker);
      },
      (error: unknown) => {
        open.delete(message.id);
        // Errors of other classes have no kind to pass on, so they cross as 'unreachable'.
        const failure = error instanceof TransportError ? error.kind : 'unreachable';
        if (!stopped) {
          port.postMessage({
            kind: 'failure',
            id: message.id,
            failure,
            message: 'no reply',
          } satisfies ToWorker);
        }
      },
    );
  };
  return () => {
    // Set before the aborts, so requests that settle because of them post nothing.
    stopped = true;
    port.onmessage = null;
    for (const controller of open.values()) controller.abort();
    open.clear();
    port.close();
  };
}
