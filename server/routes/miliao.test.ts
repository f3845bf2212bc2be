/*
 * Checks the one-to-one call endpoints from two sides. Plain posts through the test server check
 * status codes and reply shapes, then the app's own client, realtime service, stores and
 * `MiliaoService` are wired together to place a call. In that second part the request goes out
 * over HTTP, while the anchor's answer comes back later on the caller's personal channel, so both
 * paths must be up before the call starts. Records and switches live in the server's memory and
 * are reached through `/_local/miliao/…`.
 */
import { lastValueFrom, toArray } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserStore } from '@/account';
import { CancelSignal, MiliaoAnchor, MiliaoCallAccepted, MiliaoService, type MiliaoCallState } from '@/call';
import { ApiClient } from '@/core/api/ApiClient';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { LineServiceBridge } from '@/core/lines/LineServiceBridge';
import { initServiceSettings, parseHostTable } from '@/core/lines/ServiceSettings';
import { RealtimeConfig } from '@/core/realtime/RealtimeConfig';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore, sessionStoreTokens } from '@/core/session/SessionStore';
import type { LineServiceChannel } from '@/platform';
import { createNodeTransport, type NodeHttpTransport } from '@/platform/http/node';
import { NadrelWeb } from '@/platform/lineService/web';
import { nodeRealtimeConnector } from '@/platform/realtime/node';
import { callAnswers, callExpiresInSeconds, lowBalance } from './miliao';
import { sampleSession, useTestServer } from './testServer';

const session = sampleSession;

