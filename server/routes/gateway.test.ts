/*
 * Checks the gateway's debug echo and paging routes, the probe and the PK rules on one Fastify app
 * built before the cases run. The cases only send requests and compare replies, so they don't
 * depend on each other's order. Every refusal is expected as HTTP 422, with code, message and data
 * in the body where it is checked.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../settings';
import { registerGateway } from './gateway';
import { registerProbe } from './probe';
import { points } from './serviceSettings';

describe('gateway, brand service host and probe routes', () => {
  let app: FastifyInstance;
  beforeAll(() => {
    app = Fastify();
    registerProbe(app);
    registerGateway(app, settingsFromEnv({}).dataDir);
  });

  // Runs once for each entry of points, so a newly added prefix is covered without changing the
  // test.
  it.each(Object.entries(points))('answers the probe under the %s prefix', async (_role, point) => {
    const reply = await app.inject({ method: 'GET', url: `${point}/auok` });
    expect(reply.body).toBe('IAMOK');
  });

  it('reads the stand-in signature: parameters as the body, the token in its header', async () => {
    // The echo returns what the server understood: the parsed parameters, and whether a token
    // header was present.
    const signed = await app.inject({
      method: 'POST',
      url: '/debug/gw/echo',
      headers: { 'content-type': 'application/json', 'X-User-Token': 'tok' },
      payload: '{"a":1}',
    });
    expect(signed.json()).toEqual({ data: { params: { a: 1 }, signedIn: true } });
    const unsigned = await app.inject({
      method: 'POST',
      url: '/debug/gw/echo',
      headers: { 'content-type': 'application/json' },
      payload: '{}',
    });
    expect(unsigned.json()).toEqual({ data: { params: {}, signedIn: false } });
  });

  // The second payload is a valid object, but the echo route turns its code, message and data into
  // the refusal, so clients can ask for a given error.
  it.each([
    ['a body that is not an object', '[1]', { code: 10001, message: '参数错误', data: null }],
    [
      'a refusal asked for',
      '{"code":16002,"message":"金币不足","data":{"need":5}}',
      { code: 16002, message: '金币不足', data: { need: 5 } },
    ],
  ])('refuses %s with HTTP 422 {code, message, data}', async (_case, payload, refusal) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/debug/gw/echo',
      headers: { 'content-type': 'application/json' },
      payload,
    });
    expect([reply.statusCode, reply.json()]).toEqual([422, refusal]);
  });

  // The sample list ends at 60: start 40 with count 20 reaches the end exactly and gives next -1,
  // and start 50 finds just 10 items. Item texts count from 1, so start 40 begins with 第41条.
  it.each([
    [{ start: 0, count: 20 }, 0, 20, 20, '第1条'],
    [{ start: 40, count: 20 }, 40, -1, 20, '第41条'],
    [{ start: 50, count: 20 }, 50, -1, 10, '第51条'],
  ])('pages the sample list: %j', async (params, start, next, length, first) => {
    const reply = await app.inject({
      method: 'POST',
      url: '/debug/gw/pagedList',
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify(params),
    });
    const page = reply.json<{ start: number; next: number; list: string[] }>();
    expect([page.start, page.next, page.list.length, page.list[0]]).toEqual([start, next, length, first]);
  });

  // "0" is a string, and it must be refused, not converted.
  it('refuses a sample page without an integer start and count', async () => {
    const reply = await app.inject({
      method: 'POST',
      url: '/debug/gw/pagedList',
      headers: { 'content-type': 'application/json' },
      payload: '{"start":"0","count":20}',
    });
    expect(reply.statusCode).toBe(422);
  });

  it('serves the PK rules on the brand service host, refusing an unknown type', async () => {
    const rules = await app.inject({ method: 'GET', url: '/mgs/qobra/pk/simpleRules?pkType=1&sessionid=' });
    expect(rules.json()).toMatchObject({
      retval: 'ok',
      retinfo: { content: [{ title: 'PK规则' }, { title: '贡献计算' }] },
    });
    // The refusal's data repeats the type as the string "9", since query values arrive as text.
    const unknown = await app.inject({ method: 'GET', url: '/mgs/qobra/pk/simpleRules?pkType=9' });
    expect([unknown.statusCode, unknown.json()]).toEqual([
      422,
      { code: 10001, message: '参数错误', data: { pkType: '9' } },
    ]);
  });

  // These names exist on every plain JavaScript object through its prototype. A bare lookup such
  // as rules[pkType] would find something for them, so the route has to refuse them like any
  // unknown type.
  it.each(['__proto__', 'constructor', 'toString', 'hasOwnProperty'])(
    'knows no PK rules of the type %s',
    async (pkType) => {
      const reply = await app.inject({ method: 'GET', url: `/mgs/qobra/pk/simpleRules?pkType=${pkType}` });
      expect(reply.statusCode).toBe(422);
    },
  );
});
