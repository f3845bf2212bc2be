import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { UserModel } from '../user/models';

/** The fans list is one request of this many users: the most recent fans. */
export const fansListLimit = 66;
export const blockedPageSize = 20;

export function fetchFansList(): Promise<PagedList<UserModel>> {
  return ApiClient.instance.fetchPage('/social/list/fans', 0, fansListLimit, (json) =>
    UserModel.fromJson(json),
  );
}

export function fetchBlockedUsers(start: number): Promise<PagedList<UserModel>> {
  return ApiClient.instance.fetchPage('/social/block/list', start, blockedPageSize, (json) =>
    UserModel.fromJson(json),
  );
}
