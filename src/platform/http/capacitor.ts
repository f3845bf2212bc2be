import { CapacitorHttp, type HttpOptions, type HttpResponse as NativeReply } from '@capacitor/core';
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

/** What the transport needs of Capacitor's native HTTP plugin. */
export interface NativeHttp {
  request(options: HttpOptions): Promise<NativeReply>;
}

/**
 * Java exceptions (the plugin's error `code`) that are raised before any byte of the request
 * was written: the name did not resolve, the connection or its TLS handshake failed, or the
 * address was malformed. Anything else may have reached the server.
 */
const notSentFailures = new Set([
  'UnknownHostException',
  'ConnectException',
  'NoRouteToHostException',
  'PortUnreachableException',
  'MalformedURLException',
  'URISyntaxException',
  'SSLHandshakeException',
  'SSLPeerUnverifiedException',
  'CertPathValidatorException',
]);

/**
 * The device transport over Capacitor's native HTTP (Android's `HttpURLConnection`): unlike
 * the web view's `fetch` it sends `User-Agent` as given. Android's HTTP stack does not take a
 * `Host` header, so lines given as IP addresses are not used here; the device's service
 * settings list domains. A JSON reply is decoded by the plugin and written back as text, so
 * integer-like keys come first in the text the parser gets.
 */
export function createCapacitorHttpTransport(http: NativeHttp = CapacitorHttp): HttpTransport {
  return {
    canAddressByIp: false,
    async send(request: HttpRequest): Promise<HttpResponse> {
      const { signal } = request;
      if (signal?.aborted) throw new TransportError('aborted', 'request cancelled');
      if (request.serverName !== undefined) {
        throw new TransportError('unreachable', 'the device cannot reach a line given as an IP address');
      }
      try {
        new URL(request.url);
      } catch (error) {
        throw new TransportError('unreachable', `bad URL ${request.url}`, { cause: error });
      }
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;
      const options: HttpOptions = {
        url: request.url,
        method: request.method,
        headers,
        responseType: 'text',
        // The URL is built already encoded.
        shouldEncodeUrlParams: false,
        ...(request.body !== undefined ? { data: request.body } : {}),
      };
      // The plugin cannot cancel a running call: a cancel answers at once, the reply is dropped.
      const reply = await new Promise<NativeReply>((resolve, reject) => {
        const onAbort = () => reject(new TransportError('aborted', 'request cancelled'));
        signal?.addEventListener('abort', onAbort, { once: true });
        http
          .request(options)
          .then(resolve, (error: unknown) => reject(failureOf(error)))
          .finally(() => signal?.removeEventListener('abort', onAbort));
      });
      return { status: reply.status, headers: lowerCased(reply.headers), body: bodyText(reply.data) };
    },
  } satisfies HttpTransport;
}

function failureOf(error: unknown): TransportError {
  const code = (error as { code?: unknown } | null)?.code;
  const message = error instanceof Error ? error.message : String(error);
  const kind = typeof code === 'string' && notSentFailures.has(code) ? 'unreachable' : 'interrupted';
  return new TransportError(kind, typeof code === 'string' ? `${code}: ${message}` : message, {
    cause: error,
  });
}

function lowerCased(headers: Readonly<Record<string, string>> | undefined): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers ?? {})) {
    // The status line comes as a header without a name.
    if (name !== '' && name !== 'null') flat[name.toLowerCase()] = String(value);
  }
  return flat;
}

/** The plugin hands a JSON reply over decoded; anything else as text. */
function bodyText(data: unknown): string {
  if (data === null || data === undefined) return '';
  return typeof data === 'string' ? data : JSON.stringify(data);
}

export const capacitorHttpTransport: HttpTransport = createCapacitorHttpTransport();
