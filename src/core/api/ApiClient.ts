import type { Subscription } from 'rxjs';
import { after } from '@/core/clock/timers';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { LineManager } from '@/core/lines/LineManager';
import { LineServiceBridge } from '@/core/lines/LineServiceBridge';
import type { ServiceLine } from '@/core/lines/ServiceLine';
import { hostForDomain, serviceSettings } from '@/core/lines/ServiceSettings';
import { sessionTokenProvider, type SessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { registerSingletonReset } from '@/core/singletonResets';
import {
  platform,
  TransportError,
  withHeader,
  type HeaderList,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '@/platform';
import { ApiError, ApiErrorCode } from './ApiError';
import { appHooks, hookStream } from './appHooks';
import { asJsonMap } from './json';
import { PagedList } from './PagedList';

/** Turns a reply into the caller's value: the decoded body, and the raw text for readers that need its key order. */
export type ReplyParser<T> = (body: unknown, raw: string) => T;

export type RequestParams = Readonly<Record<string, unknown>>;

export interface RequestOptions {
  params?: RequestParams;
  method?: RequesterMethod;
  withToken?: boolean;
  /** How long each attempt may wait for a live line, in milliseconds. */
  timeout?: number;
}

export const defaultTimeoutMs = 60_000;
/** Attempts 0 to 5: at most six in all. */
const lastAttempt = 5;

/** Filled with a fresh cancel token at every attempt; cancelling ends the running attempt with -200. */
export class RequestCancelHandle {
  private controller: AbortController | null = null;

  cancel(): void {
    this.controller?.abort();
  }

  /** The token of the attempt that starts now. */
  renew(): AbortSignal {
    this.controller = new AbortController();
    return this.controller.signal;
  }
}

/** An HTTP status other than 2xx and 422. */
export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(`HTTP ${status}`);
    this.name = 'HttpStatusError';
  }
}

function decodeBody(raw: string): unknown {
  if (raw === '') return null;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return raw;
  }
}

