import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import type { LiveCatalogue } from './live';
import { loopbackOnly } from './localOnly';
import { points } from './serviceSettings';

interface GamesData {
  /** By vid; "default" for the rooms without an entry of their own. */
  games: Record<string, unknown[]>;
  /** By anchor name, the same way. */
  programmes: Record<string, unknown[]>;
}

export const programmeRequestsPath = '/_local/programmes/requests';

/** One ask for an anchor's programmes. */
export interface ProgrammeRequest {
  readonly anchorName: string;
  readonly at: number;
}

const roomNotFound = 30001;

/**
 * The rooms' H5 games and the anchors' programmes on the gateway host; the programme asks are
 * kept for the flows to read (`/_local/programmes/requests?anchorName=`).
 */
export function registerGames(app: FastifyInstance, dataDir: string, catalogue: LiveCatalogue): void {
  const data = JSON.parse(readFileSync(join(dataDir, 'rooms', 'games.json'), 'utf8')) as GamesData;
  const requests: ProgrammeRequest[] = [];

  app.post(`${points.gw}/app/game/list`, async (request, reply) => {
    const call = readSignedCall(request);
    if (!call) return sendApiError(reply, badParameters, '参数错误');
    const live = catalogue.find(call.params.vid);
    if (!live) return sendApiError(reply, roomNotFound, '直播间不存在');
    return data.games[live.vid] ?? data.games.default ?? [];
  });

  app.post(`${points.gw}/app/live/video/get/programmes`, async (request, reply) => {
    const call = readSignedCall(request);
    const anchorName = call?.params.anchorName;
    if (!call || typeof anchorName !== 'string' || anchorName === '') {
      return sendApiError(reply, badParameters, '参数错误');
    }
    requests.push({ anchorName, at: Date.now() });
    return data.programmes[anchorName] ?? data.programmes.default ?? [];
  });

  app.get(programmeRequestsPath, { onRequest: loopbackOnly }, async (request) => {
    const { anchorName } = request.query as Record<string, unknown>;
    return typeof anchorName === 'string' ? requests.filter((r) => r.anchorName === anchorName) : requests;
  });
}
