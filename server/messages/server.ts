import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import type { UserDirectory } from '../routes/user';
import { startMessageGenerator } from './generator';
import { runwaySample, topRunwaySample } from './runwaySamples';
import {
  MessageRooms,
  compactUserOf,
  loadMessageData,
  type CompactUser,
  type MessageRoom,
  type PollFault,
} from './rooms';

export interface MessageServerSettings {
  dataDir: string;
  /** The poll interval the server asks for ("tivl", seconds). */
  tivl: number;
  /** The test-only control endpoint under /_control/. */
  control: boolean;
  /** Adds comments and joins by itself. */
  generator: boolean;
  /** Origins beside loopback pages that may read the replies. */
  allowedOrigins: readonly string[];
  /** Where the sample pictures are served (the main back end's sample media), read per reply. */
  mediaBase: () => string;
}

export function messageSettingsFromEnv(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  mediaBase: () => string,
): MessageServerSettings {
  const tivl = Number(env.BRINDO_MESSAGE_TIVL ?? 2);
  return {
    dataDir,
    tivl: Number.isInteger(tivl) && tivl > 0 ? tivl : 2,
    control: env.BRINDO_MESSAGE_CONTROL === '1',
    generator: env.BRINDO_MESSAGE_GENERATOR !== '0',
    allowedOrigins: (env.BRINDO_MESSAGE_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter((origin) => origin !== ''),
    mediaBase,
  };
}

export interface RecordedRequest {
  operation: string;
  /** The query exactly as sent. */
  query: string;
  at: number;
}

type Query = Record<string, string | string[] | undefined>;

/** One value of the query; a bare key or an empty value counts as absent. */
function param(query: Query, key: string): string | null {
  const value = query[key];
  const text = Array.isArray(value) ? value[0] : value;
  return text === undefined || text === '' ? null : text;
}

function intParam(query: Query, key: string): number {
  const value = Number(param(query, key) ?? 0);
  return Number.isSafeInteger(value) ? value : 0;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

function originAllowed(origin: string, allowed: readonly string[]): boolean {
  if (allowed.includes(origin)) return true;
  try {
    return loopbackHosts.has(new URL(origin).hostname);
  } catch {
    return false;
  }
}

const ok = (ri: Record<string, unknown> = {}) => ({ rv: 'ok', ri, re: '' });
const refused = (rv: string, re = '') => ({ rv, ri: {}, re });

/**
 * The room message server: plain HTTP on its own port, the four GET operations of the rooms'
 * polling protocol, replies {"rv", "ri", "re"}. Any room id is a room.
 */
export async function buildMessageServer(
  settings: MessageServerSettings,
  users: UserDirectory,
): Promise<{ app: FastifyInstance; rooms: MessageRooms }> {
  const app = Fastify({ logger: false });
  const data = loadMessageData(settings.dataDir);
  const rooms = new MessageRooms(data, settings.tivl, () => settings.mediaBase());
  const recorded: RecordedRequest[] = [];
  const hanging = new Set<() => void>();

  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin && originAllowed(origin, settings.allowedOrigins)) {
      reply.header('access-control-allow-origin', origin).header('vary', 'origin');
    }
  });
  app.options('*', async (_request, reply) =>
    reply
      .header('access-control-allow-methods', 'GET, POST')
      .header('access-control-allow-headers', 'content-type')
      .code(204)
      .send(),
  );

  const record = (operation: string, request: FastifyRequest) => {
    const url = request.raw.url ?? '';
    const at = url.indexOf('?');
    recorded.push({ operation, query: at < 0 ? '' : url.slice(at + 1), at: Date.now() });
  };

  const userOf = (query: Query) => users.userOfToken(param(query, 'sid') ?? undefined);

  /** The signed-in sender as the room shows it. */
  const compactOf = (name: string, room: MessageRoom): CompactUser =>
    compactUserOf(room, name, users.get(name));

  app.get('/getstatus', async (request, reply: FastifyReply) => {
    record('getstatus', request);
    const query = request.query as Query;
    const vid = param(query, 'vid');
    if (!vid) return refused('E_PARAM', '缺少直播间');
    const room = rooms.room(vid);
    room.lastPolledAt = Date.now();
    const fault = room.faults.shift();
    if (fault) return answerFault(fault, reply);
    const lt = intParam(query, 'lt');
    const cid = intParam(query, 'cid');
    const sid = param(query, 'sid');
    const ri: Record<string, unknown> = {
      tivl: room.tivlFor(sid),
      st: '1',
      ut: room.updateCursor,
      cid: room.latestCommentId,
      aid: 0,
      gid: 0,
      hid: 0,
      vi: {
        rr: room.contribution,
        arr: room.contribution,
        lc: room.likes,
        wc: room.watchCount ?? room.viewers.size,
        wic: room.viewers.size,
        alp: room.levelProgress,
      },
      sti: { lv: room.living ? 1 : 0 },
      wl: [...room.viewers.values()].slice(0, 20),
    };
    // A first poll (no cursor yet) gets the state only; its lines come from "getcomments".
    if (lt > 0) {
      for (const section of ['jl', 'll', 'gd', 'ml'] as const) {
        const entries = room.eventsAfter(lt, section, sid);
        if (entries.length > 0) ri[section] = entries;
      }
    }
    if (cid > 0) {
      const comments = room.commentsAfter(cid, sid);
      if (comments.length > 0) ri.cl = comments;
    }
    return ok(ri);
  });

  function answerFault(fault: PollFault, reply: FastifyReply) {
    if (fault === 'fail') return refused('E_SERVER_BUSY', '服务繁忙');
    if (fault === 'error') return reply.code(500).send({});
    // Never answers; the connection is cut when the server closes.
    return new Promise<void>((resolve) => {
      const release = () => {
        hanging.delete(release);
        resolve();
      };
      hanging.add(release);
      reply.raw.on('close', release);
    }).then(() => reply);
  }

  app.get('/getcomments', async (request) => {
    record('getcomments', request);
    const query = request.query as Query;
    const vid = param(query, 'vid');
    if (!vid) return refused('E_PARAM', '缺少直播间');
    const room = rooms.room(vid);
    return ok({ cl: room.commentsUpTo(intParam(query, 'cid') || room.latestCommentId, param(query, 'sid')) });
  });

  app.get('/comment', async (request) => {
    record('comment', request);
    const query = request.query as Query;
    const vid = param(query, 'vid');
    const text = param(query, 'ct');
    if (!vid || !text) return refused('E_PARAM', '缺少参数');
    // The sender is the session's user, never whatever "nm" says.
    const user = userOf(query);
    if (!user || param(query, 'nm') !== user.name) return refused('E_USER_NOT_LOGIN', '请先登录');
    if (data.muted.includes(user.name)) return refused('E_USER_SHUTUP');
    if (data.keywords.some((word) => text.includes(word))) return refused('E_COMMENT_SENSITIVE');
    const room = rooms.room(vid);
    const line: Record<string, unknown> = { ...compactOf(user.name, room), ct: text };
    const rnm = param(query, 'rnm');
    if (rnm) {
      line.rnm = rnm;
      const rnk = param(query, 'rnk');
      if (rnk) line.rnk = rnk;
      const rls = param(query, 'rls');
      if (rls) line.rls = rls === 'true';
      const rrbi = Number(param(query, 'rrbi'));
      if (Number.isSafeInteger(rrbi) && param(query, 'rrbi')) line.rrbi = rrbi;
    }
    room.addComment(line);
    return ok();
  });

  app.get('/leave', async (request) => {
    record('leave', request);
    const query = request.query as Query;
    const vid = param(query, 'vid');
    const user = userOf(query);
    if (vid && user) rooms.room(vid).leave(user.name);
    return ok();
  });

  if (settings.control) registerControl(app, rooms, recorded, users);
  const stopGenerator = settings.generator ? startMessageGenerator(rooms) : () => undefined;
  app.addHook('onClose', async () => {
    stopGenerator();
    for (const release of [...hanging]) release();
  });
  return { app, rooms };
}

