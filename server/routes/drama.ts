/*
 * Serves the drama player: it tells what a viewer may watch, sells episodes for coins, records
 * likes and names a recommended live room. The catalogue holds the sample dramas and, per account,
 * purchases and likes, while the route handlers resolve the viewer, validate the input and talk to
 * the wallet. Each episode handler first finds the drama and then checks the episode against it,
 * since the valid range depends on the drama. Purchases and likes exist only in memory and end
 * with the process.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { sessionTokenOf, type UserDirectory } from './user';
import { notEnoughCoins, type CoinPurse } from './wallet';

/** One sample drama as stored in drama/dramas.json; its episodes are numbered 1 to `episodeCount`. */
export interface SampleDrama {
  vid: string;
  title: string;
  introduction?: string;
  tag?: string;
  keywordsList?: string[];
  /** The creator's user name (in users/users.json). */
  anchor: string;
  status: number;
  episodeCount: number;
  /**
   * Episode numbers, counted from 1, not array positions; the same holds for the VIP list.
   */
  freeEpisodes: number[];
  /** Open to VIP accounts. */
  vipEpisodes: number[];
  singlePrice: number;
  /** Absent: the drama is sold by the episode only. */
  totalPrice?: number;
  buyVipUrl?: string;
  watchNumber: number;
  /** Likes of episode 1; later episodes have a few less. */
  likeBase: number;
  /** Episode titles, repeated over the episodes; "" leaves a title empty. */
  titles: string[];
}

export const dramaNotFound = 40401;
/** Empties the recommended live list {empty: true}, or fills it again {empty: false}. */
export const recommendedLivingSwitchPath = '/_local/recommend/living';

/**
 * Handlers return URLs with this marker still in them; it is replaced by the server's address
 * after they return, as the drama test sees on the client side.
 */
const origin = '{{origin}}';
/** The sample mp4 is 6 s long. */
const episodeVideo = { path: '/media/sample/sample.mp4', duration: 6 };
const recommendedLiveVid = 'v20001';

/**
 * Request values arrive as unknown. A numeric string such as "3", a fraction and NaN all fail
 * here, so no handler converts them silently.
 */
function isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value);
}

/** The sample dramas with every account's purchases and likes, in memory for one server run. */
export class DramaCatalogue {
  /**
   * Keyed by user name; the sets hold "vid:episode" strings such as "d30001:5". The likes below
   * use the same form.
   */
  private readonly bought = new Map<string, Set<string>>();
  private readonly liked = new Map<string, Set<string>>();
  /**
   * Holds a count only for episodes whose like has changed at least once; the others are computed
   * from the drama's base.
   */
  private readonly likeCounts = new Map<string, number>();

  constructor(readonly dramas: readonly SampleDrama[]) {}

  static load(dataDir: string, users: UserDirectory): DramaCatalogue {
    const { dramas } = JSON.parse(readFileSync(join(dataDir, 'drama', 'dramas.json'), 'utf8')) as {
      dramas: SampleDrama[];
    };
    for (const drama of dramas) {
      // Stops loading at once when a creator is unknown, so the mistake in the sample data
      // surfaces here and not in a later watch call.
      if (!users.get(drama.anchor)) throw new Error(`sample drama ${drama.vid}: no user ${drama.anchor}`);
    }
    return new DramaCatalogue(dramas);
  }

  find(vid: unknown): SampleDrama | undefined {
    // Takes the raw request value; anything but a string simply finds nothing.
    return typeof vid === 'string' ? this.dramas.find((drama) => drama.vid === vid) : undefined;
  }

  /**
   * Also narrows the type, so a handler can use the number directly after this check. Episode 0
   * fails, which is why buying a whole drama is decided before calling it.
   */
  hasEpisode(drama: SampleDrama, episode: unknown): episode is number {
    return isInteger(episode) && episode >= 1 && episode <= drama.episodeCount;
  }

  isBought(viewer: string, drama: SampleDrama, episode: number): boolean {
    return this.bought.get(viewer)?.has(`${drama.vid}:${episode}`) === true;
  }

  /** Free, bought, a VIP episode for a VIP account, or the creator's own. */
  owns(viewer: string | undefined, vip: boolean, drama: SampleDrama, episode: number): boolean {
    // Tested before the viewer, so that free episodes are open to signed-out callers as well.
    if (drama.freeEpisodes.includes(episode)) return true;
    if (!viewer) return false;
    if (viewer === drama.anchor) return true;
    if (vip && drama.vipEpisodes.includes(episode)) return true;
    return this.isBought(viewer, drama, episode);
  }

