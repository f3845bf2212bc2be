/*
 * Uploads a body over Node's http or https client on a connection of its own. The body is read
 * into memory first, the request is opened, and writing begins once the socket is connected, chunk
 * by chunk so that progress can follow each write. Response and error events race to settle one
 * promise, guarded by a shared flag; what had happened by then decides the kind of TransportError.
 */
import type { LookupFunction } from 'node:net';
import http from 'node:http';
import https from 'node:https';
import { flattenHeaders } from '../http/node';
import { TransportError, type HttpResponse } from '../http/types';
import type { UploadRequest, UploadTransport } from './types';

export interface NodeUploadOptions {
  /** Trusted roots in place of the system's (tests trust their own CA). */
  ca?: string | Buffer | (string | Buffer)[];
  /** Name resolution in place of the system's (tests point storage host names at loopback). */
  lookup?: LookupFunction;
}

/**
 * The progress step as well as the write size: a body of 150000 bytes goes out as 65536, 65536 and
 * 18928.
 */
const chunkSize = 64 * 1024;

/**
 * The upload PUT over `node:https`, headers exactly as given and in order, certificates checked
 * against the URL's host name. Progress counts the bytes the socket has taken.
 */
export function createNodeUploadTransport(options: NodeUploadOptions = {}): UploadTransport {
  async function put(request: UploadRequest): Promise<HttpResponse> {
    const { signal } = request;
    if (signal?.aborted) throw new TransportError('aborted', 'request cancelled');
    const url = new URL(request.url);
    const secure = url.protocol === 'https:';
    if (!secure && url.protocol !== 'http:')
      throw new TransportError('unreachable', `unsupported scheme ${url.protocol}`);
    const bytes = new Uint8Array(await request.body.arrayBuffer());
    const headers = request.headers.map(([name, value]) => [name, value] as const);

    return new Promise<HttpResponse>((resolve, reject) => {
      // Set once the TCP connection, or for https the TLS handshake, is complete. A refused
      // certificate therefore counts as 'unreachable', not 'interrupted'.
      let connected = false;
      let settled = false;
      // Several events can report the same failure, from the request and from the response; the
      // first one wins and the rest are ignored.
      const fail = (error: unknown) => {
        if (settled) return;
        settled = true;
        const message = error instanceof Error ? error.message : String(error);
        // Aborting the signal surfaces as an ordinary request error, so the signal is asked first;
        // otherwise a cancel would look like a network failure.
        if (signal?.aborted) reject(new TransportError('aborted', 'request cancelled', { cause: error }));
        else reject(new TransportError(connected ? 'interrupted' : 'unreachable', message, { cause: error }));
      };
      const req = (secure ? https : http).request(
        {
          method: 'PUT',
          protocol: url.protocol,
          hostname: url.hostname.replace(/^\[|\]$/g, ''),
          port: url.port === '' ? (secure ? 443 : 80) : Number(url.port),
          path: `${url.pathname}${url.search}`,
          // Names keep their case and their order; Node sees "content-length" and sends no chunks.
          headers: Object.fromEntries(headers),
          agent: false,
          ...(options.ca !== undefined ? { ca: options.ca } : {}),
          ...(options.lookup ? { lookup: options.lookup } : {}),
          ...(signal ? { signal } : {}),
        },
        (res) => {
          // Kept as raw buffers and decoded together at the end, because a multi-byte UTF-8
          // character may be split between two chunks.
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('error', fail);
          res.on('end', () => {
            if (settled) return;
            settled = true;
            resolve({
              status: res.statusCode ?? 0,
              headers: flattenHeaders(res.headers),
              body: Buffer.concat(chunks).toString('utf8'),
            });
          });
        },
      );
      req.on('error', fail);
      req.once('socket', (socket) => {
        // The agent is off, so the socket is new and this event still lies ahead. On a reused
        // socket it would not fire again and the body would never be written.
        socket.once(secure ? 'secureConnect' : 'connect', () => {
          connected = true;
          void writeBody();
        });
      });
      const writeBody = async () => {
        let sent = 0;
        for (let offset = 0; offset < bytes.length; offset += chunkSize) {
          const chunk = bytes.subarray(offset, offset + chunkSize);
          // Waits for the write callback before the next chunk, which keeps one chunk in flight
          // and makes the count follow the socket.
          await new Promise<void>((done) => req.write(chunk, () => done()));
          // The server may answer, or the request fail, before the whole body is out; writing and
          // progress stop there.
          if (settled) return;
          sent += chunk.length;
          request.onProgress?.(sent, bytes.length);
        }
        req.end();
      };
    });
  }
  return { put } satisfies UploadTransport;
}
