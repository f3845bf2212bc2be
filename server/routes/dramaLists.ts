/*
 * Serves the drama list, the creator's collections and their episodes from state held in memory by
 * registerDramaLists. Collections are read from disk once at registration and never written back,
 * so changes last as long as the process. Creator routes follow one path: resolve the caller,
 * answer 401 without a user, check ownership, check the parameters, then change the shared arrays.
 * Episodes start out waiting, without a place, and gain one when approved; sorting and deleting
 * then rebuild the places through renumber. Two loopback-only switches control whether collections
 * can be created and whether new episodes wait.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { SampleDrama } from './drama';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import type { StorageService } from './upload';
import { sessionTokenOf, type UserDirectory } from './user';

/** One creator collection as stored in drama/collections.json. */
export interface SampleCollection {
  vid: string;
  /**
   * Name of the user who may see and change the collection. creatorView removes it from replies.
   */
  owner: string;
  cover: string;
  title: string;
  introduction: string;
  totalPrice: number;
  singlePrice: number;
  /**
   * How many episodes from the start are free: renumber marks places 1 to freeNum as free.
   */
  freeNum: number;
  accumIncome: number;
  /**
   * Counts published episodes, not waiting ones. approve adds one and renumber sets it to the
   * length of the new order.
   */
  total: number;
}

interface CollectionEpisode {
  /**
   * Unique across all collections and unchanged by sorting, so clients name an episode by id and
   * not by its place.
   */
  id: number;
  vid: string;
  description: string;
  snapshotUrl: string;
  duration: number;
  /**
   * Place in the collection, from 1 without gaps once renumbered; null while the episode waits for
   * approval.
   */
  episodes: number | null;
  free: boolean;
  /**
   * Decides which of the two creator lists shows the episode; episodeView removes it from replies.
   */
  reviewed: boolean;
}

/**
 * The list route uses this size whatever count the caller sends; the collection list does the same
 * with its own size.
 */
export const dramaPageSize = 40;
export const myDramaPageSize = 10;
/** Turns the creation switch off {enabled: false} or on again. */
export const creationSwitchPath = '/_local/theater/switch';
/** Approves new episodes at once {approve: true}, or leaves them waiting for review. */
export const episodeReviewPath = '/_local/theater/review';
/**
 * Sent for a vid that doesn't exist and for one owned by somebody else, so the reply doesn't tell
 * the two apart.
 */
export const collectionNotFound = 40402;
/**
 * Editing or deleting an episode in another user's collection also ends here, because ownEpisode
 * checks the ownership itself.
 */
export const episodeNotFound = 40403;
/** The sort maps that `/clips/theater/sort/user/video/multi` applied, oldest first (GET). */
export const episodeSortsPath = '/_local/theater/sorts';
/** The sample collection with published episodes. */
export const publishedSampleCollection = 'c40001';
const publishedSampleCount = 25;

const listedDramaCount = 45;
/**
 * Placeholder put in front of media paths; the host isn't known when these URLs are built.
 */
const origin = '{{origin}}';

/**
 * Accepts numbers only: "5", 5.5 and NaN all fail, so callers can compute with the value straight
 * away.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/**
 * Both bounds are included.
 */
function inRange(value: unknown, low: number, high: number): value is number {
  return isInteger(value) && value >= low && value <= high;
}

/**
 * The sample dramas and numbered reruns of them, 45 in all: enough for a list of two pages. A
 * rerun plays as its original does.
 */
