/*
 * Runs the fetch transport against stubbed globals and checks what it sends and how it sorts
 * failures. Each case replaces fetch, and sometimes navigator, then reads the reply or the kind of
 * the TransportError. The kind matters because "unreachable" says the request surely never left,
 * while "interrupted" says it may have reached the server.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { browserHttpTransport } from './browser';
import { TransportError, type HttpRequest } from './types';

const request: HttpRequest = {
  method: 'POST',
  url: 'http://127.0.0.1:8787/app/x',
  headers: [
    ['User-Agent', 'moskel'],
    ['host', 'gw.test'],
    ['Content-Type', 'application/json'],
    ['X-User-Token', 't1'],
  ],
  body: '{}',
};

async function kindOf(promise: Promise<unknown>): Promise<string> {
  // Turns both outcomes into a value: a send that unexpectedly succeeds gives null and fails the
  // instance check below, rather than passing unnoticed.
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportError);
  return (failure as TransportError).kind;
}

describe('browser transport', () => {
  // The stubs are global, so one left in place would leak into the next test.
  afterEach(() => vi.unstubAllGlobals());

  it('leaves Host and User-Agent to the browser and passes the other headers on', async () => {
    const fetch = vi.fn(
      async (_url: string, _init: RequestInit) => new Response('{"ok":1}', { status: 422 }),
    );
    vi.stubGlobal('fetch', fetch);
    const reply = await browserHttpTransport.send(request);
    // A 422 is an ordinary reply: status codes do not make the transport throw.
    expect(reply).toMatchObject({ status: 422, body: '{"ok":1}' });
    const headers = fetch.mock.calls[0]![1].headers as Headers;
    // Headers gives its names in lower case and sorted. "User-Agent" and "host" are both gone
    // although their case differs, since the filter compares lower-cased names.
    expect([...headers.keys()]).toEqual(['content-type', 'x-user-token']);
  });

  it.each([
    [
      'a failed fetch while online',
      'interrupted',
      true,
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'a failed fetch while offline',
      'unreachable',
      false,
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    [
      'a body cut off',
      'interrupted',
      true,
      () =>
        Promise.resolve({
          status: 200,
          headers: new Headers(),
          // The status and headers have already arrived here, so the request did reach the server;
          // this counts as interrupted whatever navigator says.
          text: () => Promise.reject(new TypeError('network')),
        }),
    ],
  ])('counts %s as %s', async (_case, kind, onLine, answer) => {
    // The two failed fetches reject with the same error; only onLine tells them apart.
    vi.stubGlobal('navigator', { onLine });
    vi.stubGlobal('fetch', vi.fn(answer));
    expect(await kindOf(browserHttpTransport.send(request))).toBe(kind);
  });

  it('counts an address that cannot be built as unreachable without fetching', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The bracket opens an IPv6 address that is never closed, so the URL constructor throws before
    // fetch is reached.
    expect(await kindOf(browserHttpTransport.send({ ...request, url: 'http://[gw/app/x' }))).toBe(
      'unreachable',
    );
    expect(fetch).not.toHaveBeenCalled();
  });

  it('reports a cancelled request as aborted', async () => {
    const controller = new AbortController();
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        // The abort has to come before the throw: the transport goes by the signal's state, not by
        // the error's name, and would otherwise report a failed connection.
        controller.abort();
        throw new DOMException('aborted', 'AbortError');
      }),
    );
    expect(await kindOf(browserHttpTransport.send({ ...request, signal: controller.signal }))).toBe(
      'aborted',
    );
  });

  it('refuses a line given as an IP address without trying it', async () => {
    const fetch = vi.fn();
    vi.stubGlobal('fetch', fetch);
    // The URL itself is fine; the presence of serverName alone causes the refusal.
    expect(await kindOf(browserHttpTransport.send({ ...request, serverName: 'gw.test' }))).toBe(
      'unreachable',
    );
    expect(fetch).not.toHaveBeenCalled();
  });
});
