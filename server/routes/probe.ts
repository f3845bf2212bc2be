import type { FastifyInstance } from 'fastify';

/** The line health probe: a line is used again only after it answers this. */
export function registerProbe(app: FastifyInstance): void {
  app.get('/auok', async (_request, reply) => reply.type('text/plain').send('IAMOK'));
}
