import { ApiClient } from '@/core/api/ApiClient';
import { RequesterDomain } from '@/core/enums';
import { ContributionRankType } from '@/live/enums';
import { parseContributorPage, parseTopContributors, type Contributor, type ContributorPage } from './models';

export type ContributionRankApiClient = Pick<ApiClient, 'request'>;

/** Rows of a period's page. */
export const contributorPageSize = 20;

/** The three biggest contributors of all time (the podium). */
export function fetchTopContributors(
  anchorName: string,
  api: ContributionRankApiClient = ApiClient.instance,
): Promise<Contributor[]> {
  return api.request(RequesterDomain.gw, '/app/rank/contributor/top', parseTopContributors, {
    params: { name: anchorName, type: ContributionRankType.total, start: 0, count: 3 },
  });
}

/** One page of a period's contributors with the user's own place; failures are `ApiError`s. */
export function fetchContributorPage(
  anchorName: string,
  period: ContributionRankType,
  start: number,
  api: ContributionRankApiClient = ApiClient.instance,
): Promise<ContributorPage> {
  return api.request(RequesterDomain.gw, '/app/rank/contributor/list', parseContributorPage, {
    params: { name: anchorName, type: period, start, count: contributorPageSize },
  });
}
