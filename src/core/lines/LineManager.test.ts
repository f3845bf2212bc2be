/*
 * Runs `LineManager` against a loopback HTTP server, with a fake line service behind the real
 * bridge and timers driven by the test. `init` hands in a host table, the manager probes each
 * distinct key, and lines show up in the live table once the probe is answered. Tests therefore
 * wait with `until` before they look at lines, and swap `server.handler` to make later probes fail
 * or hang. Request counts serve as the evidence of how many probes were sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { FakeLineService } from '@/platform/lineService/fake';
import { useFakeClock } from '@/test/fakeClock';
import { probeOk, startLoopbackServer, until, type LoopbackServer } from '@/test/loopbackServer';
import { LineManager } from './LineManager';
import { LineServiceBridge } from './LineServiceBridge';
import type { ServiceLineConfig } from './ServiceLineConfig';

/**
 * All six hosts get the same address and port below, so their lines share one key. The first host
 * supplies the `Host` header of that key's probe.
 */
const hosts = ['qobra.test', 'appgw.test', 'message.test', 'gw.test', 'log.test', 'pay.test'];
const failing = () => ({ status: 500, body: 'down' });

/**
 * With no domains, each host gets exactly one line: an IP line of order 0 that carries the host as
 * its header.
 */
function ipTable(port: number): Map<string, ServiceLineConfig> {
  return new Map(
    hosts.map((host) => [host, { protocol: 'http', domain: [], ip: ['127.0.0.1'], port, point: '' }]),
  );
}

function hostHeaderOf(request: { rawHeaders: [string, string][] }): string | undefined {
  return request.rawHeaders.find(([name]) => name === 'Host')?.[1];
}