export function listedDramas(samples: readonly SampleDrama[]): SampleDrama[] {
  const listed = [...samples];
  // If this leaves nothing to copy, the loop below must not run: it would never reach 45, and n %
  // 0 is NaN. Its second condition ensures that.
  const templates = samples.filter((drama) => drama.anchor !== 'u10001');
  for (let n = 0; listed.length < listedDramaCount && templates.length > 0; n++) {
    const template = templates[n % templates.length]!;
    // Numbers continue from the current length: with 5 samples the first rerun is d30006. This
    // stays unique as long as the samples are numbered d30001 upward without gaps.
    const number = 30001 + listed.length;
    // With 2 templates, n = 0 and 1 give titles ending in 2, and n = 2 and 3 titles ending in 3.
    // Every third rerun has an empty keyword list and every fourth an empty tag, so clients meet
    // both. The falling watch number stops at 0.
    listed.push({
      ...template,
      vid: `d${number}`,
      title: `${template.title} ${Math.floor(n / templates.length) + 2}`,
      ...(n % 3 === 2 ? { keywordsList: [] } : {}),
      ...(n % 4 === 1 ? { tag: '' } : {}),
      watchNumber: Math.max(0, template.watchNumber - n * 1000),
    });
  }
  return listed;
}

/**
 * Cuts one page and works out where the next starts. For 45 items and a count of 40, start 0 gives
 * next 40, and start 40 gives 5 items and next -1. A start past the end gives an empty list and
 * -1.
 */
function pageOf<T>(
  items: readonly T[],
  start: unknown,
  count: number,
): { start: number; next: number; list: T[] } {
  // A missing, negative or non-integer start counts as 0 and isn't refused.
  const from = isInteger(start) && start > 0 ? start : 0;
  const list = items.slice(from, from + count);
  const next = from + list.length < items.length ? from + list.length : -1;
  return { start: from, next, list };
}

/** The cover of a listed drama: a rerun shows its original's. */
function coverOf(drama: SampleDrama, samples: readonly SampleDrama[]): string {
  // Works because listedDramas builds a rerun's title as the original's plus a space and a number.
  // If one sample's title began with another's, the earlier sample in the list would win.
  const original = samples.find((sample) => drama.title.startsWith(sample.title)) ?? drama;
  return `${origin}/media/sample/drama/${original.vid}.jpg`;
}

/**
 * The drama list, the creation switch and the creator's collections: listing, creating and
 * editing them, and registering uploaded episodes, which wait for review unless the local
 * review switch approves them.
 */
