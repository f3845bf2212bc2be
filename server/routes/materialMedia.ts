import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply } from 'fastify';

/**
 * Material and cloud-asset files (scripts/makeFixtures makes them): `/media/…` serves the
 * addresses of the sample material configuration, `/cdn/…` the CDN base of the client-info
 * reply. Readable from other origins: the flows' harness pages and tinted icons need it.
 */
export async function registerMaterialMedia(app: FastifyInstance, dataDir: string): Promise<void> {
  const media = join(dataDir, 'media');
  const common = {
    decorateReply: false,
    cacheControl: false,
    setHeaders: (reply: FastifyReply) => void reply.header('access-control-allow-origin', '*'),
  };
  await app.register(fastifyStatic, { ...common, root: join(media, 'cdn'), prefix: '/cdn/' });
  await app.register(fastifyStatic, { ...common, root: media, prefix: '/media/' });
}
