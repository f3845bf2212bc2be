// @vitest-environment happy-dom
import { Subject, type Subscription } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import type { UserStore } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import type { JsonMap } from '@/core/api/json';
import { AppInitInfo } from '@/core/config/models';
import { deferred } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { FakeRtcEngine } from '@/platform/rtc/fake';
import type { MiliaoResultDetails } from '../logMiliaoResult';
import { MiliaoAnchor } from '../models';
import type { MiliaoSessionApi } from './api';
import { MiliaoCallSession } from './MiliaoCallSession';
import { MiliaoStopResult } from './models';

const anchorId = 30007;
/**
 * The price 80 is what the result reports below are expected to carry.
 */
const card = MiliaoAnchor.fromJson({ mlId: anchorId, name: 'a20007', price: 80 });
const roomJson = {
  vid: 'v20001',
  channelId: 'solo-30007',
  token: 'tok-secret',
  chatIp: '127.0.0.1',
  chatPort: '1',
};

/**
 * Records each request with its arguments in order. The replies are replaceable fields, so a test
 * can delay or fail one request and leave the others as they are.
 */
class FakeSessionApi implements MiliaoSessionApi {
  readonly calls: [string, ...unknown[]][] = [];
  /**
   * This nickname differs from the one in `userInfo`, so the merged room shows which reply wins.
   */
  callInfo: () => Promise<JsonMap> = () => Promise.resolve({ ...roomJson, nickname: 'from call info' });
  userInfo: () => Promise<JsonMap> = () => Promise.resolve({ name: 'a20007', nickname: '小七' });
  stopReply: () => Promise<MiliaoStopResult> = () => Promise.resolve(new MiliaoStopResult(65));

  fetchCallInfo(id: number) {
    this.calls.push(['/ml/user/info', id]);
    return this.callInfo();
  }
  fetchUserInfo(name: string) {
    this.calls.push(['/app/user/userInfo', name]);
    return this.userInfo();
  }
  reportJoin(id: number) {
    this.calls.push(['/ml/join/channel', id]);
    return Promise.resolve();
  }
  stop(id: number, clientDuration: number, reason: string) {
    this.calls.push(['/ml/stop', id, clientDuration, reason]);
    return this.stopReply();
  }
  paths(): string[] {
    return this.calls.map(([path]) => path);
  }
  /**
   * Drops the path and leaves the id, the client's duration and the reason of each stop.
   */
  stops(): unknown[][] {
    return this.calls.filter(([path]) => path === '/ml/stop').map(([, ...rest]) => rest);
  }
}

class FakeSolo implements Pick<UserStore, 'listenSoloMessages'> {
  readonly messages = new Subject<JsonMap>();
  /**
   * A message whose parser throws is skipped without ending the subscription, so a malformed
   * message cannot stop later ones from arriving.
   */
  listenSoloMessages<T>(
    parse: (json: JsonMap) => T,
    handlers: { onData: (message: T) => void },
  ): Subscription {
    return this.messages.subscribe((json) => {
      let parsed: T;
      try {
        parsed = parse(json);
      } catch {
        return;
      }
      handlers.onData(parsed);
    });
  }
}

const sessions: MiliaoCallSession[] = [];
afterEach(async () => {
  // Disposing can reject when a test has made the engine's release fail; the catch keeps that from
  // failing the cleanup.
  for (const session of sessions.splice(0)) await session.dispose().catch(() => undefined);
});

/**
 * The defaults apply only to `undefined`, so a test passes `null` on purpose: `preloaded: null`
 * makes the session fetch the card, and `appId: null` leaves the configuration without an app id.
 */
function setup({
  preloaded = card,
  appId = 'app-1',
}: { preloaded?: MiliaoAnchor | null; appId?: string | null } = {}) {
  const engine = new FakeRtcEngine();
  const api = new FakeSessionApi();
  const solo = new FakeSolo();
  const fetchedCards: number[] = [];
  const anchor = deferred<MiliaoAnchor>();
  // Some tests reject the card although the session never asked for it; this handler keeps that
  // from surfacing as an unhandled rejection. A session that does wait for the promise still sees
  // the failure.
  anchor.promise.catch(() => undefined);
  let heartbeats = 0;
  const errors: [string, string, number | null][] = [];
  const results: [number, MiliaoResultDetails][] = [];
  let stale = 0;
  const service = {
    fetchAnchor: (id: number) => {
      fetchedCards.push(id);
      return anchor.promise;
    },
    sendHeartbeat: () => {
      heartbeats += 1;
    },
  };
  const config = { info: AppInitInfo.fromJson(appId === null ? {} : { agoraAppID: appId }) };
  const session = new MiliaoCallSession(config, solo, anchorId, service, preloaded, {
    engine,
    api,
    reportError: (_id, domain, message, code) => errors.push([domain, message, code]),
    reportResult: (price, details) => results.push([price, details]),
    wallet: { markStale: () => (stale += 1) },
    debugLog: () => undefined,
  });
  sessions.push(session);
  return {
    session,
    engine,
    api,
    solo,
    anchor,
    fetchedCards,
    errors,
    results,
    // Functions rather than numbers, because a number taken out of the result would stay at its
    // value from setup time.
    heartbeats: () => heartbeats,
    stale: () => stale,
  };
}

