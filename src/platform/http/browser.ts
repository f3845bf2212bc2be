import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

// The browser owns these: Chromium drops them from `fetch` without a word.
const browserOwnedHeaders = new Set(['host', 'user-agent']);

/**
 * The transport over `fetch`. A browser cannot send `Host` or `User-Agent` as given, nor
 * check a certificate against another name than the URL's, so lines given as IP addresses
 * are not usable here (never with relaxed TLS); the device build sets its user agent in the
 * Capacitor configuration. `fetch` does not say whether a failed request was sent, so a
 * failure counts as unreachable only where it surely never left (the browser is offline, or
 * the address could not be built); any other failure may have reached the server.
 */
export const browserHttpTransport = {
  canAddressByIp: false,
  async send(request: HttpRequest): Promise<HttpResponse> {
    if (request.serverName !== undefined) {
      throw new TransportError('unreachable', 'the browser cannot reach a line given as an IP address');
    }
    if (request.method === 'GET' && request.body !== undefined) {
      throw new Error('the browser cannot send a GET request with a body');
    }
    try {
      new URL(request.url);
    } catch (error) {
      throw new TransportError('unreachable', `bad URL ${request.url}`, { cause: error });
    }
    const headers = new Headers();
    for (const [name, value] of request.headers) {
      if (!browserOwnedHeaders.has(name.toLowerCase())) headers.set(name, value);
    }
    let response: Response;
    try {
      response = await fetch(request.url, {
        method: request.method,
        headers,
        body: request.body ?? null,
        cache: 'no-store',
        credentials: 'omit',
        ...(request.signal ? { signal: request.signal } : {}),
      });
    } catch (error) {
      throw failureOf(error, request.signal, isOffline() ? 'unreachable' : 'interrupted');
    }
    let body: string;
    try {
      body = await response.text();
    } catch (error) {
      // Headers came back, so the request surely reached the server.
      throw failureOf(error, request.signal, 'interrupted');
    }
    const replyHeaders: Record<string, string> = {};
    response.headers.forEach((value, name) => {
      replyHeaders[name.toLowerCase()] = value;
    });
    return { status: response.status, headers: replyHeaders, body };
  },
} satisfies HttpTransport;

function isOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

function failureOf(
  error: unknown,
  signal: AbortSignal | undefined,
  kind: 'unreachable' | 'interrupted',
): TransportError {
  if (signal?.aborted) return new TransportError('aborted', 'request cancelled', { cause: error });
  return new TransportError(kind, error instanceof Error ? error.message : String(error), { cause: error });
}
