import type { FastifyReply, FastifyRequest } from 'fastify';

const loopback = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);

/**
 * Guards the `/_local/…` helpers (SMS outbox, session expiry, publishing): they hand out codes
 * and end sessions, so only a caller on this machine may use them, even when the server
 * listens on the network to be tried from a phone.
 */
export async function loopbackOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  if (!loopback.has(request.socket.remoteAddress ?? '')) {
    await reply.code(403).send({ code: 403, message: 'only from this machine', data: null });
  }
}
