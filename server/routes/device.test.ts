/*
 * Exercises the device routes on a bare Fastify instance, sending reports and log batches with
 * injected requests and reading them back through the /debug/ routes. The kept records live in the
 * closure that registerDevice creates, so each test registers on a new instance and starts with
 * empty lists. Each test closes its instance at the end.
 */
import Fastify from 'fastify';
import { describe, expect, it } from 'vitest';
import { maxKeptRecords, registerDevice } from './device';

describe('device-online report and log sink', () => {
  it('records the reports it receives', async () => {
    const app = Fastify();
    registerDevice(app);
    // The session id is present but empty here, which counts as signed out; the second report
    // carries "tok" and counts as signed in.
    const sent = await app.inject({
      method: 'GET',
      url: '/v2/deviceonline?packagename=com.brindo.live&devid=d-1&device=android&repeat=false&sessionid=',
      headers: { 'user-agent': 'Dalvik/2.1.0 (Linux; U; Android 13)' },
    });
    expect(sent.json()).toEqual({ code: 0, message: 'ok', data: null });
    await app.inject({
      method: 'GET',
      url: '/v2/deviceonline?packagename=p&devid=d-1&device=android&repeat=true&sessionid=tok',
    });
    // Without a package name the report is refused before it is stored, which is why the list
    // below holds two entries and not three.
    const missing = await app.inject({ method: 'GET', url: '/v2/deviceonline?devid=d-1' });
    expect(missing.statusCode).toBe(422);

    const reports = (await app.inject({ method: 'GET', url: '/debug/deviceonline' })).json<unknown[]>();
    // The second request sets no user agent, so the inject library's own default shows up. The
    // session token appears in neither record.
    expect(reports).toEqual([
      {
        packagename: 'com.brindo.live',
        devid: 'd-1',
        device: 'android',
        repeat: false,
        signedIn: false,
        userAgent: 'Dalvik/2.1.0 (Linux; U; Android 13)',
      },
      {
        packagename: 'p',
        devid: 'd-1',
        device: 'android',
        repeat: true,
        signedIn: true,
        userAgent: 'lightMyRequest',
      },
    ]);
    await app.close();
  });

  it('takes web-tracking batches sent as text, the way a beacon sends them', async () => {
    const app = Fastify();
    registerDevice(app);
    // Fastify hands a text/plain body to the route as a string, so this covers the branch that
    // parses the JSON itself.
    const reply = await app.inject({
      method: 'POST',
      url: '/logstores/store-event/track?APIVersion=0.6.0',
      headers: { 'content-type': 'text/plain;charset=UTF-8' },
      payload: JSON.stringify({ __logs__: [{ __event__: 'logIn' }], __source__: 'android' }),
    });
    expect(reply.statusCode).toBe(200);
    const batches = (await app.inject({ method: 'GET', url: '/debug/logstores' })).json<unknown[]>();
    expect(batches).toEqual([{ logStore: 'store-event', source: 'android', logs: [{ __event__: 'logIn' }] }]);
    await app.close();
  });

  it('reads back the records of one log store', async () => {
    const app = Fastify();
    registerDevice(app);
    const send = (logStore: string, logs: Record<string, string>[]) =>
      app.inject({
        method: 'POST',
        url: `/logstores/${logStore}/track?APIVersion=0.6.0`,
        headers: { 'content-type': 'text/plain;charset=UTF-8' },
        payload: JSON.stringify({ __logs__: logs, __source__: 'android' }),
      });
    // The batch for another store sits between the two that are read back, so both the filter and
    // the oldest-first order are tested.
    await send('tunso-event', [{ __event__: 'logIn', auth_method: 'password_login', __user_id__: 'u10001' }]);
    await send('tunso-log', [{ __event__: 'requestFail', api: '/app/x', errorCode: '-300' }]);
    await send('tunso-event', [{ __event__: 'buttonClick', __user_id__: 'u10001' }]);
    const records = await app.inject({ method: 'GET', url: '/debug/logstores/tunso-event' });
    // Batches are flattened into single records, and each record gains the source of the batch it
    // came in.
    expect(records.json()).toEqual([
      { __event__: 'logIn', auth_method: 'password_login', __user_id__: 'u10001', __source__: 'android' },
      { __event__: 'buttonClick', __user_id__: 'u10001', __source__: 'android' },
    ]);
    await app.close();
  });

  it('keeps only the last reports and log batches', async () => {
    const app = Fastify();
    registerDevice(app);
    const big = 'x'.repeat(10_000);
    // Runs 500 rounds, numbered 0 to 499, for a limit of 300. Each round adds one batch and one
    // report, so both lists overflow by 200. The body is sent as application/json, which reaches
    // the route already parsed.
    for (let i = 0; i < maxKeptRecords + 200; i++) {
      await app.inject({
        method: 'POST',
        url: '/logstores/store-diag/track',
        headers: { 'content-type': 'application/json' },
        payload: JSON.stringify({ __logs__: [{ n: String(i), big }], __source__: 'android' }),
      });
      await app.inject({ method: 'GET', url: `/v2/deviceonline?packagename=p&devid=d-${i}` });
    }
    const batches = (await app.inject({ method: 'GET', url: '/debug/logstores' })).json<
      { logs: { n: string }[] }[]
    >();
    const reports = (await app.inject({ method: 'GET', url: '/debug/deviceonline' })).json<
      { devid: string }[]
    >();
    expect(batches).toHaveLength(maxKeptRecords);
    expect(batches.at(-1)?.logs[0]?.n).toBe(String(maxKeptRecords + 199));
    // Records 0 to 199 have been pushed out, so the oldest one left is 200 and the newest is 499.
    expect(batches[0]?.logs[0]?.n).toBe('200');
    expect(reports).toHaveLength(maxKeptRecords);
    expect(reports.at(-1)?.devid).toBe(`d-${maxKeptRecords + 199}`);
    await app.close();
  });
});
