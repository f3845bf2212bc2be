/*
 * Checks that `UserStore`, built without any option for it, passes a refreshed user's avatar and
 * nickname on to the matching saved account. The session and channels are inert stubs, and only
 * `fetchSelfUser` is replaced.
 */
import { afterEach, expect, it } from 'vitest';
import { userApi } from '@/account/user/api';
import { SelfUserModel } from '@/account/user/models';
import { UserStore, type ChannelSource, type SessionSource } from '@/account/user/UserStore';
import { flushPromises } from '@/test/fakeClock';
import { loadLoginRecords, saveLoginRecord } from './loginRecords';

let store: UserStore | null = null;
afterEach(() => store?.dispose());

it('a refresh of the signed-in user fills its saved account by default', async () => {
  await saveLoginRecord('u1', '10001', 'pass1234');
  const session: SessionSource = {
    token: null,
    isLoggedIn: false,
    subscribe: () => () => undefined,
  };
  const channels: ChannelSource = {
    // Rejects, so the refresh also has to get through without a working channel.
    subscribe: () => Promise.reject(new Error('no channel here')),
    unsubscribe: () => undefined,
  };
  store = new UserStore(session, channels, {
    api: {
      ...userApi,
      fetchSelfUser: async () =>
        SelfUserModel.fromJson({
          name: 'u1',
          logoUrl: 'https://a/1.png',
          nickname: '夜航船',
          imTokenInfo: { channel: 'personal:u1' },
        }),
    },
    debugLog: () => undefined,
  });

  await store.refreshUserInfo();
  // Lets the update of the saved record finish, since awaiting the refresh alone may not cover it.
  await flushPromises();
  expect((await loadLoginRecords())[0]).toMatchObject({ avatarUrl: 'https://a/1.png', nickname: '夜航船' });
});
