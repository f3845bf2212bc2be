/*
 * Answers HTTP requests from a replaceable handler function, without a network. Each request is
 * recorded first, then checked for cancellation, then passed to the handler, whose reply races
 * against the request's abort signal. Without a signal, the handler's reply or failure goes
 * straight back to the caller. Handlers can build replies with the text and JSON helpers, which
 * set the matching content type.
 */
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export type FakeHttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>;

export function textReply(status: number, body: string): HttpResponse {
  return { status, headers: { 'content-type': 'text/plain' }, body };
}

export function jsonReply(status: number, value: unknown): HttpResponse {
  return { status, headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) };
}

/** Answers the line probe with "IAMOK" and everything else with 404, until a test says otherwise. */
export const defaultFakeHandler: FakeHttpHandler = (request) =>
  new URL(request.url).pathname.endsWith('/auok') ? textReply(200, 'IAMOK') : jsonReply(404, {});

/** Records every request and answers through `handler`; a cancelled request fails as aborted. */
export class FakeHttpTransport implements HttpTransport {
  /**
   * True here, unlike the browser and device transports, and send accepts a request with a
   * serverName like any other. It is writable, so a test can switch it off.
   */
  canAddressByIp = true;
  readonly requests: HttpRequest[] = [];
  handler: FakeHttpHandler = defaultFakeHandler;

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Comes before the abort check, so requests cancelled beforehand are in the list too.
    this.requests.push(request);
    const { signal } = request;
    if (signal?.aborted) throw new TransportError('aborted', 'request cancelled');
    // Started from a promise callback, so a handler that throws directly becomes a rejection like
    // one that fails later. The handler is read when it runs, just after send returns its promise.
    const reply = Promise.resolve().then(() => this.handler(request));
    if (!signal) return reply;
    return new Promise<HttpResponse>((resolve, reject) => {
      // A cancel rejects at once but does not stop the handler; its late reply is ignored, because
      // the promise has already settled.
      const onAbort = () => reject(new TransportError('aborted', 'request cancelled'));
      signal.addEventListener('abort', onAbort, { once: true });
      // Removing the listener keeps a signal shared by many requests from gathering old ones.
      reply.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
    });
  }
}

export function createFakeHttpTransport(): HttpTransport {
  // Typed as the plain transport: a test that needs the recorded requests or its own handler
  // constructs the class.
  return new FakeHttpTransport() satisfies HttpTransport;
}
