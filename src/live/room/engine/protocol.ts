// The room message server's protocol and the batches the message worker posts: plain tagged
// objects (they cross threads by structured clone), and the pure decoders that make them. No
// record class is imported here; the main thread builds the records.
import type { JsonMap } from '@/core/api/json';
import type { QueryParameters } from '@/core/api/BaseUrlHttpClient';
import { optionalInt, optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { giftTypeFromValue, type GiftType } from '@/core/enums';
import {
  CommentStyle,
  _MessageEngineStatus,
  _messageEngineStatusFromValue,
  pkMessageTypeFromValue,
  signalMessageTypeFromValue,
  type PKMessageType,
  type SignalMessageType,
} from '@/live/enums';
import { decodeCompactUser, namedUserData, sameRoomUserData, type RoomUserData } from '../models/compactUser';

/** The one command the worker accepts. */
export const getStatusRightNow = 'GET_STATUS_RIGHT_NOW';

/** The next poll's delay when "tivl" is absent (or unusable) or the poll failed before it. */
export const defaultPollIntervalMs = 2000;

/** A comment section this long or longer is dropped rather than flooding the chat. */
export const maxCommentBatch = 111;

/** The cursors sent back to the server; `cnt` is never changed. */
export interface StatusCursors {
  readonly lt: number;
  readonly cid: number;
  readonly aid: number;
  readonly gid: number;
  readonly hid: number;
  readonly cnt: number;
}

/** The poll state the worker owns once it has it. */
export interface MessageStatusRequest extends StatusCursors {
  readonly vid: string;
  /** The session token at start; none when signed out. */
  readonly sid: string | null;
  readonly polling: boolean;
}

export function newStatusRequest(vid: string, sid: string | null): MessageStatusRequest {
  return { vid, sid, polling: false, lt: 0, cid: 0, aid: 0, gid: 0, hid: 0, cnt: 0 };
}

/** The eight parameters of "getstatus" and "getcomments", in order. */
export function statusQuery(request: MessageStatusRequest): QueryParameters {
  const { vid, sid, lt, cid, aid, gid, hid } = request;
  return { vid, sid, lt, cid, aid, gid, hid, cnt: 0 };
}

export interface RoomStatsData {
  readonly rr: number;
  readonly lc: number;
  readonly wc: number;
  readonly alp: number;
}

export interface ChatMessageData {
  readonly id: number;
  readonly text: string;
  readonly sender: RoomUserData;
  readonly style: CommentStyle;
  readonly replyTo: RoomUserData | null;
  /** A system line's link. */
  readonly link: string | null;
}

export interface GiftEventData {
  readonly giftId: number;
  readonly giftName: string;
  readonly giftType: GiftType;
  readonly count: number;
  readonly sender: RoomUserData;
  readonly receiverName: string;
  readonly text: string | null;
  readonly comboId: string | null;
}

export interface GiftMessageData {
  readonly giftId: number;
  readonly giftName: string;
  readonly count: number;
  readonly sender: RoomUserData;
  readonly text: string | null;
}

export interface SignalData<T> {
  readonly type: T;
  readonly data: JsonMap;
}

/** What the worker posts to the main thread, in posting order. */
export type WorkerBatch =
  | { readonly kind: 'pollTick' }
  | { readonly kind: 'roomStats'; readonly stats: RoomStatsData }
  | { readonly kind: 'liveState'; readonly living: boolean }
  | { readonly kind: 'viewers'; readonly users: readonly RoomUserData[] }
  | { readonly kind: 'joins'; readonly users: readonly RoomUserData[] }
  | { readonly kind: 'leaves'; readonly names: readonly string[] }
  | { readonly kind: 'comments'; readonly comments: readonly ChatMessageData[] }
  | { readonly kind: 'giftEvents'; readonly events: readonly GiftEventData[] }
  | { readonly kind: 'giftMessages'; readonly gifts: readonly GiftMessageData[] }
  | { readonly kind: 'pkSignals'; readonly signals: readonly SignalData<PKMessageType>[] }
  | { readonly kind: 'roomSignals'; readonly signals: readonly SignalData<SignalMessageType>[] }
  | { readonly kind: 'initialComments'; readonly comments: readonly ChatMessageData[] }
  /** The worker's command port, transferred with the message. */
  | { readonly kind: 'workerPort'; readonly port: MessagePort };

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded reply as a map: a JSON text is decoded; anything else that is no map gives {}. */
export function replyAsMap(reply: unknown): JsonMap {
  if (typeof reply === 'string') {
    try {
      const decoded = JSON.parse(reply) as unknown;
      return isMap(decoded) ? decoded : {};
    } catch {
      return {};
    }
  }
  return isMap(reply) ? reply : {};
}

function listOf(value: unknown, key: string): readonly unknown[] {
  if (!Array.isArray(value)) throw new TypeError(`"${key}" must be a list`);
  return value as unknown[];
}

function mapOf(value: unknown, what: string): JsonMap {
  if (!isMap(value)) throw new TypeError(`${what} must be an object`);
  return value;
}

function asMap(value: unknown): JsonMap {
  return isMap(value) ? value : {};
}

/** Users whose level, VIP level and "vcc" are all present and 0 are dropped; equal users kept once. */
export function filterRoomUsers(users: readonly RoomUserData[]): RoomUserData[] {
  const kept: RoomUserData[] = [];
  for (const user of users) {
    if (user.level === 0 && user.vipLevel === 0 && user.vcc === 0) continue;
    if (kept.some((other) => sameRoomUserData(other, user))) continue;
    kept.push(user);
  }
  return kept;
}

function decodeUsers(value: unknown, key: string): RoomUserData[] {
  return filterRoomUsers(
    listOf(value, key).map((entry) => decodeCompactUser(mapOf(entry, `a "${key}" entry`))),
  );
}

/** Cuts the first "[[…]]" tag out of a system line: the rest is the text, the tag the link. */
export function cutSystemTag(text: string): { text: string; link: string | null } {
  const open = text.indexOf('[[');
  if (open < 0) return { text, link: null };
  const close = text.indexOf(']]', open + 2);
  if (close < 0) return { text, link: null };
  return { text: text.slice(0, open) + text.slice(close + 2), link: text.slice(open + 2, close) };
}

/** One comment object ("cl" entry). */
export function decodeComment(value: unknown): ChatMessageData {
  const json = asMap(value);
  const id = requiredInt(json, 'id');
  const rawText = requiredText(json, 'ct');
  const sender = decodeCompactUser(json);
  const style =
    sender.name === '0' ? CommentStyle.system : sender.name === '1' ? CommentStyle.follow : CommentStyle.user;
  const rnm = json.rnm;
  const replyTo =
    typeof rnm === 'string' && rnm !== ''
      ? namedUserData(rnm, {
          nickname: optionalText(json, 'rnk'),
          liveStealth: optionalBoolOf(json, 'rls'),
          rbi: optionalInt(json, 'rrbi'),
        })
      : null;
  const { text, link } =
    style === CommentStyle.system ? cutSystemTag(rawText) : { text: rawText, link: null };
  return { id, text, sender, style, replyTo, link };
}

function optionalBoolOf(json: JsonMap, key: string): boolean | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" must be a boolean`);
  return value;
}

