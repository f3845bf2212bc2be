import { existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The build's folder of content-hashed files: a new build gives them new names. */
const hashedDir = 'assets';

/** Cache-Control of a file of the built app, by its path inside the build folder. */
export function cacheControlOf(pathInApp: string): string {
  const path = pathInApp.split(sep).join('/');
  // Everything else (index.html first) names the current build and is checked on every load.
  return path.startsWith(`${hashedDir}/`) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * Serves the built app: its brotli or gzip copy when the request accepts one, and the app
 * shell for every other page path, since the router owns the paths.
 */
export async function registerAppFiles(app: FastifyInstance, appDir: string | null): Promise<void> {
  if (!appDir || !existsSync(join(appDir, 'index.html'))) return;
  await app.register(fastifyStatic, {
    root: appDir,
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    setHeaders: (reply, path) => {
      // `path` is that of the file sent, so a compressed copy is named by its original.
      const served = relative(appDir, path).replace(/\.(?:br|gz)$/, '');
      reply.header('cache-control', cacheControlOf(served));
    },
  });
  app.setNotFoundHandler((request, reply) => {
    if (request.method === 'GET' && request.headers.accept?.includes('text/html')) {
      return reply.sendFile('index.html');
    }
    return reply.code(404).send({ code: 404, message: 'not found', data: null });
  });
}
