import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { firstValueFrom } from 'rxjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RealtimeConfig } from '@/core/realtime/RealtimeConfig';
import { RealtimeService } from '@/core/realtime/RealtimeService';
import { nodeRealtimeConnector } from '../../src/platform/realtime/node';
import { buildServer } from '../app';
import { settingsFromEnv } from '../settings';

describe('local back end: real-time messaging', () => {
  let app: FastifyInstance;
  let origin: string;
  beforeAll(async () => {
    app = await buildServer({ ...settingsFromEnv({}), appDir: null });
    await app.listen({ host: '127.0.0.1', port: 0 });
    origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await app.close();
  });

  it('lets the app connect with its settings and receive a publication on the personal channel', async () => {
    const reply = await fetch(`${origin}/mb/messagebridge/config`, { method: 'POST' });
    const config = RealtimeConfig.fromJson(await reply.json());
    expect(config.webSocketUrl).toBe(`${origin.replace('http', 'ws')}/connection/websocket`);

    const service = new RealtimeService({
      fetchConfig: async () => config,
      connector: nodeRealtimeConnector,
      logSocketError: () => undefined,
      debugLog: () => undefined,
    });
    try {
      const entry = await service.subscribe('personal:u10001');
      const message = firstValueFrom(entry.messages);
      const published = await fetch(`${origin}/_local/realtime/publish`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ channel: 'personal:u10001', data: { module: 'solo', text: '你好' } }),
      });
      expect(await published.json()).toEqual({ delivered: 1 });
      expect(await message).toEqual({ module: 'solo', text: '你好' });
    } finally {
      service.dispose();
    }
  });

  it('refuses a connection with another token', async () => {
    const logs: string[] = [];
    const service = new RealtimeService({
      fetchConfig: async () =>
        new RealtimeConfig(`${origin.replace('http', 'ws')}/connection/websocket`, null, 'wrong'),
      connector: nodeRealtimeConnector,
      logSocketError: (_channel, _code, location, message) => logs.push(`${location} ${message}`),
    });
    await expect(service.connection).rejects.toBeDefined();
    expect(logs).toEqual(['client unauthorized']);
    service.dispose();
  });
});
