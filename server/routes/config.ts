import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { points } from './serviceSettings';

/** Where the app asks for its CDN base; the app's matching setting is VITE_CLIENT_INFO_PATH. */
export const clientInfoPath = '/app/init/clientinfo';

/**
 * The app's global and material configuration on the gateway host. Replies are sent as the
 * sample files' own text: the gift menu's numeric keys must keep their order, which a
 * parse and re-serialise would sort. "{{origin}}" in a sample stands for this server.
 */
export function registerConfig(app: FastifyInstance, dataDir: string): void {
  const serve = (path: string, file: string) => {
    app.post(`${points.gw}${path}`, async (request, reply) => {
      const text = await readFile(join(dataDir, 'config', file), 'utf8');
      return reply.type('application/json').send(withOrigin(text, originOf(request)));
    });
  };
  serve('/app/init/info', 'init-info.json');
  serve('/app/init/resources', 'resources.json');
  serve(clientInfoPath, 'client-info.json');
  serve('/app/general/carousels/all', 'carousels.json');
  serve('/app/general/mine/items', 'mine-items.json');
}

export function originOf(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function withOrigin(text: string, origin: string): string {
  // Escaped as a JSON string body, so an odd Host header cannot break the reply.
  return text.replaceAll('{{origin}}', JSON.stringify(origin).slice(1, -1));
}
