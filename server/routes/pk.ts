import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badParameters, sendApiError } from './gateway';
import { points } from './serviceSettings';
import { sessionTokenOf, type UserDirectory } from './user';

/** A room's running PK as stored: its times relative to the moment it is asked for. */
interface SamplePk {
  pkId: number;
  otherSideName: string | null;
  startInMs: number;
  mainEndInMs: number;
  endInMs: number;
  /** User names, best first. */
  yourRank: string[];
  otherSideRank: string[];
  yourScore: number;
  otherSideScore: number;
}

/**
 * The PK a room has when it opens, on the brand service host: the sample room's PK is always
 * a minute into its fight; every other room answers without one.
 */
export function registerPk(app: FastifyInstance, dataDir: string, users: UserDirectory): void {
  const rooms = JSON.parse(readFileSync(join(dataDir, 'pk', 'initial-info.json'), 'utf8')) as Record<
    string,
    SamplePk
  >;

  app.get(`${points.qobra}/pk/pkIniInfo`, async (request, reply) => {
    const { vid } = request.query as Record<string, unknown>;
    if (typeof vid !== 'string' || vid === '') return sendApiError(reply, badParameters, '参数错误');
    const sample = Object.hasOwn(rooms, vid) ? rooms[vid] : undefined;
    if (!sample) return { retval: 'ok', retinfo: {} };
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    const rank = (names: readonly string[]) =>
      names.flatMap((name) => {
        const user = users.get(name);
        return user ? [users.view(user, viewer)] : [];
      });
    const now = Date.now();
    return {
      retval: 'ok',
      retinfo: {
        pk: {
          pkId: sample.pkId,
          otherSideName: sample.otherSideName,
          pkStartTime: now + sample.startInMs,
          pkMainEndTime: now + sample.mainEndInMs,
          pkEndTime: now + sample.endInMs,
          yourRank: rank(sample.yourRank),
          otherSideRank: rank(sample.otherSideRank),
          yourScore: sample.yourScore,
          otherSideScore: sample.otherSideScore,
        },
      },
    };
  });
}
