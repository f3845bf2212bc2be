/*
 * Runs the API client against real loopback servers, the project's own back end and a replaced
 * fetch, and pins down which failure ends in which ApiError code, when a request is sent again and
 * what each kind of host receives. A start helper in most suites installs the host table and then
 * builds the client, in that order because the constructor reads the table. Requests then wait for
 * a probed line, so a server handler decides both whether lines come up and what the calls get
 * back. Where waiting matters, a fake clock is moved by hand.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { LineServiceBridge } from '@/core/lines/LineServiceBridge';
import { initServiceSettings, serviceHostRoles, type ServiceHostEntry } from '@/core/lines/ServiceSettings';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore, sessionStoreTokens } from '@/core/session/SessionStore';
import {
  sessionTokenProvider,
  setSessionTokenProvider,
  type SessionTokenProvider,
} from '@/core/api/SessionTokenProvider';
import type { HttpRequest, HttpTransport } from '@/platform';
import { browserHttpTransport } from '@/platform/http/browser';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { FakeLineService } from '@/platform/lineService/fake';
import { useFakeClock } from '@/test/fakeClock';
import {
  makeTestCertificates,
  startLoopbackServer,
  until,
  type LoopbackAnswer,
  type LoopbackServer,
  type ReceivedRequest,
} from '@/test/loopbackServer';
import { NadrelWeb } from '@/platform/lineService/web';
import type { LineServiceChannel } from '@/platform';
import { buildServer } from '../../../server/app';
import { settingsFromEnv } from '../../../server/settings';
import { parseHostTable } from '@/core/lines/ServiceSettings';
import { ApiClient, RequestCancelHandle, type ReplyParser } from './ApiClient';
import { ApiError } from './ApiError';
import { setAppHooks, type AppHooks } from './appHooks';

/**
 * Path prefix of each host, placed between the line's address and the request path: '/mgs/qobra'
 * and '/pk/x' arrive as '/mgs/qobra/pk/x', while a gw path arrives unchanged.
 */
const points = { qobra: '/mgs/qobra', appgw: '/v2', message: '/v1/message', gw: '', log: '', pay: '/v2/pay' };
/**
 * Returns the decoded body untouched, so a test sees exactly what the client decoded.
 */
const asIs: ReplyParser<unknown> = (body) => body;

/**
 * Every role gets IP addresses and no domain, so the service host name travels in the Host header
 * instead of the URL. All entries share one port; a test overrides the addresses of single roles
 * through `ips`.
 */
function hostTable(port: number, ips: Partial<Record<string, string[]>> = {}): ServiceHostEntry[] {
  return serviceHostRoles.map((role) => ({
    role,
    name: `${role}.test`,
    config: { protocol: 'http', domain: [], ip: ips[role] ?? ['127.0.0.1'], port, point: points[role] },
  }));
}

