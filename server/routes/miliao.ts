import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { personalChannelOf } from './realtime';
import { points } from './serviceSettings';
import { sessionTokenOf, type UserDirectory } from './user';

/** Publishes one JSON message on a channel; answers how many subscribers got it. */
export interface ChannelPublisher {
  publish(channel: string, data: string): number;
}

const origin = '{{origin}}';
export const callAnchorCount = 25;
export const callPageSize = 20;
const firstCallId = 30001;
/** How long a request waits for the anchor, and the heartbeat the app is asked for. */
export const callExpiresInSeconds = 30;
export const callHeartbeatSeconds = 5;
export const lowBalance = 19009;

/** The sample anchors' answers to a call request; the others let it expire. */
export const callAnswers = Object.freeze({
  accepts: firstCallId + 6,
  /** `a20001`, live in `v20001`, whose call entry offers this anchor. */
  acceptsInRoom: firstCallId,
  refuses: firstCallId + 7,
  stopsTakingCalls: firstCallId + 8,
  lowBalance: firstCallId + 9,
});
const answerDelayMs = { accept: 3000, refuse: 2000, cancel: 2000 };

/** `a20001` to `a20025` as call anchors, with one of each kind the app must read. */
function sampleCard(index: number): { id: number; anchor: string; card: Record<string, unknown> } {
  const id = firstCallId + index;
  const anchor = `a${20001 + index}`;
  const card: Record<string, unknown> = { price: 60 + (index % 5) * 20, living: index === 0 };
  if (index === 1) card.solo_id = id;
  else card.mlId = id;
  if (index === 2) card.imageUrl = `${origin}/media/sample/sample.mp4`;
  if (index === 3 || index === 4) {
    card.voiceIntroduceUrl = `${origin}/media/sample/voice.mp3`;
    card.voiceIntroduceSeconds = index === 3 ? 12 : 7;
  }
  if (index === 5) card.signature = '  想找个人聊聊天  ';
  return { id, anchor, card };
}

export interface MiliaoRecord {
  calls: number[];
  heartbeats: number;
  cancels: number;
}

/**
 * The one-to-one call endpoints: the anchor list and card, the call request with its
 * heartbeat and cancel (recorded per user), the anchors' answers on the caller's personal
 * channel, and the quick match on the app gateway. `/_local/miliao/…` switches answer at once
 * (for the browser flows), make the quick match fail, and list the records.
 */
