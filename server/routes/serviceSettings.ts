import type { FastifyInstance } from 'fastify';

export type HostRole = 'qobra' | 'appgw' | 'message' | 'gw' | 'log' | 'pay';

export interface ServedHost {
  role: HostRole;
  /** The service host name (what a `Host` header names). */
  name: string;
  config: { protocol: string; domain: string[]; ip: string[]; port: number; point: string };
}

/** Each host's path prefix, as in the app's built-in table. */
export const points: Readonly<Record<HostRole, string>> = {
  qobra: '/mgs/qobra',
  appgw: '/v2',
  message: '/v1/message',
  gw: '',
  log: '',
  pay: '/v2/pay',
};

/**
 * The app's host table pointing every service host at this server. The browser cannot use
 * IP lines, so the loopback address is listed as a domain.
 */
export function localHostTable(address: string, port: number): ServedHost[] {
  return (Object.keys(points) as HostRole[]).map((role) => ({
    role,
    name: `${role}.brindo.local`,
    config: { protocol: 'http', domain: [address], ip: [], port, point: points[role] },
  }));
}

export function registerServiceSettings(app: FastifyInstance): void {
  app.get('/service-settings.json', async (request) => {
    const [address = '127.0.0.1', portText] = request.host.split(':');
    const port = portText ? Number(portText) : 80;
    // The one-to-one call runs on the loopback engine here: the vendor's needs its servers.
    return { hosts: localHostTable(address, port), rtcEngine: 'loopback' };
  });
}
