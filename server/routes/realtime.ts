import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { CentrifugeProtocolServer } from '../../src/test/centrifugeServer';
import { loopbackOnly } from './localOnly';
import { sessionTokenOf } from './user';

export const realtimePath = '/connection/websocket';

const personalPrefix = 'personal:';

/** The channel that `UserStore` subscribes for a user (its `imTokenInfo.channel`). */
export function personalChannelOf(name: string): string {
  return `${personalPrefix}${name}`;
}

/**
 * Connection tokens: the user's name ("" for a caller without a session) and an HMAC of it
 * under the server's secret, so a token names its user and cannot be made for another.
 */
export class RealtimeTokens {
  private readonly secret: Buffer;

  constructor(secret: string | null) {
    // Without a configured secret, one per run: tokens of an earlier run stop working.
    this.secret = secret ? Buffer.from(secret, 'utf8') : randomBytes(32);
  }

  issue(user: string): string {
    const payload = Buffer.from(JSON.stringify({ sub: user }), 'utf8').toString('base64url');
    return `${payload}.${this.mac(payload).toString('base64url')}`;
  }

  /** The user a token names ("" for nobody), or null when this server did not sign it. */
  userOf(token: string): string | null {
    const [payload = '', mac = '', ...rest] = token.split('.');
    if (rest.length > 0) return null;
    const given = Buffer.from(mac, 'base64url');
    const expected = this.mac(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    try {
      const { sub } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8')) as { sub?: unknown };
      return typeof sub === 'string' ? sub : null;
    } catch {
      return null;
    }
  }

  private mac(payload: string): Buffer {
    return createHmac('sha256', this.secret).update(payload, 'utf8').digest();
  }
}

/** A personal channel is its user's alone; other channels are open to every connection. */
export function maySubscribe(user: string, channel: string): boolean {
  return !channel.startsWith(personalPrefix) || (user !== '' && channel === personalChannelOf(user));
}

/**
 * The real-time messaging server: its settings endpoint and a centrifuge-protocol WebSocket
 * endpoint on this server's own port. Each caller of the settings gets a connection token
 * that names it (or nobody, without a session). Other routes push to users with `publish`.
 */
export function registerRealtime(
  app: FastifyInstance,
  userOfSession: (token: string | undefined) => string | undefined,
  secret: string | null = null,
): CentrifugeProtocolServer {
  const tokens = new RealtimeTokens(secret);
  const server = new CentrifugeProtocolServer({
    identify: (token) => tokens.userOf(token),
    maySubscribe,
    pingSeconds: 25,
    log: (line) => app.log.warn(line),
  });
  server.attach(app.server, realtimePath);
  app.addHook('onClose', async () => {
    await server.close();
  });

  app.post('/mb/messagebridge/config', async (request) => {
    const scheme = request.protocol === 'https' ? 'wss' : 'ws';
    const user = userOfSession(sessionTokenOf(request)) ?? '';
    return { webSocketUrl: `${scheme}://${request.host}${realtimePath}`, tokenSecret: tokens.issue(user) };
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