describe('LineManager', () => {
  const clock = useFakeClock();
  let server: LoopbackServer;
  let transport: NodeHttpTransport;
  let channel: FakeLineService;
  let manager: LineManager;

  beforeEach(async () => {
    server = await startLoopbackServer();
    transport = createNodeTransport();
    channel = new FakeLineService();
    manager = new LineManager(transport, new LineServiceBridge(channel));
  });
  // The manager goes first: `dispose` forgets the running attempts, so a probe that fails because
  // the connection closes starts no further one.
  afterEach(async () => {
    manager.dispose();
    transport.close();
    await server.close();
  });

  const live = (host: string) => manager.table.linesOf(host);
  const allLive = () => hosts.every((host) => live(host).length > 0);

  /** Waits until a failed probe has set its back-off timer (the only timer around). */
  const backOffSet = () => until(() => vi.getTimerCount() === 1, 'the back-off timer');

  it('probes the shared key of the six IP lines once, with the first host as Host', async () => {
    manager.init(ipTable(server.port), 'UA/1', 'device-1');
    // `init` returns before the probe is answered, and no line is usable until then.
    expect(allLive()).toBe(false);
    await until(allLive, 'all hosts live');

    expect(server.requests).toHaveLength(1);
    expect(server.requests[0]!.url).toBe('/auok');
    expect(hostHeaderOf(server.requests[0]!)).toBe('qobra.test');
    // The probe went out as qobra.test, yet each line keeps its own host for real requests.
    expect(live('gw.test')[0]).toMatchObject({ hostHeader: 'gw.test', useHost: true, order: 0 });
    const init = channel.callsOf('initializeServices')[0]!.argument as Record<string, unknown>;
    expect(init).toMatchObject({ isProduct: true, userAgent: 'UA/1', uuidForDevice: 'device-1' });
    expect(JSON.parse(init.initialServices as string)).toMatchObject({
      'gw.test': { protocol: 'http', domain: [], ip: ['127.0.0.1'], port: server.port, point: '' },
    });
  });

  it('takes out only the failed line, asks for a reload, and a good probe puts it back', async () => {
    manager.init(ipTable(server.port), '', '');
    await until(allLive);

    manager.markFailed(live('gw.test')[0]!);
    expect(live('gw.test')).toHaveLength(0);
    // The other five lines stay although they share the failed key; only the given line leaves the
    // table.
    expect(hosts.filter((host) => live(host).length > 0)).toHaveLength(5);
    expect(channel.callsOf('reloadService').map((call) => call.argument)).toEqual(['gw.test']);

    await until(() => live('gw.test').length === 1, 'the line back');
    // One request from `init` and one from `markFailed`, whose attempt 0 goes out without a pause.
    expect(server.requests).toHaveLength(2);
  });

  it('waits 2, 3, 4, 5, 6 s after failed probes, and never more than 30 s', async () => {
    server.handler = failing;
    manager.init(ipTable(server.port), '', '');
    const probes = 33;
    await until(() => server.requests.length === 1);
    // Each round needs the timer set before the clock moves, and the request received before the
    // next round begins.
    for (let n = 1; n < probes; n++) {
      await backOffSet();
      await vi.advanceTimersToNextTimerAsync();
      await until(() => server.requests.length === n + 1, `probe ${n}`);
    }
    const at = server.requests.map((request) => request.at);
    const waits = at.slice(1).map((time, i) => (time - at[i]!) / 1000);
    expect(waits.slice(0, 5)).toEqual([2, 3, 4, 5, 6]);
    // `waits[i]` precedes attempt i + 1, so index 28 is attempt 29: min(29 + 1, 30) = 30 s. From
    // index 29 on the cap does the work, as attempt 30 would otherwise wait 31 s.
    expect(waits[28]).toBe(30);
    expect(waits.slice(29)).toEqual([30, 30, 30]);
    expect(allLive()).toBe(false);
  });

  it('reprobeAll restores a failed key at once and stops its back-off', async () => {
    manager.init(ipTable(server.port), '', '');
    await until(allLive);
    server.handler = failing;
    manager.markFailed(live('pay.test')[0]!);
    // The key must have reached attempt 1, because `reprobeAll` skips a key whose attempt is still
    // 0.
    await backOffSet();
    const sent = server.requests.length;

    manager.reprobeAll();
    // Checked without waiting: a key marked failed is restored synchronously, before any new
    // probe.
    expect(live('pay.test')).toHaveLength(1);
    await clock.advance(60_000);
    // The old timer still fires, but its run is no longer the current one and ends without a
    // request.
    expect(server.requests.length).toBe(sent);
  });

  it('reprobeAll leaves a first probe under way and probes a key that is live', async () => {
    let answer: (() => void) | null = null;
    server.handler = () =>
      new Promise((resolve) => {
        answer = () => resolve({ body: 'IAMOK' });
      });
    manager.init(ipTable(server.port), '', '');
    await until(() => server.requests.length === 1);
    // Attempt 0 is still out, so this call must not send a second request.
    manager.reprobeAll();
    await clock.flush();
    expect(server.requests).toHaveLength(1);

    answer!();
    await until(allLive);
    // The held handler would leave the next probe hanging. The key is live and was never marked
    // failed, so `reprobeAll` probes it instead of restoring it.
    server.handler = probeOk;
    manager.reprobeAll();
    await until(() => server.requests.length === 2, 'a new probe');
  });

  it('starts no further attempt from a probe overtaken while its request was out', async () => {
    server.handler = failing;
    manager.init(ipTable(server.port), '', '');
    await backOffSet();
    const held: (() => void)[] = [];
    server.handler = () => new Promise((resolve) => held.push(() => resolve(failing())));
    await vi.advanceTimersToNextTimerAsync();
    await until(() => held.length === 1, 'attempt 1 out');
    // The running attempt is 1 and the key was never marked failed, so a new run starts at attempt
    // 0 while the old request is still open.
    manager.reprobeAll();
    await until(() => held.length === 2, 'a new attempt 0 out');

    server.handler = failing;
    // The overtaken run fails first. It finds that another run holds the key and must stop there.
    held[0]!();
    await clock.flush();
    held[1]!();
    await backOffSet();
    await clock.flush();
    // Had both runs gone on, two back-off timers would be pending.
    expect(vi.getTimerCount()).toBe(1);
    const sent = server.requests.length;
    await vi.advanceTimersToNextTimerAsync();
    await until(() => server.requests.length === sent + 1, 'one probe');
    await backOffSet();
    expect(server.requests.length).toBe(sent + 1);
  });

  it('rebuilds lines from a domain update: domains first, in order, then the IP line', async () => {
    // A config has one port for all its addresses, so the extra servers need the same port on
    // other loopback addresses. Three addresses make three keys, each probed separately.
    const second = await startLoopbackServer(probeOk, { host: '127.0.0.2', port: server.port });
    const third = await startLoopbackServer(probeOk, { host: '127.0.0.3', port: server.port });
    try {
      manager.init(ipTable(server.port), '', '');
      await until(allLive);
      await channel.callFromNative(
        'onDomainUpdated',
        JSON.stringify({
          'gw.test': {
            protocol: 'http',
            domain: ['127.0.0.2', '', '127.0.0.3'],
            ip: ['127.0.0.1'],
            port: server.port,
            point: '',
          },
        }),
      );
      await until(() => live('gw.test').length === 3, 'three gw lines');
      // The empty domain is skipped without using up an order number, so the orders run 0, 1, 2.
      expect(live('gw.test').map((line) => [line.address, line.order, line.hostHeader])).toEqual([
        ['127.0.0.2', 0, null],
        ['127.0.0.3', 1, null],
        ['127.0.0.1', 2, 'gw.test'],
      ]);
      expect((await manager.getLine('gw.test')).url).toBe(`http://127.0.0.2:${server.port}`);
      // A domain line has no host header of its own, so the probe carries the address and port
      // from its URL.
      expect(hostHeaderOf(second.requests[0]!)).toBe(`127.0.0.2:${server.port}`);
      // Hosts absent from the update keep their live lines.
      expect(live('qobra.test')).toHaveLength(1);
    } finally {
      // `afterEach` closes just the shared server, so these two are closed here even when an
      // expectation fails.
      await second.close();
      await third.close();
    }
  });

  it.each([
    ['not JSON', '{gw'],
    ['not an object', '[1]'],
    ['a text protocol missing', JSON.stringify({ 'gw.test': { domain: [], ip: [], port: 80, point: '' } })],
    [
      'a port that is not an integer',
      JSON.stringify({ 'gw.test': { protocol: 'http', domain: [], ip: [], port: 8.5, point: '' } }),
    ],
    [
      'a domain that is not a list',
      JSON.stringify({ 'gw.test': { protocol: 'http', domain: 'a', ip: [], port: 80, point: '' } }),
    ],
  ])('a malformed domain update (%s) fails and keeps the lines', async (_case, argument) => {
    manager.init(ipTable(server.port), '', '');
    await until(allLive);
    // Parsing throws before the update is published, so the native call rejects and `buildLines`
    // never runs; the request count below stays at 1.
    await expect(channel.callFromNative('onDomainUpdated', argument)).rejects.toThrow();
    await clock.flush();
    expect(allLive()).toBe(true);
    expect(server.requests).toHaveLength(1);
  });

  it('skips IP lines on a transport that cannot address them', async () => {
    // The domain and the IP are the same address here, so `useHost` is what shows that the
    // surviving line came from the domain list.
    const browserLike = { canAddressByIp: false, send: transport.send };
    const domainOnly = new LineManager(browserLike, new LineServiceBridge(channel));
    domainOnly.init(
      new Map([
        [
          'gw.test',
          { protocol: 'http', domain: ['127.0.0.1'], ip: ['127.0.0.1'], port: server.port, point: '/p' },
        ],
      ]),
      '',
      '',
    );
    await until(() => domainOnly.table.linesOf('gw.test').length > 0);
    expect(domainOnly.table.linesOf('gw.test').map((line) => line.useHost)).toEqual([false]);
    // `afterEach` disposes the shared manager only.
    domainOnly.dispose();
  });
});