export function registerMiliao(app: FastifyInstance, users: UserDirectory, channels: ChannelPublisher): void {
  const samples = Array.from({ length: callAnchorCount }, (_, i) => sampleCard(i));
  const byId = new Map(samples.map((sample) => [sample.id, sample]));
  const records = new Map<string, MiliaoRecord>();
  const timers = new Set<NodeJS.Timeout>();
  let answerAtOnce = false;
  let quickMatch: 'ok' | 'fail' | 'failWithoutReason' = 'ok';
  // Matches go round the anchors, so a run is repeatable.
  let nextMatch = 0;

  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  const recordOf = (name: string): MiliaoRecord => {
    let record = records.get(name);
    if (!record) {
      record = { calls: [], heartbeats: 0, cancels: 0 };
      records.set(name, record);
    }
    return record;
  };

  const cardOf = (sample: (typeof samples)[number], viewer: string | undefined): Record<string, unknown> => {
    const user = users.get(sample.anchor);
    const view = user ? users.view(user, viewer) : { name: sample.anchor };
    return { ...view, ...sample.card };
  };

  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    if (!user) void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return user ?? null;
  };

  const later = (ms: number, run: () => void) => {
    const timer = setTimeout(() => {
      timers.delete(timer);
      run();
    }, ms);
    timers.add(timer);
  };

  const answer = (caller: string, sample: (typeof samples)[number]) => {
    const channel = personalChannelOf(caller);
    const send = (message: Record<string, unknown>) =>
      channels.publish(channel, JSON.stringify({ module: 'solo', ...message }));
    const delay = (ms: number) => (answerAtOnce ? 0 : ms);
    switch (sample.id) {
      case callAnswers.accepts:
      case callAnswers.acceptsInRoom:
        later(delay(answerDelayMs.accept), () =>
          send({ anchor_accept: { solo_id: sample.id, user: sample.anchor, type: 'rtc' } }),
        );
        break;
      case callAnswers.refuses:
        later(delay(answerDelayMs.refuse), () =>
          send({ anchor_refuse: { solo_id: sample.id, user: sample.anchor } }),
        );
        break;
      case callAnswers.stopsTakingCalls:
        later(delay(answerDelayMs.cancel), () => send({ anchor_cancel: { user: sample.anchor } }));
        break;
      default:
        break;
    }
  };

  const intParam = (value: unknown): number | null =>
    typeof value === 'number' && Number.isInteger(value) ? value : null;

  app.post('/ml/list', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = readSignedCall(request)?.params ?? {};
    const from = intParam(start);
    const size = intParam(count);
    if (from === null || from < 0 || size === null || size < 1) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const end = Math.min(from + Math.min(size, callPageSize), samples.length);
    return {
      start: from,
      next: end < samples.length ? end : -1,
      list: samples.slice(from, end).map((sample) => cardOf(sample, user.name)),
    };
  });

  app.post('/ml/info', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const sample = byId.get(intParam(readSignedCall(request)?.params.mlId) ?? -1);
    if (!sample) return sendApiError(reply, badParameters, '主播不存在');
    return cardOf(sample, user.name);
  });

  app.post('/ml/user/call', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const sample = byId.get(intParam(readSignedCall(request)?.params.mlId) ?? -1);
    if (!sample) return sendApiError(reply, badParameters, '主播不存在');
    recordOf(user.name).calls.push(sample.id);
    if (sample.id === callAnswers.lowBalance) return sendApiError(reply, lowBalance, '余额不足，请先充值');
    answer(user.name, sample);
    return {
      channelId: `solo-${sample.id}-${Date.now()}`,
      expireTime: Math.floor(Date.now() / 1000) + callExpiresInSeconds,
      heartBtInt: callHeartbeatSeconds,
      joinChannelExpire: callExpiresInSeconds,
    };
  });

  app.post('/ml/user/updateHeartBt', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    recordOf(user.name).heartbeats += 1;
    return {};
  });

  app.post('/ml/user/cancel/call', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    recordOf(user.name).cancels += 1;
    return {};
  });

  app.post(`${points.appgw}/solomatch`, async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    if (quickMatch === 'fail') return { retval: 'fail', reterr: '主播都在忙，请稍后再试' };
    if (quickMatch === 'failWithoutReason') return { retval: 'fail' };
    const sample = samples[nextMatch % samples.length];
    nextMatch += 1;
    return { retval: 'ok', retinfo: sample ? cardOf(sample, user.name) : null };
  });

  // {"answerAtOnce": true} makes the anchors answer without their delays; {"quickMatch": "fail"}
  // (or "failWithoutReason", "ok") switches the quick match; {"nextMatch": 30003} names the
  // anchor the next match gives.
  app.post('/_local/miliao/switches', { onRequest: loopbackOnly }, async (request) => {
    const body = (request.body ?? {}) as {
      answerAtOnce?: unknown;
      quickMatch?: unknown;
      nextMatch?: unknown;
    };
    if (typeof body.answerAtOnce === 'boolean') answerAtOnce = body.answerAtOnce;
    const named = samples.findIndex((sample) => sample.id === body.nextMatch);
    if (named >= 0) nextMatch = named;
    if (body.quickMatch === 'ok' || body.quickMatch === 'fail' || body.quickMatch === 'failWithoutReason') {
      quickMatch = body.quickMatch;
    }
    return { answerAtOnce, quickMatch };
  });

  app.get('/_local/miliao/records', { onRequest: loopbackOnly }, async (request) => {
    const { name } = request.query as { name?: unknown };
    return typeof name === 'string' ? recordOf(name) : { calls: [], heartbeats: 0, cancels: 0 };
  });

  registerMiliaoSession(app, users, channels, byId);
}

/** The call anchor whose room reply lacks its RTC token (the in-call page's error view). */
export const callRoomWithoutToken = firstCallId + 10;

export interface MiliaoSessionRecord {
  joins: number[];
  stops: { soloId: unknown; clientDuration: unknown; reason: unknown }[];
  /** Joins the loopback engine had checked: the channel and whether it was let in. */
  joinChecks: { channelId: string; accepted: boolean }[];
}

