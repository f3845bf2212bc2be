import { join } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

/** The sample H5 pages that the in-app web page opens; they talk to the app over its script bridge. */
export async function registerH5(app: FastifyInstance, dataDir: string): Promise<void> {
  await app.register(fastifyStatic, {
    root: join(dataDir, 'h5'),
    prefix: '/h5/',
    decorateReply: false,
    wildcard: true,
  });
}
