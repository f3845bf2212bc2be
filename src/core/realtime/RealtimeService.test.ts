/*
 * Checks the real-time service from the settings fetch through connecting and subscribing to
 * disposal. The first two groups run it through the node connector against a protocol server on
 * loopback and read what that server recorded: connects, subscribe requests, sessions. The last
 * group swaps in a fake connector and a fake clock, so retry times and connect failures can be
 * steered exactly. In all groups the service gets its settings from a stubbed fetch and reports
 * into plain arrays. Streams do not replay, so a test must listen to an entry before it publishes.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { FakeRealtimeConnector, type FakeRealtimeClient } from '@/platform/realtime/fake';
import { RealtimeRequestError } from '@/platform/realtime/types';
import { nodeRealtimeConnector } from '@/platform/realtime/node';
import { CentrifugeProtocolServer } from '@/test/centrifugeServer';
import { useFakeClock } from '@/test/fakeClock';
import { RealtimeConfig } from './RealtimeConfig';
import { RealtimeService, type RealtimeServiceDeps } from './RealtimeService';

/**
 * Mirrors the parameters of `logSocketError`, so the collected arguments of a call can be compared
 * as one tuple.
 */
type LogCall = [channel: string, code: number | string, location: string, message: string];

/**
 * Overrides are spread last and win over the two recorders. A dependency that is in neither falls
 * back to the service's own default, so tests pass both `fetchConfig` and `connector`. The
 * returned arrays are the ones the recorders push to, so they keep filling after this returns.
 */
function makeDeps(overrides: Partial<RealtimeServiceDeps>) {
  const logs: LogCall[] = [];
  const debugLines: string[] = [];
  const deps: Partial<RealtimeServiceDeps> = {
    logSocketError: (...call) => logs.push(call),
    debugLog: (line) => debugLines.push(line),
    ...overrides,
  };
  return { deps, logs, debugLines };
}

