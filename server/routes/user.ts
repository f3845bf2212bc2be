import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** A sample user as stored; `token` (the local session token) is never sent out. */
interface StoredUser {
  token?: string;
  name: string;
  nickname: string;
  imTokenInfo?: { channel: string };
  /** Follows and fans the sample counts without listing them, so the counts reach the thousands. */
  offListCounts?: { follows: number; fans: number };
  /** The only counts others see of this user (a sample of a record without some of them). */
  countsShown?: ('fansCount' | 'followCount' | 'trendsCount')[];
  [key: string]: unknown;
}

interface UserData {
  users: StoredUser[];
  follows: Record<string, string[]>;
}

/** The signed-in users, their follows and blocks, kept in memory for one server run. */
export class UserDirectory {
  private readonly users = new Map<string, StoredUser>();
  private readonly byToken = new Map<string, string>();
  private readonly follows = new Map<string, Set<string>>();
  private readonly blocks = new Map<string, Set<string>>();
  /** When each user last changed the nickname for free (ms). */
  readonly nicknameChangedAt = new Map<string, number>();
  /** Users whose new nickname awaits review. */
  readonly nicknamesInReview = new Set<string>();
  /** Users that signed up during this run. */
  readonly signedUp = new Set<string>();

  constructor(data: UserData) {
    for (const user of data.users) {
      this.users.set(user.name, { ...user });
      if (user.token) this.byToken.set(user.token, user.name);
    }
    for (const [name, followed] of Object.entries(data.follows)) this.follows.set(name, new Set(followed));
  }

  static load(dataDir: string): UserDirectory {
    return new UserDirectory(
      JSON.parse(readFileSync(join(dataDir, 'users', 'users.json'), 'utf8')) as UserData,
    );
  }

  /** A user that signed up; a name already listed is kept as it is. */
  add(user: StoredUser): void {
    if (!this.users.has(user.name)) this.users.set(user.name, { ...user });
  }

  newSessionToken(): string {
    return `local-session-${randomUUID()}`;
  }

  /** Makes `token` (a fresh one by default) a session of the user `name`. */
  openSession(name: string, token: string = this.newSessionToken()): string {
    this.byToken.set(token, name);
    return token;
  }

  /** Ends every session of the user `name`; their next calls answer 401. Returns how many. */
  endSessionsOf(name: string): number {
    let ended = 0;
    for (const [token, owner] of this.byToken) {
      if (owner !== name) continue;
      this.byToken.delete(token);
      ended++;
    }
    return ended;
  }

  userOfToken(token: string | undefined): StoredUser | undefined {
    const name = token ? this.byToken.get(token) : undefined;
    return name ? this.users.get(name) : undefined;
  }

  get(name: string): StoredUser | undefined {
    return this.users.get(name);
  }

  /** Every user, in the order they were listed. */
  all(): StoredUser[] {
    return [...this.users.values()];
  }

  followsOf(name: string): Set<string> {
    let set = this.follows.get(name);
    if (!set) {
      set = new Set();
      this.follows.set(name, set);
    }
    return set;
  }

  blocksOf(name: string): Set<string> {
    let set = this.blocks.get(name);
    if (!set) {
      set = new Set();
      this.blocks.set(name, set);
    }
    return set;
  }

  /** A new nickname, which then waits for review. */
  renameUser(user: StoredUser, nickname: string): void {
    user.nickname = nickname;
    this.nicknamesInReview.add(user.name);
  }

  fansCount(name: string): number {
    let count = 0;
    for (const followed of this.follows.values()) if (followed.has(name)) count++;
    return count;
  }

  /** The user as another user (or nobody) sees it. */
  view(user: StoredUser, viewer: string | undefined): Record<string, unknown> {
    const { token: _token, imTokenInfo: _im, offListCounts: _counts, countsShown, ...open } = user;
    const seen: Record<string, unknown> = {
      ...open,
      follow: viewer ? this.followsOf(viewer).has(user.name) : false,
      fansCount: this.fansCount(user.name),
      followCount: this.followsOf(user.name).size,
    };
    if (countsShown) {
      for (const key of ['fansCount', 'followCount', 'trendsCount'] as const)
        if (!countsShown.includes(key)) delete seen[key];
    }
    return seen;
  }

  /** The signed-in user's own record. */
  selfView(user: StoredUser): Record<string, unknown> {
    const { token: _token, offListCounts, countsShown: _shown, ...own } = user;
    return {
      ...own,
      fansCount: this.fansCount(user.name) + (offListCounts?.fans ?? 0),
      followCount: this.followsOf(user.name).size + (offListCounts?.follows ?? 0),
      nicknameCreting: this.nicknamesInReview.has(user.name),
      avatarCerting: false,
    };
  }
}

/** A refusal the app reads as `ApiError` (HTTP 422). */
function refuse(reply: FastifyReply, code: number, message: string) {
  return reply.code(422).send({ code, message, data: null });
}

/** The request parameters: the signed JSON body, or the query of a GET. */
export function paramsOf(request: FastifyRequest): Record<string, unknown> {
  let body: unknown = request.body;
  if (typeof body === 'string') {
    try {
      body = JSON.parse(body || '{}');
    } catch {
      body = {};
    }
  }
  if (typeof body === 'object' && body !== null && !Array.isArray(body))
    return body as Record<string, unknown>;
  return (request.query ?? {}) as Record<string, unknown>;
}

