import type { FastifyInstance } from 'fastify';
import { originOf } from './config';
import { badParameters, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { paramsOf, sessionTokenOf, type UserDirectory } from './user';

/** What the update check answers: no newer version, an update, or one that must be installed. */
export type UpdateMode = 'none' | 'update' | 'forced';
/** Sets the answer {name, mode} for one account, so a flow's popups show to it alone. */
export const appUpdateSwitchPath = '/_local/app/update';

export interface UpdateCheck {
  version: string;
  versionCode: number;
}

/** The app's update check, with a switch per account for what it answers; the checks received are kept. */
export function registerAppUpdate(app: FastifyInstance, users: Pick<UserDirectory, 'userOfToken'>): void {
  const modes = new Map<string, UpdateMode>();
  const checks: UpdateCheck[] = [];

  app.post('/app/general/app/update', async (request, reply) => {
    const { version, versionCode } = paramsOf(request);
    if (
      typeof version !== 'string' ||
      typeof versionCode !== 'number' ||
      !Number.isSafeInteger(versionCode)
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    checks.push({ version, versionCode });
    if (checks.length > 100) checks.shift();
    const name = users.userOfToken(sessionTokenOf(request))?.name;
    const mode = (name !== undefined ? modes.get(name) : undefined) ?? 'none';
    return {
      update: mode !== 'none',
      updateVersion: mode === 'none' ? version : '9.0.0',
      updateLog: mode === 'none' ? '' : '1. 全新的直播间体验\n2. 修复了一些已知问题',
      updateUrl: `${originOf(request)}/h5/update/download.html`,
      forceUpdate: mode === 'forced',
    };
  });

  app.post(appUpdateSwitchPath, { onRequest: loopbackOnly }, async (request, reply) => {
    const { name, mode } = (request.body ?? {}) as { name?: unknown; mode?: unknown };
    if (typeof name !== 'string' || (mode !== 'none' && mode !== 'update' && mode !== 'forced')) {
      return reply
        .code(400)
        .send({ code: 400, message: 'name, and mode none, update or forced', data: null });
    }
    modes.set(name, mode);
    return { name, mode };
  });

  app.get('/debug/app/update', async () => checks);
}
