/*
 * Holds the replay requests and turns their replies into models. The three list calls share one
 * paging helper and parser, while topics, watch information and the two payments go to the client
 * directly. Each function accepts a client as its last argument, and replayApi offers the same
 * calls bound to the default one.
 */
import { ReplayModel } from '@/account';
import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { asJsonMap, castAny } from '@/core/api/json';
import { requiredInt } from '@/core/api/jsonFields';
import { PagedList } from '@/core/api/PagedList';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { parseWatchByTicketReply, QualityVideoTopic, VideoWatchInfo } from './models';

/** What these calls need of the API client. */
export type ReplayApiClient = Pick<ApiClient, 'request'>;

/**
 * A function rather than a constant, so the client instance is looked up at each call and not when
 * the module loads.
 */
const client = (): ReplayApiClient => ApiClient.instance;
const ignoredReply = ApiData.parser(castAny);

export const replayPageCount = 20;

/**
 * A page whose every entry must read: one replay with a missing or mistyped key fails the
 * whole page (the client reports it as unreadable), rather than leaving a gap in the list.
 */
export function parseReplayPage(body: unknown): PagedList<ReplayModel> {
  const json = asJsonMap(body);
  const start = requiredInt(json, 'start');
  const next = requiredInt(json, 'next');
  // A missing or null list gives an empty page, but any other value that is not an array throws.
  const list = json.list ?? [];
  if (!Array.isArray(list)) throw new TypeError('"list" is not a list');
  return new PagedList(
    start,
    next,
    list.map((entry) => ReplayModel.fromJson(entry)),
  );
}

function fetchReplayPage(
  path: string,
  start: number,
  params: Record<string, unknown>,
  api: ReplayApiClient,
): Promise<PagedList<ReplayModel>> {
  // start and count come after the spread, so they win over keys of the same name in params. Topic
  // 7 from 40 sends topicId 7, start 40 and count 20.
  return api.request(RequesterDomain.gw, path, parseReplayPage, {
    params: { ...params, start, count: replayPageCount },
  });
}

export function fetchFreeReplays(start: number, api: ReplayApiClient = client()) {
  return fetchReplayPage('/app/qualityVideo/zone/free', start, {}, api);
}

export function fetchPaidReplays(start: number, api: ReplayApiClient = client()) {
  return fetchReplayPage('/app/qualityVideo/zone/pay', start, {}, api);
}

export function fetchTopicReplays(topicId: number, start: number, api: ReplayApiClient = client()) {
  return fetchReplayPage('/app/qualityVideo/topicVideo/list', start, { topicId }, api);
}

/** The topics in reply order; a reply without a list has none. */
export function fetchReplayTopics(api: ReplayApiClient = client()): Promise<QualityVideoTopic[]> {
  // Unlike a replay page, a topic that cannot be read is logged and skipped: three entries with a
  // bad second one give two topics, still in order.
  return api.request(RequesterDomain.gw, '/app/qualityVideo/topic/list', (body) => {
    if (!Array.isArray(body)) return [];
    const topics: QualityVideoTopic[] = [];
    for (const entry of body) {
      try {
        topics.push(QualityVideoTopic.fromJson(entry));
      } catch (error) {
        console.debug('replay topic left out:', error instanceof Error ? error.message : error);
      }
    }
    return topics;
  });
}

export function fetchVideoWatchInfo(vid: string, api: ReplayApiClient = client()): Promise<VideoWatchInfo> {
  // The parser is passed unbound, so fromJson has to work without relying on this.
  return api.request(RequesterDomain.gw, '/app/video/watch', VideoWatchInfo.fromJson, { params: { vid } });
}

export async function payVideo(vid: string, api: ReplayApiClient = client()): Promise<void> {
  await api.request(RequesterDomain.gw, '/app/video/pay', ignoredReply, { params: { vid } });
}

/**
 * A refusal can arrive as a normal reply with status false, so callers must check it; the
 * controller turns it into a ReplayPaymentError.
 */
export function fetchWatchByTicket(
  vid: string,
  api: ReplayApiClient = client(),
): Promise<{ status: boolean; message: string }> {
  return api.request(RequesterDomain.appgw, '/watchbyticket', parseWatchByTicketReply, {
    method: RequesterMethod.get,
    params: { vid },
  });
}

/**
 * The arrow functions keep the client parameter out of ReplayApi, so a replacement object needs to
 * match just the visible arguments.
 */
export const replayApi = {
  fetchFreeReplays: (start: number) => fetchFreeReplays(start),
  fetchPaidReplays: (start: number) => fetchPaidReplays(start),
  fetchTopicReplays: (topicId: number, start: number) => fetchTopicReplays(topicId, start),
  fetchReplayTopics: () => fetchReplayTopics(),
  fetchVideoWatchInfo: (vid: string) => fetchVideoWatchInfo(vid),
  payVideo: (vid: string) => payVideo(vid),
  fetchWatchByTicket: (vid: string) => fetchWatchByTicket(vid),
};
export type ReplayApi = typeof replayApi;
