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
}