/**
 * A running call: the room of `/ml/user/info` with an RTC token per user and channel, the join
 * and stop reports (recorded per user; the billed duration is the client's count), the
 * loopback engine's join check against the issued tokens, and `/_local/miliao/…` switches
 * that fail the stop call and push the stop message to a user's personal channel.
 */
function registerMiliaoSession(
  app: FastifyInstance,
  users: UserDirectory,
  channels: ChannelPublisher,
  anchors: ReadonlyMap<number, { id: number; anchor: string }>,
): void {
  const records = new Map<string, MiliaoSessionRecord>();
  /** token -> the user and channel it was issued for. */
  const issued = new Map<string, { user: string; channelId: string }>();
  let failStop = false;

  const recordOf = (name: string): MiliaoSessionRecord => {
    let record = records.get(name);
    if (!record) {
      record = { joins: [], stops: [], joinChecks: [] };
      records.set(name, record);
    }
    return record;
  };

  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    if (!user) void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return user ?? null;
  };

  const mlIdOf = (value: unknown): number | null =>
    typeof value === 'number' && Number.isInteger(value) ? value : null;

  app.post('/ml/user/info', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const sample = anchors.get(mlIdOf(readSignedCall(request)?.params.mlId) ?? -1);
    if (!sample) return sendApiError(reply, badParameters, '主播不存在');
    const channelId = `ml-${sample.id}-${user.name}`;
    const room: Record<string, unknown> = {
      // Each sample anchor's own live room.
      vid: `v${sample.anchor.slice(1)}`,
      channelId,
      chatIp: '127.0.0.1',
      chatPort: '0',
    };
    if (sample.id !== callRoomWithoutToken) {
      const token = `rtc-${randomBytes(12).toString('hex')}`;
      issued.set(token, { user: user.name, channelId });
      room.token = token;
    }
    return room;
  });

  app.post('/ml/join/channel', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const id = mlIdOf(readSignedCall(request)?.params.mlId);
    if (id === null) return sendApiError(reply, badParameters, '参数错误');
    recordOf(user.name).joins.push(id);
    return {};
  });

  app.post('/ml/stop', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { soloId, clientDuration, reason } = readSignedCall(request)?.params ?? {};
    recordOf(user.name).stops.push({ soloId, clientDuration, reason });
    if (failStop) return sendApiError(reply, -100, '服务繁忙');
    const duration = mlIdOf(clientDuration);
    if (duration === null || duration < 0) return sendApiError(reply, badParameters, '参数错误');
    return { duration };
  });

  // The loopback engine's join: let in only a token issued for that channel.
  app.post('/rtc/loopback/join', async (request, reply) => {
    const { token, channelId } = (request.body ?? {}) as { token?: unknown; channelId?: unknown };
    const grant = typeof token === 'string' ? issued.get(token) : undefined;
    const accepted = grant !== undefined && grant.channelId === channelId;
    if (grant) recordOf(grant.user).joinChecks.push({ channelId: String(channelId), accepted });
    if (!accepted) return reply.code(403).send({ message: 'token not valid for this channel' });
    return { remoteUid: Number(grant.channelId.split('-')[1]) };
  });

  // {"failStop": true} makes `/ml/stop` fail.
  app.post('/_local/miliao/session', { onRequest: loopbackOnly }, async (request) => {
    const body = (request.body ?? {}) as { failStop?: unknown };
    if (typeof body.failStop === 'boolean') failStop = body.failStop;
    return { failStop };
  });

  // {"name": "u10001"}: the server ends that user's call by its stop message.
  app.post('/_local/miliao/stop-solo', { onRequest: loopbackOnly }, async (request) => {
    const { name } = (request.body ?? {}) as { name?: unknown };
    if (typeof name !== 'string') return { delivered: 0 };
    const delivered = channels.publish(
      personalChannelOf(name),
      JSON.stringify({ module: 'solo', stop_solo: {} }),
    );
    return { delivered };
  });

  app.get('/_local/miliao/session-records', { onRequest: loopbackOnly }, async (request) => {
    const { name } = request.query as { name?: unknown };
    return typeof name === 'string' ? recordOf(name) : { joins: [], stops: [], joinChecks: [] };
  });
}
