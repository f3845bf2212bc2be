import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { LiveCatalogue } from './live';
import { paramsOf, sessionTokenOf, type UserDirectory } from './user';

/** The account whose fans and blocks the samples fill. */
export const socialSampleOwner = 'u10001';
export const sampleFanCount = 70;
export const sampleBlockedCount = 23;

const surnames = '林陈王李张刘杨赵黄周吴徐孙朱马胡郭何高罗';
const words = '小鱼晚风星河橘子海盐青柠白桃山茶云朵薄荷';
const avatars = ['a1', 'a2', 'a3', 'a4', 'a5', 'a6'];

function nicknameOf(index: number): string {
  const surname = surnames[index % surnames.length] ?? '林';
  const a = words[(index * 2) % words.length] ?? '小';
  const b = words[(index * 2 + 1) % words.length] ?? '鱼';
  return `${surname}${a}${b}${index}`;
}

/** A generated sample user: every fifth has no gender, every fourth no avatar. */
function sampleUser(
  name: string,
  index: number,
): Record<string, unknown> & { name: string; nickname: string } {
  const gender = index % 5 === 0 ? null : index % 2 === 0 ? 'female' : 'male';
  return {
    name,
    nickname: nicknameOf(index),
    signature: '',
    ...(gender ? { gender } : {}),
    level: (index * 7) % 40,
    vipLevel: index % 9 === 0 ? 3 : 0,
    anchorLevel: 0,
    nobleLevel: 0,
    vip: false,
    ...(index % 4 === 3 ? {} : { logoUrl: `{{origin}}/media/sample/avatars/${avatars[index % 6]}.png` }),
  };
}

export const sampleFanName = (index: number) => `f${30001 + index}`;
export const sampleBlockedName = (index: number) => `b${31001 + index}`;

/**
 * Adds the sample fans of u10001 (f30001 to f30070, followed in that order, so f30070 is the
 * most recent; u10001 follows every seventh back) and the 23 users it has blocked (b31001 to
 * b31023).
 */
export function addSocialSamples(users: UserDirectory): void {
  // Once per directory: a directory shared by two servers keeps its own changes.
  if (!users.get(socialSampleOwner) || users.get(sampleFanName(0))) return;
  for (let i = 0; i < sampleFanCount; i++) {
    const fan = sampleUser(sampleFanName(i), i);
    users.add(fan);
    users.followsOf(fan.name).add(socialSampleOwner);
    if (i % 7 === 3) users.followsOf(socialSampleOwner).add(fan.name);
  }
  for (let i = 0; i < sampleBlockedCount; i++) {
    const blocked = sampleUser(sampleBlockedName(i), i + 100);
    users.add(blocked);
    users.blocksOf(socialSampleOwner).add(blocked.name);
  }
}

function pageParams(params: Record<string, unknown>, defaultCount: number) {
  const start = Math.max(0, Math.trunc(Number(params.start) || 0));
  const count = Math.max(1, Math.trunc(Number(params.count) || defaultCount));
  return { start, count };
}

function pageOf<T>(items: readonly T[], start: number, count: number) {
  return {
    start,
    next: start + count < items.length ? start + count : -1,
    items: items.slice(start, start + count),
  };
}

/** The follow, fan and block lists of the signed-in user on the gateway host. */
export function registerSocial(app: FastifyInstance, users: UserDirectory, catalogue: LiveCatalogue): void {
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    if (!user) void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return user ?? null;
  };

  /** The room of `name` while it is live, for a follow-list entry. */
  const liveOf = (name: string) => {
    const live = catalogue.lives.find((candidate) => candidate.anchor === name && !candidate.unlisted);
    return live && catalogue.isLiving(live) ? { vid: live.vid } : null;
  };

  app.post('/social/list/followers', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = pageParams(paramsOf(request), 20);
    const followed = [...users.followsOf(user.name)]
      .map((name) => users.get(name))
      .filter((other) => other !== undefined);
    const page = pageOf(followed, start, count);
    const list = page.items.map((other) => ({ ...users.view(other, user.name), live: liveOf(other.name) }));
    return { start, next: page.next, list };
  });

  // The most recent fans first; users the signed-in user blocked are left out.
  app.post('/social/list/fans', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = pageParams(paramsOf(request), 20);
    const blocked = users.blocksOf(user.name);
    const fans = users
      .all()
      .filter((other) => !blocked.has(other.name) && users.followsOf(other.name).has(user.name))
      .reverse();
    const page = pageOf(fans, start, count);
    return { start, next: page.next, list: page.items.map((fan) => users.view(fan, user.name)) };
  });

  // The most recently blocked first.
  app.post('/social/block/list', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { start, count } = pageParams(paramsOf(request), 20);
    const blocked = [...users.blocksOf(user.name)]
      .reverse()
      .map((name) => users.get(name))
      .filter((other) => other !== undefined);
    const page = pageOf(blocked, start, count);
    return { start, next: page.next, list: page.items.map((other) => users.view(other, user.name)) };
  });
}