function queryValue(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/** A query where a value of none is the key with an empty value. */
function withQuery(url: string, params: RequestParams): string {
  const parts = Object.entries(params).map(
    ([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(queryValue(value))}`,
  );
  if (parts.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${parts.join('&')}`;
}

/** The server's own failure, from a 422 body {code, message, data}. */
function serverError(reply: HttpResponse): ApiError {
  try {
    const body = asJsonMap(decodeBody(reply.body));
    const { code, message } = body;
    if (typeof code !== 'number' || !Number.isInteger(code)) throw new TypeError('"code" is not an integer');
    if (message !== null && message !== undefined && typeof message !== 'string') {
      throw new TypeError('"message" is not a text');
    }
    return new ApiError(code, message ?? null, { data: body.data ?? null, cause: new HttpStatusError(422) });
  } catch (failure) {
    return ApiError.unreadable(failure);
  }
}

function textOf(value: unknown): string {
  if (value instanceof Error) return value.toString();
  if (typeof value === 'string') return value;
  try {
    return JSON.stringify(value) ?? typeof value;
  } catch {
    return Object.prototype.toString.call(value);
  }
}

/**
 * Logs the failures that point at the client or its lines: -300 with its message, -101 with
 * the text of what could not be read.
 */
export function reportRequestFailure(failure: unknown, path: string): void {
  if (!(failure instanceof ApiError)) return;
  if (failure.code === ApiErrorCode.noLine) {
    appHooks().logRequestFail(path, failure.code, failure.message);
  } else if (failure.code === ApiErrorCode.unreadable) {
    const cause: unknown = failure.cause;
    appHooks().logRequestFail(path, failure.code, cause !== undefined ? textOf(cause) : failure.message);
  }
}

/**
 * The JSON API client. Each attempt takes a live line of the host, signs gateway calls
 * through the line service (other kinds carry `sessionid`), and retries on another line only
 * when the request was not sent.
 */
export class ApiClient {
  private static current: ApiClient | null = null;

  static get instance(): ApiClient {
    ApiClient.current ??= new ApiClient(platform.http, LineServiceBridge.instance);
    return ApiClient.current;
  }

  static {
    registerSingletonReset(() => {
      ApiClient.current?.dispose();
      ApiClient.current = null;
    });
  }

  readonly lineManager: LineManager;
  private readonly subscriptions: Subscription[] = [];

  constructor(
    private readonly transport: HttpTransport,
    private readonly bridge: LineServiceBridge,
    private readonly session: SessionTokenProvider = sessionTokenProvider,
  ) {
    const settings = serviceSettings();
    this.lineManager = new LineManager(transport, bridge);
    bridge.reportError = (text) => appHooks().logLineServiceError(text);
    const hooks = appHooks();
    this.lineManager.init(settings.hosts, hooks.userAgent(), hooks.deviceId());
    this.subscriptions.push(
      hookStream('reconnected').subscribe(() => this.lineManager.reprobeAll()),
      hookStream('appResumed').subscribe(() => this.onAppResumed()),
    );
  }

  /** Back in the foreground: every line is probed again (failed ones come back at once). */
  onAppResumed(): void {
    this.lineManager.reprobeAll();
  }

  async request<T>(
    domain: RequesterDomain,
    path: string,
    parser: ReplyParser<T>,
    {
      params = {},
      method = RequesterMethod.post,
      withToken = true,
      timeout = defaultTimeoutMs,
    }: RequestOptions = {},
  ): Promise<T> {
    return this.run(path, parser, () =>
      this.execute(domain, path, params, method, null, withToken, { timeout }),
    );
  }

  /** A page of a list on the gateway: {start, count} with `params` over them. */
  async fetchPage<T>(
    path: string,
    start: number,
    count: number,
    itemParser: (json: unknown) => T,
    {
      params = {},
      cancelHandle = null,
    }: { params?: RequestParams; cancelHandle?: RequestCancelHandle | null } = {},
  ): Promise<PagedList<T>> {
    return this.run(
      path,
      (body) => PagedList.fromJson(body, itemParser),
      () =>
        this.execute(
          RequesterDomain.gw,
          path,
          { start, count, ...params },
          RequesterMethod.post,
          cancelHandle,
          true,
          {
            timeout: defaultTimeoutMs,
          },
        ),
    );
  }

  /** One attempt, and the ones after it when the line could not be reached. Resolves with a 2xx reply. */
  async execute(
    domain: RequesterDomain,
    path: string,
    params: RequestParams,
    method: RequesterMethod,
    cancelHandle: RequestCancelHandle | null,
    withToken: boolean,
    { timeout = defaultTimeoutMs, attempt = 0 }: { timeout?: number; attempt?: number } = {},
  ): Promise<HttpResponse> {
    if (attempt > lastAttempt) throw ApiError.noLine();
    // Renewed before the wait for a line, so a cancel during the wait is not lost.
    const signal = cancelHandle?.renew();
    const line = await this.waitForLine(hostForDomain(domain), timeout, signal);

    let request: HttpRequest;
    try {
      request = await this.prepare(domain, path, params, method, withToken, line, signal);
    } catch (failure) {
      throw failure instanceof ApiError ? failure : ApiError.network(failure);
    }
    if (signal?.aborted) throw ApiError.cancelled();

    let reply: HttpResponse;
    try {
      reply = await this.transport.send(request);
    } catch (failure) {
      if (signal?.aborted || (failure instanceof TransportError && failure.kind === 'aborted')) {
        throw ApiError.cancelled(failure);
      }
      if (!(failure instanceof TransportError)) throw ApiError.network(failure);
      this.lineManager.markFailed(line);
      // Sent again only when it never left: a request that may have reached the server
      // (a purchase, a tool use) must not run twice.
      if (failure.kind === 'interrupted') throw ApiError.network(failure);
      return this.execute(domain, path, params, method, cancelHandle, withToken, {
        timeout,
        attempt: attempt + 1,
      });
    }

    if (reply.status >= 200 && reply.status < 300) return reply;
    if (reply.status === 422) throw serverError(reply);
    if (reply.status === 401) {
      try {
        await this.session.endSession();
      } catch (failure) {
        console.warn('session: sign-out after HTTP 401 failed:', failure);
      }
    }
    throw ApiError.network(new HttpStatusError(reply.status));
  }

  dispose(): void {
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.lineManager.dispose();
  }

  private async run<T>(path: string, parser: ReplyParser<T>, send: () => Promise<HttpResponse>): Promise<T> {
    try {
      let reply: HttpResponse;
      try {
        reply = await send();
      } catch (failure) {
        throw failure instanceof ApiError ? failure : ApiError.network(failure);
      }
      try {
        return parser(decodeBody(reply.body), reply.body);
      } catch (failure) {
        throw failure instanceof ApiError ? failure : ApiError.unreadable(failure);
      }
    } catch (failure) {
      reportRequestFailure(failure, path);
      throw failure;
    }
  }

  private async waitForLine(
    host: string,
    timeout: number,
    signal: AbortSignal | undefined,
  ): Promise<ServiceLine> {
    if (signal?.aborted) throw ApiError.cancelled();
    const waiting = new AbortController();
    const onCancel = () => waiting.abort();
    signal?.addEventListener('abort', onCancel, { once: true });
    const timer = after(timeout, () => waiting.abort());
    try {
      return await this.lineManager.getLine(host, waiting.signal);
    } catch (failure) {
      if (signal?.aborted) throw ApiError.cancelled();
      throw ApiError.noLine(failure);
    } finally {
      timer.cancel();
      signal?.removeEventListener('abort', onCancel);
    }
  }

  private async prepare(
    domain: RequesterDomain,
    path: string,
    params: RequestParams,
    method: RequesterMethod,
    withToken: boolean,
    line: ServiceLine,
    signal: AbortSignal | undefined,
  ): Promise<HttpRequest> {
    // The caller's map is never changed.
    const values: Record<string, unknown> = { ...params };
    let headers: HeaderList = [['User-Agent', appHooks().userAgent()]];
    if (line.hostHeader !== null) headers = [...headers, ['Host', line.hostHeader]];
    headers = [...headers, ['Content-Type', 'application/json']];
    const token = withToken ? (this.session.token()?.token ?? null) : null;
    const httpMethod = method === RequesterMethod.get ? 'GET' : 'POST';
    let url = line.url + path;
    let body: string | undefined;

    if (domain === RequesterDomain.gw) {
      for (const [key, value] of Object.entries(values)) {
        if (value === null || value === undefined) delete values[key];
      }
      const signed = await this.bridge.sign(path, values, token);
      body = signed.body;
      for (const [name, value] of Object.entries(signed)) {
        if (name !== 'body') headers = withHeader(headers, name, value);
      }
    } else {
      values.sessionid = token;
      if (httpMethod === 'POST') {
        body = JSON.stringify(values);
        url = withQuery(url, { sessionid: token });
      } else {
        url = withQuery(url, values);
      }
    }
    return {
      method: httpMethod,
      url,
      headers,
      ...(body !== undefined ? { body } : {}),
      ...(line.hostHeader !== null ? { serverName: line.hostHeader } : {}),
      ...(signal ? { signal } : {}),
    };
  }
}
