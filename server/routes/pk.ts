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

/** A room's running boss battle as stored: its times relative to the moment it is asked for. */
interface SampleBossBattle {
  pkId: number;
  pkType: number;
  startInMs: number;
  endInMs: number;
  anchorBlood: number;
  bossLevel: number;
  bossBlood: number;
  bossInitBlood: number;
  bossSourceId: number;
  /** Seconds. */
  bossAttackInterval: number;
  /** The top fighters' user names, best first. */
  yourRank: string[];
}

/**
 * The PK a room has when it opens, on the brand service host: the sample room's PK is always
 * a minute into its fight, the boss sample room's battle half a minute in; every other room
 * answers without one.
 */
export function registerPk(app: FastifyInstance, dataDir: string, users: UserDirectory): void {
  const rooms = JSON.parse(readFileSync(join(dataDir, 'pk', 'initial-info.json'), 'utf8')) as Record<
    string,
    SamplePk
  >;
  const bosses = JSON.parse(readFileSync(join(dataDir, 'pk', 'boss-battles.json'), 'utf8')) as Record<
    string,
    SampleBossBattle
  >;

  app.get(`${points.qobra}/pk/pkIniInfo`, async (request, reply) => {
    const { vid } = request.query as Record<string, unknown>;
    if (typeof vid !== 'string' || vid === '') return sendApiError(reply, badParameters, '参数错误');
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    const rank = (names: readonly string[]) =>
      names.flatMap((name) => {
        const user = users.get(name);
        return user ? [users.view(user, viewer)] : [];
      });
    const now = Date.now();
    const boss = Object.hasOwn(bosses, vid) ? bosses[vid] : undefined;
    if (boss) {
      const { startInMs, endInMs, yourRank, ...battle } = boss;
      return {
        retval: 'ok',
        retinfo: {
          pkBoss: {
            ...battle,
            pkStartTime: now + startInMs,
            pkEndTime: now + endInMs,
            yourName: null,
            yourRank: rank(yourRank),
          },
        },
      };
    }
    const sample = Object.hasOwn(rooms, vid) ? rooms[vid] : undefined;
    if (!sample) return { retval: 'ok', retinfo: {} };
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