interface ControlBody {
  /**
   * The one session the body's lines, joins, events and poll interval are for (flows side by
   * side share the sample rooms); every session when none. The rest is the room's.
   */
  sid?: string;
  comments?: Record<string, unknown>[];
  joins?: CompactUser[];
  leaves?: string[];
  gd?: Record<string, unknown>[];
  ml?: Record<string, unknown>[];
  tivl?: number;
  lv?: number;
  /** The room's contribution total ("rr" of the status). */
  rr?: number;
  /** The status's watch count, likes and the anchor's level progress in percent. */
  vi?: { wc?: number; lc?: number; alp?: number };
  /** Faults of the next polls, in order. */
  nextPolls?: PollFault[];
  /**
   * PK messages, each one entry of the next reply's message list; a `fromRank` or `yourRank` of
   * user names is sent as those users.
   */
  pk?: PkControlMessage[];
  /** Sample broadcast banners by name (see runwaySamples.ts), in order. */
  runway?: string[];
  /** Sample top-runway notices by name, in order. */
  topRunway?: string[];
}

export const pkMessageKeys = [
  'pk_info',
  'pk_score',
  'pk_result',
  'pk_punish_score',
  'pk_end',
  'pk_end_exception',
  'pk_boss_war_info',
  'pk_boss_war_blood',
  'pk_boss_war_result',
  'pk_boss_war_end_exception',
] as const;

