/*
 * Runs the session operations through the real API client, session store and logging, with fakes
 * only at the platform edge. A test registers answers by path, calls an operation, then compares
 * the requests on the wire, the session, the tracked events and the saved accounts. `beforeEach`
 * must set up hosts, logging and the token provider first, since the operations reach all of them
 * through shared instances.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { sessionOperations } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { setAppHooks } from '@/core/api/appHooks';
import { AppInfoService } from '@/core/device/AppInfoService';
import { PreferenceKey } from '@/core/enums';
import { initServiceSettings, serviceHostRoles } from '@/core/lines/ServiceSettings';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { setLogServiceSettings } from '@/core/logging/logServiceSettings';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore, sessionStoreTokens } from '@/core/session/SessionStore';
import { setSessionTokenProvider } from '@/core/api/SessionTokenProvider';
import { overrideFacility, platform, type HttpRequest, type HttpResponse } from '@/platform';
import { FakeCloudLog } from '@/platform/cloudLog/fake';
import { jsonReply, textReply, type FakeHttpTransport } from '@/platform/http/fake';
import type { FakePreferences } from '@/platform/preferences/fake';
import type { FakeSecureStorage } from '@/platform/secureStorage/fake';
import { flushPromises } from '@/test/fakeClock';
import { passwordDigest } from './api';
import { loadLoginRecords, loadSavedPassword } from './loginRecords';
import {
  accountRemovalPendingCode,
  applyAccountRemoval,
  loginByPassword,
  loginBySmsCode,
  pendingRemovalToken,
  restoreAccount,
  sendSmsCode,
} from './sessionOperations';
import { quietAppInfoDeps } from '@/test/appInfoFakes';

/**
 * Receives the decoded request body, so an answer can depend on what was sent.
 */
type Answer = (params: Record<string, unknown>) => HttpResponse;

/**
 * Undefined leaves the `register` key out of the reply, while null sends it as null; the two are
 * separate cases for the reader of the reply.
 */
const signInReply = (name: string, register?: boolean | null) => ({
  name,
  sessionId: `sess-${name}`,
  ...(register !== undefined ? { register } : {}),
});
/**
 * A refusal reaches the caller as an `ApiError` with this code and message. The data matters for a
 * pending removal, where it carries the credential.
 */
const refusal = (code: number, message: string, data: unknown = null) =>
  jsonReply(422, { code, message, data });

let transport: FakeHttpTransport;
let cloudLog: FakeCloudLog;
/**
 * Read at each request, so a test may add an answer at any time before its call. A path without
 * one gets a 404.
 */
let answers: Record<string, Answer>;

/** The API calls that went out, with the parameters they carried on the wire. */
function sent(): { path: string; params: Record<string, unknown>; token: string | null }[] {
  // Requests ending in "/auok" are dropped, so the expected lists hold API calls alone. A null
  // token means the request had no `X-User-Token` header.
  return transport.requests
    .filter((request) => !request.url.endsWith('/auok'))
    .map((request: HttpRequest) => ({
      path: new URL(request.url).pathname,
      params: JSON.parse(request.body ?? '{}') as Record<string, unknown>,
      token: request.headers.find(([name]) => name === 'X-User-Token')?.[1] ?? null,
    }));
}

/**
 * Keeps the three fields the tests compare; anything else in a log record is ignored.
 */
const events = () =>
  cloudLog
    .recordsOf('events')
    .map(({ __event__, auth_method, __user_id__ }) => ({ __event__, auth_method, __user_id__ }));
/**
 * Looks into the storage rather than the session store, so undefined proves that no entry is left
 * there.
 */
const storedCredential = () =>
  (platform.secureStorage as FakeSecureStorage).values.get(PreferenceKey.authToken);
const session = () => SessionStore.instance;

