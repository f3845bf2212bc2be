/*
 * Builds a fixed set of sample replays and serves them: free and paid lists, topics, and the rules
 * that decide whether a viewer gets a paid clip. The sample builder returns plain data, the
 * catalogue indexes it by vid and records who bought what, and the route function turns requests
 * into catalogue calls. Paying with coins and paying with tickets end in the same purchase record,
 * which the watch reply consults. Coins belong to the purse that is passed in, tickets to the
 * catalogue itself.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { points } from './serviceSettings';
import { sessionTokenOf, type UserDirectory } from './user';
import type { CoinPurse } from './wallet';

/** One sample replay; a paid one carries its price and what tickets it takes. */
export interface SampleReplay {
  vid: string;
  anchor: string;
  title: string;
  thumb: string;
  watchCount: number;
  startTime: string;
  /**
   * Its absence makes a replay free. `useTicket` may be missing even when `showTicket` is true;
   * such an offer cannot be opened with tickets.
   */
  pay?: { price: number; useTicket?: number; showTicket: boolean };
}

/**
 * Holds vids rather than replays, so a topic's page is resolved through the catalogue; paths are
 * stored without a host.
 */
export interface SampleReplayTopic {
  id: number;
  title: string;
  icon: string;
  selectIcon: string;
  /** The vids of its replays, in list order. */
  vids: string[];
}

/**
 * `free` sets how many free replays are generated, while the paid list takes its length from
 * `paidOffers`, so `pay` must be kept equal to the number of offers.
 */
export const replayCounts = Object.freeze({ free: 25, pay: 6 });
/** The viewing tickets an account starts with: u10001 holds one. */
const startingTickets: Readonly<Record<string, number>> = { u10001: 1 };
export const replayPayCodes = Object.freeze({ notEnoughCoins: 16002, notPaid: 30003, alreadyPaid: 30004 });
/**
 * Put before each media path; clients receive the host of their own request in its place.
 */
const origin = '{{origin}}';
const clipPath = '/media/sample/sample.mp4';

// Two replays a row of each author, so that the author's next replay follows at once.
const freeAnchors = ['a20003', 'a20004', 'a20005', 'a20006', 'a20007', 'a20008', 'a20009', 'a20010'];
const payAnchors = ['a20011', 'a20012', 'a20013'];
const topicNames = ['唱歌', '舞蹈', '聊天'];
/**
 * Position decides the vid: the first offer becomes q41001 and the last q41006, so reordering
 * changes which replay has which price.
 */
const paidOffers: NonNullable<SampleReplay['pay']>[] = [
  { price: 60, useTicket: 1, showTicket: true },
  { price: 80, useTicket: 3, showTicket: true },
  { price: 100, showTicket: true },
  { price: 120, showTicket: false },
  { price: 150, showTicket: false },
  { price: 999999, showTicket: false },
];

function thumbOf(index: number): string {
  // Covers repeat after 60: index 0 gives v20001, index 59 gives v20060, and index 60 is back at
  // v20001.
  return `/media/sample/live/thumbs/v200${String((index % 60) + 1).padStart(2, '0')}.jpg`;
}

/** The sample zones and topics; covers are the rooms' sample pictures, the clip the sample mp4. */
export function sampleReplays(): { free: SampleReplay[]; pay: SampleReplay[]; topics: SampleReplayTopic[] } {
  // Halving the index pairs the authors: 0 and 1 give a20003, 2 and 3 give a20004, and after eight
  // authors index 16 starts again at a20003. The day wraps after 28 so that the date stays valid.
  const free = Array.from({ length: replayCounts.free }, (_, i) => ({
    vid: `q400${String(i + 1).padStart(2, '0')}`,
    anchor: freeAnchors[Math.floor(i / 2) % freeAnchors.length] ?? 'a20003',
    title: `精彩回放·免费第${i + 1}期`,
    thumb: thumbOf(i),
    watchCount: 980 * (i + 1) + 37,
    startTime: `2024-05-${String((i % 28) + 1).padStart(2, '0')} 20:00:00`,
  }));
  // Covers start 30 pictures further on, so the paid replays do not share theirs with the 25 free
  // ones.
  const pay = paidOffers.map((offer, i) => ({
    vid: `q410${String(i + 1).padStart(2, '0')}`,
    anchor: payAnchors[i % payAnchors.length] ?? 'a20011',
    title: `付费精品·专场第${i + 1}期`,
    thumb: thumbOf(30 + i),
    watchCount: 15000 * (i + 1),
    startTime: `2024-06-${String(i + 1).padStart(2, '0')} 21:00:00`,
    pay: offer,
  }));
  // Entry 0 stands for everything and has no vids. The named topics deal out the free replays in
  // turn by index modulo 3, so 25 replays split into 9, 8 and 8.
  const topics = [
    { id: 0, title: '全部', icon: '', selectIcon: '', vids: [] },
    ...topicNames.map((title, i) => ({
      id: i + 1,
      title,
      icon: `/media/sample/replay/topic_${i + 1}.png`,
      selectIcon: `/media/sample/replay/topic_${i + 1}_selected.png`,
      vids: free.filter((_, index) => index % topicNames.length === i).map((replay) => replay.vid),
    })),
  ];
  return { free, pay, topics };
}

