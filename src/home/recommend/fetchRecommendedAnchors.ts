import { UserLiveEntry } from '@/account';
import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';

/** What the call needs of the API client. */
export type RecommendApiClient = Pick<ApiClient, 'fetchPage'>;

/** Recommended anchors, each with the room it is live in (when it is). */
export function fetchRecommendedAnchors(
  start: number,
  count: number,
  api: RecommendApiClient = ApiClient.instance,
): Promise<PagedList<UserLiveEntry>> {
  return api.fetchPage('/app/follower/recommend', start, count, (json) => UserLiveEntry.fromJson(json));
}
