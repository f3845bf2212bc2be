/*
 * Drives the device transport with a recording plugin in place of the native one. The tests
 * compare the options handed to the plugin, the reply as rebuilt from its answer, and the kind of
 * TransportError each failure becomes. The plugin's answer can be replaced per test, which also
 * allows a call that never finishes, as the cancel test needs.
 */
import type { HttpOptions, HttpResponse as NativeReply } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { createCapacitorHttpTransport, type NativeHttp } from './capacitor';
import { TransportError, type HttpRequest } from './types';

/** A stand-in for Capacitor's native HTTP plugin: records each call and answers through `answer`. */
class FakeNativeHttp implements NativeHttp {
  readonly calls: HttpOptions[] = [];
  /**
   * An empty 200 unless a test assigns another answer; it is looked up at call time, so it can be
   * set after construction.
   */
  answer: (options: HttpOptions) => Promise<NativeReply> = async (options) => ({
    status: 200,
    headers: {},
    data: '',
    url: options.url,
  });

  request(options: HttpOptions): Promise<NativeReply> {
    // Recorded before answering, so calls that fail or hang are counted too.
    this.calls.push(options);
    return this.answer(options);
  }
}

/** A rejection the way the native bridge hands one over: an Error with the Java exception's name as `code`. */
function nativeFailure(code: string, message = 'failed'): Error {
  // The transport reads code to tell failures apart, and the message only for its text.
  return Object.assign(new Error(message), { code });
}

/**
 * The "%20" in the query is already encoded; encoding it again would turn it into "%2520". The
 * body's keys are deliberately out of alphabetical order, so reordering would show.
 */
const post: HttpRequest = {
  method: 'POST',
  url: 'https://gw.brindo.test/biz/v2/buy/gift?sessionid=t%201',
  headers: [
    ['User-Agent', 'Dalvik/2.1.0 (Linux; U; Android 14; Pixel 8); moskel android v6.21.30.52-main'],
    ['Content-Type', 'application/json'],
    ['X-Sign', 's1'],
  ],
  body: '{"b":2,"a":1}',
};

/**
 * Gives back the error itself for closer checks; a send that succeeds becomes null and fails the
 * instance check.
 */
async function failureOf(promise: Promise<unknown>): Promise<TransportError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(TransportError);
  return failure as TransportError;
}

describe('device HTTP transport', () => {
  it('sends the built User-Agent, the headers and the body exactly as given', async () => {
    const http = new FakeNativeHttp();
    // Mimics two habits of the plugin: the status line arrives under the name "null", and a JSON
    // body arrives already decoded.
    http.answer = async (options) => ({
      status: 422,
      headers: { 'Content-Type': 'application/json', null: 'HTTP/1.1 422' },
      data: { code: 16002, message: '金币不足', data: null },
      url: options.url,
    });
    const reply = await createCapacitorHttpTransport(http).send(post);
    // The body must reach the plugin as the same string, not parsed, and the URL with encoding
    // switched off.
    expect(http.calls).toEqual([
      {
        url: post.url,
        method: 'POST',
        headers: {
          'User-Agent': post.headers[0]![1],
          'Content-Type': 'application/json',
          'X-Sign': 's1',
        },
        data: '{"b":2,"a":1}',
        responseType: 'text',
        shouldEncodeUrlParams: false,
      },
    ]);
    // The nameless status line is dropped, header names are lower-cased, and the decoded body is
    // written back as JSON text, with its null field kept.
    expect(reply).toEqual({
      status: 422,
      headers: { 'content-type': 'application/json' },
      body: '{"code":16002,"message":"金币不足","data":null}',
    });
  });

  it('hands a text reply over as it came, and a GET without a body', async () => {
    const http = new FakeNativeHttp();
    http.answer = async (options) => ({ status: 200, headers: {}, data: 'IAMOK', url: options.url });
    const probe = { method: 'GET', url: 'https://gw.brindo.test/auok', headers: [] } as const;
    await expect(createCapacitorHttpTransport(http).send(probe)).resolves.toMatchObject({ body: 'IAMOK' });
    // The key must be absent altogether, not present as undefined.
    expect(http.calls[0]).not.toHaveProperty('data');
  });

  it.each([
    ['UnknownHostException', 'unreachable'],
    ['ConnectException', 'unreachable'],
    ['SSLHandshakeException', 'unreachable'],
    ['SocketTimeoutException', 'interrupted'],
    ['SocketException', 'interrupted'],
    ['IOException', 'interrupted'],
  ])('counts a native %s as %s', async (code, kind) => {
    const http = new FakeNativeHttp();
    http.answer = () => Promise.reject(nativeFailure(code));
    // The first three are raised before any byte is written. The last three can strike after the
    // request went out, so they must not count as unsent.
    expect((await failureOf(createCapacitorHttpTransport(http).send(post))).kind).toBe(kind);
  });

  it('counts a failure without a known cause as possibly sent', async () => {
    const http = new FakeNativeHttp();
    http.answer = () => Promise.reject(new Error('Failed to execute request'));
    // Without a code nothing proves the request stayed behind, so the cautious kind is chosen.
    expect((await failureOf(createCapacitorHttpTransport(http).send(post))).kind).toBe('interrupted');
  });

  it('refuses a line given as an IP address and a malformed address without calling the plugin', async () => {
    const http = new FakeNativeHttp();
    const transport = createCapacitorHttpTransport(http);
    expect((await failureOf(transport.send({ ...post, serverName: 'gw.brindo.test' }))).kind).toBe(
      'unreachable',
    );
    expect((await failureOf(transport.send({ ...post, url: 'https://[gw/x' }))).kind).toBe('unreachable');
    // Neither attempt got as far as the plugin: both checks come before the native call.
    expect(http.calls).toEqual([]);
  });

  it('answers a cancel at once, as aborted, while the native call runs on', async () => {
    const http = new FakeNativeHttp();
    // A promise that never settles stands for a native call still running.
    http.answer = () => new Promise(() => undefined);
    const controller = new AbortController();
    // The send runs up to its first await right away, so the plugin has been called and the abort
    // listener attached by the time the next line aborts.
    const sending = createCapacitorHttpTransport(http).send({ ...post, signal: controller.signal });
    controller.abort();
    expect((await failureOf(sending)).kind).toBe('aborted');
    // The signal is already aborted here, and an abort event fires only once, so the transport
    // must check the state up front instead of waiting for the event.
    const cancelled = createCapacitorHttpTransport(http).send({ ...post, signal: controller.signal });
    expect((await failureOf(cancelled)).kind).toBe('aborted');
    // Only the first send reached a plugin; the second was turned away before the call.
    expect(http.calls).toHaveLength(1);
  });
});
