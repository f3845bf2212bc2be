/*
 * Drives sign-in, account removal and restore over injected requests, with the sample accounts and
 * a clock that the tests move by hand. Each test gets a new server, so sessions, codes, failure
 * counts and pending removals never carry over. Replies are read through the client's own models,
 * which also checks that both sides agree on their shape. Most refusals are told apart by the
 * `code` in the body, so the tests compare that number more often than the HTTP status.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { passwordDigest, passwordSignInParams } from '../../src/account/auth/api';
import { SelfUserModel } from '../../src/account/user/models';
import { AuthToken } from '@/core/session/AuthToken';
import { settingsFromEnv } from '../settings';
import {
  defaultSignInLimits,
  registerAuth,
  removalPendingCode,
  sessionExpirePath,
  smsOutboxPath,
} from './auth';
import { registerProbe } from './probe';
import { registerUser } from './user';

/** The sample accounts' password (see server/data/users/README.md). */
const samplePassword = 'sample1234';

describe('local back end: sign-in, removal and restore', () => {
  let app: FastifyInstance;
  let time: number;

  beforeEach(async () => {
    time = Date.parse('2026-06-01T08:00:00Z');
    app = Fastify();
    const { dataDir } = settingsFromEnv({});
    // `registerUser` runs first because its directory is what the sign-in routes open sessions in.
    registerAuth(app, dataDir, registerUser(app, dataDir), {
      // Reads `time` at every call, so a later `time +=` takes effect at once.
      now: () => time,
      announceCode: () => undefined,
    });
    await app.ready();
  });
  afterEach(() => app.close());

  // The address matters twice: the local routes answer only to loopback, and wrong passwords and
  // restores are tied to the caller's address.
  const post = (url: string, params: Record<string, unknown> = {}, token?: string, from = '127.0.0.1') =>
    app.inject({
      method: 'POST',
      url,
      headers: token ? { 'x-user-token': token } : {},
      payload: params,
      remoteAddress: from,
    });
  const codeOf = async (phone: string) =>
    (await app.inject({ method: 'GET', url: `${smsOutboxPath}?phone=${phone}` })).json<{ code: string }>()
      .code;
  const sendCode = async (phone: string) => {
    const reply = await post('/app/sms/send', { sendType: 8, phone });
    expect(reply.statusCode).toBe(200);
    return reply.json<{ smsId: number }>().smsId;
  };
  const codeSignIn = (phone: string, code: string) =>
    post('/app/user/login/reg', {
      'auth.authType': 'PHONE',
      'auth.phoneAuthType': 'CODE',
      'auth.phone': phone,
      'auth.token': code,
    });
  const passwordSignIn = (account: string, password = samplePassword, from?: string) =>
    post('/app/user/login', passwordSignInParams(account, password), undefined, from);
  // Works only with a live session, so a matching name proves the token is accepted.
  const selfName = async (token: string) =>
    SelfUserModel.fromJson((await post('/app/user/user/info/init', {}, token)).json()).name;
  // Undefined for a reply without a code, so comparing it with a number also fails on an
  // unexpected success.
  const codeOfReply = (reply: { json: () => unknown }) => (reply.json() as { code?: number }).code;

  it('registers an unknown phone by a verified code, once per code', async () => {
    const phone = '86_13900000009';
    const smsId = await sendCode(phone);
    expect(Number.isInteger(smsId)).toBe(true);
    // The clock has not moved, so this falls within the 60 seconds between two sends.
    expect(codeOfReply(await post('/app/sms/send', { sendType: 8, phone }))).toBe(19303);

    const code = await codeOf(phone);
    // The code is right but not yet verified, and sign-in demands both.
    expect(codeOfReply(await codeSignIn(phone, code))).toBe(19302);
    // Codes are six digits, so seven characters with a letter can never match by chance. The
    // failed try uses one of the code's five.
    expect(codeOfReply(await post('/app/sms/verify', { smsCode: '000000x', smsId }))).toBe(19302);
    expect((await post('/app/sms/verify', { smsCode: code, smsId })).statusCode).toBe(200);

    const reply = await codeSignIn(phone, code);
    const token = AuthToken.fromSignInReply(reply.json());
    expect(token.isRegister).toBe(true);
    expect(await selfName(token.token)).toBe(token.name);
    // The first sign-in deleted the code, so its second use finds nothing.
    expect(codeOfReply(await codeSignIn(phone, code))).toBe(19302);

    time += 61_000;
    const againId = await sendCode(phone);
    const again = await codeOf(phone);
    await post('/app/sms/verify', { smsCode: again, smsId: againId });
    // The phone is now known, so the same account comes back instead of a new one.
    expect(AuthToken.fromSignInReply((await codeSignIn(phone, again)).json())).toMatchObject({
      name: token.name,
      isRegister: false,
    });
  });

  it('refuses a code after five minutes and a malformed send', async () => {
    const smsId = await sendCode('86_+8613900000008');
    // One millisecond past the limit, as a code aged exactly five minutes still passes.
    time += 5 * 60_000 + 1;
    expect(
      codeOfReply(await post('/app/sms/verify', { smsCode: await codeOf('86_+8613900000008'), smsId })),
    ).toBe(19301);
    // Five digits where the pattern wants at least eleven.
    expect(codeOfReply(await post('/app/sms/send', { sendType: 8, phone: '86_12345' }))).toBe(19300);
    // The send type is checked before the phone, so a valid number does not help.
    expect(codeOfReply(await post('/app/sms/send', { sendType: 1, phone: '86_13900000008' }))).toBe(10001);
  });

  // The phone number and the numeric id of one account, which take different branches of the
  // route.
  it.each(['13800000001', '10001'])(
    'signs in by password with %s, and refuses a wrong one alike',
    async (account) => {
      const token = AuthToken.fromSignInReply((await passwordSignIn(account)).json());
      expect(token).toMatchObject({ name: 'u10001', isRegister: false });
      expect(await selfName(token.token)).toBe('u10001');
      expect((await passwordSignIn(account, 'wrong-pass')).json()).toMatchObject({
        code: 19320,
        message: '账号或密码错误',
      });
    },
  );

  it('keeps no clear password and answers an unknown account like a wrong password', async () => {
    const stored = readFileSync(join(settingsFromEnv({}).dataDir, 'users', 'accounts.json'), 'utf8');
    expect(stored).not.toContain(samplePassword);
    // The digest is what the client sends to sign in, so a stored copy would work as the password
    // itself.
    expect(stored).not.toContain(passwordDigest(samplePassword));
    expect(codeOfReply(await passwordSignIn('99999'))).toBe(19320);
  });

  it('answers 19377 with a sign-in reply after a removal request, and restores only after it', async () => {
    const first = AuthToken.fromSignInReply((await passwordSignIn('10002')).json());
    // Nobody has been refused with 19377 yet, so there is no restore to take up.
    expect(codeOfReply(await post('/app/user/cancel/destroy', { name: 'u10002' }))).toBe(19379);
    expect((await post('/app/user/apply/destroy', {}, first.token)).statusCode).toBe(200);

    const refused = await passwordSignIn('10002');
    expect(refused.statusCode).toBe(422);
    const { code, data } = refused.json<{ code: number; data: unknown }>();
    expect(code).toBe(removalPendingCode);
    // The refusal carries a sign-in reply in `data`; the restore below opens a session under that
    // token.
    const pending = AuthToken.fromSignInReply(data);
    expect(pending).toMatchObject({ name: 'u10002', isRegister: false });

    expect((await post('/app/user/cancel/destroy', { name: 'u10002' })).statusCode).toBe(200);
    expect(await selfName(pending.token)).toBe('u10002');
    expect((await passwordSignIn('10002')).statusCode).toBe(200);
  });

  it('ends every session of a user on request, so that their next calls answer 401', async () => {
    const first = AuthToken.fromSignInReply((await passwordSignIn('10001')).json());
    const second = AuthToken.fromSignInReply((await passwordSignIn('10001')).json());
    const other = AuthToken.fromSignInReply((await passwordSignIn('10002')).json());

    const expired = await post(sessionExpirePath, { name: 'u10001' });
    // The sample data's own session of u10001 ends too.
    expect(expired.json()).toEqual({ ended: 3 });
    for (const token of [first.token, second.token, 'local-session-u10001']) {
      expect((await post('/app/user/user/info/init', {}, token)).statusCode).toBe(401);
    }
    expect(await selfName(other.token)).toBe('u10002');
    // A new sign-in is a new session.
    const again = AuthToken.fromSignInReply((await passwordSignIn('10001')).json());
    expect(await selfName(again.token)).toBe('u10001');
    expect((await post(sessionExpirePath, {})).statusCode).toBe(400);
  });

  it.each([
    ['POST', sessionExpirePath, { name: 'u10002' }],
    ['GET', `${smsOutboxPath}?phone=86_13800000002`, undefined],
  ] as const)('answers %s %s only to a caller on this machine', async (method, url, payload) => {
    const token = AuthToken.fromSignInReply((await passwordSignIn('10002')).json());
    // Gives the outbox an entry, without which even the allowed caller would get a 404.
    await sendCode('86_13800000002');
    const reply = await app.inject({ method, url, payload, remoteAddress: '192.168.1.20' });
    expect(reply.statusCode).toBe(403);
    // The session outlived the refused call, so the 403 came before any work was done.
    expect(await selfName(token.token)).toBe('u10002');
    expect((await app.inject({ method, url, payload, remoteAddress: '::1' })).statusCode).toBe(200);
  });

  it('restores only for the address that just got 19377, within five minutes', async () => {
    const cancel = (from: string) => post('/app/user/cancel/destroy', { name: 'u10003' }, undefined, from);
    expect(codeOfReply(await passwordSignIn('10003', samplePassword, '10.0.0.1'))).toBe(removalPendingCode);
    // A wrong address leaves the restore in place; it is the clock that ends it below.
    expect(codeOfReply(await cancel('10.0.0.2'))).toBe(19379);
    time += 5 * 60_000 + 1;
    expect(codeOfReply(await cancel('10.0.0.1'))).toBe(19379);

    // Signing in again starts a new five minutes, of which four pass before the restore.
    expect(codeOfReply(await passwordSignIn('10003', samplePassword, '10.0.0.1'))).toBe(removalPendingCode);
    time += 4 * 60_000;
    expect((await cancel('10.0.0.1')).statusCode).toBe(200);
    // A restore is removed when used, so it works once.
    expect(codeOfReply(await cancel('10.0.0.1'))).toBe(19379);
  });

  it('makes an account wait after five wrong passwords, with the same answer, the right one too', async () => {
    // The fifth failure starts the wait. Time stands still, so all five fall in one window.
    for (let i = 0; i < 5; i++) expect(codeOfReply(await passwordSignIn('10001', `wrong-${i}`))).toBe(19320);
    expect((await passwordSignIn('10001')).json()).toMatchObject({ code: 19320, message: '账号或密码错误' });
    // Failures are counted under the account's name, so neither its phone number nor a new address
    // gets round the wait.
    expect(codeOfReply(await passwordSignIn('13800000001', samplePassword, '10.0.0.7'))).toBe(19320);
    time += defaultSignInLimits.waitMs + 1;
    expect((await passwordSignIn('10001')).statusCode).toBe(200);
  });

  it('makes a client address wait after twenty wrong passwords over any accounts', async () => {
    // Twenty different ids with one failure each: no account comes near its limit of five, only
    // the address reaches twenty.
    for (let i = 0; i < 20; i++) {
      expect(codeOfReply(await passwordSignIn(String(20_000 + i), 'guess', '10.0.0.9'))).toBe(19320);
    }
    expect(codeOfReply(await passwordSignIn('10002', samplePassword, '10.0.0.9'))).toBe(19320);
    // The attempt refused during the wait was not counted against the account, so it signs in from
    // elsewhere.
    expect((await passwordSignIn('10002', samplePassword, '10.0.0.10')).statusCode).toBe(200);
  });

  it('answers other routes while passwords are being checked', async () => {
    const busy = Fastify();
    const { dataDir } = settingsFromEnv({});
    registerProbe(busy);
    // Without limits every attempt runs its full hash; otherwise waiting ones could be refused
    // unchecked and the server would have less to do.
    const unlimited = { perAccount: Infinity, perAddress: Infinity, windowMs: 1, waitMs: 0 };
    registerAuth(busy, dataDir, registerUser(busy, dataDir), { signInLimits: unlimited });
    try {
      await busy.ready();
      let checking = true;
      // Left unawaited so that the probes run alongside; `checking` turns false when the last
      // sign-in is answered.
      const signIns = Promise.all(
        Array.from({ length: 24 }, () =>
          busy.inject({
            method: 'POST',
            url: '/app/user/login',
            payload: passwordSignInParams('10001', 'wrong'),
          }),
        ),
      ).then(() => (checking = false));
      // Probes one after another, one per turn of the event loop: a check that holds the
      // server lets about one through per check.
      let probes = 0;
      while (checking) {
        expect((await busy.inject({ method: 'GET', url: '/auok' })).body).toBe('IAMOK');
        probes++;
        // Gives the event loop a turn, in which finished hashes can be answered.
        await new Promise((resolve) => setImmediate(resolve));
      }
      await signIns;
      // Hashing on the main thread would let through about 24 probes, one per check; more than 96
      // shows that it runs elsewhere.
      expect(probes).toBeGreaterThan(24 * 4);
    } finally {
      // `afterEach` closes only `app`, so this server has to be closed here, even after a failure.
      await busy.close();
    }
  });

  it('has a sample account whose removal is pending', async () => {
    const reply = await passwordSignIn('13800000003');
    expect(codeOfReply(reply)).toBe(removalPendingCode);
    expect(AuthToken.fromSignInReply(reply.json<{ data: unknown }>().data).name).toBe('u10003');
    // Asking for removal needs a session, and this call sends no token.
    expect((await post('/app/user/apply/destroy')).statusCode).toBe(401);
  });
});
