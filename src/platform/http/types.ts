export type HttpMethod = 'GET' | 'POST';

/** Header names go out exactly as written here (case kept), in this order. */
export type HeaderList = readonly (readonly [name: string, value: string])[];

export interface HttpRequest {
  method: HttpMethod;
  /** Absolute URL, query included. */
  url: string;
  headers: HeaderList;
  body?: string;
  /**
   * The name the server's certificate must carry when the URL names an IP address (the
   * service host sent as `Host`); also sent as SNI.
   */
  serverName?: string;
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** Lower-case names. */
  headers: Readonly<Record<string, string>>;
  body: string;
}

/**
 * How far a failed request got:
 * - `unreachable`: nothing was sent (DNS, connect, TLS), so sending it elsewhere is safe;
 * - `interrupted`: the request may have reached the server, but no reply came;
 * - `aborted`: the caller's signal cancelled it.
 */
export type TransportFailureKind = 'unreachable' | 'interrupted' | 'aborted';

export class TransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransportError';
  }
}

export interface HttpTransport {
  /**
   * Whether `Host` and `User-Agent` are sent as given and certificates can be checked
   * against `serverName`; without it, lines given as IP addresses cannot be used.
   */
  readonly canAddressByIp: boolean;
  /** Resolves with any HTTP status; rejects with `TransportError` when no reply came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Sets a header, replacing one of the same name whatever its case. */
export function withHeader(headers: HeaderList, name: string, value: string): HeaderList {
  const lower = name.toLowerCase();
  return [...headers.filter(([n]) => n.toLowerCase() !== lower), [name, value]];
}
