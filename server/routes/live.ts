import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { sessionTokenOf, type UserDirectory } from './user';
import type { ReplayCatalogue } from './replay';
import type { CoinPurse } from './wallet';

type StreamKind = 'hls' | 'flv' | 'mp4';

/** One sample room as stored in live/lives.json. */
export interface SampleLive {
  vid: string;
  /** The anchor's user name (in users/users.json). */
  anchor: string;
  title: string;
  /** Path of the cover on this server. */
  thumb: string;
  watchCount: number;
  topicId: number | null;
  stream: StreamKind;
  /** Listed in the hot list (the others are reached through follows and recommendations). */
  hot: boolean;
  /** 0 when absent. */
  permission?: number;
  payInfo?: { price: number; ecoin: number };
  isPk?: boolean;
  hdvFlag?: boolean;
  recommendType?: number;
  recommendName?: string;
  isSoloWaiting?: boolean;
  /** The watch reply says the room is not living, though it is listed. */
  watchLiving?: boolean;
  /** The room ends a while after it is first listed. */
  endsSoon?: boolean;
  /** In no list: reached by a link or through its anchor's knock only. */
  unlisted?: boolean;
  /** The watch call refuses the room with this code and message. */
  watchError?: { code: number; message: string };
}

interface SampleTopic {
  id: number;
  title: string;
  superIcon?: string;
}

const liveNotFound = 30001;
/** The answers of a room's payment. */
export const payCodes = Object.freeze({ notEnoughCoins: 16002, notPaidLive: 30003, alreadyPaid: 30004 });
const origin = '{{origin}}';
const streamPaths: Readonly<Record<StreamKind, string>> = {
  hls: '/media/sample/hls/sample.m3u8',
  flv: '/media/live/sample.flv',
  mp4: '/media/sample/sample.mp4',
};

/**
 * The sample rooms and which of them are live. The room marked `endsSoon` ends `endsAfterMs`
 * after it was first listed, and is then reported by the ended-rooms query.
 */
export class LiveCatalogue {
  private readonly endsAt = new Map<string, number>();

  constructor(
    readonly lives: readonly SampleLive[],
    readonly topics: readonly SampleTopic[],
    private readonly endsAfterMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  static load(dataDir: string, endsAfterMs: number, users: UserDirectory): LiveCatalogue {
    const read = <T>(file: string): T => JSON.parse(readFileSync(join(dataDir, 'live', file), 'utf8')) as T;
    const { lives } = read<{ lives: SampleLive[] }>('lives.json');
    const { topics } = read<{ topics: SampleTopic[] }>('topics.json');
    for (const live of lives) {
      if (!users.get(live.anchor)) throw new Error(`sample live ${live.vid}: no user ${live.anchor}`);
    }
    return new LiveCatalogue(lives, topics, endsAfterMs);
  }

  find(vid: unknown): SampleLive | undefined {
    return typeof vid === 'string' ? this.lives.find((live) => live.vid === vid) : undefined;
  }

  isLiving(live: SampleLive): boolean {
    const end = this.endsAt.get(live.vid);
    return end === undefined || this.now() < end;
  }

  /** The living rooms among `lives`; listing one starts the clock of a room that ends. */
  listLiving(lives: readonly SampleLive[]): SampleLive[] {
    const living = lives.filter((live) => this.isLiving(live));
    for (const live of living) {
      if (live.endsSoon && !this.endsAt.has(live.vid))
        this.endsAt.set(live.vid, this.now() + this.endsAfterMs);
    }
    return living;
  }

  /** The rooms that ended at or after `timestamp` (Unix milliseconds), up to now. */
  stoppedSince(timestamp: number): string[] {
    const now = this.now();
    return [...this.endsAt].filter(([, end]) => end >= timestamp && end <= now).map(([vid]) => vid);
  }
}

function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/** A page {start, next, list} of `items` for the call's {start, count}; null for bad values. */
function pageOf<T>(params: Record<string, unknown>, items: readonly T[]) {
  const { start, count } = params;
  if (!isCount(start, 0) || !isCount(count, 1)) return null;
  const end = Math.min(start + count, items.length);
  return { start, next: end < items.length ? end : -1, items: items.slice(start, end) };
}

/**
 * The home live lists, the topics, the sweep's ended rooms and a room's watch information,
 * knock and payment on the gateway host; a payment takes the price from `purse`. Addresses
 * carry "{{origin}}", which the server's reply hook turns into the origin the app asked.
 * Watch and pay calls for a vid that is no room go to the replays, when given.
 */
export function registerLive(
  app: FastifyInstance,
  catalogue: LiveCatalogue,
  users: UserDirectory,
  purse: CoinPurse,
  replays?: ReplayCatalogue,
): void {
  /** Viewers who paid for a room, by vid. */
  const paid = new Map<string, Set<string>>();

  const call = (request: FastifyRequest) => {
    const params = readSignedCall(request)?.params ?? {};
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    return { params, viewer };
  };
  const signedOut = (reply: FastifyReply) =>
    reply.code(401).send({ code: 401, message: '登录已失效', data: null });

  const entryOf = (live: SampleLive, viewer: string | undefined) => {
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
      ...(live.hdvFlag !== undefined ? { hdvFlag: live.hdvFlag } : {}),
      ...(live.recommendType !== undefined ? { recommendType: live.recommendType } : {}),
      ...(live.recommendName !== undefined ? { recommendName: live.recommendName } : {}),
      ...(live.isSoloWaiting !== undefined ? { isSoloWaiting: live.isSoloWaiting } : {}),
    };
  };

