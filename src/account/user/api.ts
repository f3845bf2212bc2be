/*
 * Sends the account and social requests of the signed-in user and turns the replies into models.
 * Apart from the paged list, every request goes through `call`, which pairs a path with a parser:
 * a model's `fromJson` for reads, `ignoreReply` for writes. No state is kept here, so after a
 * write resolves, the caller has to update or refetch whatever copy it holds.
 */
import { ApiClient } from '@/core/api/ApiClient';
import type { PagedList } from '@/core/api/PagedList';
import { RequesterDomain } from '@/core/enums';
import { SelfUserModel, UserDecoration, UserLiveEntry, UserModel, VipInfo } from './models';

// All on the gateway by POST, with the session token; failures are `ApiError`s.

const ignoreReply = (): void => undefined;

/**
 * `T` is inferred from the parser, so passing `ignoreReply` gives a `Promise<void>` whatever the
 * reply body holds.
 */
function call<T>(
  path: string,
  parser: (body: unknown) => T,
  params: Record<string, unknown> = {},
): Promise<T> {
  return ApiClient.instance.request(RequesterDomain.gw, path, parser, { params });
}

export function fetchSelfUser(): Promise<SelfUserModel> {
  return call('/app/user/user/info/init', (body) => SelfUserModel.fromJson(body));
}

export function fetchDecoration(): Promise<UserDecoration> {
  return call('/app/user/decoration', (body) => UserDecoration.fromJson(body));
}

export function fetchVipInfo(): Promise<VipInfo> {
  return call('/app/user/vip/info', (body) => VipInfo.fromJson(body));
}

export function fetchUserInfo(name: string): Promise<UserModel> {
  return call('/app/user/userInfo', (body) => UserModel.fromJson(body), { name, field: 'all' });
}

export function editNickname(nickname: string): Promise<void> {
  return call('/app/user/userInfo/edit', ignoreReply, { type: 0, nickname });
}

/** Sets the avatar: one of the user's own uploads, or a system one. */
export function setAvatarRequest(avatarId: number, custom: boolean): Promise<void> {
  return call('/app/user/custom/avatar/set', ignoreReply, {
    avatarId,
    type: custom ? 'CUSTOM_AVATAR' : 'BACKUP_AVATAR',
  });
}

export function follow(name: string, vid: string | null): Promise<void> {
  return call('/social/follow', ignoreReply, { name, vid });
}

export function unfollow(name: string, vid: string | null): Promise<void> {
  return call('/social/unfollow', ignoreReply, { name, vid });
}

export function multiFollow(names: readonly string[]): Promise<void> {
  // The names travel as one string: `['u1', 'u2']` is sent as "u1,u2". An empty list still sends a
  // request, with an empty string.
  return call('/social/multi/follow', ignoreReply, { names: names.join(',') });
}

export function block(name: string): Promise<void> {
  return call('/social/block', ignoreReply, { name, type: 0 });
}

export function unblock(name: string): Promise<void> {
  return call('/social/unblock', ignoreReply, { name, type: 0 });
}

export function fetchFollowing(start: number, count: number): Promise<PagedList<UserLiveEntry>> {
  // Bypasses `call` because the callback here parses one entry of the page, not the whole body.
  return ApiClient.instance.fetchPage('/social/list/followers', start, count, (json) =>
    UserLiveEntry.fromJson(json),
  );
}

/** The endpoints `UserStore` calls, as one object so that tests can stand in for the server. */
export const userApi = {
  fetchSelfUser,
  fetchDecoration,
  fetchVipInfo,
  fetchUserInfo,
  editNickname,
  follow,
  unfollow,
  multiFollow,
  block,
  unblock,
  fetchFollowing,
};
export type UserApi = typeof userApi;
