import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { points } from './serviceSettings';
import type { UserDirectory } from './user';

interface TopEntry {
  name: string;
  value: number;
  listStealth?: boolean;
}

interface SamplePeriod {
  /** How many contributors the period lists. */
  count: number;
  /** The viewer's own place, as the reply carries it (a sample may lack an integer `rank`). */
  mine: Record<string, unknown>;
}

interface SampleRanks {
  top: TopEntry[];
  periods: Record<string, SamplePeriod>;
}

/** What the rank routes were asked, in order. */
export interface RankRequest {
  path: string;
  params: Record<string, unknown>;
}

export const rankRequestsPath = '/_local/rank/requests';
const periodTypes = new Set(['ALL', 'DAY', 'WEEK', 'MONTH', 'YEAR', 'ROOM']);
const maxPageSize = 50;

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

/**
 * The anchors' contribution ranks on the gateway host: the podium of all time and one paged
 * list per period with the viewer's own place; anchors without samples have empty ranks.
 * Every request is recorded for the flows (`/_local/rank/requests`, from this machine only).
 */
export function registerRank(app: FastifyInstance, dataDir: string, users: UserDirectory): RankRequest[] {
  const samples = JSON.parse(readFileSync(join(dataDir, 'rank', 'contributors.json'), 'utf8')) as Record<
    string,
    SampleRanks
  >;
  const requests: RankRequest[] = [];
  const sampleOf = (name: string): SampleRanks | undefined =>
    Object.hasOwn(samples, name) ? samples[name] : undefined;

  /** The period's entries from `start`: the directory's users in turn, biggest first. */
  const entries = (
    anchor: string,
    total: number,
    start: number,
    count: number,
    viewer: string | undefined,
  ) => {
    const others = users.all().filter((user) => user.name !== anchor);
    const list: Record<string, unknown>[] = [];
    for (let at = start; at < Math.min(total, start + count); at++) {
      const user = others[at % others.length];
      if (!user) break;
      const view = users.view(user, viewer);
      // Every seventh place hides its user.
      list.push({
        user: at % 7 === 1 ? { ...view, listStealth: true } : view,
        index: at + 1,
        value: (total - at) * 1314,
      });
    }
    return list;
  };

  const read = (params: Record<string, unknown>) => {
    const { name, type, start, count } = params;
    if (typeof name !== 'string' || typeof type !== 'string' || !periodTypes.has(type)) return null;
    if (!isCount(start) || !isCount(count) || count === 0 || count > maxPageSize) return null;
    return { name, type, start, count };
  };

  app.post(`${points.gw}/app/rank/contributor/top`, async (request, reply) => {
    const call = readSignedCall(request);
    const asked = call ? read(call.params) : null;
    if (!call || !asked) return sendApiError(reply, badParameters, '参数错误');
    requests.push({ path: '/app/rank/contributor/top', params: call.params });
    const viewer = users.userOfToken(call.token)?.name;
    const list = (sampleOf(asked.name)?.top ?? [])
      .slice(asked.start, asked.start + asked.count)
      .flatMap((entry, at) => {
        const user = users.get(entry.name);
        if (!user) return [];
        const view = users.view(user, viewer);
        return [
          {
            user: entry.listStealth ? { ...view, listStealth: true } : view,
            index: asked.start + at + 1,
            value: entry.value,
          },
        ];
      });
    return { users: { start: asked.start, next: -1, list } };
  });

  app.post(`${points.gw}/app/rank/contributor/list`, async (request, reply) => {
    const call = readSignedCall(request);
    const asked = call ? read(call.params) : null;
    if (!call || !asked) return sendApiError(reply, badParameters, '参数错误');
    requests.push({ path: '/app/rank/contributor/list', params: call.params });
    const period = sampleOf(asked.name)?.periods[asked.type];
    const total = period?.count ?? 0;
    const next = asked.start + asked.count < total ? asked.start + asked.count : -1;
    const viewer = users.userOfToken(call.token)?.name;
    return {
      ...(period?.mine ?? { rank: 0, rankScore: 0 }),
      users: { start: asked.start, next, list: entries(asked.name, total, asked.start, asked.count, viewer) },
    };
  });

  app.get(rankRequestsPath, { onRequest: loopbackOnly }, async () => requests);
  app.delete(rankRequestsPath, { onRequest: loopbackOnly }, async () => {
    requests.length = 0;
    return { cleared: true };
  });
  return requests;
}
