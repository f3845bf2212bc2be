/*
 * Runs the Node transport against real loopback servers, one plain and one with TLS, and checks
 * what goes over the wire and which failure kind comes back. Each suite starts one server in
 * beforeAll and shares it between its tests; the plain suite swaps the server's handler and makes
 * a new transport per test, while the TLS suite keeps one transport throughout. Failed sends pass
 * through a helper that turns the rejection into a value whose kind can be compared.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTestCertificates, startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';
import { createNodeTransport, type NodeHttpTransport } from './node';
import { TransportError } from './types';

/**
 * Both outcomes become a value, so a send that unexpectedly resolves yields null and fails the
 * instance check instead of slipping through.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportError);
  return failure as TransportError;
}

describe('node transport', () => {
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(() => server.close());
  // Each plain test assigns its own transport, so its keep-alive sockets are dropped here before
  // the next test replaces the variable.
  afterEach(() => transport.close());

  it('sends Host, User-Agent and header names exactly as given', async () => {
    transport = createNodeTransport();
    server.handler = () => ({ status: 201, body: '{"ok":1}' });
    const reply = await transport.send({
      method: 'POST',
      url: `http://127.0.0.1:${server.port}/v2/app/x?sessionid=`,
      headers: [
        ['User-Agent', 'moskel android v6.21.30'],
        ['Host', 'appgw.brindo.test'],
        ['Content-Type', 'application/json'],
        ['X-Sign-TS', '17'],
      ],
      body: '{"a":1}',
    });
    expect(reply).toMatchObject({ status: 201, body: '{"ok":1}' });
    const received = server.requests.at(-1)!;
    expect(received.url).toBe('/v2/app/x?sessionid=');
    expect(received.body).toBe('{"a":1}');
    // Raw headers keep their case, unlike Node's parsed ones. arrayContaining leaves room for
    // headers Node adds itself and does not check the order.
    expect(received.rawHeaders).toEqual(
      expect.arrayContaining([
        ['User-Agent', 'moskel android v6.21.30'],
        ['Host', 'appgw.brindo.test'],
        ['X-Sign-TS', '17'],
      ]),
    );
  });

  it('tells a request that never left from one that may have reached the server', async () => {
    transport = createNodeTransport();
    // Starting and closing a server gives a port that was just freed, so the connection to it is
    // refused.
    const closed = await startLoopbackServer();
    await closed.close();
    const refused = await failureOf(
      transport.send({ method: 'POST', url: `http://127.0.0.1:${closed.port}/x`, headers: [], body: '{}' }),
    );
    expect(refused.kind).toBe('unreachable');

    // Here the connection stands before the server cuts it, which is what moves the kind from
    // unreachable to interrupted.
    server.handler = () => 'drop';
    const cut = await failureOf(
      transport.send({ method: 'POST', url: `http://127.0.0.1:${server.port}/x`, headers: [], body: '{}' }),
    );
    expect(cut.kind).toBe('interrupted');
  });

  it('fails as aborted when the signal fires', async () => {
    transport = createNodeTransport();
    // This handler never answers, so only the abort can end the request.
    server.handler = () => new Promise(() => undefined);
    const controller = new AbortController();
    const sending = transport.send({
      method: 'GET',
      url: `http://127.0.0.1:${server.port}/slow`,
      headers: [],
      signal: controller.signal,
    });
    // Aborting after send has started tests the running request rather than the early check for a
    // signal that is already aborted.
    setImmediate(() => controller.abort());
    expect((await failureOf(sending)).kind).toBe('aborted');
  });
});

describe('node transport over TLS on an IP line', () => {
  const hostName = 'gw.brindo.test';
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  beforeAll(async () => {
    const certificates = makeTestCertificates(hostName);
    server = await startLoopbackServer(() => ({ body: 'IAMOK' }), { tls: certificates });
    transport = createNodeTransport({ ca: certificates.ca });
  });
  afterAll(async () => {
    transport.close();
    await server.close();
  });

  it('accepts the certificate for the service host name given as serverName', async () => {
    const reply = await transport.send({
      method: 'GET',
      url: `https://127.0.0.1:${server.port}/auok`,
      headers: [['Host', hostName]],
      serverName: hostName,
    });
    expect(reply.body).toBe('IAMOK');
  });

  it('refuses it without that name, before anything is sent', async () => {
    // The server is shared with the test above, so the count is compared with its earlier value
    // and not with zero.
    const before = server.requests.length;
    const failure = await failureOf(
      transport.send({ method: 'GET', url: `https://127.0.0.1:${server.port}/auok`, headers: [] }),
    );
    expect(failure.kind).toBe('unreachable');
    expect(server.requests.length).toBe(before);
  });
});
