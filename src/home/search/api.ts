import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { SearchResult, type SearchResultType } from './models';

export const searchPath = '/app/search/info';
export const searchPageSize = 20;

export type SearchApiClient = Pick<ApiClient, 'request'>;

/** One page of `type` results for `keyword` from `start`; failures are `ApiError`s (-101 for an unreadable reply). */
export function fetchSearchResult(
  type: SearchResultType,
  keyword: string,
  start: number,
  api: SearchApiClient = ApiClient.instance,
): Promise<SearchResult> {
  return api.request(RequesterDomain.gw, searchPath, SearchResult.fromJson, {
    params: { type, keyWord: keyword, start, count: searchPageSize },
  });
}