/** The comments of a "cl" list, or of a "getcomments" reply. */
export function decodeComments(value: unknown): ChatMessageData[] {
  return listOf(value, 'cl').map(decodeComment);
}

function giftFields(json: JsonMap) {
  const giftId = requiredInt(json, 'gdid');
  const giftName = requiredText(json, 'gnm');
  const giftType = giftTypeFromValue(json.gtp);
  const count = requiredInt(json, 'gcnt');
  const sender = decodeCompactUser(json);
  const receiverName = requiredText(json, 'tnm');
  const text = optionalText(json, 'gctm');
  return { giftId, giftName, giftType, count, sender, receiverName, text };
}

export function decodeGiftEvent(json: JsonMap): GiftEventData {
  return { ...giftFields(json), comboId: optionalText(json, 'gcid') };
}

export function decodeGiftMessage(json: JsonMap): GiftMessageData {
  const { giftId, giftName, count, sender, text } = giftFields(json);
  return { giftId, giftName, count, sender, text };
}

/** The "ml" section's three lists, gift lines first; one bad entry drops all three. */
export function decodeMessageList(value: unknown): WorkerBatch[] {
  const gifts: GiftMessageData[] = [];
  const pk: SignalData<PKMessageType>[] = [];
  const room: SignalData<SignalMessageType>[] = [];
  for (const entry of listOf(value, 'ml')) {
    for (const [key, item] of Object.entries(asMap(entry))) {
      if (key === 'comment_goods') {
        gifts.push(decodeGiftMessage(mapOf(item, '"comment_goods"')));
        continue;
      }
      const signal = signalMessageTypeFromValue(key);
      if (signal !== null) {
        room.push({ type: signal, data: asMap(item) });
        continue;
      }
      const pkType = key.startsWith('pk_') ? pkMessageTypeFromValue(key) : null;
      if (pkType !== null) pk.push({ type: pkType, data: asMap(item) });
    }
  }
  const batches: WorkerBatch[] = [];
  if (gifts.length > 0) batches.push({ kind: 'giftMessages', gifts });
  if (pk.length > 0) batches.push({ kind: 'pkSignals', signals: pk });
  if (room.length > 0) batches.push({ kind: 'roomSignals', signals: room });
  return batches;
}

type SectionDecoder = (value: unknown) => WorkerBatch[];

