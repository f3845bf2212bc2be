import { existsSync } from 'node:fs';
import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerProbe } from './routes/probe';
import { registerServiceSettings } from './routes/serviceSettings';
import type { ServerSettings } from './settings';

/** Builds the local back end; `listen` is the caller's. */
export async function buildServer(settings: ServerSettings): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });
  registerProbe(app);
  registerServiceSettings(app);

  if (settings.appDir && existsSync(join(settings.appDir, 'index.html'))) {
    await app.register(fastifyStatic, { root: settings.appDir, wildcard: false });
    // The router owns the paths: unknown GETs of pages get the app shell.
    app.setNotFoundHandler((request, reply) => {
      if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).send({ code: 404, message: 'not found', data: null });
    });
  }
  return app;
}
