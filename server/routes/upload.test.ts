/*
 * Runs the upload routes and the H5 pages without a socket, through Fastify's `inject`, and then
 * the upload routes alone on a real loopback port. The second suite needs the network because it
 * checks when the answer comes, before the body has been sent, while an injected request hands
 * over its body whole. Each suite starts one server before its tests, shares it among them and
 * closes it afterwards, so objects and tokens left by one test are still there for the next.
 */
import { request as httpRequest, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerH5 } from './h5';
import { registerUpload } from './upload';

const dataDir = fileURLToPath(new URL('../data', import.meta.url));
const session = 'local-session-u10001';

describe('upload endpoints', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = Fastify();
    // Just this one token counts as signed in; a call without the header passes `undefined` here
    // and gets the 401.
    registerUpload(app, dataDir, (token) => token === session);
    await registerH5(app, dataDir);
    await app.ready();
  });
  afterAll(() => app.close());

  // The Host header matters: the config route builds its `callbackUrl` from it. Pass `null` to
  // leave the session out, since `undefined` would bring the default session back.
  const call = (url: string, params: Record<string, unknown>, token: string | null = session) =>
    app.inject({
      method: 'POST',
      url,
      headers: { host: 'gw.local:8787', ...(token ? { 'x-user-token': token } : {}) },
      payload: params,
    });

  it('hands out fresh sample credentials per request, only to a session', async () => {
    const first = (await call('/upload/sts/image/token', { uploadType: 1 })).json<Record<string, unknown>>();
    const second = (await call('/upload/sts/image/token', { uploadType: 2 })).json<Record<string, unknown>>();
    expect(first).toMatchObject({ accessKeyId: 'LOCAL-SAMPLE-KEY-ID', liveSeconds: 900 });
    expect(first.securityToken).not.toBe(second.securityToken);
    expect((await call('/upload/sts/image/token', { uploadType: 1 }, null)).statusCode).toBe(401);
    // The session is live here, so the call gets past the 401 and fails on the value itself.
    expect((await call('/upload/sts/image/token', { uploadType: 3 })).statusCode).toBe(422);
  });

  it('names the endpoint of an upload, with its callback on this server', async () => {
    const reply = await call('/upload/sts/image/config', {
      appModule: 'clipsThumb',
      uploadType: 1,
      fileSuffix: 'jpg',
    });
    const endpoint = reply.json<Record<string, unknown>>();
    // Comparing the key list with `toEqual` fixes the order of the fields as well as their names,
    // so reordering the route's answer fails here.
    expect(Object.keys(endpoint)).toEqual([
      'regionId',
      'ossEndPoint',
      'bucketName',
      'callbackUrl',
      'uploadDir',
      'fileName',
      'appName',
      'provider',
      'cdnEndPoint',
    ]);
    expect(endpoint).toMatchObject({
      uploadDir: 'clipsThumb/',
      provider: 'ali',
      callbackUrl: 'http://gw.local:8787/upload/oss/callback',
    });
    expect(endpoint.fileName).toMatch(/\.jpg$/);
    const bad = await call('/upload/sts/image/config', {
      appModule: '../x',
      uploadType: 1,
      fileSuffix: 'jpg',
    });
    expect(bad.statusCode).toBe(422);
  });

  // The host is the right one, so the missing security token is what refuses the upload; the
  // made-up `authorization` value is not looked at.
  it('refuses a PUT without a token it handed out', async () => {
    const reply = await app.inject({
      method: 'PUT',
      url: '/userPic/a.jpg',
      headers: {
        host: 'brindo-local.oss.brindo.test',
        'content-type': 'image/jpeg',
        authorization: 'OSS a:b',
      },
      payload: Buffer.from('x'),
    });
    expect(reply.statusCode).toBe(403);
    expect(reply.body).toContain('InvalidSecurityToken');
  });

  // The router decodes an address once. `%E0%A4%A` is broken at that step (400), while
  // `%25E0%25A4` becomes the plain key `%E0%A4`, which is merely not stored (404). Decoding a key
  // a second time would throw and turn the last two rows into a 500.
  it.each([
    ['GET', '/upload/objects/%E0%A4%A', 400],
    ['GET', '/upload/objects/%25E0%25A4', 404],
    ['PUT', '/userPic/a%25ZZ.jpg', 403],
  ])('answers %s %s with %d, not a failure of its own', async (method, url, status) => {
    const reply = await app.inject({
      method: method as 'GET' | 'PUT',
      url,
      headers: { host: 'brindo-local.oss.brindo.test', 'content-type': 'image/jpeg' },
      payload: method === 'PUT' ? Buffer.from('x') : undefined,
    });
    expect(reply.statusCode).toBe(status);
  });

  it('serves the sample H5 pages', async () => {
    const reply = await app.inject({ method: 'GET', url: '/h5/common/bridge.js' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('WebViewJavascriptBridge');
  });
});

describe('the object store under abuse', () => {
  let app: FastifyInstance;
  let port: number;
  beforeAll(async () => {
    app = Fastify();
    registerUpload(app, dataDir, (token) => token === session);
    await app.listen({ host: '127.0.0.1', port: 0 });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(() => app.close());

  /** Sends only the headers of a 150 MB PUT; the answer must come without the body. */
  const headersOnly = (host: string, token = '') =>
    new Promise<IncomingMessage>((resolve, reject) => {
      // The announced 157,286,400 bytes stay under the store's 200 MB limit, so a refusal comes
      // from the header checks and not from the size.
      const request = httpRequest({
        host: '127.0.0.1',
        port,
        method: 'PUT',
        path: '/userPic/big.jpg',
        headers: {
          host,
          'content-type': 'image/jpeg',
          'content-length': String(150 * 1024 * 1024),
          'x-oss-security-token': token,
        },
      });
      // A server that waits for the body never answers: give up long before the test does.
      const waiting = setTimeout(() => {
        request.destroy();
        reject(new Error('no answer without the body'));
      }, 5000);
      request.on('response', (response) => {
        clearTimeout(waiting);
        response.resume();
        request.destroy();
        resolve(response);
      });
      // Destroying the request can raise an error as well; by then the promise is settled and this
      // call changes nothing.
      request.on('error', reject);
      request.flushHeaders();
    });

  it.each([
    ['a wrong host', 'elsewhere.oss.brindo.test', 404],
    ['a token it never handed out', 'brindo-local.oss.brindo.test', 403],
  ])('refuses a PUT to %s before its body arrives', async (_case, host, status) => {
    // The token has the prefix of an issued one but was never recorded. In the first row the host
    // is refused before the token is read.
    const response = await headersOnly(host, 'local-sts-forged');
    expect(response.statusCode).toBe(status);
    expect(response.headers.connection).toBe('close');
  });
});