export function registerDramaLists(
  app: FastifyInstance,
  dataDir: string,
  dramas: readonly SampleDrama[],
  users: UserDirectory,
  storage: StorageService | null,
): { collections: SampleCollection[] } {
  // Read synchronously, so a missing or malformed file stops the registration and not a later
  // request.
  const { collections } = JSON.parse(readFileSync(join(dataDir, 'drama', 'collections.json'), 'utf8')) as {
    collections: SampleCollection[];
  };
  const episodes: CollectionEpisode[] = [];
  const listed = listedDramas(dramas);
  let creationEnabled = true;
  let approveAtOnce = false;
  // Follows the sample vid c40001; the file must not already hold c40002 or above.
  let nextCollection = 40002;
  let nextEpisode = 1;
  const sorts: { vid: string; sortMap: Record<string, number> }[] = [];

  // 25 published episodes, 5 s to 6187 s long, each over one of the sample dramas' covers.
  const published = collections.find((collection) => collection.vid === publishedSampleCollection);
  // Without the sample collection in the file, the server starts with no episodes at all.
  // Otherwise ids 1 to 25 are used up here and the first registered episode gets 26.
  if (published) {
    for (let n = 1; n <= publishedSampleCount; n++) {
      const cover = dramas[(n - 1) % Math.max(1, dramas.length)]?.vid ?? 'd30001';
      episodes.push({
        id: nextEpisode++,
        vid: published.vid,
        description: n % 5 === 0 ? '' : `夜航船上的${['清晨', '午后', '黄昏', '深夜'][n % 4]}（${n}）`,
        snapshotUrl: `${origin}/media/sample/drama/${cover}.jpg`,
        duration: n === 1 ? 5 : n === publishedSampleCount ? 6187 : 60 + n * 37,
        episodes: n,
        free: n <= published.freeNum,
        reviewed: true,
      });
    }
    // Replaces the total from the file so that it matches the episodes just added.
    published.total = publishedSampleCount;
  }

  /** A collection's published episodes in their order. */
  const publishedOf = (vid: string) =>
    episodes
      .filter((episode) => episode.vid === vid && episode.reviewed)
      .sort((a, b) => (a.episodes ?? 0) - (b.episodes ?? 0));
  // Writes places 1, 2, 3 and so on into the episodes in the given order and refreshes their free
  // flags and the collection's total. The order must hold all published episodes of the
  // collection, since its length becomes the total. It changes the shared episode objects
  // themselves.
  const renumber = (vid: string, order: readonly CollectionEpisode[]) => {
    const collection = collections.find((entry) => entry.vid === vid);
    order.forEach((episode, index) => {
      episode.episodes = index + 1;
      episode.free = collection ? index + 1 <= collection.freeNum : false;
    });
    if (collection) collection.total = order.length;
  };

  // An unreadable call gives empty params and an unknown token an undefined user, so handlers can
  // test both without catching anything.
  const caller = (request: FastifyRequest) => ({
    params: readSignedCall(request)?.params ?? {},
    user: users.userOfToken(sessionTokenOf(request))?.name,
  });
  const signedOut = (reply: FastifyReply) =>
    reply.code(401).send({ code: 401, message: '登录已失效', data: null });
  // The strict comparison lets vid stay unknown: a number or a missing value simply matches no
  // collection.
  const ownCollection = (user: string, vid: unknown) =>
    collections.find((collection) => collection.vid === vid && collection.owner === user);

  /** The collection fields of a create or update call; a text naming what is wrong otherwise. */
  const readFields = (params: Record<string, unknown>) => {
    const { cover, title, introduction, totalPrice, singlePrice, freeNumber } = params;
    if (typeof cover !== 'string' || !/^https?:\/\//.test(cover)) return '请设置合集封面';
    // length counts UTF-16 units, so a Chinese character counts as 1 and most emoji as 2.
    if (typeof title !== 'string' || title.length < 1 || title.length > 12) return '合集标题应为1-12个字符';
    if (typeof introduction !== 'string' || introduction.length > 140) return '合集简介最多输入140个字符';
    if (!inRange(totalPrice, 100, 99999)) return '整部视频合集解锁价格应设置在100-99999金币区间内';
    if (!inRange(singlePrice, 10, 990)) return '单个视频解锁价格应设置在10-990金币区间内';
    if (!inRange(freeNumber, 1, 20)) return '免费视频数应设置在1-20区间内';
    // The call says freeNumber where the stored collection says freeNum; returning exactly these
    // keys also keeps a caller from setting owner or total.
    return { cover, title, introduction, totalPrice, singlePrice, freeNum: freeNumber };
  };

  const creatorView = ({ owner: _owner, ...collection }: SampleCollection) => collection;
  const episodeView = ({ reviewed: _reviewed, ...episode }: CollectionEpisode) => episode;

  // Needs no signed-in user, unlike the creator routes below.
  app.post('/clips/theater/list', async (request) => {
    const { params } = caller(request);
    const page = pageOf(listed, params.start, dramaPageSize);
    // Optional fields are left out when undefined, but an empty tag or keyword list is sent as it
    // is.
    return {
      ...page,
      list: page.list.map((drama) => ({
        vid: drama.vid,
        title: drama.title,
        cover: coverOf(drama, dramas),
        ...(drama.introduction !== undefined ? { introduction: drama.introduction } : {}),
        ...(drama.tag !== undefined ? { tag: drama.tag } : {}),
        ...(drama.keywordsList !== undefined ? { keywordsList: drama.keywordsList } : {}),
      })),
    };
  });

  app.post('/clips/theater/switch', async () => ({ data: creationEnabled }));

  app.post('/clips/theater/user/list', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const own = collections.filter((collection) => collection.owner === user).map(creatorView);
    return pageOf(own, params.start, myDramaPageSize);
  });

  app.post('/clips/theater/create', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    if (!creationEnabled) return sendApiError(reply, badParameters, '暂未开放创建合集');
    const fields = readFields(params);
    // readFields returns a string only to refuse, so past this line fields holds the checked
    // values.
    if (typeof fields === 'string') return sendApiError(reply, badParameters, fields);
    const collection: SampleCollection = {
      vid: `c${nextCollection++}`,
      owner: user,
      ...fields,
      accumIncome: 0,
      total: 0,
    };
    // Newest first, as the creator's list shows them.
    collections.unshift(collection);
    return creatorView(collection);
  });

  app.post('/clips/theater/update', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const collection = ownCollection(user, params.vid);
    if (!collection) return sendApiError(reply, collectionNotFound, '合集不存在');
    const fields = readFields(params);
    if (typeof fields === 'string') return sendApiError(reply, badParameters, fields);
    // Changes the stored object in place, so the array returned to the caller of
    // registerDramaLists sees it as well; vid, owner, income and total stay as they were.
    Object.assign(collection, fields);
    return { data: creatorView(collection) };
  });

  app.post('/clips/theater/user/video/edit/list', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    if (!ownCollection(user, params.vid)) return sendApiError(reply, collectionNotFound, '合集不存在');
    return {
      data: episodes.filter((episode) => episode.vid === params.vid && !episode.reviewed).map(episodeView),
    };
  });

  app.post('/clips/theater/user/video/list', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    if (!ownCollection(user, params.vid)) return sendApiError(reply, collectionNotFound, '合集不存在');
    // A count outside 1 to 100, such as 0 or 101, falls back to 20 and isn't cut to the nearest
    // bound.
    const count = inRange(params.count, 1, 100) ? params.count : 20;
    return pageOf(publishedOf(String(params.vid)).map(episodeView), params.start, count);
  });

  app.post('/clips/theater/sort/user/video/multi', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const collection = ownCollection(user, params.vid);
    if (!collection) return sendApiError(reply, collectionNotFound, '合集不存在');
    let sortMap: unknown;
    try {
      // The map arrives as JSON text inside the JSON body. Anything but a string, and any text
      // that doesn't parse, becomes null and is refused below.
      sortMap = typeof params.sortMap === 'string' ? JSON.parse(params.sortMap) : null;
    } catch {
      sortMap = null;
    }
    const order = publishedOf(collection.vid);
    const moves = typeof sortMap === 'object' && sortMap !== null ? Object.entries(sortMap) : null;
    // Everything is checked before anything moves, so a refused map leaves the order as it was.
    // Object keys are strings, hence the String(episode.id) comparison. An empty map passes and
    // moves nothing.
    if (
      !moves ||
      moves.some(
        ([id, place]) =>
          !inRange(place, 1, order.length) || !order.some((episode) => String(episode.id) === id),
      )
    ) {
      return sendApiError(reply, badParameters, '排序参数错误');
    }
    // The moved episodes take their new places; the others keep their order in the rest.
    const placed = new Map(
      moves.map(([id, place]) => [Number(place), order.find((e) => String(e.id) === id)!]),
    );
    // Built from the episodes that actually got a place. If two ids ask for the same place, the
    // map keeps the later one and the other falls in here, so no episode is lost.
    const rest = order.filter((episode) => ![...placed.values()].includes(episode));
    const sorted: CollectionEpisode[] = [];
    // With ids 1, 2, 3, 4 and the map 3→1, 1→2, 2→3, rest is just 4: places 1 to 3 come from the
    // map and place 4 from rest, giving 3, 1, 2, 4.
    for (let place = 1; place <= order.length; place++) {
      const next = placed.get(place) ?? rest.shift();
      if (next) sorted.push(next);
    }
    sorted.push(...rest);
    renumber(collection.vid, sorted);
    sorts.push({ vid: collection.vid, sortMap: Object.fromEntries(moves) });
    return { data: null };
  });

  // The id must be a number, as it is stored; "3" finds nothing.
  const ownEpisode = (user: string, vid: unknown, id: unknown) =>
    ownCollection(user, vid)
      ? episodes.find((episode) => episode.vid === vid && episode.id === id)
      : undefined;

  app.post('/clips/theater/update/video', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const episode = ownEpisode(user, params.vid, params.id);
    if (!episode) return sendApiError(reply, episodeNotFound, '视频不存在');
    const { description } = params;
    if (typeof description !== 'string' || description.length > 140) {
      return sendApiError(reply, badParameters, '视频描述最多输入140个字符');
    }
    episode.description = description;
    return { data: null };
  });

  app.post('/clips/theater/delete/video', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const episode = ownEpisode(user, params.vid, params.id);
    if (!episode) return sendApiError(reply, episodeNotFound, '视频不存在');
    episodes.splice(episodes.indexOf(episode), 1);
    // Only a published episode leaves a gap in the places. A waiting one has none, so deleting it
    // changes neither numbers nor total.
    if (episode.reviewed) renumber(episode.vid, publishedOf(episode.vid));
    return { data: null };
  });

  app.get(episodeSortsPath, { onRequest: loopbackOnly }, async () => sorts);

  app.post('/clips/theater/create/video', async (request, reply) => {
    const { params, user } = caller(request);
    if (!user) return signedOut(reply);
    const collection = ownCollection(user, params.vid);
    if (!collection) return sendApiError(reply, collectionNotFound, '合集不存在');
    const { videoFile, duration, snapshotFile, description } = params;
    if (
      typeof videoFile !== 'string' ||
      videoFile === '' ||
      !isInteger(duration) ||
      duration < 0 ||
      typeof snapshotFile !== 'string' ||
      !/^https?:\/\//.test(snapshotFile) ||
      typeof description !== 'string'
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    // The video must be in the store already: registering is the upload's last step.
    if (storage && !storage.objects.has(`clipsVideo/${videoFile}`)) {
      return sendApiError(reply, badParameters, '视频不存在');
    }
    const episode: CollectionEpisode = {
      id: nextEpisode++,
      vid: collection.vid,
      description,
      snapshotUrl: snapshotFile,
      duration,
      episodes: null,
      free: false,
      reviewed: false,
    };
    episodes.push(episode);
    // approve is declared further down, which works because handlers run only after
    // registerDramaLists has finished.
    if (approveAtOnce) approve(episode);
    return { data: null };
  });

  // Publishes one waiting episode at the end of its collection: with a total of 25 it becomes
  // episode 26. Already reviewed episodes return early, so approving everything twice doesn't
  // count them twice.
  const approve = (episode: CollectionEpisode) => {
    const collection = collections.find((entry) => entry.vid === episode.vid);
    if (!collection || episode.reviewed) return;
    episode.reviewed = true;
    collection.total += 1;
    episode.episodes = collection.total;
  };

  app.post(creationSwitchPath, { onRequest: loopbackOnly }, async (request, reply) => {
    // The local switches read the plain request body, not a signed call; a missing body becomes {}
    // and fails the boolean check with 400.
    const { enabled } = (request.body ?? {}) as { enabled?: unknown };
    if (typeof enabled !== 'boolean') {
      return reply.code(400).send({ code: 400, message: 'enabled must be a boolean', data: null });
    }
    creationEnabled = enabled;
    return { enabled };
  });

  app.post(episodeReviewPath, { onRequest: loopbackOnly }, async (request, reply) => {
    const { approve: approveAll } = (request.body ?? {}) as { approve?: unknown };
    if (typeof approveAll !== 'boolean') {
      return reply.code(400).send({ code: 400, message: 'approve must be a boolean', data: null });
    }
    approveAtOnce = approveAll;
    // Turning the switch on also publishes everything waiting, in the order it was registered.
    // Turning it off affects later episodes only.
    if (approveAll) for (const episode of episodes) approve(episode);
    return { approve: approveAll };
  });

  // This is the live array, so later creates and updates show in it.
  return { collections };
}
