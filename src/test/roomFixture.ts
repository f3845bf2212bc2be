// One live room over fakes at its boundaries: the API client, the message worker and the
// message server's transport are fakes; the controller, the engine, the user store and the
// user cache are the real ones.
import { SelfUserModel, UserInfoRepository, UserModel, UserStore, type WalletStore } from '@/account';
import type { UserApi } from '@/account/user/api';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { LiveRoomController } from '@/live/room/controller/LiveRoomController';
import { FakeHttpTransport, jsonReply } from '@/platform/http/fake';
import { FakeApiClient, type FakeApiHandler } from './fakeApiClient';
import { flushPromises } from './fakeClock';
import { fakeUserApi } from './userApiFakes';
import { ScriptedMessageWorker, settlePorts } from './scriptedMessageWorker';

export const roomVid = 'v20001';
export const anchorName = 'a20001';
export const viewerToken = new AuthToken('u10001', 'local-session-u10001');

export const fansGroupJoinMsg = {
  groupName: '紫气东来',
  taskExpireAt: 1790000000,
  level: 4,
  type: 2,
  fid: 77,
};

/** A wish of the wish list as the join extras carry it: active, 5 of 99 given. */
export const wishJson = (wishId: number, extra: Record<string, unknown> = {}) => ({
  wishId,
  active: true,
  giftId: 100 + wishId,
  giftName: `礼物${wishId}`,
  giftPic: `https://cdn.test/g${wishId}.png`,
  giftPrice: 10,
  boostPeople: 2,
  expireAt: 1790000000,
  totalNum: 99,
  currentNum: 5,
  ...extra,
});

/** An anchor task of the viewer's task list in the given status. */
export const anchorTaskJson = (status: number) => ({
  type: 1,
  icon: 'https://cdn.test/t.png',
  reward: 10,
  description: '送出1个玫瑰',
  status,
});

/** A join reply of the sample room: it reads as the anchor's user record too. */
export function joinReply(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: anchorName,
    nickname: '阿紫今晚唱歌',
    vid: roomVid,
    hcsIp: '127.0.0.1',
    hcsPort: '8788',
    shareUrl: 'https://h5.brindo.local/share/v20001',
    liveActivity: [],
    rightMenuList: [],
    fansGroupJoinMsg,
    ...extra,
  };
}

export const viewer = (): SelfUserModel =>
  SelfUserModel.fromJson({
    name: viewerToken.name,
    nickname: '夜航船',
    level: 12,
    vipLevel: 3,
    imTokenInfo: { channel: `personal:${viewerToken.name}` },
  });

export interface RoomFixtureOptions {
  signedIn?: boolean;
  /** The owner the room page hands the controller (from the watch information). */
  owner?: Record<string, unknown>;
  join?: FakeApiHandler;
  joinExtra?: FakeApiHandler;
  roomInfo?: FakeApiHandler;
  anchorTasks?: FakeApiHandler;
  /** The user cache's answer for the anchor: put in the cache first, or loaded. */
  cachedAnchor?: Record<string, unknown>;
  fetchUser?: (name: string) => Promise<UserModel>;
  userApi?: Partial<UserApi>;
  /** The wallet gifts are bought through; none by default. */
  walletStore?: WalletStore | null;
}

export interface RoomFixture {
  readonly controller: LiveRoomController;
  /** Another controller of the same room over the same stores and fakes (a room page opened again). */
  newController(): LiveRoomController;
  readonly api: FakeApiClient;
  readonly worker: ScriptedMessageWorker;
  /** The message server's side of the engine's requests (comments, leaving). */
  readonly http: FakeHttpTransport;
  readonly userStore: UserStore;
  readonly userApi: UserApi;
  readonly repository: UserInfoRepository;
  readonly ended: string[];
  readonly debugLines: string[];
  /** Takes down what the room did not make. */
  close(): void;
}

/** Builds the room's stores, then its controller; the join replies are answered at once. */
export async function makeRoom(options: RoomFixtureOptions = {}): Promise<RoomFixture> {
  const session = SessionStore.instance;
  if (options.signedIn ?? true) await session.setToken(viewerToken);
  const userApi = fakeUserApi(viewer, options.userApi);
  const userStore = new UserStore(
    session,
    { subscribe: () => new Promise(() => undefined), unsubscribe: () => undefined },
    { api: userApi, updateLoginRecordProfile: async () => undefined, debugLog: () => undefined },
  );
  await flushPromises();
  const repository = new UserInfoRepository(userStore, {
    fetchUser: options.fetchUser ?? (() => new Promise<UserModel>(() => undefined)),
  });
  if (options.cachedAnchor) repository.put(UserModel.fromJson(options.cachedAnchor));

  const api = new FakeApiClient()
    .on('/app/video/join', options.join ?? (() => joinReply()))
    .on('/app/video/join/extra', options.joinExtra ?? (() => ({ wishList: [] })))
    .on('/getroominfo', options.roomInfo ?? (() => ({ retval: 'ok', retinfo: {} })))
    .on('/app/anchor/task/v2/viewer/list', options.anchorTasks ?? (() => ({ taskList: [] })));
  const worker = new ScriptedMessageWorker();
  const http = new FakeHttpTransport();
  http.handler = () => jsonReply(200, { rv: 'ok', ri: {}, re: '' });
  const ended: string[] = [];
  const debugLines: string[] = [];
  const owner = UserModel.fromJson(options.owner ?? { name: anchorName, nickname: '阿紫', follow: false });
  const newController = () =>
    new LiveRoomController(
      {
        session,
        appConfig: null,
        userStore,
        walletStore: options.walletStore ?? null,
        userInfoRepository: repository,
        liveListStore: { markEnded: (vid) => ended.push(vid) },
      },
      owner,
      roomVid,
      {
        api,
        engine: {
          launcher: worker.launcher,
          transport: http,
          relayPolls: false,
          userAgent: () => 'Brindo-Test/1.0',
          timeoutMs: 5000,
        },
        debugLog: (line) => debugLines.push(line),
      },
    );
  const controller = newController();
  return {
    controller,
    newController,
    api,
    worker,
    http,
    userStore,
    userApi,
    repository,
    ended,
    debugLines,
    close: () => {
      controller.dispose();
      worker.close();
      repository.dispose();
      userStore.dispose();
    },
  };
}

/** Lets the join replies land and the engine's worker start. */
export async function joined(): Promise<void> {
  await flushPromises();
  await settlePorts();
}
