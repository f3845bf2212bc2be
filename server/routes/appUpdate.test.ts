import Fastify, { type FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUpdateSwitchPath, registerAppUpdate } from './appUpdate';

describe('the update check', () => {
  let app: FastifyInstance;
  beforeEach(() => {
    app = Fastify();
    registerAppUpdate(app);
  });

  const check = (body: unknown) =>
    app.inject({ method: 'POST', url: '/app/general/app/update', payload: body as Record<string, unknown> });
  const setMode = (mode: unknown) =>
    app.inject({ method: 'POST', url: appUpdateSwitchPath, payload: { mode } as Record<string, unknown> });

  it.each([
    ['none', false, false],
    ['update', true, false],
    ['forced', true, true],
  ])('answers %s as the switch says, and keeps what it was asked', async (mode, update, forced) => {
    expect((await setMode(mode)).statusCode).toBe(200);
    const reply = await check({ version: '6.21.30', versionCode: 600210030 });
    expect(reply.json()).toMatchObject({ update, forceUpdate: forced });
    expect(reply.json<{ updateUrl: string }>().updateUrl).toMatch(/\/h5\/update\/download\.html$/);
    const asked = await app.inject({ method: 'GET', url: '/debug/app/update' });
    expect(asked.json()).toEqual([{ version: '6.21.30', versionCode: 600210030 }]);
  });

  it('refuses a check without a version or code, and an unknown mode', async () => {
    expect((await check({ version: '1.0' })).statusCode).toBe(422);
    expect((await check({ version: 1, versionCode: 1 })).statusCode).toBe(422);
    expect((await setMode('sometimes')).statusCode).toBe(400);
  });
});
