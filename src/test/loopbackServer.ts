/*
 * Runs a real HTTP or HTTPS server on a loopback address for tests of network clients. Each
 * request is read to its end, recorded, and then passed to the current handler, whose answer is
 * sent back or turned into a cut connection. The handler can be replaced while the server runs.
 * `until` lets a test wait for something such as a recorded request, and `makeTestCertificates`
 * produces the key and certificate that the `tls` option takes, along with the CA the client has
 * to trust.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ReceivedRequest {
  method: string;
  /** Path and query as sent. */
  url: string;
  /** Header names and values exactly as they came, in order. */
  rawHeaders: [string, string][];
  headers: http.IncomingHttpHeaders;
  /**
   * Decoded as UTF-8, so a binary body does not survive byte for byte.
   */
  body: string;
  /** `Date.now()` when it arrived (the fake clock's time under fake timers). */
  at: number;
}

/** What to answer: a reply, or 'drop' to cut the connection without one. */
export type LoopbackAnswer = { status?: number; body?: string; contentType?: string } | 'drop';

export type LoopbackHandler = (request: ReceivedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>;

export interface LoopbackServer {
  readonly host: string;
  readonly port: number;
  /**
   * The live list, not a copy: it grows as requests arrive.
   */
  readonly requests: ReceivedRequest[];
  handler: LoopbackHandler;
  close(): Promise<void>;
}

/**
 * A URL ending in "/auok" gets status 200 with "IAMOK"; "/auok?x=1" does not end that way and gets
 * 404.
 */
export const probeOk: LoopbackHandler = (request) =>
  request.url.endsWith('/auok') ? { body: 'IAMOK', contentType: 'text/plain' } : { status: 404, body: '{}' };

/** A real HTTP(S) server on a loopback address that records what it receives. */
export async function startLoopbackServer(
  handler: LoopbackHandler = probeOk,
  {
    host = '127.0.0.1',
    port = 0,
    tls,
    keepAlive = true,
  }: { host?: string; port?: number; tls?: { key: string; cert: string }; keepAlive?: boolean } = {},
): Promise<LoopbackServer> {
  const requests: ReceivedRequest[] = [];
  // The listener and the `handler` accessors share this object, so a newly assigned handler
  // answers the next request that finishes arriving.
  const state = { handler };
  const listener: http.RequestListener = (req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const raw: [string, string][] = [];
      // Node lists names and values alternately in one flat array, so the loop takes two at a
      // time. Repeated headers stay separate pairs.
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2)
        raw.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        rawHeaders: raw,
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
        at: Date.now(),
      };
      // Recorded before the handler runs, so dropped requests are listed too.
      requests.push(received);
      void Promise.resolve(state.handler(received)).then((answer) => {
        if (answer === 'drop') {
          req.socket.destroy();
          return;
        }
        // An empty answer `{}` becomes status 200 with an empty JSON-typed body.
        res.writeHead(answer.status ?? 200, {
          'content-type': answer.contentType ?? 'application/json',
          // Without keep-alive a closed server refuses the next request at once.
          ...(keepAlive ? {} : { connection: 'close' }),
        });
        res.end(answer.body ?? '');
      });
    });
  };
  const server = tls
    ? https.createServer({ key: tls.key, cert: tls.cert }, listener)
    : http.createServer(listener);
  await new Promise<void>((resolve, reject) => {
    // A failure to listen, such as a port in use, rejects the start instead of leaving it waiting.
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  return {
    host,
    port: (server.address() as AddressInfo).port,
    requests,
    get handler() {
      return state.handler;
    },
    set handler(next: LoopbackHandler) {
      state.handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections to end, so idle keep-alive ones are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Waits (in real time, whatever the fake clock does) until `condition` holds. */
export async function until(condition: () => boolean, what = 'the condition'): Promise<void> {
  const deadline = performance.now() + 5000;
  // The condition is checked before the deadline, so one that already holds returns without
  // waiting.
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    // Yields to the event loop so that network events can arrive between checks.
    await new Promise((resolve) => setImmediate(resolve));
  }
}

export interface TestCertificates {
  /** The CA that signed `cert`, to trust in the client. */
  ca: string;
  key: string;
  cert: string;
}

/** A throw-away CA and a server certificate for `hostName`, made with openssl. */
export function makeTestCertificates(hostName: string): TestCertificates {
  const dir = mkdtempSync(join(tmpdir(), 'brindo-tls-'));
  const file = (name: string) => join(dir, name);
  // Throws when openssl exits with an error; its output is captured rather than printed.
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'pipe' });
  // `-nodes` leaves the private keys unencrypted, so they load without a passphrase.
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  try {
    openssl(
      'req',
      '-x509',
      ...ec,
      '-keyout',
      file('ca.key'),
      '-out',
      file('ca.crt'),
      '-days',
      '2',
      '-subj',
      '/CN=Brindo Test CA',
      '-addext',
      'basicConstraints=critical,CA:TRUE',
      '-addext',
      'keyUsage=critical,keyCertSign,cRLSign',
    );
    openssl('req', ...ec, '-keyout', file('leaf.key'), '-out', file('leaf.csr'), '-subj', `/CN=${hostName}`);
    // Clients match the host name against subjectAltName, so the name has to be there as well as
    // in the subject.
    writeFileSync(
      file('leaf.ext'),
      `subjectAltName=DNS:${hostName}\nbasicConstraints=CA:FALSE\nextendedKeyUsage=serverAuth\n`,
    );
    openssl(
      'x509',
      '-req',
      '-in',
      file('leaf.csr'),
      '-CA',
      file('ca.crt'),
      '-CAkey',
      file('ca.key'),
      '-CAcreateserial',
      '-out',
      file('leaf.crt'),
      '-days',
      '2',
      '-extfile',
      file('leaf.ext'),
    );
    return {
      ca: readFileSync(file('ca.crt'), 'utf8'),
      key: readFileSync(file('leaf.key'), 'utf8'),
      cert: readFileSync(file('leaf.crt'), 'utf8'),
    };
  } finally {
    // Runs after the files have been read, and also when an openssl step fails, so no keys stay on
    // disk.
    rmSync(dir, { recursive: true, force: true });
  }
}