const sections: readonly (readonly [string, SectionDecoder])[] = [
  [
    'vi',
    (value) => {
      const vi = mapOf(value, '"vi"');
      for (const key of ['arr', 'wic']) requiredInt(vi, key);
      const stats = {
        rr: requiredInt(vi, 'rr'),
        lc: requiredInt(vi, 'lc'),
        wc: requiredInt(vi, 'wc'),
        alp: requiredInt(vi, 'alp'),
      };
      return [{ kind: 'roomStats', stats }];
    },
  ],
  ['sti', (value) => [{ kind: 'liveState', living: mapOf(value, '"sti"').lv === 1 }]],
  [
    'wl',
    (value) => {
      const users = decodeUsers(value, 'wl');
      return users.length > 0 ? [{ kind: 'viewers', users }] : [];
    },
  ],
  [
    'jl',
    (value) => {
      const users = decodeUsers(value, 'jl');
      return users.length > 0 ? [{ kind: 'joins', users }] : [];
    },
  ],
  [
    'll',
    (value) => {
      const names = listOf(value, 'll').map((entry) => requiredText(mapOf(entry, 'a "ll" entry'), 'nm'));
      return names.length > 0 ? [{ kind: 'leaves', names }] : [];
    },
  ],
  [
    'cl',
    (value) => {
      const comments = decodeComments(value);
      return comments.length >= 1 && comments.length <= maxCommentBatch
        ? [{ kind: 'comments', comments }]
        : [];
    },
  ],
  [
    'gd',
    (value) => {
      const events = listOf(value, 'gd').map((entry) => decodeGiftEvent(mapOf(entry, 'a "gd" entry')));
      return events.length > 0 ? [{ kind: 'giftEvents', events }] : [];
    },
  ],
  ['ml', decodeMessageList],
];

/** What one status reply tells the poll. */
export interface StatusReading {
  /** The delay before the next poll. */
  readonly intervalMs: number;
  /** In posting order (the tick first). */
  readonly batches: readonly WorkerBatch[];
  readonly status: _MessageEngineStatus;
  /** The updated cursors when the status was `ok` and they were readable. */
  readonly cursors: StatusCursors | null;
  /** Why the poll ended early (a debug line), or null. */
  readonly failure: string | null;
  /** Why sections were dropped, one line each. */
  readonly droppedSections: readonly string[];
}

function failed(intervalMs: number, failure: string, batches: WorkerBatch[] = []): StatusReading {
  return {
    intervalMs,
    batches,
    status: _MessageEngineStatus.unknwon,
    cursors: null,
    failure,
    droppedSections: [],
  };
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function statusOf(text: string): _MessageEngineStatus {
  return /^[+-]?\d+$/.test(text) ? _messageEngineStatusFromValue(Number(text)) : _MessageEngineStatus.unknwon;
}

/** Reads one "getstatus" reply against the cursors it was asked with. Never throws. */
export function readStatusReply(reply: unknown, cursors: StatusCursors): StatusReading {
  const json = replyAsMap(reply);
  if (json.rv !== 'ok') return failed(defaultPollIntervalMs, `getstatus: "rv" is ${JSON.stringify(json.rv)}`);
  const ri = json.ri;
  if (!isMap(ri)) return failed(defaultPollIntervalMs, 'getstatus: "ri" is no object');
  const tivl = ri.tivl;
  if (tivl !== undefined && tivl !== null && (typeof tivl !== 'number' || !Number.isInteger(tivl))) {
    return failed(defaultPollIntervalMs, 'getstatus: "tivl" is no integer');
  }
  // 0 or below would poll the server without pause.
  const intervalMs = typeof tivl === 'number' && tivl > 0 ? tivl * 1000 : defaultPollIntervalMs;
  const batches: WorkerBatch[] = [{ kind: 'pollTick' }];
  const st = ri.st;
  if (typeof st !== 'string') return failed(intervalMs, 'getstatus: "st" is no text', batches);
  const status = statusOf(st);
  if (status !== _MessageEngineStatus.ok) {
    return { intervalMs, batches, status, cursors: null, failure: null, droppedSections: [] };
  }
  let next: StatusCursors;
  try {
    next = {
      lt: optionalInt(ri, 'ut') ?? cursors.lt,
      cid: optionalInt(ri, 'cid') ?? cursors.cid,
      aid: optionalInt(ri, 'aid') ?? cursors.aid,
      gid: optionalInt(ri, 'gid') ?? cursors.gid,
      hid: optionalInt(ri, 'hid') ?? cursors.hid,
      cnt: cursors.cnt,
    };
  } catch (error) {
    return failed(intervalMs, `getstatus: ${messageOf(error)}`, batches);
  }
  const droppedSections: string[] = [];
  for (const [key, decode] of sections) {
    const value = ri[key];
    if (value === undefined || value === null) continue;
    try {
      batches.push(...decode(value));
    } catch (error) {
      droppedSections.push(`getstatus "${key}": ${messageOf(error)}`);
    }
  }
  return { intervalMs, batches, status, cursors: next, failure: null, droppedSections };
}

/** The comments of a "getcomments" reply, or null when it posts nothing. Never throws. */
export function readCommentsReply(reply: unknown): ChatMessageData[] | null {
  const json = replyAsMap(reply);
  if (json.rv !== 'ok') return null;
  try {
    const ri = mapOf(json.ri, '"ri"');
    return ri.cl === undefined || ri.cl === null ? [] : decodeComments(ri.cl);
  } catch {
    return null;
  }
}
