import { ApiClient } from '@/core/api/ApiClient';
import { ApiData } from '@/core/api/ApiData';
import { asJsonMap, castAny } from '@/core/api/json';
import { RequesterDomain } from '@/core/enums';
import { DramaWatchInfo } from './models';

// All on the gateway by POST, with the session token; failures are `ApiError`s.

/** What these calls need of the API client. */
export type DramaApiClient = Pick<ApiClient, 'request'>;

const client = (): DramaApiClient => ApiClient.instance;
const ignoredReply = ApiData.parser(castAny);

/** One episode's watch information, with the drama's episode list. */
export function fetchDramaWatchInfo(
  vid: string,
  episode: number,
  api: DramaApiClient = client(),
): Promise<DramaWatchInfo> {
  return api.request(RequesterDomain.gw, '/clips/theater/watch', DramaWatchInfo.fromJson, {
    params: { vid, episodes: episode },
  });
}

/** Buys one episode, or the whole drama when `episode` is none (sent as 0). */
export async function buyDramaEpisodes(
  vid: string,
  episode: number | null,
  api: DramaApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/buy', ignoredReply, {
    params: { vid, episodes: episode ?? 0 },
  });
}

/** Likes an episode, or takes the like back. */
export async function clickDramaEpisode(
  vid: string,
  episode: number,
  isClick: boolean,
  api: DramaApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, '/clips/theater/click', ignoredReply, {
    params: { vid, episodes: episode, isClick },
  });
}

/** Follows or unfollows the drama's creator by user name. */
export async function followDramaAnchor(
  name: string,
  follow: boolean,
  api: DramaApiClient = client(),
): Promise<void> {
  await api.request(RequesterDomain.gw, follow ? '/social/follow' : '/social/unfollow', ignoredReply, {
    params: { name },
  });
}

/** The first recommended live room of the reply; none when the list is missing or empty. */
export function readRecommendedLiveVid(body: unknown): string | null {
  const list = asJsonMap(body).list;
  if (!Array.isArray(list) || list.length === 0) return null;
  const vid = asJsonMap(list[0]).vid;
  return typeof vid === 'string' && vid !== '' ? vid : null;
}

/** A live room for the drama player's live portal. */
export function fetchRecommendedLiveVid(api: DramaApiClient = client()): Promise<string | null> {
  return api.request(RequesterDomain.gw, '/app/video/recommend/living/list', readRecommendedLiveVid);
}