  const listRoute = (
    path: string,
    select: (viewer: string | undefined) => readonly SampleLive[] | null,
  ): void => {
    app.post(path, async (request, reply) => {
      const { params, viewer } = call(request);
      const lives = select(viewer);
      if (!lives) return signedOut(reply);
      const page = pageOf(params, catalogue.listLiving(lives.filter((live) => !live.unlisted)));
      if (!page) return sendApiError(reply, badParameters, '参数错误');
      return { start: page.start, next: page.next, list: page.items.map((live) => entryOf(live, viewer)) };
    });
  };

  listRoute('/app/video/hotlivelist', () => catalogue.lives.filter((live) => live.hot));
  listRoute('/app/follower/livings', (viewer) => {
    if (!viewer) return null;
    const follows = users.followsOf(viewer);
    return catalogue.lives.filter((live) => follows.has(live.anchor));
  });
  listRoute('/app/follower/recommend/livings', (viewer) => {
    const follows = viewer ? users.followsOf(viewer) : new Set<string>();
    return [...catalogue.lives]
      .filter((live) => !follows.has(live.anchor) && (live.permission ?? 0) === 0)
      .sort((a, b) => b.watchCount - a.watchCount);
  });

  // Anchors the viewer does not follow, with the room each is live in under "live" or
  // "liveInfo" (both spellings occur), or neither when it is not live.
  app.post('/app/follower/recommend', async (request, reply) => {
    const { params, viewer } = call(request);
    const follows = viewer ? users.followsOf(viewer) : new Set<string>();
    const anchors = users
      .all()
      .filter((user) => typeof user.anchorLevel === 'number' && user.anchorLevel > 0)
      .filter((user) => user.name !== viewer && !follows.has(user.name));
    const page = pageOf(params, anchors);
    if (!page) return sendApiError(reply, badParameters, '参数错误');
    const list = page.items.map((anchor, index) => {
      const live = catalogue.lives.find((candidate) => candidate.anchor === anchor.name);
      const room = live && catalogue.isLiving(live) ? { vid: live.vid, title: live.title } : null;
      return { ...users.view(anchor, viewer), [(page.start + index) % 2 === 0 ? 'live' : 'liveInfo']: room };
    });
    return { start: page.start, next: page.next, list };
  });

  app.post('/app/video/list/topic', async () =>
    catalogue.topics.map(({ superIcon, ...topic }) => ({
      ...topic,
      ...(superIcon !== undefined ? { superIcon: `${origin}${superIcon}` } : {}),
    })),
  );

  app.post('/app/video/stopped/vids', async (request, reply) => {
    const { timestamp } = call(request).params;
    if (typeof timestamp !== 'number' || !Number.isInteger(timestamp)) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    return catalogue.stoppedSince(timestamp);
  });

  app.post('/app/video/watch', async (request, reply) => {
    const { params, viewer } = call(request);
    const live = catalogue.find(params.vid);
    const replay = live ? undefined : replays?.find(params.vid);
    if (replay && replays) return replays.watch(replay, viewer);
    const anchor = live ? users.get(live.anchor) : undefined;
    if (!live || !anchor) return sendApiError(reply, liveNotFound, '直播间不存在');
    if (live.watchError) return sendApiError(reply, live.watchError.code, live.watchError.message);
    const payInfo = live.payInfo && !(viewer && paid.get(live.vid)?.has(viewer)) ? live.payInfo : undefined;
    return {
      vid: live.vid,
      playUrl: `${origin}${streamPaths[live.stream]}`,
      living: catalogue.isLiving(live) && live.watchLiving !== false,
      horizontal: live.stream === 'flv' ? 1 : 0,
      permission: live.permission ?? 0,
      owner: users.view(anchor, viewer),
      ...(payInfo ? { payInfo } : {}),
    };
  });

  app.post('/app/video/knock', async (request) => {
    const { name } = call(request).params;
    const live = catalogue.lives.find((candidate) => candidate.anchor === name);
    return live && catalogue.isLiving(live) && live.watchLiving !== false ? { vid: live.vid } : {};
  });

  // Paid once per viewer and room: a second payment is refused rather than charged.
  app.post('/app/video/pay', async (request, reply) => {
    const { params, viewer } = call(request);
    if (!viewer) return signedOut(reply);
    const live = catalogue.find(params.vid);
    const replay = live ? undefined : replays?.find(params.vid);
    if (replay && replays) {
      const refusal = replays.payWithCoins(replay, viewer);
      return refusal ? sendApiError(reply, refusal.code, refusal.message) : {};
    }
    if (!live) return sendApiError(reply, liveNotFound, '直播间不存在');
    if (!live.payInfo) return sendApiError(reply, payCodes.notPaidLive, '本场直播无需付费');
    let viewers = paid.get(live.vid);
    if (viewers?.has(viewer))
      return sendApiError(reply, payCodes.alreadyPaid, '已购买本场直播，无需重复付费');
    if (!purse.spend(viewer, live.payInfo.price)) {
      return sendApiError(reply, payCodes.notEnoughCoins, '金币余额不足，充值后即可观看');
    }
    if (!viewers) {
      viewers = new Set();
      paid.set(live.vid, viewers);
    }
    viewers.add(viewer);
    return {};
  });
}
