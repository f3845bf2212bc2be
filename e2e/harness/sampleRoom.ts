import { UserInfoRepository, UserModel, UserStore } from '@/account';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { LiveRoomController, RoomChatController, RoomControllerLink } from '@/live';

/**
 * Signs `user` in with its sample session and makes the room `vid` of `anchor` as a room page
 * makes it over the local back end: its controller, the controller link and the chat model.
 * `token` is a session the flow opened for the user, its own sample session by default.
 */
export async function openSampleRoom(options: {
  user: string;
  vid: string;
  anchor: string;
  token?: string | null;
}) {
  const session = SessionStore.instance;
  await session.setToken(new AuthToken(options.user, options.token ?? `local-session-${options.user}`));
  // The personal channel is not these pages' concern.
  const userStore = new UserStore(session, {
    subscribe: () => new Promise(() => undefined),
    unsubscribe: () => undefined,
  });
  const repository = new UserInfoRepository(userStore);
  // What the watch information would name as the room's owner.
  const owner = UserModel.fromJson({ name: options.anchor, nickname: '主播', follow: false });
  const controller = new LiveRoomController(
    {
      session,
      appConfig: null,
      userStore,
      walletStore: null,
      userInfoRepository: repository,
      liveListStore: { markEnded: () => undefined },
    },
    owner,
    options.vid,
  );
  const link = new RoomControllerLink(controller);
  const chat = new RoomChatController(controller);
  return { session, userStore, controller, link, chat };
}