describe('RealtimeService against a centrifuge server on loopback', () => {
  let server: CentrifugeProtocolServer;
  let service: RealtimeService | null = null;
  const token = 'local-token';

  beforeEach(async () => {
    server = await CentrifugeProtocolServer.start({ acceptToken: (given) => given === token });
  });

  // The service goes first: with the server closed under a live client, that client would start
  // reconnecting. A test that has already disposed its service is fine here, since a second
  // `dispose` returns at once.
  afterEach(async () => {
    service?.dispose();
    service = null;
    await server.close();
  });

  function start(host: string | null = null) {
    // The address already carries a query, which shows that adding `format=protobuf` keeps the
    // parameters that were there.
    const fetchConfig = vi.fn(async () => new RealtimeConfig(`${server.url}?app=1`, host, token));
    const made = makeDeps({ fetchConfig, connector: nodeRealtimeConnector });
    // The constructor starts fetching and connecting by itself, so anything the server should do
    // differently from the start must be set before this.
    service = new RealtimeService(made.deps);
    return { service, fetchConfig, ...made };
  }

  it('connects with the protobuf format, the token and the Host of the settings', async () => {
    const { service } = start('message.brindo.local');
    await service.connection;
    expect(server.connects).toHaveLength(1);
    const [connect] = server.connects;
    expect(connect?.token).toBe(token);
    expect(connect?.host).toBe('message.brindo.local');
    expect(connect?.query.get('format')).toBe('protobuf');
    expect(connect?.query.get('app')).toBe('1');
  });

  it('delivers publications as JSON objects: Chinese text intact, empty or non-object data as {}', async () => {
    const { service, debugLines } = start();
    const entry = await service.subscribe('personal:u1');
    // `take(4)` completes the stream after the fourth message, and only then does `toArray` emit.
    // One dropped publication would leave this promise pending.
    const received = firstValueFrom(entry.messages.pipe(take(4), toArray()));
    server.publish('personal:u1', { module: 'solo', text: '主播已接听，马上开始' });
    // The three odd payloads take different paths to `{}`: no bytes returns before parsing,
    // `[1,2]` parses but is not an object, and `not json` makes the parser throw.
    server.publish('personal:u1', new Uint8Array(0));
    server.publish('personal:u1', '[1,2]');
    server.publish('personal:u1', 'not json');
    expect(await received).toEqual([{ module: 'solo', text: '主播已接听，马上开始' }, {}, {}, {}]);
    expect(debugLines[0]).toBe(
      '频道personal:u1收到长连接消息:{"module":"solo","text":"主播已接听，马上开始"}',
    );
  });

  it('gives one entry per channel and asks the server once, also for overlapping calls', async () => {
    const { service } = start();
    // The second call finds the pending record of the first and shares its promise. The third
    // comes after the entry is stored and gets it from the channel map, so three calls cost one
    // request.
    const [first, second] = await Promise.all([service.subscribe('c1'), service.subscribe('c1')]);
    const third = await service.subscribe('c1');
    expect(second).toBe(first);
    expect(third).toBe(first);
    expect(server.subscribeRequests).toEqual(['c1']);
  });

  it('logs a refused subscribe and keeps nothing, so the next subscribe asks again', async () => {
    // Code 103 makes the service fetch the settings again in search of another token. The stub
    // returns the same one, so it neither reconnects nor repeats the request, and the first error
    // is rethrown. That is why the final list holds one `c1` per `subscribe` call.
    server.refusals.set('c1', { code: 103, message: 'permission denied' });
    const { service, logs } = start();
    await expect(service.subscribe('c1')).rejects.toMatchObject({ code: 103 });
    // The logged code is the service's own -999 for a failed subscribe; the server's 103 reaches
    // the caller through the rejection.
    expect(logs).toContainEqual(['c1', -999, 'channel', 'permission denied']);
    server.refusals.clear();
    await service.subscribe('c1');
    expect(server.subscribeRequests).toEqual(['c1', 'c1']);
  });

  it('unsubscribes on the server and ends the stream, keeping the connection', async () => {
    const { service } = start();
    const entry = await service.subscribe('c1');
    // `toArray` emits on completion, so an empty array proves that the stream ended and not merely
    // that it was silent.
    const ended = firstValueFrom(entry.messages.pipe(toArray()));
    service.unsubscribe('c1');
    expect(await ended).toEqual([]);
    // The entry closes at once, but the server is told later, after a promise step and a network
    // trip, hence the wait.
    await server.waitFor(() => server.unsubscribeRequests.includes('c1'), 'the unsubscribe');
    expect(server.sessions.size).toBe(1);
    expect(server.connects).toHaveLength(1);
  });

  it('leaves a channel unsubscribed when unsubscribed while its subscribe is under way', async () => {
    const { service } = start();
    const pending = service.subscribe('c1');
    service.unsubscribe('c1');
    // The wording depends on where the cancelled call was waiting: "disposed" if still on the
    // connection, "unsubscribed" if already on the server's answer.
    await expect(pending).rejects.toThrow(/unsubscribed|disposed/);
    await service.subscribe('c2');
    await server.waitFor(() => !server.subscribedChannels().includes('c1'), 'c1 to be left');
    expect(server.subscribedChannels()).toEqual(['c2']);
  });

  it('is reconnected by the client after the server drops it, without fetching the settings again', async () => {
    // The client's jitter at its least: the first retry after its minimum delay.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const { service, fetchConfig } = start();
    const entry = await service.subscribe('c1');
    server.dropConnections();
    // A second connect alone is not enough: a message published before `c1` is subscribed again
    // would be lost.
    await server.waitFor(
      () => server.connects.length === 2 && server.subscribedChannels().includes('c1'),
      'a reconnection',
    );
    const next = firstValueFrom(entry.messages);
    server.publish('c1', { module: 'solo', n: 2 });
    expect(await next).toEqual({ module: 'solo', n: 2 });
    expect(fetchConfig).toHaveBeenCalledTimes(1);
  });

  it('disconnects and ends every stream when disposed', async () => {
    const { service } = start();
    const entry = await service.subscribe('c1');
    const ended = firstValueFrom(entry.messages.pipe(toArray()));
    service.dispose();
    expect(await ended).toEqual([]);
    await server.waitFor(() => server.sessions.size === 0, 'the disconnect');
    await expect(service.subscribe('c2')).rejects.toThrow(/disposed/);
  });
});