/** The gateway carries the session token in the signer's header; the other hosts as `sessionid`. */
export function sessionTokenOf(request: FastifyRequest): string | undefined {
  const header = request.headers['x-user-token'];
  if (typeof header === 'string' && header) return header;
  const query = request.query as Record<string, unknown> | undefined;
  return typeof query?.sessionid === 'string' ? query.sessionid : undefined;
}

const alreadyDone = 13021;
const maxNickname = 10;
/** A free nickname change is refused this long after the last one. */
const nicknameCoolDownMs = 60 * 60 * 1000;
export const nicknameCoolingDown = 19419;

/**
 * The signed-in user, profile and social endpoints of the gateway host; returns the user
 * directory, which sign-in and other routes share.
 */
export function registerUser(
  app: FastifyInstance,
  dataDir: string,
  directory: UserDirectory = UserDirectory.load(dataDir),
): UserDirectory {
  const signedIn = (request: FastifyRequest, reply: FastifyReply): StoredUser | null => {
    const user = directory.userOfToken(sessionTokenOf(request));
    if (!user) {
      void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
      return null;
    }
    return user;
  };
  const target = (params: Record<string, unknown>): StoredUser | undefined =>
    typeof params.name === 'string' ? directory.get(params.name) : undefined;

  app.post('/app/user/user/info/init', async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? directory.selfView(user) : reply;
  });

  app.post('/app/user/decoration', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { certId = null, titleId = null, pendantLevel = null, bgId = null } = user;
    return { certId, titleId, pendantLevel, bgId };
  });

  app.post('/app/user/vip/info', async (request, reply) => {
    const user = signedIn(request, reply);
    return user ? { isVip: user.vip === true ? 1 : 0 } : reply;
  });

  // The sample VIP page's purchase: the signed-in user (by its session) becomes VIP.
  app.post('/app/user/vip/open', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    user.vip = true;
    return { isVip: 1 };
  });

  app.post('/app/user/userInfo', async (request, reply) => {
    const viewer = directory.userOfToken(sessionTokenOf(request));
    const user = target(paramsOf(request));
    if (!user) return refuse(reply, 13020, '用户不存在');
    return directory.view(user, viewer?.name);
  });

  app.post('/app/user/userInfo/edit', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { nickname } = paramsOf(request);
    if (typeof nickname !== 'string' || nickname.trim() === '') return refuse(reply, 19401, '昵称不能为空');
    if (nickname.length > maxNickname) return refuse(reply, 19402, '昵称不能超过10个字符');
    const last = directory.nicknameChangedAt.get(user.name);
    if (last !== undefined && Date.now() - last < nicknameCoolDownMs) {
      return refuse(reply, nicknameCoolingDown, '昵称每小时只能免费修改一次');
    }
    directory.renameUser(user, nickname);
    directory.nicknameChangedAt.set(user.name, Date.now());
    return {};
  });

  const setFollowed = (request: FastifyRequest, reply: FastifyReply, names: string[], followed: boolean) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    if (names.length === 0) return refuse(reply, 13020, '用户不存在');
    for (const name of names) {
      if (!directory.get(name)) return refuse(reply, 13020, '用户不存在');
      if (name === user.name) return refuse(reply, 13022, '不能关注自己');
    }
    const follows = directory.followsOf(user.name);
    const changed = names.filter((name) => follows.has(name) !== followed);
    if (changed.length === 0) return refuse(reply, alreadyDone, followed ? '已经关注过了' : '还没有关注');
    for (const name of changed) {
      if (followed) follows.add(name);
      else follows.delete(name);
    }
    return {};
  };

  app.post('/social/follow', async (request, reply) => {
    const { name } = paramsOf(request);
    return setFollowed(request, reply, typeof name === 'string' ? [name] : [], true);
  });

  app.post('/social/unfollow', async (request, reply) => {
    const { name } = paramsOf(request);
    return setFollowed(request, reply, typeof name === 'string' ? [name] : [], false);
  });

  app.post('/social/multi/follow', async (request, reply) => {
    const { names } = paramsOf(request);
    const list = typeof names === 'string' ? names.split(',').filter((name) => name !== '') : [];
    // Nobody to follow (every anchor unticked) is nothing to do, not an unknown user.
    if (list.length === 0) return signedIn(request, reply) ? {} : reply;
    return setFollowed(request, reply, list, true);
  });

  const setBlocked = (request: FastifyRequest, reply: FastifyReply, blocked: boolean) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const other = target(paramsOf(request));
    if (!other) return refuse(reply, 13020, '用户不存在');
    if (other.name === user.name) return refuse(reply, 13023, '不能拉黑自己');
    const blocks = directory.blocksOf(user.name);
    if (blocked) blocks.add(other.name);
    else blocks.delete(other.name);
    return {};
  };

  app.post('/social/block', async (request, reply) => setBlocked(request, reply, true));
  app.post('/social/unblock', async (request, reply) => setBlocked(request, reply, false));

  return directory;
}
