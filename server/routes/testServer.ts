// The local back end as the route tests start it, and the requests they send it.
import type { AddressInfo } from 'node:net';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

/** The sample session of u10001. */
export const sampleSession = 'local-session-u10001';

export interface TestServerOptions {
  /** The server to start; the sample back end without the app's files by default. */
  build?: () => Promise<FastifyInstance>;
  /** A server per test, for tests that change the sample data. */
  perTest?: boolean;
  /** Listens on a free loopback port, for requests over the network. */
  listen?: boolean;
  /** The Host header of injected requests. */
  host?: string;
}

export interface TestServer {
  readonly app: FastifyInstance;
  /** `http://127.0.0.1:<port>`; only with `listen`. */
  readonly origin: string;
  /** A JSON POST through `inject`, with the session's header unless `token` is null. */
  inject(url: string, body?: Record<string, unknown>, token?: string | null): Promise<LightMyRequestResponse>;
  /** A JSON POST over the network (with `listen`), with the session's header unless `token` is null. */
  post(
    path: string,
    body?: unknown,
    token?: string | null,
  ): Promise<{ status: number; body: Record<string, unknown> }>;
  /** A GET over the network (with `listen`), answered as JSON. */
  getJson(path: string): Promise<Record<string, unknown>>;
}

export const sampleServer = (): Promise<FastifyInstance> =>
  buildServer({ ...settingsFromEnv({}), appDir: null });

/** Starts a server before the suite's tests (or each test) and closes it after them. */
export function useTestServer(options: TestServerOptions = {}): TestServer {
  let app: FastifyInstance | undefined;
  let origin = '';
  const running = () => {
    if (!app) throw new Error('the test server is not running');
    return app;
  };
  const start = async () => {
    app = await (options.build ?? sampleServer)();
    if (options.listen) {
      await app.listen({ host: '127.0.0.1', port: 0 });
      origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    }
  };
  const stop = async () => {
    await app?.close();
    app = undefined;
  };
  if (options.perTest) {
    beforeEach(start);
    afterEach(stop);
  } else {
    beforeAll(start);
    afterAll(stop);
  }
  const tokenHeader = (token: string | null): Record<string, string> =>
    token ? { 'x-user-token': token } : {};
  return {
    get app() {
      return running();
    },
    get origin() {
      running();
      return origin;
    },
    inject: (url, body = {}, token = sampleSession) =>
      running().inject({
        method: 'POST',
        url,
        headers: { ...(options.host ? { host: options.host } : {}), ...tokenHeader(token) },
        payload: body,
      }),
    post: async (path, body = {}, token = sampleSession) => {
      const reply = await fetch(`${origin}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...tokenHeader(token) },
        body: JSON.stringify(body),
      });
      return { status: reply.status, body: (await reply.json()) as Record<string, unknown> };
    },
    getJson: async (path) => (await (await fetch(`${origin}${path}`)).json()) as Record<string, unknown>,
  };
}