/** Probes pass; everything else goes to `api`. */
function withProbe(api: (request: ReceivedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>) {
  // A line becomes usable once its probe is answered. Handlers installed without this wrapper
  // answer the probe with their own reply too, which is how some cases keep every line down.
  return (request: ReceivedRequest) => (request.url.endsWith('/auok') ? { body: 'IAMOK' } : api(request));
}

const json = (value: unknown, status = 200): LoopbackAnswer => ({ status, body: JSON.stringify(value) });

/**
 * A promise that resolves becomes null and so fails the instance check, instead of letting the
 * test pass unnoticed. The rejection handler is attached at once, so the clock can be moved before
 * the result is awaited.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

describe('ApiClient', () => {
  const clock = useFakeClock();
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  let channel: FakeLineService;
  let client: ApiClient | null;
  let hooks: { [K in 'logRequestFail' | 'logLineServiceError']: ReturnType<typeof vi.fn<AppHooks[K]>> };
  /** The API calls the client sent (probes left out). */
  let sent: HttpRequest[];
  // Counts probes as well as API calls; the probing test needs it to know when a round has ended.
  let inFlight = 0;

  // What reached the server, as opposed to `sent`, which also holds attempts that found nobody
  // listening.
  const apiCalls = () => server.requests.filter((request) => !request.url.endsWith('/auok'));

  const start = (
    table: ServiceHostEntry[] = hostTable(server.port),
    session: SessionTokenProvider = sessionStoreTokens,
  ) => {
    // Must come before the client is built, since its constructor hands these hosts to the line
    // manager.
    initServiceSettings(table);
    const recording: HttpTransport = {
      canAddressByIp: true,
      send: (request) => {
        // Recorded before sending, so an attempt that is refused a connection still counts.
        if (!request.url.endsWith('/auok')) sent.push(request);
        inFlight++;
        return transport.send(request).finally(() => inFlight--);
      },
    };
    client = new ApiClient(recording, new LineServiceBridge(channel), session);
    return client;
  };
  /** Started, with a live line for every API host. */
  const startLive = async (table?: ServiceHostEntry[]) => {
    const api = start(table);
    const live = (host: string) => api.lineManager.table.linesOf(host).length > 0;
    // These three hosts are the ones the requests in this suite go to; the other roles are not
    // waited for.
    await until(() => ['gw.test', 'appgw.test', 'qobra.test'].every(live), 'live lines');
    return api;
  };
  const signIn = () => SessionStore.instance.setToken(new AuthToken('u1', 'tok-1'));

  beforeEach(async () => {
    hooks = { logRequestFail: vi.fn(), logLineServiceError: vi.fn() };
    // Set before any client exists, because the constructor already asks the hooks for the user
    // agent.
    setAppHooks({ ...hooks, userAgent: () => 'moskel android v6.21.30' });
    server = await startLoopbackServer(withProbe(() => json({ data: 1 })));
    transport = createNodeTransport();
    channel = new FakeLineService();
    sent = [];
    client = null;
  });
  afterEach(async () => {
    // Taken down from the outside in: the client, then the transport it sends through, then the
    // server that answers.
    client?.dispose();
    transport.close();
    await server.close();
  });

  describe('client codes', () => {
    // Each row breaks another stage. The 500 comes from a live line and becomes a network failure,
    // the parser throws on a good reply, and the bare 503 handler also fails the probes, so no
    // line ever comes up.
    it.each([
      [-100, '网络不给力', 'an HTTP 500', () => (server.handler = withProbe(() => json({}, 500))), asIs],
      [-101, '无法解析请求结果', 'a parser failure', () => undefined, () => JSON.parse('{') as unknown],
      [-300, 'nadrel迷失了', 'no line in time', () => (server.handler = () => json({}, 503)), asIs],
    ])('%i "%s" for %s', async (code, message, _case, arrange, parser) => {
      arrange();
      // The -300 row cannot wait for live lines, as none would appear.
      const api = code === -300 ? start() : await startLive();
      const failing = failureOf(api.request(RequesterDomain.gw, '/app/x', parser, { timeout: 1000 }));
      // Equals the request's time-out. It matters to the -300 row, where it ends the wait for a
      // line.
      await clock.advance(1000);
      expect(await failing).toMatchObject({ code, message });
    });

    it('-200 "请求已取消" when the cancel handle fires during the request', async () => {
      // The reply never settles, so the request stays open until the cancel ends it.
      server.handler = withProbe(() => new Promise(() => undefined));
      const api = start();
      const handle = new RequestCancelHandle();
      const paging = failureOf(api.fetchPage('/list', 0, 20, (item) => item, { cancelHandle: handle }));
      // Waiting until the server holds the call makes the cancel hit the running send, not the
      // earlier wait for a line.
      await until(() => apiCalls().length === 1);
      handle.cancel();
      expect(await paging).toMatchObject({ code: -200, message: '请求已取消' });
      // Of the client's own codes, -300 and -101 are logged; a cancel is the user's doing and is
      // not.
      expect(hooks.logRequestFail).not.toHaveBeenCalled();
    });

    // The 503 keeps lines down, and fetchPage waits up to 60000 ms, so after 1000 ms it is still
    // waiting. The cancel aborts that wait through the attempt's signal, which is checked before
    // the time-out meaning; otherwise this would read as -300.
    it('-200 also when the cancel comes while waiting for a line', async () => {
      server.handler = () => json({}, 503);
      const api = start();
      const handle = new RequestCancelHandle();
      const paging = failureOf(api.fetchPage('/list', 0, 20, (item) => item, { cancelHandle: handle }));
      await clock.advance(1000);
      handle.cancel();
      expect(await paging).toMatchObject({ code: -200 });
    });
  });

  it('gives up with -300 after six unreachable lines and logs it', async () => {
    // Six addresses match attempts 0 to 5. All servers listen on the port of the main one, because
    // a host entry carries a single port for all its addresses.
    const addresses = ['127.0.0.2', '127.0.0.3', '127.0.0.4', '127.0.0.5', '127.0.0.6', '127.0.0.7'];
    const lines = await Promise.all(
      addresses.map((host) =>
        startLoopbackServer(
          withProbe(() => json({})),
          { host, port: server.port, keepAlive: false },
        ),
      ),
    );
    const api = await startLive(hostTable(server.port, { gw: addresses }));
    expect(api.lineManager.table.linesOf('gw.test')).toHaveLength(6);
    // Closed only after their probes passed: the client believes in all six lines and finds out
    // one attempt at a time.
    await Promise.all(lines.map((line) => line.close()));

    const failure = await failureOf(api.request(RequesterDomain.gw, '/app/buy', asIs, { params: { id: 1 } }));
    expect(failure).toMatchObject({ code: -300, message: 'nadrel迷失了' });
    // Each refused line is marked failed, so the next attempt takes the following address. Attempt
    // 6 exceeds the limit and throws before waiting for a line, which is why no clock has to move
    // here.
    expect(sent.map((request) => new URL(request.url).hostname)).toEqual(addresses);
    expect(hooks.logRequestFail).toHaveBeenCalledWith('/app/buy', -300, 'nadrel迷失了');
  });

  // Attempt 0 uses up the only line, and attempt 1 then waits for another with the full 15000 ms
  // again, not with what the first attempt left over.
  it('bounds the wait for a line by the time-out on every attempt, retries included', async () => {
    const other = await startLoopbackServer(
      withProbe(() => json({})),
      {
        host: '127.0.0.2',
        port: server.port,
        keepAlive: false,
      },
    );
    const api = await startLive(hostTable(server.port, { gw: ['127.0.0.2'] }));
    await other.close();

    let settled = false;
    const failing = failureOf(api.request(RequesterDomain.gw, '/app/x', asIs, { timeout: 15_000 })).finally(
      () => (settled = true),
    );
    await until(() => sent.length === 1, 'the first attempt');
    // The clock may move only once the second wait has set its timer; moved earlier, the 14999 + 1
    // split would no longer meet the limit exactly.
    await until(() => vi.getTimerCount() > 0, 'the wait of the second attempt');
    await clock.advance(14_999);
    expect(settled).toBe(false);
    await clock.advance(1);
    expect(await failing).toMatchObject({ code: -300 });
    // The second attempt never got a line, so it sent nothing.
    expect(sent).toHaveLength(1);
  });

  // The server takes the call and then drops the connection, so the client cannot know whether the
  // gift was bought. Repeating it could charge twice; the interrupted send therefore ends in -100
  // after one call.
  it('does not send again a request that may have reached the server', async () => {
    server.handler = withProbe(() => 'drop');
    const api = start();
    const failure = await failureOf(
      api.request(RequesterDomain.gw, '/biz/v2/buy/gift', asIs, { params: { giftId: 7 } }),
    );
    expect(failure).toMatchObject({ code: -100, message: '网络不给力' });
    expect(apiCalls()).toHaveLength(1);
    expect(hooks.logRequestFail).not.toHaveBeenCalled();
  });

  it('ends the session on HTTP 401 and fails with -100', async () => {
    server.handler = withProbe(() => json({ code: 401 }, 401));
    await signIn();
    const listener = vi.fn();
    // Subscribed after signing in, so the single notification counted below is the sign-out.
    SessionStore.instance.subscribe(listener);
    const failure = await failureOf(start().request(RequesterDomain.gw, '/app/x', asIs));
    expect(failure.code).toBe(-100);
    expect(SessionStore.instance.isLoggedIn).toBe(false);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  // The server's code and text pass through untouched. A refusal such as 16002 is an ordinary
  // answer, neither -300 nor -101, so it leaves no log entry.
  it('maps a 422 to exactly its code, message and data, and logs nothing', async () => {
    server.handler = withProbe(() => json({ code: 16002, message: '金币不足', data: { need: 10 } }, 422));
    const failure = await failureOf(start().request(RequesterDomain.gw, '/app/x', asIs));
    expect([failure.code, failure.message, failure.data]).toEqual([16002, '金币不足', { need: 10 }]);
    expect(hooks.logRequestFail).not.toHaveBeenCalled();
  });

  // The code must be a JSON integer: '16002' is not converted and 1.5 is not rounded. The log gets
  // the text of the underlying TypeError rather than the error's user-facing message.
  it.each([
    ['a text code', { code: '16002', message: 'x' }],
    ['no code', { message: 'x' }],
    ['a fraction', { code: 1.5 }],
    ['a list', [1]],
  ])('reads a 422 with %s as -101 and logs the failure', async (_case, body) => {
    server.handler = withProbe(() => json(body, 422));
    const failure = await failureOf(start().request(RequesterDomain.gw, '/app/x', asIs));
    expect(failure.code).toBe(-101);
    expect(hooks.logRequestFail).toHaveBeenCalledWith('/app/x', -101, expect.stringContaining('TypeError'));
  });

  it('signs gw calls without the parameters of none and sends the signer output', async () => {
    await signIn();
    // In the signer's answer, `body` becomes the request body and every other key becomes a
    // header.
    channel.signer = (args) => ({
      body: args.parameters,
      'X-Sign': 'abc',
      'X-User-Token': args.userToken ?? '',
    });
    // Frozen, so a client that deleted the null and undefined keys from the caller's object
    // instead of a copy would throw here.
    const params = Object.freeze({ a: 1, b: null, c: undefined, d: 'x' });
    await start().request(RequesterDomain.gw, '/app/x', asIs, { params });

    const signature = channel.callsOf('signature')[0]!.argument;
    // The signer sees the path without address or prefix, and the parameters as JSON text from
    // which b and c are already gone.
    expect(signature).toEqual({
      path: '/app/x',
      parameters: '{"a":1,"d":"x"}',
      userToken: 'tok-1',
      ect: 1,
      encrypt: false,
    });
    const received = apiCalls()[0]!;
    expect(received).toMatchObject({ method: 'POST', url: '/app/x', body: '{"a":1,"d":"x"}' });
    // Allows other headers and any order, as the HTTP stack adds some of its own. Host carries the
    // service name because the line is an IP address.
    expect(received.rawHeaders).toEqual(
      expect.arrayContaining([
        ['User-Agent', 'moskel android v6.21.30'],
        ['Host', 'gw.test'],
        ['Content-Type', 'application/json'],
        ['X-Sign', 'abc'],
        ['X-User-Token', 'tok-1'],
      ]),
    );
    expect(params).toEqual({ a: 1, b: null, c: undefined, d: 'x' });
  });

  // Signing happens before sending, so its failure is turned into a network error and no request
  // goes out.
  it('fails with -100 when the signing call fails', async () => {
    channel.signer = () => {
      throw new Error('signer down');
    };
    expect((await failureOf(start().request(RequesterDomain.gw, '/app/x', asIs))).code).toBe(-100);
  });

  // Unlike gateway calls, these keep keys without a value: a null nickname becomes 'nickname='.
  // The sessionid is added to the copy last, so it closes the query.
  it('sends an appgw GET while signed out with sessionid of no value, under the host point', async () => {
    const params = Object.freeze({ vid: 12, nickname: null });
    await start().request(RequesterDomain.appgw, '/getroominfo', asIs, {
      method: RequesterMethod.get,
      params,
    });
    expect(apiCalls()[0]).toMatchObject({
      method: 'GET',
      url: '/v2/getroominfo?vid=12&nickname=&sessionid=',
    });
    expect(params).toEqual({ vid: 12, nickname: null });
  });

  // On a POST the parameters stay in the body; the query repeats the sessionid alone.
  it('sends a qobra POST with the token in the body and the query', async () => {
    await signIn();
    await start().request(RequesterDomain.qobra, '/pk/x', asIs, { params: { vid: 3 } });
    const received = apiCalls()[0]!;
    expect(received.url).toBe('/mgs/qobra/pk/x?sessionid=tok-1');
    expect(JSON.parse(received.body)).toEqual({ vid: 3, sessionid: 'tok-1' });
  });

  it('built before boot hands in the session, sends no credential until then and follows it after', async () => {
    await signIn();
    // This provider stands in front of whichever one is installed later. The client asks it for
    // the token on each request, so the same client changes from an empty sessionid to 'tok-1'
    // without being rebuilt.
    const api = start(undefined, sessionTokenProvider);
    await api.request(RequesterDomain.qobra, '/pk/x', asIs);
    setSessionTokenProvider(sessionStoreTokens);
    await api.request(RequesterDomain.qobra, '/pk/y', asIs);
    expect(apiCalls().map((call) => call.url)).toEqual([
      '/mgs/qobra/pk/x?sessionid=',
      '/mgs/qobra/pk/y?sessionid=tok-1',
    ]);
  });

  // The user is signed in, yet the value stays empty; the key itself is still sent.
  it('leaves the token out when asked', async () => {
    await signIn();
    await start().request(RequesterDomain.appgw, '/a', asIs, {
      method: RequesterMethod.get,
      withToken: false,
    });
    expect(apiCalls()[0]!.url).toBe('/v2/a?sessionid=');
  });

  // JavaScript lists integer-like keys in ascending order, so the decoded object loses that "2"
  // came before "1". The raw text is the only place where a parser can still read the server's
  // order.
  it('hands the parser the decoded body and the raw text', async () => {
    server.handler = withProbe(() => ({ body: '{"2":"b","1":"a"}' }));
    const parser = vi.fn<ReplyParser<string>>((_body, raw) => raw);
    expect(await start().request(RequesterDomain.gw, '/menu', parser)).toBe('{"2":"b","1":"a"}');
    expect(parser.mock.calls[0]![0]).toEqual({ 1: 'a', 2: 'b' });
  });

  // Checked by identity: any other error thrown in a parser would be wrapped as -101, while an
  // ApiError already carries its code.
  it('lets an ApiError of the parser through unchanged', async () => {
    const own = new ApiError(-100, 'refused');
    const failure = await failureOf(
      start().request(RequesterDomain.gw, '/x', () => {
        throw own;
      }),
    );
    expect(failure).toBe(own);
  });

  // The arguments say start 20, the extra parameters say 40, and 40 is sent because they are
  // spread last. In the reply, next -1 means no further page, and the item the parser rejects is
  // dropped without failing the page.
  it('fetchPage merges start and count with the parameters, which win', async () => {
    server.handler = withProbe(() => json({ start: 40, next: -1, list: [{ id: 1 }, 'bad', { id: 2 }] }));
    const page = await start().fetchPage(
      '/social/list/fans',
      20,
      40,
      (item) => {
        if (typeof item !== 'object') throw new TypeError('not a fan');
        return item;
      },
      { params: { name: 'u2', start: 40 } },
    );
    expect(JSON.parse(apiCalls()[0]!.body)).toEqual({ start: 40, count: 40, name: 'u2' });
    expect([page.start, page.hasMore, page.items]).toEqual([40, false, [{ id: 1 }, { id: 2 }]]);
  });

  // The client points the bridge's error report at the app hook while it is being built, so
  // starting it is all the setup needed.
  it('reports an "error" line of the line service as a diagnostic record', async () => {
    start();
    await channel.callFromNative('error', 'domain fetch failed');
    await channel.callFromNative('info', 'not logged');
    expect(hooks.logLineServiceError).toHaveBeenCalledExactlyOnceWith('domain fetch failed');
  });

  it('probes its lines again on reconnection and on resume', async () => {
    const reconnected = new Subject<void>();
    const resumed = new Subject<void>();
    // The client subscribes to both streams in its constructor, so they have to be in place before
    // it starts.
    setAppHooks({ reconnected, appResumed: resumed });
    const api = await startLive();
    // A probe still under way is left alone, so each step waits for the last one to end.
    const probed = (count: number) => until(() => server.requests.length === count && inFlight === 0);
    reconnected.next();
    await probed(2);
    resumed.next();
    await probed(3);
    api.onAppResumed();
    await probed(4);
    // One line key serves every host here: one probe at start, then one per step.
    expect(server.requests.map((request) => `${request.method} ${request.url}`)).toEqual(
      Array<string>(4).fill('GET /auok'),
    );
    expect(api.lineManager.table.linesOf('gw.test')).toHaveLength(1);
  });
});

describe('ApiClient over TLS on an IP line', () => {
  const clock = useFakeClock();
  const hostName = 'gw.brindo.test';
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  let client: ApiClient | null = null;

  beforeEach(async () => {
    const certificates = makeTestCertificates(hostName);
    server = await startLoopbackServer(
      withProbe(() => json({ data: 'secure' })),
      { tls: certificates },
    );
    transport = createNodeTransport({ ca: certificates.ca });
  });
  afterEach(async () => {
    client?.dispose();
    transport.close();
    await server.close();
  });

  // Only the gw role gets addresses. The rest have no lines, so the requests the server counts all
  // belong to the gateway.
  const start = (gw: { domain: string[]; ip: string[] }) => {
    initServiceSettings(
      serviceHostRoles.map((role) => ({
        role,
        name: role === 'gw' ? hostName : `${role}.test`,
        config: {
          protocol: 'https',
          port: server.port,
          point: points[role],
          ...(role === 'gw' ? gw : { domain: [], ip: [] }),
        },
      })),
    );
    client = new ApiClient(transport, new LineServiceBridge(new FakeLineService()));
    return client;
  };

  it('accepts the certificate checked against the service host name', async () => {
    const api = start({ domain: [], ip: ['127.0.0.1'] });
    await expect(api.request(RequesterDomain.gw, '/app/x', asIs)).resolves.toEqual({ data: 'secure' });
    // Two requests, the probe and the call; both name the service host although they connect to an
    // IP address. On such a line that name is also what the certificate is checked against.
    expect(server.requests.map((request) => request.headers.host)).toEqual([hostName, hostName]);
  });

  // Listed as a domain, the address is its own name and the certificate does not match it. The
  // probe already fails in the handshake, so no HTTP request arrives and the wait runs out after
  // 5000 ms.
  it('refuses it when 127.0.0.1 is reached without that name', async () => {
    const api = start({ domain: ['127.0.0.1'], ip: [] });
    const failing = failureOf(api.request(RequesterDomain.gw, '/app/x', asIs, { timeout: 5000 }));
    await clock.advance(5000);
    expect(await failing).toMatchObject({ code: -300 });
    expect(server.requests).toHaveLength(0);
  });
});

describe('ApiClient against the local back end', () => {
  let backEnd: Awaited<ReturnType<typeof buildServer>>;
  let transport: NodeHttpTransport;
  let client: ApiClient;

  /** The web stand-in of "nadrel", as the browser build signs. */
  function standIn(): LineServiceChannel {
    const web = new NadrelWeb();
    return {
      initializeServices: (args) => web.initializeServices(args),
      reloadService: (host) => web.reloadService({ host }),
      signature: (args) => web.signature(args),
      // Nothing calls back from this channel, so the handler is dropped and unsubscribing does
      // nothing.
      setHandler: () => () => undefined,
    };
  }

  beforeEach(async () => {
    // Settings come from an empty environment, so variables set on the developer's machine do not
    // sway the result.
    backEnd = await buildServer({ ...settingsFromEnv({}), appDir: null });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await backEnd.listen({ host: '127.0.0.1', port: 0 });
    const { port } = backEnd.server.address() as { port: number };
    // The host table is fetched from the back end itself and parsed as the app does it, so the two
    // must agree on its format as well.
    const served: unknown = await (await fetch(`http://127.0.0.1:${port}/service-settings.json`)).json();
    initServiceSettings(parseHostTable(served));
    transport = createNodeTransport();
    client = new ApiClient(transport, new LineServiceBridge(standIn()), sessionStoreTokens);
  });
  afterEach(async () => {
    client.dispose();
    transport.close();
    await backEnd.close();
  });

  it('accepts the stand-in signature with and without a session', async () => {
    // The echo returns the parameters the server accepted: `none` is missing because null values
    // are removed before signing. Its signedIn flag shows whether the token was recognised.
    const echo = () =>
      client.request(RequesterDomain.gw, '/debug/gw/echo', asIs, { params: { a: 1, none: null } });
    await expect(echo()).resolves.toEqual({ data: { params: { a: 1 }, signedIn: false } });
    await SessionStore.instance.setToken(new AuthToken('u10001', 'local-session-u10001'));
    await expect(echo()).resolves.toEqual({ data: { params: { a: 1 }, signedIn: true } });
  });

  // The echo turns a `code` parameter into a 422 with that code. Its body brings no data, which
  // the client reports as null. The second call takes the unsigned path of the qobra host.
  it('reads a refusal and a brand service host reply', async () => {
    const refusal = await failureOf(
      client.request(RequesterDomain.gw, '/debug/gw/echo', asIs, {
        params: { code: 16002, message: '金币不足' },
      }),
    );
    expect([refusal.code, refusal.message, refusal.data]).toEqual([16002, '金币不足', null]);
    const rules = await client.request(RequesterDomain.qobra, '/pk/simpleRules', asIs, {
      method: RequesterMethod.get,
      params: { pkType: 2 },
    });
    expect(rules).toMatchObject({
      retval: 'ok',
      retinfo: { content: [{ title: 'BOSS战规则' }, { title: null }] },
    });
  });
});

describe('ApiClient over the browser transport', () => {
  // A shared object rather than a constant, so a test can go offline in the middle of a request;
  // beforeEach puts it back online.
  const network = { onLine: true };
  let client: ApiClient | null = null;

  beforeEach(() => {
    network.onLine = true;
    vi.stubGlobal('navigator', network);
  });
  afterEach(() => {
    client?.dispose();
    client = null;
    vi.unstubAllGlobals();
  });

  /** Two domain lines of the gateway; probes pass, API calls go to `api`. */
  const start = (api: (url: URL) => Promise<Response>) => {
    initServiceSettings(
      serviceHostRoles.map((role) => ({
        role,
        name: `${role}.test`,
        config: {
          protocol: 'http',
          domain: role === 'gw' ? ['a.gw.test', 'b.gw.test'] : [`${role}.test`],
          ip: [],
          port: 80,
          point: points[role],
        },
      })),
    );
    const calls: URL[] = [];
    vi.stubGlobal('fetch', async (address: string) => {
      const url = new URL(address);
      if (url.pathname.endsWith('/auok')) return new Response('IAMOK');
      // Recorded before `api` runs, so a handler sees its own call already counted.
      calls.push(url);
      return api(url);
    });
    client = new ApiClient(
      browserHttpTransport,
      new LineServiceBridge(new FakeLineService()),
      sessionStoreTokens,
    );
    return { api: client, calls };
  };

  // A browser gives the same TypeError whether or not the request left. While online it may have
  // reached the server, so it is not repeated even though a second line is available.
  it('sends a POST whose connection dropped once and fails with -100', async () => {
    const { api, calls } = start(() => Promise.reject(new TypeError('Failed to fetch')));
    const failure = await failureOf(api.request(RequesterDomain.gw, '/biz/v2/buy/gift', asIs));
    expect(failure).toMatchObject({ code: -100, message: '网络不给力' });
    expect(calls).toHaveLength(1);
  });

  // Offline at the moment of failure means the request did not leave, so sending it again is
  // allowed. The first call (length 1) switches the network off and throws; the second switches it
  // back on and answers.
  it('moves to the next line while the browser is offline', async () => {
    const { api, calls } = start(async () => {
      if (calls.length === 1) {
        network.onLine = false;
        throw new TypeError('Failed to fetch');
      }
      network.onLine = true;
      return new Response('{"data":1}');
    });
    await expect(api.request(RequesterDomain.gw, '/app/x', asIs)).resolves.toEqual({ data: 1 });
    expect(calls).toHaveLength(2);
  });
});
