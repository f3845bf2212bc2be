/*
 * Exercises real-time messaging at three levels: the whole back end over real HTTP and WebSocket
 * connections, the bare protocol server with its bounded call log, and the token and channel rules
 * as plain function calls. In the first group the app's own client takes its address and token
 * from the settings endpoint and subscribes, and the local publish endpoint then reports how many
 * connections it reached. A subscription has to be in place before the publish, because that count
 * is asserted.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { RealtimeConfig } from '@/core/realtime/RealtimeConfig';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { nodeRealtimeConnector } from '../../src/platform/realtime/node';
import { CentrifugeProtocolServer, maxRecordedCalls } from '../../src/test/centrifugeServer';
import { maySubscribe, RealtimeTokens } from './realtime';
import { useTestServer } from './testServer';

describe('local back end: real-time messaging', () => {
  // Listening on a real port is needed here, since the client opens a WebSocket, which injected
  // requests cannot carry.
  const server = useTestServer({ listen: true });

  /** The settings as the app fetches them on the gateway, with the session of `session` if given. */
  const configFor = async (session?: string) => {
    const reply = await fetch(`${server.origin}/mb/messagebridge/config`, {
      method: 'POST',
      headers: session ? { 'x-user-token': session } : {},
    });
    return RealtimeConfig.fromJson(await reply.json());
  };
  // The config is handed over ready-made, so a test can pass in a token that the endpoint would
  // not issue.
  const serviceWith = (config: RealtimeConfig, logs: string[] = []) =>
    new RealtimeService({
      fetchConfig: async () => config,
      connector: nodeRealtimeConnector,
      // The channel is left out of the line, so assertions match on location, code and message
      // alone.
      logSocketError: (channel, code, location, message) => logs.push(`${location} ${code} ${message}`),
      debugLog: () => undefined,
    });

  it('lets the app connect with its settings and receive a publication on its personal channel', async () => {
    const config = await configFor('local-session-u10001');
    // Replacing the first `http` also turns `https` into `wss`, which mirrors how the endpoint
    // picks its scheme.
    expect(config.webSocketUrl).toBe(`${server.origin.replace('http', 'ws')}/connection/websocket`);
    const service = serviceWith(config);
    try {
      const entry = await service.subscribe('personal:u10001');
      // `firstValueFrom` subscribes at once, so the listener exists before the publish; created
      // afterwards, it could miss the message and wait forever.
      const message = firstValueFrom(entry.messages);
      const published = await fetch(`${server.origin}/_local/realtime/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'personal:u10001', data: { module: 'solo', text: '你好' } }),
      });
      expect(await published.json()).toEqual({ delivered: 1 });
      expect(await message).toEqual({ module: 'solo', text: '你好' });
    } finally {
      service.dispose();
    }
  });

  it('gives each user a token of its own, and nobody a token without a session', async () => {
    const [one, two, none, stale] = await Promise.all([
      configFor('local-session-u10001'),
      configFor('local-session-u10002'),
      configFor(),
      configFor('local-session-gone'),
    ]);
    // The caller without a session gets a signed token too, naming the empty user, which is why
    // three distinct values are expected.
    expect(new Set([one.tokenSecret, two.tokenSecret, none.tokenSecret]).size).toBe(3);
    // An unknown session falls back to the empty user, and the HMAC of equal payloads under one
    // secret is equal, so the two tokens match exactly.
    expect(stale.tokenSecret).toBe(none.tokenSecret);
  });

  it.each([
    ['another user', 'local-session-u10002'],
    ['nobody', undefined],
  ])("keeps a user's personal channel from %s", async (_who, session) => {
    const logs: string[] = [];
    const service = serviceWith(await configFor(session), logs);
    try {
      // Connecting succeeds for both callers; it is the subscription that `maySubscribe` turns
      // down, with the protocol's permission-denied code 103.
      await expect(service.subscribe('personal:u10001')).rejects.toMatchObject({ code: 103 });
      const published = await fetch(`${server.origin}/_local/realtime/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'personal:u10001', data: { module: 'solo' } }),
      });
      // A count of 0 shows that the refused subscription left nothing behind on the server.
      expect(await published.json()).toEqual({ delivered: 0 });
      expect(logs).toContain('channel -999 permission denied');
    } finally {
      service.dispose();
    }
  });

  it('refuses a connection with a token it did not sign', async () => {
    const logs: string[] = [];
    const { tokenSecret } = await configFor('local-session-u10001');
    // The payload names u10002 but the signature half still belongs to u10001's payload, so the
    // HMAC computed over the new payload differs and `userOf` returns null.
    const forged = `${Buffer.from('{"sub":"u10002"}').toString('base64url')}.${tokenSecret.split('.')[1]}`;
    const service = serviceWith(
      new RealtimeConfig(`${server.origin.replace('http', 'ws')}/connection/websocket`, null, forged),
      logs,
    );
    await expect(service.connection).rejects.toBeDefined();
    // The two spaces are intended: the code in the middle of the log line is empty for this error.
    expect(logs).toEqual(['client  unauthorized']);
    service.dispose();
  });
});

describe('the messaging server sink', () => {
  it('keeps only the last of the protocol calls it records', async () => {
    // Started without options, so the arbitrary token `t` is enough to connect and subscribe.
    const server = await CentrifugeProtocolServer.start();
    const service = new RealtimeService({
      fetchConfig: async () => new RealtimeConfig(server.url, null, 't'),
      connector: nodeRealtimeConnector,
      logSocketError: () => undefined,
      debugLog: () => undefined,
    });
    try {
      const channels = Array.from({ length: maxRecordedCalls + 100 }, (_, i) => `c${i}`);
      await Promise.all(channels.map((channel) => service.subscribe(channel)));
      for (const channel of channels) service.unsubscribe(channel);
      // Unsubscribing is not awaited by the client, so the test waits until the server has
      // recorded the last channel before it looks at the lists.
      await server.waitFor(() => server.unsubscribeRequests.at(-1) === channels.at(-1), 'the unsubscribes');
      // With 100 channels more than the limit, c0 to c99 drop out and the list starts at c100,
      // still in the order of the calls.
      expect(server.subscribeRequests).toEqual(channels.slice(100));
      expect(server.unsubscribeRequests).toHaveLength(maxRecordedCalls);
    } finally {
      service.dispose();
      await server.close();
    }
  });
});

describe('real-time tokens', () => {
  it('name their user under one secret only', () => {
    const tokens = new RealtimeTokens('secret-a');
    expect(tokens.userOf(tokens.issue('u1'))).toBe('u1');
    // An empty name is a valid signed answer and must stay distinct from null, which means the
    // token was not accepted.
    expect(tokens.userOf(tokens.issue(''))).toBe('');
    expect(new RealtimeTokens('secret-b').userOf(tokens.issue('u1'))).toBeNull();
    expect(tokens.userOf('garbage')).toBeNull();
    // A third dot-separated part is refused even though the first two would verify.
    expect(tokens.userOf(`${tokens.issue('u1')}.x`)).toBeNull();
  });

  // Two rows guard edge cases: `personal:u1x` fails because the whole channel is compared, not a
  // prefix, and `personal:` fails for the empty user although it equals that user's computed
  // channel name.
  it.each([
    ['u1', 'personal:u1', true],
    ['u1', 'personal:u2', false],
    ['', 'personal:u1', false],
    ['', 'personal:', false],
    ['u1', 'personal:u1x', false],
    ['', 'lobby', true],
  ])('%j may subscribe %j: %s', (user, channel, allowed) => {
    expect(maySubscribe(user, channel)).toBe(allowed);
  });
});