interface PkControlMessage {
  type: string;
  data: Record<string, unknown>;
  /** Keys of `data` set to the server's now plus so many milliseconds ("startTime": 5000). */
  inMs?: Record<string, number>;
}

/** Keys of PK data whose list of user names is sent as those users (the boss battle's fighters). */
const rankKeys = ['fromRank', 'yourRank'] as const;

/** `data` with its rank lists of user names turned into the users; unknown names are left out. */
function withRankUsers(data: Record<string, unknown>, users: UserDirectory): Record<string, unknown> {
  const result = { ...data };
  for (const key of rankKeys) {
    const list = data[key];
    if (!Array.isArray(list) || !list.every((entry) => typeof entry === 'string')) continue;
    result[key] = list.flatMap((name) => {
      const user = users.get(name);
      return user ? [users.view(user, undefined)] : [];
    });
  }
  return result;
}

/** The message-list entries of the PK messages asked for, or what is wrong with them. */
function pkMessages(
  messages: readonly PkControlMessage[],
  users: UserDirectory,
): Record<string, unknown>[] | string {
  const now = Date.now();
  const entries: Record<string, unknown>[] = [];
  for (const { type, data, inMs = {} } of messages) {
    if (!(pkMessageKeys as readonly string[]).includes(type)) return `not a PK message: ${String(type)}`;
    const times = Object.entries(inMs);
    if (times.some(([, ms]) => typeof ms !== 'number' || !Number.isFinite(ms)))
      return `inMs of ${type} must be numbers`;
    entries.push({
      [type]: {
        ...withRankUsers(data, users),
        ...Object.fromEntries(times.map(([key, ms]) => [key, now + Math.round(ms)])),
      },
    });
  }
  return entries;
}

/** Test-only: shapes a room's next replies and hands out what was asked. */
function registerControl(
  app: FastifyInstance,
  rooms: MessageRooms,
  recorded: RecordedRequest[],
  users: UserDirectory,
): void {
  app.post('/_control/rooms/:vid', async (request, reply) => {
    const { vid } = request.params as { vid: string };
    const body = (request.body ?? {}) as ControlBody;
    const pk = pkMessages(body.pk ?? [], users);
    if (typeof pk === 'string') return reply.code(400).send({ error: pk });
    const samples: Record<string, unknown>[] = [];
    for (const name of body.runway ?? []) {
      const entry = runwaySample(name, vid);
      if (!entry) return reply.code(400).send({ error: `no runway sample ${String(name)}` });
      samples.push(entry);
    }
    for (const name of body.topRunway ?? []) {
      const entry = topRunwaySample(name);
      if (!entry) return reply.code(400).send({ error: `no top_runway sample ${String(name)}` });
      samples.push(entry);
    }
    const room = rooms.room(vid);
    const sid = typeof body.sid === 'string' ? body.sid : undefined;
    for (const message of samples) room.addEvent('ml', message, sid);
    for (const comment of body.comments ?? []) room.addComment(room.withLogo(comment as CompactUser), sid);
    for (const user of body.joins ?? []) room.join(user, sid);
    for (const name of body.leaves ?? []) room.leave(name);
    for (const gift of body.gd ?? []) room.addEvent('gd', gift, sid);
    for (const message of body.ml ?? []) room.addEvent('ml', message, sid);
    for (const message of pk) room.addEvent('ml', message, sid);
    if (typeof body.tivl === 'number') {
      if (sid === undefined) room.tivl = body.tivl;
      else room.sessionTivl.set(sid, body.tivl);
    }
    if (typeof body.lv === 'number') room.living = body.lv === 1;
    if (typeof body.rr === 'number' && Number.isInteger(body.rr)) room.contribution = body.rr;
    const vi = body.vi ?? {};
    if (Number.isInteger(vi.wc)) room.watchCount = vi.wc!;
    if (Number.isInteger(vi.lc)) room.likes = vi.lc!;
    if (Number.isInteger(vi.alp)) room.levelProgress = vi.alp!;
    if (Array.isArray(body.nextPolls)) room.faults.push(...body.nextPolls);
    return { ut: room.updateCursor, cid: room.latestCommentId };
  });

  // A fresh session of a sample user, so that a flow can tell its own requests apart.
  app.post('/_control/sessions', async (request, reply) => {
    const { name } = (request.body ?? {}) as { name?: unknown };
    if (typeof name !== 'string' || !users.get(name)) return reply.code(400).send({ error: 'no such user' });
    return { token: users.openSession(name) };
  });

  app.get('/_control/requests', async (request) => {
    const { vid } = request.query as { vid?: string };
    if (!vid) return recorded;
    return recorded.filter((entry) => new URLSearchParams(entry.query).get('vid') === vid);
  });

  app.delete('/_control/requests', async () => {
    recorded.length = 0;
    return { cleared: true };
  });
}
