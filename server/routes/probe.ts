import type { FastifyInstance } from 'fastify';
import { points } from './serviceSettings';

/**
 * The line health probe: a line is used again only after it answers this. It answers at the
 * root (where the app probes a line's address) and under every host's path prefix.
 */
export function registerProbe(app: FastifyInstance): void {
  const prefixes = new Set(['', ...Object.values(points)]);
  for (const prefix of prefixes) {
    app.get(`${prefix}/auok`, async (_request, reply) => reply.type('text/plain').send('IAMOK'));
  }
}