  /**
   * Only records the purchase; the caller has to take the coins first. Marking an episode twice
   * changes nothing.
   */
  markBought(viewer: string, drama: SampleDrama, episodes: readonly number[]): void {
    let set = this.bought.get(viewer);
    if (!set) {
      set = new Set();
      this.bought.set(viewer, set);
    }
    for (const episode of episodes) set.add(`${drama.vid}:${episode}`);
  }

  likesOf(drama: SampleDrama, episode: number): number {
    const key = `${drama.vid}:${episode}`;
    // Without a stored count, each episode has 7 likes fewer than the one before, never below
    // zero. With a base of 100, episode 3 starts at 100 - 2 * 7 = 86.
    return this.likeCounts.get(key) ?? Math.max(0, drama.likeBase - (episode - 1) * 7);
  }

  isLiked(viewer: string | undefined, drama: SampleDrama, episode: number): boolean {
    return viewer !== undefined && this.liked.get(viewer)?.has(`${drama.vid}:${episode}`) === true;
  }

  /** Sets the viewer's like; the count moves only when the like changes. */
  setLiked(viewer: string, drama: SampleDrama, episode: number, liked: boolean): void {
    const key = `${drama.vid}:${episode}`;
    let set = this.liked.get(viewer);
    if (!set) {
      set = new Set();
      this.liked.set(viewer, set);
    }
    // Liking twice, or taking back a like that was never given, ends here and leaves the count
    // alone.
    if (set.has(key) === liked) return;
    if (liked) set.add(key);
    else set.delete(key);
    // The first change starts from the computed count and stores the result, so 86 becomes 87 and
    // is read from the map from then on.
    this.likeCounts.set(key, Math.max(0, this.likesOf(drama, episode) + (liked ? 1 : -1)));
  }

  titleOf(drama: SampleDrama, episode: number): string {
    // Titles wrap around: with three titles, episode 4 takes index 3 % 3 = 0, the first one. The
    // empty list is handled apart because a remainder by zero is NaN.
    return drama.titles.length === 0 ? '' : (drama.titles[(episode - 1) % drama.titles.length] ?? '');
  }
}

/**
 * The viewer's drama calls on the gateway host: one episode's watch information with the
 * episode list, buying episodes or the rest of a drama with the account's coins, liking an
 * episode, and the live room the drama player's portal leads to.
 */