describe('RealtimeService against a server that names users by their tokens', () => {
  let server: CentrifugeProtocolServer;
  let service: RealtimeService | null = null;

  beforeEach(async () => {
    server = await CentrifugeProtocolServer.start({
      // `user:u1` becomes `u1`, as `slice(5)` cuts the five characters of `user:`.
      identify: (token) => (token === 'anonymous' ? '' : token.startsWith('user:') ? token.slice(5) : null),
      maySubscribe: (user, channel) => !channel.startsWith('personal:') || channel === `personal:${user}`,
    });
  });

  afterEach(async () => {
    service?.dispose();
    service = null;
    await server.close();
  });

  // Takes a function because the token is read at each fetch, which lets a test change the user
  // between the first fetch and a renewal.
  function start(tokens: () => string) {
    const fetchConfig = vi.fn(async () => new RealtimeConfig(server.url, null, tokens()));
    const made = makeDeps({ fetchConfig, connector: nodeRealtimeConnector });
    service = new RealtimeService(made.deps);
    return { service, fetchConfig, ...made };
  }

  it('connects again with a token of the user signed in since, when its channel is refused', async () => {
    let token = 'anonymous';
    const { service } = start(() => token);
    const open = await service.subscribe('c1');
    token = 'user:u1';
    // The anonymous connection is refused with 103, the new fetch brings `user:u1`, and the
    // service reconnects with it and subscribes a second time. The caller sees only the success.
    const personal = await service.subscribe('personal:u1');
    expect(server.connects.map((connect) => connect.token)).toEqual(['anonymous', 'user:u1']);
    // The reconnect also interrupts `c1`, so both channels must be back before publishing.
    await server.waitFor(() => server.subscribedChannels().length === 2, 'both channels');
    const messages = firstValueFrom(personal.messages);
    const other = firstValueFrom(open.messages);
    server.publish('personal:u1', { module: 'solo' });
    server.publish('c1', { n: 1 });
    expect(await messages).toEqual({ module: 'solo' });
    expect(await other).toEqual({ n: 1 });
  });

  it("never gets another user's channel, and does not reconnect for it", async () => {
    const { service, logs } = start(() => 'user:u1');
    await service.connection;
    // The renewal fetch returns the token already in use, so the refusal stands and the one
    // connection is kept.
    await expect(service.subscribe('personal:u2')).rejects.toMatchObject({ code: 103 });
    expect(logs).toContainEqual(['personal:u2', -999, 'channel', 'permission denied']);
    expect(server.connects).toHaveLength(1);
    expect(server.subscribedChannels()).toEqual([]);
  });
});