/**
 * Rejects numeric strings, fractions and NaN as well as values below `min`; the routes use 0 for a
 * start and 1 for a page size.
 */
function isCount(value: unknown, min: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= min;
}

/**
 * The replay zones and topics on the gateway, and the replays' side of the watch and pay
 * calls, which the live routes hand over for vids that are no room. Tickets and purchases
 * live in memory for one server run.
 */
export class ReplayCatalogue {
  private readonly byVid = new Map<string, SampleReplay>();
  /**
   * Maps each vid to the names of the viewers who have opened it, by either way of paying.
   */
  private readonly bought = new Map<string, Set<string>>();
  /**
   * Copied into a map of its own, so spending changes this catalogue and not the shared starting
   * table.
   */
  private readonly tickets = new Map<string, number>(Object.entries(startingTickets));

  constructor(
    readonly free: readonly SampleReplay[],
    readonly pay: readonly SampleReplay[],
    readonly topics: readonly SampleReplayTopic[],
    private readonly users: UserDirectory,
    private readonly purse: CoinPurse,
  ) {
    // Vids must be unique across both lists: for a duplicate the later one wins, and paid replays
    // come after free ones.
    for (const replay of [...free, ...pay]) this.byVid.set(replay.vid, replay);
  }

  /**
   * Accepts any value, so routes can pass a raw parameter; anything but a known string vid gives
   * undefined.
   */
  find(vid: unknown): SampleReplay | undefined {
    return typeof vid === 'string' ? this.byVid.get(vid) : undefined;
  }

  ticketsOf(name: string): number {
    return this.tickets.get(name) ?? 0;
  }

  /**
   * A viewer without a session has never bought anything, so paid replays stay locked for them.
   */
  private hasBought(vid: string, viewer: string | undefined): boolean {
    return viewer !== undefined && (this.bought.get(vid)?.has(viewer) ?? false);
  }

  private markBought(vid: string, viewer: string): void {
    let viewers = this.bought.get(vid);
    if (!viewers) {
      viewers = new Set();
      this.bought.set(vid, viewers);
    }
    viewers.add(viewer);
  }

  /**
   * The author's fields are spread first, so the replay's own fields win where names coincide. An
   * author missing from the directory is reduced to the bare name instead of dropping the replay.
   */
  entryOf(replay: SampleReplay, viewer: string | undefined): Record<string, unknown> {
    const anchor = this.users.get(replay.anchor);
    return {
      ...(anchor ? this.users.view(anchor, viewer) : { name: replay.anchor }),
      vid: replay.vid,
      thumb: `${origin}${replay.thumb}`,
      title: replay.title,
      watchCount: replay.watchCount,
      permission: replay.pay ? 7 : 0,
      startTime: replay.startTime,
    };
  }

  /** The watch reply: the clip once free or bought, else the offer with an empty address. */
  watch(replay: SampleReplay, viewer: string | undefined): Record<string, unknown> {
    // Set only for a priced replay this viewer has not opened yet; it then supplies the offer's
    // figures below.
    const locked = replay.pay && !this.hasBought(replay.vid, viewer) ? replay.pay : undefined;
    if (!locked) return { vid: replay.vid, playUrl: `${origin}${clipPath}`, living: false };
    return {
      vid: replay.vid,
      playUrl: '',
      living: false,
      payInfo: {
        price: locked.price,
        ecoin: viewer ? this.purse.coinsOf(viewer) : 0,
        showTicket: locked.showTicket,
        ...(locked.showTicket && viewer ? { ticket: this.ticketsOf(viewer) } : {}),
        ...(locked.useTicket !== undefined ? { useTicket: locked.useTicket } : {}),
      },
    };
  }

  /** Buys with coins: an error code and message, or null when bought. */
  payWithCoins(replay: SampleReplay, viewer: string): { code: number; message: string } | null {
    // The order of checks matters: free and already bought replays are answered before any coins
    // are spent.
    if (!replay.pay) return { code: replayPayCodes.notPaid, message: '本视频无需付费' };
    if (this.hasBought(replay.vid, viewer))
      return { code: replayPayCodes.alreadyPaid, message: '已购买本视频，无需重复付费' };
    // Spending comes before the purchase is recorded, so a short balance leaves the replay locked.
    if (!this.purse.spend(viewer, replay.pay.price)) {
      return { code: replayPayCodes.notEnoughCoins, message: '金币余额不足，充值后即可观看' };
    }
    this.markBought(replay.vid, viewer);
    return null;
  }

