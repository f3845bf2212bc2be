/*
 * Loads the search samples into the shared user directory once at registration, then answers a
 * single route that searches either users or living rooms. A request is validated first, the
 * matches are gathered as a full list, and one page is cut from it. Because the samples live in
 * the same directory as other accounts, follows made through other routes show up in later
 * searches.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import type { LiveCatalogue, SampleLive } from './live';
import { sessionTokenOf, type UserDirectory } from './user';

/**
 * The index signature admits further fields of unknown type, which is why the entry builder checks
 * them at run time before sending them.
 */
interface SearchSampleUser {
  name: string;
  nickname: string;
  [key: string]: unknown;
}

/** server/data/search/users.json: users that only the search brings up, and their follows. */
interface SearchData {
  users: SearchSampleUser[];
  /**
   * Maps a follower's name to the names that user follows.
   */
  follows: Record<string, string[]>;
  /** Entries without an account name, sent as they are (the app drops them). */
  unnamed: Record<string, unknown>[];
}

const origin = '{{origin}}';
/**
 * A larger count is cut down to this, not refused.
 */
const maxCount = 50;
/**
 * All four values pass validation, but just user and live have a search behind them. The other two
 * get empty lists with status 200.
 */
const searchTypes = Object.freeze({ user: 1, live: 2, video: 3, circle: 4 });

/**
 * Refuses numeric strings, NaN and fractions. As a type guard it also lets the route use start and
 * count as numbers afterwards.
 */
function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * With 46 items and a count of 20, start 20 gives end 40 and next 40, while start 40 gives end 46
 * and next -1. A start past the end yields an empty list and -1.
 */
function page<T>(items: readonly T[], start: number, count: number) {
  const end = Math.min(start + count, items.length);
  return { list: items.slice(start, end), next: end < items.length ? end : -1 };
}

/**
 * POST /app/search/info on the gateway: users whose nickname or name holds `keyWord`, and the
 * living rooms of such anchors, one kind a call. The search's own sample users join the user
 * directory, so they can be followed like anyone else.
 */
export function registerSearch(
  app: FastifyInstance,
  dataDir: string,
  users: UserDirectory,
  catalogue: LiveCatalogue,
): void {
  // Read synchronously while the server is being set up, so a missing or malformed file fails at
  // registration and not on the first search.
  const data = JSON.parse(readFileSync(join(dataDir, 'search', 'users.json'), 'utf8')) as SearchData;
  for (const user of data.users) users.add(user);
  for (const [name, followed] of Object.entries(data.follows)) {
    for (const other of followed) users.followsOf(name).add(other);
  }
  // The nameless entry sits among the first page's users.
  const unnamedAt = 3;

  // True if at least one text contains the keyword, ignoring case. Values that are not strings are
  // skipped. An empty keyword would match every string, so the route tests for it before calling
  // this.
  const matches = (keyword: string, ...texts: unknown[]) => {
    const wanted = keyword.toLowerCase();
    return texts.some((text) => typeof text === 'string' && text.toLowerCase().includes(wanted));
  };

  const userEntry = (name: string, viewer: string | undefined): Record<string, unknown> | null => {
    const user = users.get(name);
    if (!user) return null;
    // A logo or signature that is not a string goes out as null, but a missing or empty gender is
    // left out altogether. Flags are sent as 1 or 0, and without a viewer nobody counts as
    // followed.
    return {
      name: user.name,
      logoUrl: typeof user.logoUrl === 'string' ? user.logoUrl : null,
      nickname: user.nickname,
      ...(typeof user.gender === 'string' && user.gender !== '' ? { gender: user.gender } : {}),
      signature: typeof user.signature === 'string' ? user.signature : null,
      isFollowed: viewer && users.followsOf(viewer).has(user.name) ? 1 : 0,
      fansCount: users.fansCount(user.name),
      vip: user.vip === true ? 1 : 0,
    };
  };

  // The anchor's record is spread first, so the room's own keys win where names coincide. An
  // anchor missing from the directory is reduced to its name.
  const liveEntry = (live: SampleLive, viewer: string | undefined) => {
    const anchor = users.get(live.anchor);
    return {
      ...(anchor ? users.view(anchor, viewer) : { name: live.anchor }),
      vid: live.vid,
      title: live.title,
      thumb: `${origin}${live.thumb}`,
      watchCount: live.watchCount,
      topicId: live.topicId,
      permission: live.permission ?? 0,
      isPk: live.isPk ?? false,
    };
  };

  app.post('/app/search/info', async (request, reply) => {
    // An unreadable call becomes an empty object, which then fails the keyword check and takes the
    // same refusal as bad parameters.
    const params = readSignedCall(request)?.params ?? {};
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    const { type, keyWord, start, count } = params;
    // An empty keyword is a valid string and passes here. It later yields empty lists, not a
    // refusal.
    if (
      typeof keyWord !== 'string' ||
      !Object.values(searchTypes).includes(type as never) ||
      !isCount(start, 0) ||
      !isCount(count, 1)
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const size = Math.min(count, maxCount);
    let foundUsers: unknown[] = [];
    let lives: unknown[] = [];
    if (type === searchTypes.user && keyWord !== '') {
      const found: unknown[] = users
        .all()
        .filter((user) => matches(keyWord, user.nickname, user.name))
        .map((user) => userEntry(user.name, viewer));
      const unnamed = data.unnamed.filter((entry) => matches(keyWord, entry.nickname));
      // Nameless entries go in at index 3, or at the end when fewer than three users matched. This
      // happens before paging, so they count towards page sizes and next starts.
      found.splice(Math.min(unnamedAt, found.length), 0, ...unnamed);
      foundUsers = found;
    } else if (type === searchTypes.live && keyWord !== '') {
      // Collecting the matching names in a set first makes the room filter a single lookup per
      // room.
      const anchors = new Set(
        users
          .all()
          .filter((user) => matches(keyWord, user.nickname, user.name))
          .map((user) => user.name),
      );
      lives = catalogue
        .listLiving(catalogue.lives.filter((live) => !live.unlisted && anchors.has(live.anchor)))
        .map((live) => liveEntry(live, viewer));
    }
    // The kind that was not asked for still gets an empty page, so the reply has the same keys for
    // both kinds.
    const userPage = type === searchTypes.user ? page(foundUsers, start, size) : { list: [], next: -1 };
    const livePage = type === searchTypes.live ? page(lives, start, size) : { list: [], next: -1 };
    return {
      userStart: start,
      userCount: userPage.list.length,
      userNext: userPage.next,
      users: userPage.list,
      liveStart: start,
      liveCount: livePage.list.length,
      liveNext: livePage.next,
      lives: livePage.list,
    };
  });
}
