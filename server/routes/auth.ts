import { randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { personalChannelOf } from './realtime';
import { sessionTokenOf, type UserDirectory } from './user';

/** A sign-in of an account whose removal is pending; `data` is the sign-in reply for the restore. */
export const removalPendingCode = 19377;
const codeSentTooOften = 19303;
const codeExpired = 19301;
const codeWrong = 19302;
const badPhone = 19300;
const wrongCredentials = 19320;
const noRestorePending = 19379;

const codeLifetimeMs = 5 * 60_000;
const resendAfterMs = 60_000;
const maxCodeTries = 5;
/** How long after its 19377 answer a sign-in may restore the account. */
const restoreLifetimeMs = 5 * 60_000;
const signInSmsType = 8;
const phonePattern = /^86_\+?\d{11,}$/;

/** The password as a server keeps it: scrypt of the client's MD5 digest with a salt of its own. */
export interface PasswordHash {
  salt: string;
  hash: string;
}

/** On the thread pool: a synchronous scrypt would hold every other request for its ~50 ms. */
function scryptOf(digest: string, salt: string): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(digest, salt, 32, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

export async function hashPassword(
  digest: string,
  salt: string = randomBytes(16).toString('hex'),
): Promise<PasswordHash> {
  return { salt, hash: (await scryptOf(digest, salt)).toString('hex') };
}

// An unknown account costs as much as a known one, so the time taken tells nothing.
const unknownAccount: PasswordHash = { salt: randomBytes(16).toString('hex'), hash: '00'.repeat(32) };

async function passwordMatches(digest: string, stored: PasswordHash): Promise<boolean> {
  const given = await scryptOf(digest, stored.salt);
  const expected = Buffer.from(stored.hash, 'hex');
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/**
 * How many wrong passwords an account and a client address may give within a window before
 * they wait. While waiting every attempt, the right password too, gets the wrong-password
 * answer without being checked.
 */
export interface SignInLimits {
  perAccount: number;
  perAddress: number;
  windowMs: number;
  waitMs: number;
}

export const defaultSignInLimits: SignInLimits = {
  perAccount: 5,
  perAddress: 20,
  windowMs: 10 * 60_000,
  waitMs: 5 * 60_000,
};

/** Failure counts per key in fixed windows; at most `maxKeys` keys are kept. */
class FailureCounter {
  private readonly counts = new Map<string, { since: number; failures: number; waitUntil: number }>();

  constructor(
    private readonly limit: number,
    private readonly limits: SignInLimits,
    private readonly now: () => number,
    private readonly maxKeys = 10_000,
  ) {}

  waiting(key: string): boolean {
    return (this.counts.get(key)?.waitUntil ?? 0) > this.now();
  }

  fail(key: string): void {
    const now = this.now();
    let count = this.counts.get(key);
    if (!count || now - count.since > this.limits.windowMs) {
      this.counts.delete(key);
      if (this.counts.size >= this.maxKeys) this.counts.delete(this.counts.keys().next().value!);
      count = { since: now, failures: 0, waitUntil: 0 };
      this.counts.set(key, count);
    }
    count.failures++;
    if (count.failures >= this.limit) count.waitUntil = now + this.limits.waitMs;
  }

  clear(key: string): void {
    this.counts.delete(key);
  }
}

interface Account {
  /** The user name of the directory. */
  name: string;
  /** The numeric account id the password form takes. */
  id: string;
  /** "86_" and the number. */
  phone: string;
  password?: PasswordHash;
  removalPending?: boolean;
}

interface AccountData {
  accounts: Account[];
  /** Users of these accounts that the user directory does not list. */
  profiles: { name: string; nickname: string; [key: string]: unknown }[];
}

interface SentCode {
  phone: string;
  code: string;
  sentAt: number;
  tries: number;
  verified: boolean;
}

/** Where the local SMS sender's last code per phone can be read. */
export const smsOutboxPath = '/_local/sms/outbox';
/** Ends the sessions of a user {name}, as a server does when they expire (browser flows). */
export const sessionExpirePath = '/_local/session/expire';

/**
 * Sign-in by SMS code (registering unknown numbers) and by password, account removal and its
 * restore. Codes are random per send; since no SMS goes out, each is announced on the console
 * and the last one per phone waits at the outbox.
 */
export interface AuthRouteOptions {
  now?: () => number;
  signInLimits?: SignInLimits;
  /** Where a sent code is announced; the server's console by default. */
  announceCode?: (phone: string, code: string) => void;
}

export function registerAuth(
  app: FastifyInstance,
  dataDir: string,
  users: UserDirectory,
  {
    now = Date.now,
    announceCode = (phone, code) => console.log(`local SMS to ${phone}: ${code}`),
    signInLimits = defaultSignInLimits,
  }: AuthRouteOptions = {},
): void {
  const accountFailures = new FailureCounter(signInLimits.perAccount, signInLimits, now);
  const addressFailures = new FailureCounter(signInLimits.perAddress, signInLimits, now);
  const data = JSON.parse(readFileSync(join(dataDir, 'users', 'accounts.json'), 'utf8')) as AccountData;
  for (const profile of data.profiles) users.add(profile);
  const accounts = data.accounts.map((account) => ({ ...account }));
  const codes = new Map<number, SentCode>();
  const lastCodeOf = new Map<string, { smsId: number; code: string }>();
  // The restore protocol carries only the name: the restore is held for the address that
  // got the 19377 answer, for a few minutes, once.
  const restores = new Map<string, { token: string; until: number; address: string }>();
  let nextSmsId = randomInt(10_000, 90_000);
  let nextId = 10_100;

  const signInReply = (request: FastifyRequest, reply: FastifyReply, account: Account, register: boolean) => {
    if (account.removalPending) {
      const token = users.newSessionToken();
      restores.set(account.name, { token, until: now() + restoreLifetimeMs, address: request.ip });
      return sendApiError(reply, removalPendingCode, '该账号正在注销中，恢复后可继续使用', {
        name: account.name,
        sessionId: token,
        register,
      });
    }
    return { name: account.name, sessionId: users.openSession(account.name), register };
  };

  app.post('/app/sms/send', async (request, reply) => {
    const call = readSignedCall(request);
    if (!call || call.params.sendType !== signInSmsType)
      return sendApiError(reply, badParameters, '参数错误');
    const { phone } = call.params;
    if (typeof phone !== 'string' || !phonePattern.test(phone))
      return sendApiError(reply, badPhone, '手机号格式错误');
    const last = lastCodeOf.get(phone);
    const lastSent = last ? codes.get(last.smsId) : undefined;
    if (lastSent && now() - lastSent.sentAt < resendAfterMs) {
      return sendApiError(reply, codeSentTooOften, '发送太频繁，请稍后再试');
    }
    const smsId = nextSmsId++;
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    codes.set(smsId, { phone, code, sentAt: now(), tries: 0, verified: false });
    lastCodeOf.set(phone, { smsId, code });
    announceCode(phone, code);
    return { smsId };
  });

  app.get(smsOutboxPath, { onRequest: loopbackOnly }, async (request, reply) => {
    const { phone } = request.query as Record<string, unknown>;
    const last = typeof phone === 'string' ? lastCodeOf.get(phone) : undefined;
    if (!last) return reply.code(404).send({ code: 404, message: 'no code sent', data: null });
    return last;
  });

  app.post(sessionExpirePath, { onRequest: loopbackOnly }, async (request, reply) => {
    const { name } = (request.body ?? {}) as { name?: unknown };
    if (typeof name !== 'string' || name === '') {
      return reply.code(400).send({ code: 400, message: 'name is required', data: null });
    }
    return { ended: users.endSessionsOf(name) };
  });

  app.post('/app/sms/verify', async (request, reply) => {
    const call = readSignedCall(request);
    if (!call) return sendApiError(reply, badParameters, '参数错误');
    const { smsCode, smsId } = call.params;
    const sent = typeof smsId === 'number' ? codes.get(smsId) : undefined;
    if (!sent || now() - sent.sentAt > codeLifetimeMs || sent.tries >= maxCodeTries) {
      return sendApiError(reply, codeExpired, '验证码已失效，请重新获取');
    }
    if (smsCode !== sent.code) {
      sent.tries++;
      return sendApiError(reply, codeWrong, '验证码错误');
    }
    sent.verified = true;
    return {};
  });

  app.post('/app/user/login/reg', async (request, reply) => {
    const call = readSignedCall(request);
    const params = call?.params ?? {};
    if (params['auth.authType'] !== 'PHONE' || params['auth.phoneAuthType'] !== 'CODE') {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const phone = params['auth.phone'];
    const code = params['auth.token'];
    const last = typeof phone === 'string' ? lastCodeOf.get(phone) : undefined;
    const sent = last ? codes.get(last.smsId) : undefined;
    if (!last || !sent?.verified || sent.code !== code || now() - sent.sentAt > codeLifetimeMs) {
      return sendApiError(reply, codeWrong, '验证码错误');
    }
    // A code signs in once.
    codes.delete(last.smsId);
    let account = accounts.find((known) => known.phone === phone);
    const register = !account;
    if (!account) {
      const id = String(nextId++);
      account = { name: `u${id}`, id, phone: sent.phone };
      accounts.push(account);
      users.add({
        name: account.name,
        nickname: `用户${sent.phone.slice(-4)}`,
        level: 1,
        imTokenInfo: { channel: personalChannelOf(account.name) },
      });
      users.signedUp.add(account.name);
    }
    return signInReply(request, reply, account, register);
  });

  app.post('/app/user/login', async (request, reply) => {
    const params = readSignedCall(request)?.params ?? {};
    const digest = params['auth.password'];
    let account: Account | undefined;
    if (params['auth.authType'] === 'PHONE' && params['auth.phoneAuthType'] === 'PASSWORD') {
      account = accounts.find((known) => known.phone === params['auth.phone']);
    } else if (params['auth.authType'] === 'NAME') {
      account = accounts.find((known) => known.id === params['auth.token']);
    } else {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const refuse = () => sendApiError(reply, wrongCredentials, '账号或密码错误');
    const accountKey = account
      ? account.name
      : `unknown:${String(params['auth.phone'] ?? params['auth.token'])}`;
    const addressKey = request.ip;
    if (accountFailures.waiting(accountKey) || addressFailures.waiting(addressKey)) return refuse();
    const matches =
      typeof digest === 'string' && (await passwordMatches(digest, account?.password ?? unknownAccount));
    if (!account?.password || !matches) {
      accountFailures.fail(accountKey);
      addressFailures.fail(addressKey);
      return refuse();
    }
    accountFailures.clear(accountKey);
    return signInReply(request, reply, account, false);
  });

  app.post('/app/user/apply/destroy', async (request, reply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    const account = user ? accounts.find((known) => known.name === user.name) : undefined;
    if (!account) return reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    account.removalPending = true;
    return {};
  });

  // The session is empty here: only a sign-in that just passed its checks may restore.
  app.post('/app/user/cancel/destroy', async (request, reply) => {
    const { name } = readSignedCall(request)?.params ?? {};
    const restore = typeof name === 'string' ? restores.get(name) : undefined;
    const account = accounts.find((known) => known.name === name);
    if (!restore || !account || restore.until < now() || restore.address !== request.ip) {
      return sendApiError(reply, noRestorePending, '请重新登录后再恢复账号');
    }
    restores.delete(account.name);
    account.removalPending = false;
    users.openSession(account.name, restore.token);
    return {};
  });
}
