import { after } from '@/core/clock/timers';
import type { HeaderList, HttpRequest, HttpResponse, HttpTransport } from '@/platform';

/** A query value; null and undefined send the bare key. */
export type QueryValue = string | number | boolean | null | undefined;

/** In the order they go out. */
export type QueryParameters = Readonly<Record<string, QueryValue>>;

/**
 * How a request failed: no reply (`transport`), a reply outside 2xx (`status`), no reply in
 * time (`timeout`), or the client was closed (`closed`). The text names the operation only:
 * a query can carry a session token, so no address ever goes into it.
 */
export class BaseUrlHttpError extends Error {
  constructor(
    readonly kind: 'transport' | 'status' | 'timeout' | 'closed',
    readonly operation: string,
    readonly status: number | null = null,
  ) {
    super(`${operation} failed: ${kind === 'status' ? `HTTP ${status}` : kind}`);
    this.name = 'BaseUrlHttpError';
  }
}

export interface BaseUrlHttpClientOptions {
  transport: HttpTransport;
  /** The app's user-agent text, read at each request. */
  userAgent: string | (() => string);
  /** Bounds each request; none by default (the transport's own limits apply). */
  timeoutMs?: number | null;
}

/** Writes a query by hand: a value-less parameter goes out as its bare key. */
export function writeQuery(parameters: QueryParameters): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(parameters)) {
    const name = encodeURIComponent(key);
    parts.push(value === null || value === undefined ? name : `${name}=${encodeURIComponent(String(value))}`);
  }
  return parts.join('&');
}

function decodeBody(response: HttpResponse): unknown {
  const type = response.headers['content-type'] ?? '';
  if (!/[/+]json\b/i.test(type)) return response.body;
  try {
    return JSON.parse(response.body) as unknown;
  } catch {
    return response.body;
  }
}

/**
 * A small HTTP client bound to one base URL (ending in "/"), sending the app's "User-Agent".
 * Replies are decoded as JSON when the server says so and given as text otherwise; a status
 * outside 2xx fails. `close` aborts what is in flight, and no request may follow it.
 */
export class BaseUrlHttpClient {
  private readonly inFlight = new Set<AbortController>();
  private closed = false;

  constructor(
    readonly baseUrl: string,
    private readonly options: BaseUrlHttpClientOptions,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** GET of base URL + operation with the parameters as the query. */
  get(operation: string, parameters: QueryParameters = {}): Promise<unknown> {
    const query = writeQuery(parameters);
    return this.send(operation, {
      method: 'GET',
      url: `${this.baseUrl}${operation}${query === '' ? '' : `?${query}`}`,
      headers: this.headers(),
    });
  }

  /** POST of the path with a JSON body. */
  post(path: string, body: unknown): Promise<unknown> {
    return this.send(path, {
      method: 'POST',
      url: `${this.baseUrl}${path}`,
      headers: [...this.headers(), ['Content-Type', 'application/json']],
      body: JSON.stringify(body ?? null),
    });
  }

  close(): void {
    this.closed = true;
    for (const controller of this.inFlight) controller.abort();
    this.inFlight.clear();
  }

  private headers(): HeaderList {
    const { userAgent } = this.options;
    return [['User-Agent', typeof userAgent === 'function' ? userAgent() : userAgent]];
  }

  private async send(operation: string, request: Omit<HttpRequest, 'signal'>): Promise<unknown> {
    if (this.closed) throw new BaseUrlHttpError('closed', operation);
    const controller = new AbortController();
    this.inFlight.add(controller);
    let timedOut = false;
    const { timeoutMs } = this.options;
    const timer =
      timeoutMs !== undefined && timeoutMs !== null
        ? after(timeoutMs, () => {
            timedOut = true;
            controller.abort();
          })
        : null;
    let response: HttpResponse;
    try {
      response = await this.options.transport.send({ ...request, signal: controller.signal });
    } catch {
      // The transport's own text may hold the address, and with it the query: never passed on.
      if (timedOut) throw new BaseUrlHttpError('timeout', operation);
      throw new BaseUrlHttpError(this.closed ? 'closed' : 'transport', operation);
    } finally {
      timer?.cancel();
      this.inFlight.delete(controller);
    }
    if (response.status < 200 || response.status > 299) {
      throw new BaseUrlHttpError('status', operation, response.status);
    }
    return decodeBody(response);
  }
}