describe('RealtimeService settings fetch', () => {
  const clock = useFakeClock();
  const config = new RealtimeConfig('wss://message.example/connection/websocket', null, 't');

  it('retries a failing fetch every 5 s, logging each failure, then connects once', async () => {
    const connector = new FakeRealtimeConnector();
    let calls = 0;
    const fetchConfig = vi.fn(async () => {
      calls++;
      if (calls <= 3) throw new ApiError(-100, '网络不给力');
      return config;
    });
    const { deps, logs } = makeDeps({ fetchConfig, connector });
    const service = new RealtimeService(deps);
    await clock.flush();
    // Each round starts right after a failed fetch: nothing at 4999 ms, the next fetch at 5000.
    // Three rounds take 15 s and end with the fourth fetch, which succeeds.
    for (const expected of [1, 2, 3]) {
      expect(fetchConfig).toHaveBeenCalledTimes(expected);
      await clock.advance(4999);
      expect(fetchConfig).toHaveBeenCalledTimes(expected);
      await clock.advance(1);
    }
    await service.connection;
    expect(fetchConfig).toHaveBeenCalledTimes(4);
    // Only the error's text is logged; the -100 of the `ApiError` is not passed on.
    expect(logs).toEqual(Array.from({ length: 3 }, () => ['', '', 'create', '网络不给力']));
    expect(connector.clients).toHaveLength(1);
    expect(connector.clients[0]?.options).toMatchObject({
      url: 'wss://message.example/connection/websocket?format=protobuf',
      token: 't',
      timeoutMs: 10_000,
      minReconnectDelayMs: 1000,
      maxReconnectDelayMs: 5000,
    });
    expect(connector.clients[0]?.options.host).toBeUndefined();
    service.dispose();
  });

  it('stops retrying when disposed during the failures; no client is opened', async () => {
    const connector = new FakeRealtimeConnector();
    const fetchConfig = vi.fn(() => Promise.reject(new Error('offline')));
    const service = new RealtimeService(makeDeps({ fetchConfig, connector }).deps);
    await clock.advance(5000);
    expect(fetchConfig).toHaveBeenCalledTimes(2);
    service.dispose();
    // Twelve more retry intervals pass without a fetch, because disposal aborts the wait and ends
    // the loop.
    await clock.advance(60_000);
    expect(fetchConfig).toHaveBeenCalledTimes(2);
    expect(connector.clients).toHaveLength(0);
    await expect(service.connection).rejects.toThrow(/disposed/);
  });

  /** A connector whose clients answer `connect` with `answer` instead of connecting. */
  function connectingWith(answer: () => Promise<void>) {
    const connector = new FakeRealtimeConnector();
    // Bound before `open` is replaced, so the replacement can still create and record the client
    // the usual way.
    const open = connector.open.bind(connector);
    connector.open = async (options) => {
      const client = (await open(options)) as FakeRealtimeClient;
      client.connect = answer;
      return client;
    };
    return connector;
  }

  it('disconnects a client that is still connecting when disposed, and logs nothing', async () => {
    // This promise never settles, so only disposal can end the wait for the connection.
    const connector = connectingWith(() => new Promise(() => undefined));
    const { deps, logs } = makeDeps({ fetchConfig: async () => config, connector });
    const service = new RealtimeService(deps);
    await clock.flush();
    expect(connector.clients).toHaveLength(1);
    service.dispose();
    await expect(service.connection).rejects.toThrow(/disposed/);
    expect(connector.clients[0]?.disconnected).toBe(true);
    expect(logs).toEqual([]);
  });

  it('counts an address that is not a URL as a failed fetch: logged, then fetched again 5 s later', async () => {
    const connector = new FakeRealtimeConnector();
    const fetchConfig = vi
      .fn<() => Promise<RealtimeConfig>>()
      .mockResolvedValueOnce(new RealtimeConfig('not a url', null, 't'))
      .mockResolvedValue(config);
    const { deps, logs } = makeDeps({ fetchConfig, connector });
    const service = new RealtimeService(deps);
    await clock.flush();
    // Accepts any non-empty text, since the message comes from the failed URL handling and not
    // from the stub.
    expect(logs).toEqual([['', '', 'create', expect.stringMatching(/./)]]);
    expect(connector.clients).toHaveLength(0);
    await clock.advance(5000);
    await service.connection;
    expect(fetchConfig).toHaveBeenCalledTimes(2);
    expect(connector.clients).toHaveLength(1);
    service.dispose();
  });

  it('logs a refused connection as a "client" socket error and fails the connection', async () => {
    const refusal = new RealtimeRequestError('unauthorized', 101);
    const connector = connectingWith(() => Promise.reject(refusal));
    const { deps, logs } = makeDeps({ fetchConfig: async () => config, connector });
    const service = new RealtimeService(deps);
    // Only the settings fetch is retried; an error from the client's `connect` passes through as
    // the same object.
    await expect(service.connection).rejects.toBe(refusal);
    expect(logs).toEqual([['', '', 'client', 'unauthorized']]);
    // Subscribing waits for the connection first, so it fails with that same error.
    await expect(service.subscribe('personal:u1')).rejects.toBe(refusal);
    service.dispose();
  });

  it('logs client errors and refuses an empty channel name', async () => {
    const connector = new FakeRealtimeConnector();
    const { deps, logs } = makeDeps({ fetchConfig: async () => config, connector });
    const service = new RealtimeService(deps);
    await service.connection;
    // The listener is attached before connecting and stays on afterwards; it logs the message but
    // leaves the code 2 out.
    connector.clients[0]?.emitError({ message: 'transport: closed', code: 2 });
    expect(logs).toEqual([['', '', 'client', 'transport: closed']]);
    await expect(service.subscribe('')).rejects.toThrow(/empty/);
    service.dispose();
    expect(connector.clients[0]?.disconnected).toBe(true);
  });
});
