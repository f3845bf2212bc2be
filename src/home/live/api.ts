import { UserLiveEntry } from '@/account';
import { ApiClient, type RequestCancelHandle } from '@/core/api/ApiClient';
import { castText, parseModelList } from '@/core/api/json';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { LiveKnockResult, LiveModel, LiveTopic, LiveWatchInfo } from './models';

// All on the gateway by POST, with the session token; failures are `ApiError`s.

/** What these calls need of the API client. */
export type LiveApiClient = Pick<ApiClient, 'request' | 'fetchPage'>;

const client = (): LiveApiClient => ApiClient.instance;

/** The sweep waits this long for its line. */
export const stoppedVidsTimeoutMs = 15_000;

export function fetchHotLives(
  start: number,
  count: number,
  cancelHandle: RequestCancelHandle | null,
  api: LiveApiClient = client(),
): Promise<PagedList<LiveModel>> {
  return api.fetchPage('/app/video/hotlivelist', start, count, LiveModel.fromJson, { cancelHandle });
}

export function fetchFollowedLives(
  start: number,
  count: number,
  cancelHandle: RequestCancelHandle | null,
  api: LiveApiClient = client(),
): Promise<PagedList<LiveModel>> {
  return api.fetchPage('/app/follower/livings', start, count, LiveModel.fromJson, { cancelHandle });
}

/** The follow tab's "为你推荐": the first 28 recommended lives. */
export async function fetchRecommendedLivings(api: LiveApiClient = client()): Promise<readonly LiveModel[]> {
  const page = await api.fetchPage('/app/follower/recommend/livings', 0, 28, LiveModel.fromJson);
  return page.items;
}

/** Recommended anchors, each with the room it is live in (when it is). */
export function fetchRecommendedAnchors(
  start: number,
  count: number,
  api: LiveApiClient = client(),
): Promise<PagedList<UserLiveEntry>> {
  return api.fetchPage('/app/follower/recommend', start, count, (json) => UserLiveEntry.fromJson(json));
}

export function fetchLiveTopics(api: LiveApiClient = client()): Promise<LiveTopic[]> {
  return api.request(RequesterDomain.gw, '/app/video/list/topic', (body) =>
    parseModelList(body, LiveTopic.fromJson, 'LiveTopic'),
  );
}

/** The rooms that ended since `timestamp` (Unix milliseconds). */
export function fetchStoppedVids(timestamp: number, api: LiveApiClient = client()): Promise<string[]> {
  return api.request(
    RequesterDomain.gw,
    '/app/video/stopped/vids',
    (body) => parseModelList(body, castText, 'vid'),
    {
      params: { timestamp },
      timeout: stoppedVidsTimeoutMs,
    },
  );
}

export function fetchWatchInfo(vid: string, api: LiveApiClient = client()): Promise<LiveWatchInfo> {
  return api.request(RequesterDomain.gw, '/app/video/watch', LiveWatchInfo.fromJson, { params: { vid } });
}

/** Pays for watching a paid room; the reply carries nothing the app reads. */
export async function payForLiveRoom(vid: string, api: LiveApiClient = client()): Promise<void> {
  await api.request(RequesterDomain.gw, '/app/video/pay', () => undefined, { params: { vid, living: true } });
}

/** The room the anchor is live in now, asked of the server. */
export function knockLive(name: string, api: LiveApiClient = client()): Promise<LiveKnockResult> {
  return api.request(RequesterDomain.gw, '/app/video/knock', LiveKnockResult.fromJson, { params: { name } });
}
