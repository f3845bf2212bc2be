import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import type { LiveCatalogue } from './live';
import { points } from './serviceSettings';
import type { UserDirectory } from './user';

/** Where the rooms' message server listens, as a join reply names it. */
export interface MessageServerAddress {
  readonly hcsIp: string;
  readonly hcsPort: string;
}

interface SampleRoom {
  fansGroupJoinMsg?: Record<string, unknown>;
  wishList?: Record<string, unknown>[];
  soloData?: Record<string, unknown>;
  countdownGift?: Record<string, unknown>;
  /** The fans-group task runs out this long after each join (its "taskExpireAt"). */
  fansGroupTaskInMs?: number;
  liveActivity?: Record<string, unknown>[];
  rightMenuList?: Record<string, unknown>[];
}

interface TaskList {
  gradeDesc: string | null;
  taskList: Record<string, unknown>[];
}

interface RoomData {
  rooms: Record<string, SampleRoom>;
  tasks: Record<string, TaskList>;
  defaultTasks: TaskList;
  /** The free countdown gift of a room that names none of its own. */
  countdownGift: Record<string, unknown>;
  /** Every room's activity cards, and the rooms whose list fails. */
  activities: Record<string, unknown>[];
  activityFailures: string[];
  /** The week union rank rows of every anchor. */
  weekRank: Record<string, unknown>[];
}

const roomNotFound = 30001;
const activityUnavailable = 30010;
const userNotFound = 13020;

/**
 * Joining a sample room on the gateway host (the reply names the message server), the room's
 * wishes and call offer, and an anchor's tasks as its viewers see them. Addresses carry
 * "{{origin}}", which the server's reply hook turns into the origin the app asked.
 */
export function registerRoom(
  app: FastifyInstance,
  dataDir: string,
  catalogue: LiveCatalogue,
  users: UserDirectory,
  messageServer: () => MessageServerAddress,
): void {
  const data = JSON.parse(readFileSync(join(dataDir, 'rooms', 'rooms.json'), 'utf8')) as RoomData;
  const anchorOfRoom = (vid: unknown): string | null => catalogue.find(vid)?.anchor ?? null;
  const origin = '{{origin}}';
  const weekRankRequests: { vid: string; anchorName: string }[] = [];
  const fansGroupOf = (room: SampleRoom) =>
    room.fansGroupTaskInMs === undefined
      ? room.fansGroupJoinMsg
      : { ...room.fansGroupJoinMsg, taskExpireAt: Date.now() + room.fansGroupTaskInMs };

  app.post(`${points.gw}/app/video/join`, async (request, reply) => {
    const call = readSignedCall(request);
    if (!call) return sendApiError(reply, badParameters, '参数错误');
    const { vid } = call.params;
    const live = catalogue.find(vid);
    const anchor = live ? users.get(live.anchor) : undefined;
    if (!live || !anchor) return sendApiError(reply, roomNotFound, '直播间不存在');
    const room = data.rooms[live.vid] ?? {};
    const viewer = users.userOfToken(call.token);
    // The reply is the anchor's user record with the room's keys beside it.
    return {
      ...users.view(anchor, viewer?.name),
      vid: live.vid,
      ...messageServer(),
      shareUrl: `https://h5.brindo.local/share/${live.vid}`,
      shareThumbUrl: `${origin}${live.thumb}`,
      liveActivity: room.liveActivity ?? [],
      rightMenuList: room.rightMenuList ?? [],
      ...(room.fansGroupJoinMsg ? { fansGroupJoinMsg: fansGroupOf(room) } : {}),
    };
  });

  // The room's activity cards; one sample room's list fails.
  app.post(`${points.gw}/app/room/living/activity`, async (request, reply) => {
    const call = readSignedCall(request);
    const { vid, anchorName } = call?.params ?? {};
    if (!call || typeof anchorName !== 'string' || anchorOfRoom(vid) !== anchorName) {
      return sendApiError(reply, roomNotFound, '直播间不存在');
    }
    if (data.activityFailures.includes(vid as string)) {
      return sendApiError(reply, activityUnavailable, '活动暂不可用');
    }
    return data.activities;
  });

  app.post(`${points.gw}/app/room/weekUnion/ranking/info`, async (request, reply) => {
    const call = readSignedCall(request);
    const { vid, anchorName } = call?.params ?? {};
    if (!call || typeof anchorName !== 'string' || anchorOfRoom(vid) !== anchorName) {
      return sendApiError(reply, roomNotFound, '直播间不存在');
    }
    weekRankRequests.push({ vid: vid as string, anchorName });
    return data.weekRank;
  });

  app.get('/_local/room/weekRank/requests', { onRequest: loopbackOnly }, async (request) => {
    const { vid } = request.query as { vid?: string };
    return weekRankRequests.filter((entry) => !vid || entry.vid === vid);
  });

  app.post(`${points.gw}/app/video/join/extra`, async (request, reply) => {
    const call = readSignedCall(request);
    const { vid, anchorName } = call?.params ?? {};
    if (!call || typeof anchorName !== 'string' || anchorOfRoom(vid) !== anchorName) {
      return sendApiError(reply, roomNotFound, '直播间不存在');
    }
    return { wishList: data.rooms[vid as string]?.wishList ?? [] };
  });

  // The app gateway answers {"retval", "retinfo"} with HTTP 200, also for a refusal.
  app.get(`${points.appgw}/getroominfo`, async (request) => {
    const { roomid, vid } = request.query as Record<string, unknown>;
    if (typeof roomid !== 'string' || anchorOfRoom(vid) !== roomid) {
      return { retval: 'err', reterr: '直播间不存在' };
    }
    const solo = data.rooms[vid as string]?.soloData;
    return { retval: 'ok', retinfo: solo ? { solo_data: solo } : {} };
  });

  // Whether the room's free gift can be earned now, and in how many seconds.
  app.post(`${points.gw}/app/live/room/countdown/gift`, async (request, reply) => {
    const call = readSignedCall(request);
    const { vid } = call?.params ?? {};
    const live = catalogue.find(vid);
    if (!call || !live) return sendApiError(reply, roomNotFound, '直播间不存在');
    return data.rooms[live.vid]?.countdownGift ?? data.countdownGift;
  });

  app.post(`${points.gw}/app/anchor/task/v2/viewer/list`, async (request, reply) => {
    const call = readSignedCall(request);
    const { name } = call?.params ?? {};
    if (typeof name !== 'string' || !users.get(name)) return sendApiError(reply, userNotFound, '用户不存在');
    return data.tasks[name] ?? data.defaultTasks;
  });
}