describe('MiliaoCallSession', () => {
  const clock = useFakeClock();

  it('starts the engine in order with the room of the two merged replies, beating every 5 s', async () => {
    const { session, engine, api, fetchedCards, heartbeats } = setup();
    // The first beat goes out while the session is being constructed, before any reply.
    expect(heartbeats()).toBe(1);
    await clock.flush();
    // The preloaded card is enough, so none is fetched.
    expect(fetchedCards).toEqual([]);
    expect(api.paths()).toEqual(['/ml/user/info', '/app/user/userInfo']);
    const room = await session.roomInfoFuture;
    expect([room.vid, room.channelId, room.token, room.user.nickname]).toEqual([
      'v20001',
      'solo-30007',
      'tok-secret',
      '小七',
    ]);
    // The whole list is compared, so an extra call or a change of order fails too: the event
    // handler, the role and the audio must be in place before the join.
    expect(engine.calls).toEqual([
      ['initialize', { appId: 'app-1', channelProfile: 'liveBroadcasting' }],
      ['registerEventHandler'],
      ['setClientRole', 'broadcaster'],
      ['enableAudio'],
      [
        'joinChannel',
        'tok-secret',
        'solo-30007',
        0,
        { publishMicrophoneTrack: true, autoSubscribeAudio: true, autoSubscribeVideo: true },
      ],
    ]);
    engine.joined();
    expect(api.paths()).toContain('/ml/join/channel');
    await clock.advance(10_000);
    // One beat at the start, then one at 5 s and one at 10 s.
    expect(heartbeats()).toBe(3);
  });

  it('counts whole seconds from the first frame; a second first frame changes nothing', async () => {
    const { session, engine, api, results, stale } = setup();
    await clock.flush();
    engine.firstFrame();
    expect(session.remoteView.isCompleted).toBe(true);
    expect(session.elapsedSeconds.value).toBeNull();
    await clock.advance(30_000);
    engine.firstFrame();
    await clock.advance(35_500);
    // 30 + 35.5 s makes 65.5 s, cut to 65. Had the second first frame restarted the count, it
    // would show 35.
    expect(session.elapsedSeconds.value).toBe(65);
    await session.endByUser();
    expect(api.stops()).toEqual([[anchorId, 65, '用户主动结束']]);
    expect(engine.views).toHaveLength(1);
    // This 65 comes from the fake's default stop reply, which happens to equal the client's own
    // count.
    expect((await session.endResult.future)?.duration).toBe(65);
    expect(results).toEqual([[80, { stopReason: '用户主动结束', durationSeconds: 65 }]]);
    expect(stale()).toBe(1);
  });

  it('without a frame sends 0; a failed stop completes null and reports the count or -1', async () => {
    const { session, api, results } = setup();
    api.stopReply = () => Promise.reject(new ApiError(-100));
    await clock.flush();
    await session.end('主播已离开');
    expect(api.stops()).toEqual([[anchorId, 0, '主播已离开']]);
    expect(session.elapsedSeconds.value).toBeNull();
    expect(await session.endResult.future).toBeNull();
    // The server gave no duration and no frame had started a count, so the report carries -1,
    // while the stop request itself sent 0.
    expect(results).toEqual([[80, { stopReason: '主播已离开', durationSeconds: -1 }]]);
  });

  it('overlapping ends send one stop and report once; a later end only leaves again', async () => {
    const { session, engine, api, solo, results, errors } = setup();
    const stop = deferred<MiliaoStopResult>();
    // The stop stays unanswered, so the messages that follow arrive while the first end is still
    // running.
    api.stopReply = () => stop.promise;
    await clock.flush();
    engine.userOffline();
    solo.messages.next({ module: 'solo', stop_solo: {} });
    solo.messages.next({ module: 'solo', stop_solo: 'not a map' });
    await clock.flush();
    stop.resolve(new MiliaoStopResult(12));
    await clock.flush();
    // The reason of the first end is the one sent; the stop message that came during it does not
    // replace it.
    expect(api.stops()).toEqual([[anchorId, 0, '主播已离开']]);
    expect(results).toHaveLength(1);
    await session.endByUser();
    expect(api.stops()).toHaveLength(1);
    // Ends after the first still leave the channel, hence three leaves against a single stop.
    expect(engine.names.filter((name) => name === 'leaveChannel')).toHaveLength(3);
    expect(errors).toEqual([]);
  });

  it.each(['initialize', 'joinChannel'])(
    'a call ended while %s is pending does not stay in the channel',
    async (step) => {
      const { session, engine } = setup();
      const held = deferred();
      // Holds one engine step open so that the call ends in the middle of the start sequence; once
      // released, the sequence must notice the end instead of carrying on.
      engine.holds.set(step, held.promise);
      await clock.flush();
      await session.endByUser();
      held.resolve(undefined);
      await clock.flush();
      const names = engine.names;
      expect(names.at(-1)).toBe('leaveChannel');
      expect(names.includes('joinChannel')).toBe(step === 'joinChannel');
      // With the join already sent two leaves are expected; with `initialize` held the join is
      // never sent and one leave is enough.
      expect(names.filter((name) => name === 'leaveChannel')).toHaveLength(step === 'joinChannel' ? 2 : 1);
    },
  );

  it('a stop message ends the call with its own reason', async () => {
    const { session, api, solo } = setup();
    await clock.flush();
    // The id in the message is not this anchor's 30007, yet the call ends: a stop message is not
    // matched by id.
    solo.messages.next({ module: 'solo', stop_solo: { soloId: 1 } });
    await clock.flush();
    expect(api.stops()).toEqual([[anchorId, 0, '消息通知结束']]);
    expect(session.endResult.isCompleted).toBe(true);
  });

  it.each([
    ['no app id', { appId: null }, 'RTC app id missing', null],
    ['a failed card', { preloaded: null }, 'card failed', 19009],
  ] as const)(
    'a start failure (%s) is logged as startup and ends the call as "无法进入房间"',
    async (_, options, message, code) => {
      const { anchor, api, errors, engine } = setup(options);
      // Only the second case waits for this promise; in the first the card is preloaded and the
      // missing app id is what fails.
      anchor.reject(new ApiError(19009, 'card failed'));
      await clock.flush();
      expect(errors).toEqual([['startup', message, code]]);
      expect(api.stops()).toEqual([[anchorId, 0, '无法进入房间']]);
      // Without an app id the sequence gets no further than `initialize`, and ending the call
      // still leaves the channel.
      if ('appId' in options) expect(engine.names).toEqual(['initialize', 'leaveChannel']);
    },
  );

  it('a failed room reply keeps the token out of the log', async () => {
    const { errors, engine } = setup();
    // The engine's error text contains the token from `roomJson`; the logged message must have it
    // masked.
    engine.failures.set('joinChannel', new Error('join refused for tok-secret'));
    await clock.flush();
    expect(errors).toEqual([['startup', 'join refused for ***', null]]);
  });

  it('closed before the card arrived: no room request, "用户主动结束" logged, stopped as "无法进入房间"', async () => {
    const { session, anchor, api, errors, fetchedCards } = setup({ preloaded: null });
    expect(fetchedCards).toEqual([anchorId]);
    await session.dispose();
    // The card arrives after the session is gone. The start then counts as failed, which explains
    // the logged error and the stop, and no room data is requested.
    anchor.resolve(card);
    await clock.flush();
    expect(api.paths()).toEqual(['/ml/stop']);
    expect(errors).toEqual([['startup', '用户主动结束', null]]);
    expect(api.stops()).toEqual([[anchorId, 0, '无法进入房间']]);
  });

  it('dispose releases once, disposes the view and sends no stop; a failed release can be retried', async () => {
    const { session, engine, api, heartbeats } = setup();
    await clock.flush();
    engine.firstFrame();
    engine.failures.set('release', new Error('busy'));
    // A failed release is passed to the caller and not remembered as done, so the next `dispose`
    // tries again.
    await expect(session.dispose()).rejects.toThrow('busy');
    engine.failures.delete('release');
    await Promise.all([session.dispose(), session.dispose()]);
    await session.dispose();
    // One failed and one successful release: the two calls made together share the second, and the
    // last call finds nothing left to do.
    expect(engine.names.filter((name) => name === 'release')).toHaveLength(2);
    expect(engine.views[0]?.disposed).toBe(true);
    expect(api.paths()).not.toContain('/ml/stop');
    await clock.advance(10_000);
    // Only the beat from construction; two more would have come in these 10 s if the timer were
    // still running.
    expect(heartbeats()).toBe(1);
  });

  it('muting turns the local audio off; a failure reaches the caller', async () => {
    const { session, engine } = setup();
    await clock.flush();
    await session.setMicMuted(true);
    expect(engine.localAudio).toBe(false);
    await session.setMicMuted(false);
    expect(engine.localAudio).toBe(true);
    engine.failures.set('enableLocalAudio', new Error('no mic'));
    // The rejection is not swallowed, so the caller can tell that the microphone state did not
    // change as asked.
    await expect(session.setMicMuted(true)).rejects.toThrow('no mic');
  });
});