  /** Opens with tickets: null when opened, else the refusal's text. */
  payWithTickets(replay: SampleReplay, viewer: string): string | null {
    // Stays undefined for free replays, for offers that do not show tickets and for those that
    // name no number, and all three get the same refusal.
    const needed = replay.pay?.showTicket ? replay.pay.useTicket : undefined;
    if (!replay.pay || needed === undefined) return '该视频不支持观影券';
    // Opening a bought replay again counts as success and costs no ticket, unlike the coin path,
    // which reports a repeated payment as an error.
    if (this.hasBought(replay.vid, viewer)) return null;
    const held = this.ticketsOf(viewer);
    if (held < needed) return '观影券不足';
    // The count cannot go below zero, as the line above has turned away anyone holding too few: 1
    // held and 1 needed leaves 0.
    this.tickets.set(viewer, held - needed);
    this.markBought(replay.vid, viewer);
    return null;
  }
}

/** Registers the zone, topic and ticket routes of the replays. */
export function registerReplays(
  app: FastifyInstance,
  catalogue: ReplayCatalogue,
  users: UserDirectory,
): void {
  // A call that cannot be read yields empty parameters instead of failing here; the paging check
  // then refuses it as a bad request. The viewer is resolved separately, from the session token.
  const call = (request: FastifyRequest) => {
    const params = readSignedCall(request)?.params ?? {};
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    return { params, viewer };
  };
  const signedOut = (reply: FastifyReply) =>
    reply.code(401).send({ code: 401, message: '登录已失效', data: null });

  // Gives each list the same session check, paging and reply shape; `select` picks the replays and
  // returns null when the parameters name no valid list.
  const zoneRoute = (
    path: string,
    select: (params: Record<string, unknown>) => readonly SampleReplay[] | null,
  ) => {
    app.post(path, async (request, reply) => {
      const { params, viewer } = call(request);
      // The session is checked before the parameters, so a signed-out caller gets 401 even for a
      // bad page.
      if (!viewer) return signedOut(reply);
      const { start, count } = params;
      const replays = select(params);
      if (!replays || !isCount(start, 0) || !isCount(count, 1))
        return sendApiError(reply, badParameters, '参数错误');
      // For 25 replays, start 0 and count 20 give `next` 20, and start 20 gives -1. A start past
      // the end yields an empty list and -1.
      const end = Math.min(start + count, replays.length);
      return {
        start,
        next: end < replays.length ? end : -1,
        list: replays.slice(start, end).map((replay) => catalogue.entryOf(replay, viewer)),
      };
    });
  };

  zoneRoute('/app/qualityVideo/zone/free', () => catalogue.free);
  zoneRoute('/app/qualityVideo/zone/pay', () => catalogue.pay);
  zoneRoute('/app/qualityVideo/topicVideo/list', (params) => {
    // Strict comparison means that a topic id sent as a string finds nothing, and the second
    // condition keeps topic 0 from being paged.
    const topic = catalogue.topics.find((entry) => entry.id === params.topicId && entry.id > 0);
    if (!topic) return null;
    // A vid the catalogue does not know is skipped, because `flatMap` flattens the empty array
    // away.
    return topic.vids.flatMap((vid) => catalogue.find(vid) ?? []);
  });

  app.post('/app/qualityVideo/topic/list', async (request, reply) => {
    if (!call(request).viewer) return signedOut(reply);
    // The vids stay on the server, and an empty icon path remains empty rather than turning into a
    // bare host address.
    return catalogue.topics.map(({ vids: _vids, icon, selectIcon, ...topic }) => ({
      ...topic,
      icon: icon === '' ? '' : `${origin}${icon}`,
      selectIcon: selectIcon === '' ? '' : `${origin}${selectIcon}`,
    }));
  });

  // The app gateway: the vid in the query, the session as `sessionid`.
  app.get(`${points.appgw}/watchbyticket`, async (request, reply) => {
    const viewer = users.userOfToken(sessionTokenOf(request))?.name;
    if (!viewer) return signedOut(reply);
    const replay = catalogue.find((request.query as Record<string, unknown>).vid);
    // Apart from a missing session, failures on this route travel in the body as `retval` and
    // `reterr`, with no error status set.
    if (!replay) return { retval: 'fail', reterr: '视频不存在' };
    const refusal = catalogue.payWithTickets(replay, viewer);
    return refusal === null
      ? { retval: 'ok', retinfo: { status: true } }
      : { retval: 'fail', reterr: refusal };
  });
}