/**
 * A promise that fulfils becomes null and fails the instance check, so an operation that wrongly
 * succeeds cannot pass unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  const failure = await promise.then(
    () => null,
    (error: unknown) => error,
  );
  expect(failure).toBeInstanceOf(ApiError);
  return failure as ApiError;
}

beforeEach(() => {
  transport = platform.http as FakeHttpTransport;
  answers = {};
  transport.handler = (request) => {
    const path = new URL(request.url).pathname;
    // Answered before the lookup, so no test has to register this path itself.
    if (path.endsWith('/auok')) return textReply(200, 'IAMOK');
    const answer = answers[path];
    return answer ? answer(JSON.parse(request.body ?? '{}') as Record<string, unknown>) : jsonReply(404, {});
  };
  // Every role gets a host of its own, yet all of them end at the one fake transport. `sent`
  // compares paths only, so these tests do not pin down which host was used.
  initServiceSettings(
    serviceHostRoles.map((role) => ({
      role,
      name: `${role}.test`,
      config: { protocol: 'https', domain: [`${role}.test`], ip: [], port: 443, point: '' },
    })),
  );

  cloudLog = new FakeCloudLog();
  overrideFacility('cloudLog', cloudLog);
  setLogServiceSettings({
    endpoint: 'log.test',
    project: 'p',
    diagnosticLogStore: 'diag',
    analyticsLogStore: 'events',
  });
  AppInfoService.resetForTests(quietAppInfoDeps);
  // Without this hook a new log user would not be handed on to `AppMonitor`.
  setAppHooks({ setLogUser: (name) => AppMonitor.instance.setLogUser(name) });
  setSessionTokenProvider(sessionStoreTokens);
});

afterEach(() => {
  // The log settings live outside the tests, so they are taken back after each one.
  setLogServiceSettings(null);
});

describe('sign-in by SMS code', () => {
  it('sends the phone as typed after "86_" and returns the integer smsId', async () => {
    answers['/app/sms/send'] = () => jsonReply(200, { smsId: 90017 });
    await expect(sendSmsCode('+8613800000001')).resolves.toBe(90017);
    expect(sent()).toEqual([
      { path: '/app/sms/send', params: { sendType: 8, phone: '86_+8613800000001' }, token: null },
    ]);
  });

  // The digits arrive as a string and are not converted. The same code, -101, stands for an
  // unreadable sign-in reply further down.
  it('cannot read an smsId that is not an integer', async () => {
    answers['/app/sms/send'] = () => jsonReply(200, { smsId: '90017' });
    expect(await failureOf(sendSmsCode('13800000001'))).toMatchObject({ code: -101 });
  });

  // Only true is tracked as a sign-up. A null and a missing `register` both give a token whose
  // `isRegister` is null, and both count as a log-in.
  it.each([
    [true, 'signUp'],
    [null, 'logIn'],
    [undefined, 'logIn'],
  ])('verifies, signs in, then tracks (register %s: %s) as the new user', async (register, event) => {
    answers['/app/sms/verify'] = () => jsonReply(200, {});
    answers['/app/user/login/reg'] = () => jsonReply(200, signInReply('u7', register));

    const token = await loginBySmsCode('13800000007', '1234', 55);
    // Lets work the sign-in may have left running finish, so the events and the saved accounts are
    // checked in their final state.
    await flushPromises();

    expect(token).toEqual(new AuthToken('u7', 'sess-u7', register ?? null));
    expect(session().token).toBe(token);
    // The order matters: the verification carries the code with its `smsId`, and the sign-in after
    // it carries the phone and the code again but no `smsId`. Neither has a token, as nobody is
    // signed in yet.
    expect(sent()).toEqual([
      { path: '/app/sms/verify', params: { smsCode: '1234', smsId: 55 }, token: null },
      {
        path: '/app/user/login/reg',
        params: {
          'auth.authType': 'PHONE',
          'auth.phoneAuthType': 'CODE',
          'auth.phone': '86_13800000007',
          'auth.token': '1234',
        },
        token: null,
      },
    ]);
    // The event already bears the new user's name, which holds only if the credential is set
    // before tracking.
    expect(events()).toEqual([{ __event__: event, auth_method: 'sms_code_login', __user_id__: 'u7' }]);
    // Unlike a password sign-in, this way in adds nothing to the saved accounts.
    expect(await loadLoginRecords()).toEqual([]);
  });

  it('stops at a failed verification: no sign-in request and no credential', async () => {
    answers['/app/sms/verify'] = () => refusal(19310, '验证码错误');
    const failure = await failureOf(loginBySmsCode('13800000007', '0000', 55));
    expect(failure).toMatchObject({ code: 19310, message: '验证码错误' });
    // No sign-in answer is registered, but the path list is the real proof: an attempted sign-in
    // would appear here even though it failed.
    expect(sent().map((call) => call.path)).toEqual(['/app/sms/verify']);
    expect(session().isLoggedIn).toBe(false);
    expect(storedCredential()).toBeUndefined();
    expect(events()).toEqual([]);
  });

  it('leaves the session as it was when the sign-in reply cannot be read', async () => {
    const before = new AuthToken('u1', 'sess-u1');
    await session().setToken(before);
    answers['/app/sms/verify'] = () => jsonReply(200, {});
    // The reply has a name but no `sessionId`, so no token can be made from it. The earlier
    // session must survive as the very same object, neither cleared nor half replaced.
    answers['/app/user/login/reg'] = () => jsonReply(200, { name: 'u7' });
    expect(await failureOf(loginBySmsCode('13800000007', '1234', 55))).toMatchObject({ code: -101 });
    expect(session().token).toBe(before);
  });
});

describe('sign-in by password', () => {
  // Computed with Node's own MD5, so the expectation does not depend on the library that
  // `passwordDigest` uses.
  const digest = createHash('md5').update('pass1234', 'utf8').digest('hex');

  it('digests the password as lower-case hex MD5 of its UTF-8 bytes', () => {
    expect(passwordDigest('pass1234')).toBe(digest);
    // The two Chinese characters take three bytes each in UTF-8, so ten bytes are hashed here.
    // Hashing character codes instead would pass the ASCII case above and fail this one.
    expect(passwordDigest('密码Pass')).toBe(createHash('md5').update('密码Pass', 'utf8').digest('hex'));
  });

  // The rows sit around the limit of eleven digits. "13800000001" has eleven and counts as a
  // phone; "1380000000" has ten and is a name. "+1380000000" is eleven characters long but still
  // has ten digits, so it is a name too, with its plus kept.
  it.each([
    [
      '13800000001',
      { 'auth.authType': 'PHONE', 'auth.phoneAuthType': 'PASSWORD', 'auth.phone': '86_13800000001' },
    ],
    [
      '+13800000001',
      { 'auth.authType': 'PHONE', 'auth.phoneAuthType': 'PASSWORD', 'auth.phone': '86_+13800000001' },
    ],
    [
      '138000000012',
      { 'auth.authType': 'PHONE', 'auth.phoneAuthType': 'PASSWORD', 'auth.phone': '86_138000000012' },
    ],
    ['1380000000', { 'auth.authType': 'NAME', 'auth.token': '1380000000' }],
    ['10001', { 'auth.authType': 'NAME', 'auth.token': '10001' }],
    ['+1380000000', { 'auth.authType': 'NAME', 'auth.token': '+1380000000' }],
  ])('sends %s as %j, without the keys of no value', async (account, auth) => {
    answers['/app/user/login'] = () => jsonReply(200, signInReply('u1'));
    await loginByPassword(account, 'pass1234');
    // The comparison is exact, so it also shows that the null entries of `passwordSignInParams`,
    // such as `pushId`, never reach the wire.
    expect(sent()).toEqual([
      { path: '/app/user/login', params: { ...auth, 'auth.password': digest }, token: null },
    ]);
  });

  it('sets the credential, then tracks, and saves the account in the background', async () => {
    answers['/app/user/login'] = () => jsonReply(200, signInReply('u1', false));
    const token = await loginByPassword('10001', 'pass1234');
    await flushPromises();
    expect(session().token).toBe(token);
    expect(events()).toEqual([{ __event__: 'logIn', auth_method: 'password_login', __user_id__: 'u1' }]);
    // The record's name comes from the server's reply, and its account is the text that was typed.
    expect((await loadLoginRecords()).map((record) => record.toJson())).toEqual([
      { name: 'u1', account: '10001', avatarUrl: null, nickname: null },
    ]);
    expect(await loadSavedPassword('u1')).toBe('pass1234');
  });

  it('signs in even when the account cannot be saved', async () => {
    answers['/app/user/login'] = () => jsonReply(200, signInReply('u1'));
    // Only the preferences refuse writes. The credential is kept in secure storage, so the sign-in
    // can succeed while saving the account fails, and that failure must not reject the call.
    (platform.preferences as FakePreferences).failWrites();
    await expect(loginByPassword('10001', 'pass1234')).resolves.toMatchObject({ name: 'u1' });
    await flushPromises();
    expect(session().isLoggedIn).toBe(true);
  });
});

describe('restore of an account whose removal is pending', () => {
  it('takes the credential of the 19377 reply, cancels the removal, and signs in without saving it', async () => {
    answers['/app/user/login'] = () =>
      refusal(accountRemovalPendingCode, '账号注销中', signInReply('u3', false));
    answers['/app/user/cancel/destroy'] = () => jsonReply(200, {});

    // The sign-in itself fails, and the credential is only carried in the error's data. The
    // session stays signed out until `restoreAccount` is called with it.
    const failure = await failureOf(loginByPassword('10003', 'pass1234'));
    const token = pendingRemovalToken(failure);
    expect(token).toEqual(new AuthToken('u3', 'sess-u3', false));
    expect(session().isLoggedIn).toBe(false);

    await expect(restoreAccount(token!)).resolves.toBe(token);
    await flushPromises();
    // The account is identified by the `name` parameter alone. The missing token shows that the
    // credential is not put in force before the cancel has succeeded.
    expect(sent().at(-1)).toEqual({ path: '/app/user/cancel/destroy', params: { name: 'u3' }, token: null });
    expect(session().token).toBe(token);
    expect(events()).toEqual([
      { __event__: 'logIn', auth_method: 'restore_account_login', __user_id__: 'u3' },
    ]);
    // `restoreAccount` is given only the token, so it has neither the typed account nor the
    // password needed for a saved record.
    expect(await loadLoginRecords()).toEqual([]);
  });

  it('fails the restore without a credential when the cancel is refused', async () => {
    answers['/app/user/cancel/destroy'] = () => refusal(19378, '无法恢复');
    await failureOf(restoreAccount(new AuthToken('u3', 'sess-u3')));
    expect(session().isLoggedIn).toBe(false);
  });

  // A restore needs an `ApiError`, the right code and readable data together. Each row breaks one
  // of these: the first has good data under a neighbouring code, the second the right code with no
  // `sessionId`.
  it.each([
    ['another code', new ApiError(19376, 'x', { data: signInReply('u3') })],
    ['unreadable data', new ApiError(accountRemovalPendingCode, 'x', { data: { name: 'u3' } })],
    ['no ApiError', new Error('x')],
  ])('offers no restore for %s', (_case, failure) => {
    expect(pendingRemovalToken(failure)).toBeNull();
  });
});

describe('account removal', () => {
  // Runs after the outer `beforeEach`, so each removal test starts signed in as u1.
  beforeEach(() => session().setToken(new AuthToken('u1', 'sess-u1')));

  it('asks with no parameters, then signs out', async () => {
    answers['/app/user/apply/destroy'] = () => jsonReply(200, {});
    await applyAccountRemoval();
    // The request still carries the session's token, so signing out has to come after it; the
    // other order would send it without one.
    expect(sent()).toEqual([{ path: '/app/user/apply/destroy', params: {}, token: 'sess-u1' }]);
    expect(session().token).toBeNull();
    expect(storedCredential()).toBeUndefined();
  });

  it('keeps the session when the server refuses', async () => {
    answers['/app/user/apply/destroy'] = () => refusal(19380, '请先提现');
    expect(await failureOf(applyAccountRemoval())).toMatchObject({ code: 19380, message: '请先提现' });
    // A refused removal leaves the user signed in, so the server's message can be acted on and the
    // request tried again.
    expect(session().token).toMatchObject({ name: 'u1' });
  });
});

describe('sessionOperations', () => {
  // Uses the object exported by the account index instead of the functions imported directly, and
  // so covers the wiring that other modules depend on.
  it('offers the operations through the account index, acting on the session', async () => {
    answers['/app/sms/send'] = () => jsonReply(200, { smsId: 90017 });
    answers['/app/user/login'] = () => jsonReply(200, signInReply('u1'));
    answers['/app/user/apply/destroy'] = () => jsonReply(200, {});
    await expect(sessionOperations.sendSmsCode('13800000001')).resolves.toBe(90017);
    await sessionOperations.loginByPassword('10001', 'pass1234');
    expect(session().token?.name).toBe('u1');
    await sessionOperations.applyAccountRemoval();
    expect(session().isLoggedIn).toBe(false);
    // The array comparison is exact and ordered, so adding, dropping or moving an operation fails
    // here. `logout` is checked only by its presence.
    expect(Object.keys(sessionOperations)).toEqual([
      'sendSmsCode',
      'loginBySmsCode',
      'loginByPassword',
      'restoreAccount',
      'logout',
      'applyAccountRemoval',
    ]);
  });
});
