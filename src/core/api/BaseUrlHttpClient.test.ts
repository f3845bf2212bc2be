/*
 * Runs the client against a real HTTP server on the loopback interface, through the Node
 * transport. One server and one transport serve the whole suite, while each `client()` call builds
 * a fresh client, so closing one leaves the others usable. A test that sends sets `server.handler`
 * first, then looks at the result and at what the server recorded.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { startLoopbackServer, type LoopbackServer } from '@/test/loopbackServer';
import { BaseUrlHttpClient, BaseUrlHttpError, writeQuery } from './BaseUrlHttpClient';

describe('BaseUrlHttpClient', () => {
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  const client = (timeoutMs: number | null = null) =>
    new BaseUrlHttpClient(`http://${server.host}:${server.port}/`, {
      transport,
      userAgent: () => 'Brindo/1.0 (Android 14)',
      timeoutMs,
    });

  beforeAll(async () => {
    server = await startLoopbackServer();
    transport = createNodeTransport();
  });
  afterEach(() => {
    // Emptied in place so that `requests[0]` is the current test's own request.
    server.requests.length = 0;
  });
  afterAll(async () => {
    transport.close();
    await server.close();
  });

  it('writes a query by hand, a parameter without value as its bare key', () => {
    // Only null and undefined lose their "=": 0 and false are real values and keep it. An "&"
    // inside a value becomes %26, so it cannot start a new parameter.
    expect(writeQuery({ vid: 'v 1', sid: null, rid: undefined, lt: 0, rls: false, ct: '你好&' })).toBe(
      'vid=v%201&sid&rid&lt=0&rls=false&ct=%E4%BD%A0%E5%A5%BD%26',
    );
  });

  it('GETs the operation with the user agent as its only header and decodes JSON replies', async () => {
    server.handler = () => ({ body: '{"rv":"ok"}' });
    await expect(client().get('getstatus', { vid: '9', sid: null })).resolves.toEqual({ rv: 'ok' });
    const [request] = server.requests;
    expect(request?.url).toBe('/getstatus?vid=9&sid');
    expect(request?.rawHeaders.filter(([name]) => /agent/i.test(name))).toEqual([
      ['User-Agent', 'Brindo/1.0 (Android 14)'],
    ]);
  });

  it('gives other replies as text and POSTs JSON bodies', async () => {
    server.handler = () => ({ body: 'fine', contentType: 'text/plain' });
    await expect(client().post('pay/order', { amount: 6 })).resolves.toBe('fine');
    expect(server.requests[0]).toMatchObject({ method: 'POST', url: '/pay/order', body: '{"amount":6}' });
  });

  it('fails on a status outside 2xx and on no reply, naming no query', async () => {
    server.handler = () => ({ status: 500, body: '{}' });
    const failure = await client()
      .get('comment', { sid: 'secret-token' })
      .catch((error: unknown) => error);
    expect(failure).toMatchObject({ kind: 'status', status: 500 });
    server.handler = () => 'drop';
    const dropped = await client()
      .get('comment', { sid: 'secret-token' })
      .catch((error: unknown) => error);
    expect(dropped).toBeInstanceOf(BaseUrlHttpError);
    for (const error of [failure, dropped] as Error[]) {
      // The stack is checked too, because it normally repeats the message.
      expect(`${error.message} ${String(error.stack)}`).not.toContain('secret-token');
    }
  });

  it('times out a request that never answers and aborts what is in flight on close', async () => {
    // The handler never settles, so only an abort can end the request. The 50 ms timer marks the
    // timeout before it aborts, which is how the failure is told apart from a lost connection.
    server.handler = () => new Promise(() => undefined);
    await expect(client(50).get('getstatus')).rejects.toMatchObject({ kind: 'timeout' });
    const open = client();
    const pending = open.get('getstatus');
    await new Promise((resolve) => setTimeout(resolve, 30));
    open.close();
    await expect(pending).rejects.toMatchObject({ kind: 'closed' });
    // Refused before the transport is called, since `send` looks at the closed flag first.
    await expect(open.get('leave')).rejects.toMatchObject({ kind: 'closed' });
  });
});
