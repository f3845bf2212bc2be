/*
 * Sends one HTTP or HTTPS request through Node's client and turns the outcome into a response or a
 * TransportError whose kind says how far the request got. For each call, send parses the URL and
 * picks the agent for its scheme; the reply's end and the various error events then compete to
 * settle one promise. The two agents are shared by the calls of one transport, so close ends the
 * connections of them all.
 */
import http, { type IncomingHttpHeaders } from 'node:http';
import https from 'node:https';
import type { Socket } from 'node:net';
import { TransportError, type HttpRequest, type HttpResponse, type HttpTransport } from './types';

export interface NodeTransportOptions {
  /** Trusted roots in place of the system's (tests trust their own CA). */
  ca?: string | Buffer | readonly (string | Buffer)[];
}

export interface NodeHttpTransport extends HttpTransport {
  /** Closes the pooled connections. */
  close(): void;
}

/**
 * The transport over `node:http`/`node:https`: headers go out exactly as given (`Host` and
 * `User-Agent` included) and certificates are checked, on IP lines against `serverName`.
 * All requests share one keep-alive pool per scheme.
 */
export function createNodeTransport(options: NodeTransportOptions = {}): NodeHttpTransport {
  const httpAgent = new http.Agent({ keepAlive: true });
  const httpsAgent = new https.Agent({
    keepAlive: true,
    ...(options.ca !== undefined ? { ca: options.ca as string | Buffer | (string | Buffer)[] } : {}),
  });

  function send(request: HttpRequest): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      const { signal } = request;
      if (signal?.aborted) {
        reject(new TransportError('aborted', 'request cancelled'));
        return;
      }
      let url: URL;
      try {
        // The constructor throws on a relative or malformed URL; that counts as unreachable
        // because no connection was tried.
        url = new URL(request.url);
      } catch (error) {
        reject(new TransportError('unreachable', `bad URL ${request.url}`, { cause: error }));
        return;
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:') {
        reject(new TransportError('unreachable', `unsupported scheme ${url.protocol}`));
        return;
      }
      // A name repeated in the same spelling keeps its last value.
      const headers: Record<string, string> = {};
      for (const [name, value] of request.headers) headers[name] = value;

      // Until the connection (and its TLS handshake) stands, nothing has been sent.
      let connected = false;
      // One failure can raise several events, such as aborted and error on the reply, so the first
      // to arrive decides the outcome.
      let settled = false;
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        // The signal is checked first because an abort also arrives as an ordinary error, which on
        // a standing connection would otherwise be reported as interrupted.
        if (signal?.aborted) reject(new TransportError('aborted', 'request cancelled', { cause: error }));
        else if (connected) reject(new TransportError('interrupted', messageOf(error), { cause: error }));
        else reject(new TransportError('unreachable', messageOf(error), { cause: error }));
      };

      const requestOptions: https.RequestOptions = {
        method: request.method,
        protocol: url.protocol,
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
        path: `${url.pathname}${url.search}`,
        headers,
        agent: secure ? httpsAgent : httpAgent,
        ...(signal ? { signal } : {}),
        ...(secure && request.serverName ? { servername: request.serverName } : {}),
      };
      const req = (secure ? https : http).request(requestOptions, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', fail);
        res.on('aborted', () => fail(new Error('reply cut off')));
        res.on('end', () => {
          if (settled) return;
          settled = true;
          // The chunks are joined before decoding, so a UTF-8 character split between two of them
          // stays whole.
          resolve({
            status: res.statusCode ?? 0,
            headers: flattenHeaders(res.headers),
            body: Buffer.concat(chunks).toString('utf8'),
          });
        });
      });
      // A pooled socket has already connected and will not emit the event again, so it counts as
      // connected at once. A new TLS socket counts only after secureConnect, which keeps a refused
      // certificate unreachable.
      req.once('socket', (socket: Socket) => {
        if (req.reusedSocket) connected = true;
        else socket.once(secure ? 'secureConnect' : 'connect', () => (connected = true));
      });
      req.on('error', fail);
      req.end(request.body);
    });
  }

  return {
    canAddressByIp: true,
    send,
    close() {
      httpAgent.destroy();
      httpsAgent.destroy();
    },
  } satisfies NodeHttpTransport;
}

/**
 * Puts the system code in front when there is one, so a refused connection's text starts with
 * "ECONNREFUSED: ".
 */
function messageOf(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as NodeJS.ErrnoException).code;
    return code ? `${code}: ${error.message}` : error.message;
  }
  return String(error);
}

/** Node's reply headers as one text per name (repeated headers joined as HTTP allows). */
export function flattenHeaders(headers: IncomingHttpHeaders): Record<string, string> {
  // A list such as ['a', 'b'] becomes 'a, b', and names without a value are left out.
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}
