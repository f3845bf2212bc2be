import type {
  ApiClient,
  ReplyParser,
  RequestCancelHandle,
  RequestOptions,
  RequestParams,
} from '@/core/api/ApiClient';
import { ApiError } from '@/core/api/ApiError';
import { PagedList } from '@/core/api/PagedList';
import { RequesterDomain, RequesterMethod } from '@/core/enums';

/** One call the fake received. */
export interface FakeApiCall {
  readonly domain: RequesterDomain;
  readonly path: string;
  readonly method: RequesterMethod;
  readonly params: RequestParams;
  readonly timeout: number | undefined;
  readonly cancelHandle: RequestCancelHandle | null;
}

/** Answers a call with the reply body (a JSON value), a pending one, or by throwing. */
export type FakeApiHandler = (params: RequestParams, call: FakeApiCall) => unknown;

export interface Deferred<T> {
  readonly promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

export function deferred<T = unknown>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Stands in for `ApiClient` at the boundary: each path answers through its handler with a
 * reply body, which the caller's parser reads as the real client's would (a parser failure
 * becomes -101). A cancel handle binds the call, so cancelling ends it with -200.
 */
export class FakeApiClient implements Pick<ApiClient, 'request' | 'fetchPage'> {
  readonly calls: FakeApiCall[] = [];
  private readonly handlers = new Map<string, FakeApiHandler>();

  /** Sets the handler of `path` (replacing an earlier one). */
  on(path: string, handler: FakeApiHandler): this {
    this.handlers.set(path, handler);
    return this;
  }

  callsTo(path: string): FakeApiCall[] {
    return this.calls.filter((call) => call.path === path);
  }

  async request<T>(
    domain: RequesterDomain,
    path: string,
    parser: ReplyParser<T>,
    { params = {}, method = RequesterMethod.post, timeout }: RequestOptions = {},
  ): Promise<T> {
    const body = await this.answer({ domain, path, method, params, timeout, cancelHandle: null });
    return read(() => parser(body, JSON.stringify(body ?? null)));
  }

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
    const body = await this.answer({
      domain: RequesterDomain.gw,
      path,
      method: RequesterMethod.post,
      params: { start, count, ...params },
      timeout: undefined,
      cancelHandle,
    });
    return read(() => PagedList.fromJson(body, itemParser));
  }

  private answer(call: FakeApiCall): Promise<unknown> {
    this.calls.push(call);
    const signal = call.cancelHandle?.renew();
    const handler = this.handlers.get(call.path);
    if (!handler) return Promise.reject(ApiError.network(new Error(`no fake reply for ${call.path}`)));
    let reply: Promise<unknown>;
    try {
      reply = Promise.resolve(handler(call.params, call));
    } catch (failure) {
      reply = Promise.reject(failure instanceof Error ? failure : new Error(String(failure)));
    }
    if (!signal) {
      return reply.catch((failure: unknown) => {
        throw toApiError(failure);
      });
    }
    return new Promise((resolve, reject) => {
      const onAbort = () => reject(ApiError.cancelled());
      if (signal.aborted) onAbort();
      signal.addEventListener('abort', onAbort, { once: true });
      reply.then(resolve, (failure: unknown) => reject(toApiError(failure)));
    });
  }
}

function toApiError(failure: unknown): ApiError {
  return failure instanceof ApiError ? failure : ApiError.network(failure);
}

function read<T>(parse: () => T): T {
  try {
    return parse();
  } catch (failure) {
    throw failure instanceof ApiError ? failure : ApiError.unreadable(failure);
  }
}

/** A page reply body: {start, next, list}. */
export function pageBody(start: number, list: readonly unknown[], next: number): Record<string, unknown> {
  return { start, next, list };
}
