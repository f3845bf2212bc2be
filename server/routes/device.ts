import type { FastifyInstance } from 'fastify';

export interface DeviceOnlineReport {
  packagename: string;
  devid: string;
  device: string;
  repeat: boolean;
  /** Whether the report came with a session (the token itself is not kept). */
  signedIn: boolean;
  userAgent: string;
}

export interface CloudLogBatch {
  logStore: string;
  source: string;
  logs: Record<string, string>[];
}

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** How many reports and log batches are kept for reading back: the last ones. */
export const maxKeptRecords = 300;

function keep<T>(list: T[], entry: T): void {
  list.push(entry);
  if (list.length > maxKeptRecords) list.splice(0, list.length - maxKeptRecords);
}

/**
 * The device-online report (app gateway, point "/v2") and a web-tracking sink that takes the
 * cloud log records when the app's log endpoint points here. The last few hundred of each
 * are kept in memory and can be read back under /debug/ by the browser flows.
 */
export function registerDevice(app: FastifyInstance): void {
  const reports: DeviceOnlineReport[] = [];
  const logBatches: CloudLogBatch[] = [];

  app.get('/v2/deviceonline', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (!text(query.packagename) || !text(query.devid)) {
      return reply.code(422).send({ code: 10001, message: '参数错误', data: null });
    }
    keep(reports, {
      packagename: text(query.packagename),
      devid: text(query.devid),
      device: text(query.device),
      repeat: query.repeat === 'true',
      signedIn: text(query.sessionid) !== '',
      userAgent: text(request.headers['user-agent']),
    });
    return { code: 0, message: 'ok', data: null };
  });

  app.post('/logstores/:logStore/track', async (request, reply) => {
    const { logStore } = request.params as { logStore: string };
    let body: unknown = request.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        return reply.code(400).send({ errorCode: 'PostBodyInvalid', errorMessage: 'body is not JSON' });
      }
    }
    const payload = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
    const logs = Array.isArray(payload.__logs__) ? (payload.__logs__ as Record<string, string>[]) : [];
    keep(logBatches, { logStore, source: text(payload.__source__), logs });
    return reply.code(200).send('');
  });

  app.get('/debug/deviceonline', async () => reports);
  app.get('/debug/logstores', async () => logBatches);
  // One store's records, oldest first, each with the source of its batch.
  app.get('/debug/logstores/:logStore', async (request) => {
    const { logStore } = request.params as { logStore: string };
    return logBatches
      .filter((batch) => batch.logStore === logStore)
      .flatMap((batch) => batch.logs.map((log) => ({ ...log, __source__: batch.source })));
  });
}
