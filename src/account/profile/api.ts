/*
 * Sends the profile's two read requests through the shared client and parses the answers into
 * models. The functions are also gathered in one object whose type lets consumers, such as the
 * replay list, accept a substitute with the same methods.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { UserModel } from '../user/models';
import { ProfileDetail } from './models';
import { ReplayModel } from './replayModels';

export const replayPageSize = 20;

/** Another user's profile: the user and the profile keys of the same object. */
export function fetchProfileDetail(name: string): Promise<ProfileDetail> {
  return ApiClient.instance.request(
    RequesterDomain.gw,
    '/app/user/userInfo',
    (body) => ProfileDetail.fromJson(UserModel.fromJson(body), body),
    { params: { name, field: 'all' } },
  );
}

/** One page of a user's saved replays. */
export function fetchUserReplays(name: string, start: number): Promise<PagedList<ReplayModel>> {
  // `start` is 0 for the first page; the replay list then passes the `next` value of the page
  // before.
  return ApiClient.instance.fetchPage(
    '/app/video/list',
    start,
    replayPageSize,
    (json) => ReplayModel.fromJson(json),
    {
      params: { name },
    },
  );
}

export const profileApi = { fetchProfileDetail, fetchUserReplays };
export type ProfileApi = typeof profileApi;
