/*
 * Exercises the fully assembled back end through Fastify's `inject`, so no port is opened. The
 * tests share one server, built before the first and closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { settingsFromEnv } from './settings';

describe('local back end', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // An empty environment keeps variables set in the caller's shell from changing the settings
    // under test.
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
  });
  afterAll(async () => {
    await app.close();
  });

  it('answers the line probe', async () => {
    const reply = await app.inject({ method: 'GET', url: '/auok' });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('IAMOK');
  });

  it('points every service host at itself as a domain line', async () => {
    const reply = await app.inject({
      method: 'GET',
      url: '/service-settings.json',
      headers: { host: '127.0.0.1:9000' },
    });
    const { hosts } = reply.json<{
      hosts: { role: string; config: { domain: string[]; ip: string[]; port: number } }[];
    }>();
    // Compares the whole array, so a role that is added, dropped or moved fails here.
    expect(hosts.map((h) => h.role)).toEqual(['qobra', 'appgw', 'message', 'gw', 'log', 'pay']);
    for (const host of hosts) {
      expect(host.config).toMatchObject({ domain: ['127.0.0.1'], ip: [], port: 9000 });
    }
  });
});
