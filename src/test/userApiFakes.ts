// The user endpoints as a test needs them: every call a mock that answers at once with an
// empty or plain reply, unless the test gives its own.
import { vi } from 'vitest';
import { UserDecoration, UserModel, VipInfo, type SelfUserModel } from '@/account';
import type { UserApi } from '@/account/user/api';
import { PagedList } from '@/core/api/PagedList';

/** The user API answering `self` for the signed-in account; `overrides` replace single calls. */
export function fakeUserApi(self: () => SelfUserModel, overrides: Partial<UserApi> = {}): UserApi {
  return {
    fetchSelfUser: vi.fn(async () => self()),
    fetchDecoration: vi.fn(async () => UserDecoration.empty),
    fetchVipInfo: vi.fn(async () => new VipInfo(false)),
    fetchUserInfo: vi.fn(async (name: string) => UserModel.fromJson({ name })),
    editNickname: vi.fn(async () => undefined),
    follow: vi.fn(async () => undefined),
    unfollow: vi.fn(async () => undefined),
    multiFollow: vi.fn(async () => undefined),
    block: vi.fn(async () => undefined),
    unblock: vi.fn(async () => undefined),
    fetchFollowing: vi.fn(async (start: number) => new PagedList(start, -1, [])),
    ...overrides,
  };
}