describe('local back end: one-to-one calls', () => {
  const server = useTestServer({ listen: true });
  const post = server.post;

  it('lists 25 call anchors, 20 a page, with each kind of card the app reads', async () => {
    const first = await post('/ml/list', { start: 0, count: 20 });
    const second = await post('/ml/list', { start: 20, count: 20 });
    // `next` is the following start, or -1 at the end: 0 + 20 is below 25 and gives 20, while 20 +
    // 20 is cut to 25 and gives -1.
    expect([first.body.next, second.body.next]).toEqual([20, -1]);
    const cards = [...(first.body.list as unknown[]), ...(second.body.list as unknown[])].map((json) =>
      MiliaoAnchor.fromJson(json),
    );
    expect(cards).toHaveLength(25);
    expect(cards.filter((card) => card.living).map((card) => card.user.name)).toEqual(['a20001']);
    // The samples at index 3 and 4 carry a voice clip, and the one at index 2 has the mp4 as its
    // image.
    expect(cards.filter((card) => card.voiceIntro !== null)).toHaveLength(2);
    expect(cards.filter((card) => card.imageUrl?.endsWith('/media/sample/sample.mp4'))).toHaveLength(1);
    expect(cards.some((card) => card.user.signature !== card.user.signature?.trim())).toBe(true);
    // Counted on the raw JSON because the key itself is in question: 30002, on the first page,
    // sends `solo_id` where the others send `mlId`.
    expect((first.body.list as Record<string, unknown>[]).filter((json) => 'solo_id' in json)).toHaveLength(
      1,
    );
    expect((await post('/ml/list', { start: 0, count: 20 }, null)).status).toBe(401);
  });

  it('answers a call with its four keys, refuses the low-balance anchor, and records heartbeats and cancels', async () => {
    // 30012 is none of the ids in `callAnswers`, so the server schedules no answer and the call
    // would simply expire.
    const call = await post('/ml/user/call', { mlId: 30012, originEventType: 0 });
    expect(Object.keys(call.body).sort()).toEqual([
      'channelId',
      'expireTime',
      'heartBtInt',
      'joinChannelExpire',
    ]);
    // The server rounds its clock down to whole seconds, so up to one second is lost before any
    // travel time. A call at 100.9 gets 130, which at 101.0 is only 29.0 seconds away; two seconds
    // of slack cover that.
    expect((call.body.expireTime as number) - Date.now() / 1000).toBeGreaterThan(callExpiresInSeconds - 2);
    const refused = await post('/ml/user/call', { mlId: callAnswers.lowBalance, originEventType: 0 });
    expect([refused.status, refused.body.code]).toEqual([422, lowBalance]);
    // Neither request names a call: the server counts heartbeats and cancels per signed-in user.
    await post('/ml/user/updateHeartBt');
    await post('/ml/user/cancel/call');
    const records = await server.getJson('/_local/miliao/records?name=u10001');
    // `calls` is left out of the match; it also holds 30010, since a call is recorded before it is
    // refused for low balance.
    expect(records).toMatchObject({ heartbeats: 1, cancels: 1 });
  });

  // A failed match still answers 200, so only `retval` and `reterr` in the body tell the three
  // modes apart, hence a check function for each row.
  it.each([
    ['ok', 200, (body: Record<string, unknown>) => MiliaoAnchor.fromJson(body.retinfo).id > 0],
    ['fail', 200, (body: Record<string, unknown>) => typeof body.reterr === 'string'],
    [
      'failWithoutReason',
      200,
      (body: Record<string, unknown>) => !('reterr' in body) && body.retval !== 'ok',
    ],
  ])('quick match switched to %s', async (mode, status, check) => {
    await post('/_local/miliao/switches', { quickMatch: mode });
    const reply = await post('/v2/solomatch');
    expect(reply.status).toBe(status);
    expect(check(reply.body)).toBe(true);
    // The mode stays set on the server until the next switch, so it goes back to `ok` for whatever
    // asks for a match afterwards.
    await post('/_local/miliao/switches', { quickMatch: 'ok' });
  });

  describe('the app against it', () => {
    // Each test in this block must assign both `transport` and `client`, because `afterEach`
    // closes them without a null check.
    let transport: NodeHttpTransport;
    let client: ApiClient;
    const disposers: Array<() => void> = [];

    // Fits `NadrelWeb` to the channel interface the bridge expects. `setHandler` drops its handler
    // and returns an empty unsubscribe function, so nothing is ever called back through it.
    function standIn(): LineServiceChannel {
      const web = new NadrelWeb();
      return {
        initializeServices: (args) => web.initializeServices(args),
        reloadService: (host) => web.reloadService({ host }),
        signature: (args) => web.signature(args),
        setHandler: () => () => undefined,
      };
    }

    afterEach(() => {
      // Last created goes first, so the call service is disposed before the stores and the
      // realtime service it was built on. `splice(0)` also empties the list for the next case.
      for (const dispose of disposers.splice(0).reverse()) dispose();
      client.dispose();
      transport.close();
    });

    // Both ids, 30007 and 30001, lead to the same `anchor_accept` message after a real delay of 3
    // seconds. With up to 5 more for the user to load, the test needs the longer limit given at
    // its end.
    it.each([
      ['the accepting anchor', callAnswers.accepts],
      ["the anchor of the call entry's room", callAnswers.acceptsInRoom],
    ])(
      'a request to %s ends with the acceptance off the personal channel',
      async (_, accepting) => {
        const served: unknown = await server.getJson('/service-settings.json');
        initServiceSettings(parseHostTable(served));
        transport = createNodeTransport();
        client = new ApiClient(transport, new LineServiceBridge(standIn()), sessionStoreTokens);
        // Code that asks for the shared `ApiClient.instance` gets this client too, not just the
        // objects that are handed it.
        vi.spyOn(ApiClient, 'instance', 'get').mockReturnValue(client);
        await SessionStore.instance.setToken(new AuthToken('u10001', session));

        const config = RealtimeConfig.fromJson((await post('/mb/messagebridge/config')).body);
        const realtime = new RealtimeService({
          fetchConfig: async () => config,
          connector: nodeRealtimeConnector,
          logSocketError: () => undefined,
          debugLog: () => undefined,
        });
        disposers.push(() => realtime.dispose());
        const userStore = new UserStore(SessionStore.instance, realtime, {
          updateLoginRecordProfile: async () => undefined,
          debugLog: () => undefined,
        });
        disposers.push(() => userStore.dispose());
        // This fetch never settles, so the test does not depend on an app config arriving.
        const configStore = new AppConfigStore(SessionStore.instance, () => new Promise(() => undefined));
        disposers.push(() => configStore.dispose());
        const service = new MiliaoService(configStore, userStore, { serverNow: async () => Date.now() });
        disposers.push(() => service.dispose());

        // The acceptance is published on the personal channel of `u10001`, so the call waits until
        // the store knows that user.
        await vi.waitFor(() => expect(userStore.selfUser?.name).toBe('u10001'), { timeout: 5000 });
        await service.loadAnchors(true);
        const anchor = service.anchors.value?.find((card) => card.id === accepting);
        expect(anchor).toBeDefined();

        // `toArray` emits only when the call's stream completes. A stream left open after the
        // acceptance would therefore run into the time limit instead of returning states.
        const states: MiliaoCallState[] = await lastValueFrom(
          service.call(anchor!.user.name, new CancelSignal(), 0, anchor!.id).pipe(toArray()),
        );
        expect(states[0]?.kind).toBe('pending');
        const last = states.at(-1);
        expect(last).toBeInstanceOf(MiliaoCallAccepted);
        expect(last).toMatchObject({ soloId: accepting, user: anchor!.user.name, type: 'rtc' });
        // The finished call must also release the anchor it was holding.
        expect(service.callingAnchorId).toBeNull();
      },
      15_000,
    );
  });
});
