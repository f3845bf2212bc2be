/*
 * Runs the update routes on a bare server whose user directory knows one token. A test sets the
 * account's mode through the local switch, then sends a check as that account or as a stranger.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { appUpdateSwitchPath, registerAppUpdate } from './appUpdate';

describe('the update check', () => {
  let app: FastifyInstance;
  // A new server for each test also means empty modes and an empty list of checks.
  beforeEach(() => {
    app = Fastify();
    // One signed-in account: u10001 behind its token.
    registerAppUpdate(app, {
      // The route reads only `name` of the user, so the cast stands in for the rest.
      userOfToken: (token) => (token === 'tok-1' ? ({ name: 'u10001' } as never) : undefined),
    });
  });

  // The body is `unknown` so that malformed checks can be sent too.
  const check = (body: unknown, token = 'tok-1') =>
    app.inject({
      method: 'POST',
      url: '/app/general/app/update',
      payload: body as Record<string, unknown>,
      headers: { 'x-user-token': token },
    });
  const setMode = (mode: unknown) =>
    app.inject({
      method: 'POST',
      url: appUpdateSwitchPath,
      payload: { name: 'u10001', mode } as Record<string, unknown>,
    });

  it.each([
    ['none', false, false],
    ['update', true, false],
    ['forced', true, true],
  ])('answers %s as the switch says, and keeps what it was asked', async (mode, update, forced) => {
    expect((await setMode(mode)).statusCode).toBe(200);
    const reply = await check({ version: '6.21.30', versionCode: 600210030 });
    expect(reply.json()).toMatchObject({ update, forceUpdate: forced });
    expect(reply.json<{ updateUrl: string }>().updateUrl).toMatch(/\/h5\/update\/download\.html$/);
    // Another account is not told.
    expect((await check({ version: '6.21.30', versionCode: 600210030 }, 'other')).json()).toMatchObject({
      update: false,
    });
    const asked = await app.inject({ method: 'GET', url: '/debug/app/update' });
    // Both checks count, the stranger's as well, because a check is stored before its account is
    // looked up.
    expect(asked.json()).toHaveLength(2);
  });

  it('refuses a check without a version or code, and an unknown mode', async () => {
    expect((await check({ version: '1.0' })).statusCode).toBe(422);
    expect((await check({ version: 1, versionCode: 1 })).statusCode).toBe(422);
    expect((await setMode('sometimes')).statusCode).toBe(400);
  });
});