export function registerDrama(
  app: FastifyInstance,
  catalogue: DramaCatalogue,
  users: UserDirectory,
  wallet: CoinPurse,
): void {
  // One flag for the whole app instance, so flipping it changes the list for every caller.
  let recommendedEmpty = false;

  // Never refuses by itself: an unreadable call gives empty params, which then fail the drama
  // lookup, and an unknown session gives no viewer. Handlers that need an account test for that
  // themselves.
  const call = (request: FastifyRequest) => {
    const params = readSignedCall(request)?.params ?? {};
    const viewer = users.userOfToken(sessionTokenOf(request));
    return { params, viewer: viewer?.name, vip: viewer?.vip === true };
  };
  const signedOut = (reply: FastifyReply) =>
    reply.code(401).send({ code: 401, message: '登录已失效', data: null });

  // The id joins the digits of the vid with the episode: "d30001" and episode 5 give 30001 * 100 +
  // 5 = 3000105. Two places are reserved for the episode, so numbers above 99 would run into the
  // next drama's range.
  const videoOf = (drama: SampleDrama, episode: number) => ({
    id: Number(drama.vid.replace(/\D/g, '')) * 100 + episode,
    episodes: episode,
    duration: episodeVideo.duration,
    playUrl: `${origin}${episodeVideo.path}`,
    snapshotUrl: `${origin}/media/sample/drama/${drama.vid}.jpg`,
  });

  // Open to signed-out callers, who see free episodes as owned and nothing as liked or followed.
  // The reply carries the whole episode list besides the episode asked for, with ownership worked
  // out separately for each entry.
  app.post('/clips/theater/watch', async (request, reply) => {
    const { params, viewer, vip } = call(request);
    const drama = catalogue.find(params.vid);
    if (!drama) return sendApiError(reply, dramaNotFound, '短剧不存在');
    const asked = params.episodes;
    if (!catalogue.hasEpisode(drama, asked)) return sendApiError(reply, badParameters, '剧集不存在');
    const anchor = users.get(drama.anchor);
    const episodesList = Array.from({ length: drama.episodeCount }, (_, i) => {
      const episode = i + 1;
      return {
        episodes: episode,
        free: drama.freeEpisodes.includes(episode),
        own: catalogue.owns(viewer, vip, drama, episode),
        vip: drama.vipEpisodes.includes(episode),
        duration: episodeVideo.duration,
        snapshotUrl: `${origin}/media/sample/drama/${drama.vid}.jpg`,
        title: catalogue.titleOf(drama, episode),
        likeNumber: catalogue.likesOf(drama, episode),
      };
    });
    const title = catalogue.titleOf(drama, asked);
    return {
      vid: drama.vid,
      anchorName: drama.anchor,
      ...(typeof anchor?.logoUrl === 'string' ? { anchorLogo: anchor.logoUrl } : {}),
      description: `${title || drama.title}：${drama.introduction ?? ''}`,
      likeNumber: catalogue.likesOf(drama, asked),
      episodesList,
      follow: viewer !== undefined && users.followsOf(viewer).has(drama.anchor),
      liked: catalogue.isLiked(viewer, drama, asked),
      living: false,
      own: catalogue.owns(viewer, vip, drama, asked),
      singlePrice: drama.singlePrice,
      ...(drama.totalPrice !== undefined ? { totalPrice: drama.totalPrice } : {}),
      ...(drama.buyVipUrl !== undefined ? { buyVipUrl: drama.buyVipUrl } : {}),
      status: drama.status,
      title: drama.title,
      videoInfo: videoOf(drama, asked),
      watchNumber: drama.watchNumber,
    };
  });

  app.post('/clips/theater/buy', async (request, reply) => {
    const { params, viewer, vip } = call(request);
    if (!viewer) return signedOut(reply);
    const drama = catalogue.find(params.vid);
    if (!drama) return sendApiError(reply, dramaNotFound, '短剧不存在');
    const asked = params.episodes;
    let episodes: number[];
    let price: number;
    // Zero stands for the whole drama. The strict comparison lets a missing value fall through to
    // the episode check, which refuses it.
    if (asked === 0) {
      if (drama.totalPrice === undefined) return sendApiError(reply, badParameters, '该短剧只能单集购买');
      // Only episodes the viewer does not own yet are recorded, but the price stays the full total
      // however many are left out. A VIP account's VIP episodes are left out too, so its access to
      // them still rests on being VIP.
      episodes = Array.from({ length: drama.episodeCount }, (_, i) => i + 1).filter(
        (episode) => !catalogue.owns(viewer, vip, drama, episode),
      );
      price = drama.totalPrice;
    } else {
      if (!catalogue.hasEpisode(drama, asked)) return sendApiError(reply, badParameters, '剧集不存在');
      // Owned already: nothing is charged.
      if (catalogue.owns(viewer, vip, drama, asked)) return {};
      episodes = [asked];
      price = drama.singlePrice;
    }
    // A viewer who already owns every episode, such as the creator, gets a success reply and pays
    // nothing.
    if (episodes.length === 0) return {};
    // Coins go first, and a refusal takes none, so an episode is never granted unpaid. Nothing is
    // awaited between the ownership check and the marking; a second request therefore cannot slip
    // in between and be charged for the same episodes.
    if (!wallet.spend(viewer, price)) return sendApiError(reply, notEnoughCoins, '金币不足，请充值');
    catalogue.markBought(viewer, drama, episodes);
    return {};
  });

  app.post('/clips/theater/click', async (request, reply) => {
    const { params, viewer } = call(request);
    if (!viewer) return signedOut(reply);
    const drama = catalogue.find(params.vid);
    if (!drama) return sendApiError(reply, dramaNotFound, '短剧不存在');
    // The flag must be a real boolean; the string "true" is refused. It states the wanted end
    // state and not a toggle, so a repeated request does no harm.
    if (!catalogue.hasEpisode(drama, params.episodes) || typeof params.isClick !== 'boolean') {
      return sendApiError(reply, badParameters, '参数错误');
    }
    catalogue.setLiked(viewer, drama, params.episodes, params.isClick);
    return {};
  });

  app.post('/app/video/recommend/living/list', async () => ({
    list: recommendedEmpty ? [] : [{ vid: recommendedLiveVid }],
  }));

  // The loopback check runs as an onRequest hook, before the body is parsed, so an outside caller
  // is turned away without its payload being read.
  app.post(recommendedLivingSwitchPath, { onRequest: loopbackOnly }, async (request, reply) => {
    // A missing body becomes an empty object and gets the 400 reply below instead of throwing on
    // destructuring.
    const { empty } = (request.body ?? {}) as { empty?: unknown };
    if (typeof empty !== 'boolean') {
      return reply.code(400).send({ code: 400, message: 'empty must be a boolean', data: null });
    }
    recommendedEmpty = empty;
    return { empty };
  });
}
