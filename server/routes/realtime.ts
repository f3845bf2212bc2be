import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CentrifugeProtocolServer } from '../../src/test/centrifugeServer';
import { loopbackOnly } from './localOnly';

export const realtimePath = '/connection/websocket';

/** The channel that `UserStore` subscribes for a user (its `imTokenInfo.channel`). */
export function personalChannelOf(name: string): string {
  return `personal:${name}`;
}

/**
 * The real-time messaging server: its settings endpoint and a centrifuge-protocol WebSocket
 * endpoint on this server's own port. The connection token is made per run, so no secret is
 * built in. Other routes push to users with `publish`.
 */
export function registerRealtime(app: FastifyInstance): CentrifugeProtocolServer {
  const token = process.env.BRINDO_REALTIME_TOKEN ?? randomUUID();
  const server = new CentrifugeProtocolServer({
    acceptToken: (given) => given === token,
    pingSeconds: 25,
    log: (line) => app.log.warn(line),
  });
  server.attach(app.server, realtimePath);
  app.addHook('onClose', async () => {
    await server.close();
  });

  app.post('/mb/messagebridge/config', async (request) => {
    const scheme = request.protocol === 'https' ? 'wss' : 'ws';
    return { webSocketUrl: `${scheme}://${request.host}${realtimePath}`, tokenSecret: token };
  });

  // For trying the personal channel by hand and in browser flows: {channel, data}.
  app.post('/_local/realtime/publish', { onRequest: loopbackOnly }, async (request, reply) => {
    const { channel, data } = (request.body ?? {}) as { channel?: unknown; data?: unknown };
    if (typeof channel !== 'string' || channel === '') {
      return reply.code(400).send({ code: 400, message: 'channel is required', data: null });
    }
    return { delivered: server.publish(channel, JSON.stringify(data ?? {})) };
  });
  return server;
}
