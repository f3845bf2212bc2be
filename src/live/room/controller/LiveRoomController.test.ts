/*
 * Checks the room controller against fakes, from its join requests through following, room users,
 * badges and gifts to its disposal. The tests get their rooms from one local helper, which records
 * each fixture so that the hook after the test can close it. Replies held open with deferred
 * promises let a test dispose the controller while a request is still running. Where a failure
 * must stay silent, the test body runs inside a collector of unhandled rejections, and the
 * collected list must be empty.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BagTool, UserModel, WalletStore } from '@/account';
import { GiftConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { RecorderSource, RequesterDomain, RequesterMethod } from '@/core/enums';
import { CommentStyle } from '@/live/enums';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import {
  anchorName,
  fansGroupJoinMsg,
  joined,
  joinReply,
  makeRoom,
  roomVid,
  type RoomFixture,
  type RoomFixtureOptions,
} from '@/test/roomFixture';
import { FakeWalletConfig, FakeWalletSession, fakeWalletApi } from '@/test/walletFakes';
import type { GiftSendRequest } from '../../gift/GiftSendRequest';
import { RoomChatController } from '../chat/RoomChatController';
import { AnchorFollowController, sendRoomChatText } from './AnchorFollowController';
import { fansGroupBadgeOf } from './fansGroupBadge';
import { RoomControllerLink } from './LiveRoomController';
import { roomInfoRefusedCode } from './models';

const rooms: RoomFixture[] = [];
async function room(options: RoomFixtureOptions = {}): Promise<RoomFixture> {
  const made = await makeRoom(options);
  // Recorded as soon as it exists, so a test that makes several rooms has each of them closed,
  // even when an assertion fails halfway.
  rooms.push(made);
  return made;
}

/** Rejections nobody handled while `run` ran and a little after. */
async function unhandledDuring(run: () => Promise<void>): Promise<unknown[]> {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  process.on('unhandledRejection', listener);
  try {
    await run();
    // Node reports an unhandled rejection only after the pending microtasks have run. Without this
    // wait the listener would be gone before a rejection from the last step of `run` is reported.
    await new Promise((resolve) => setTimeout(resolve, 10));
  } finally {
    // Removed even when `run` throws, or the listener would go on collecting during later tests.
    process.off('unhandledRejection', listener);
  }
  return seen;
}

afterEach(() => {
  // Emptying the list while walking it keeps a closed fixture from being closed again after the
  // next test.
  for (const made of rooms.splice(0)) made.close();
});

describe('LiveRoomController joining', () => {
  // The whole call list is compared, so a fourth request or a changed order fails the test too.
  // The controller's constructor issues the calls in this order.
  it('starts the three join requests at once, each with exactly its parameters', async () => {
    const { api } = await room();
    // Nothing awaited since the controller was made.
    expect(api.calls.map(({ domain, path, method, params }) => ({ domain, path, method, params }))).toEqual([
      {
        domain: RequesterDomain.gw,
        path: '/app/video/join',
        method: RequesterMethod.post,
        params: { vid: roomVid },
      },
      {
        domain: RequesterDomain.gw,
        path: '/app/video/join/extra',
        method: RequesterMethod.post,
        params: { anchorName, vid: roomVid },
      },
      {
        domain: RequesterDomain.appgw,
        path: '/getroominfo',
        method: RequesterMethod.get,
        params: { roomid: anchorName, vid: roomVid },
      },
    ]);
  });

  it("starts the engine on the join reply's message server", async () => {
    const made = await room();
    await joined();
    expect(made.controller.joinResult?.messageServer).toMatchObject({ hcsIp: '127.0.0.1', hcsPort: '8788' });
    // Address and port of the reply form the base URL, and the one-element list also proves that
    // the engine was started once.
    expect(made.worker.starts.map((start) => start.init.baseUrl)).toEqual(['http://127.0.0.1:8788/']);
  });

  // The last column tells whether the join result is kept. The controller stores the reply before
  // it looks at the address, so a reply without an address still counts as joined; a rejected or
  // unreadable join stores nothing.
  it.each<[string, RoomFixtureOptions, boolean]>([
    ['an empty "hcsIp"', { join: () => joinReply({ hcsIp: '' }) }, true],
    ['no "hcsIp"', { join: () => joinReply({ hcsIp: undefined }) }, true],
    ['a failed join', { join: () => Promise.reject(ApiError.network()) }, false],
    ['a reply without a text "name"', { join: () => joinReply({ name: 12 }) }, false],
  ])('starts no engine for %s', async (_case, options, hasResult) => {
    const made = await room(options);
    await joined();
    expect(made.worker.started).toBe(false);
    expect(made.controller.joinResult !== null).toBe(hasResult);
  });

  it('starts no engine when disposed before the join reply', async () => {
    const reply = deferred<unknown>();
    const made = await room({ join: () => reply.promise });
    // Disposing has to come before the reply resolves: the join handler then finds the disposed
    // flag and returns before it stores the result or starts the engine.
    made.controller.dispose();
    reply.resolve(joinReply());
    await joined();
    expect(made.worker.started).toBe(false);
    expect(made.controller.joinResult).toBeNull();
  });

  it('reads the join reply: a fans group lacking "fid" is none, an activity without "title" is dropped', async () => {
    const made = await room({
      join: () =>
        joinReply({
          fansGroupJoinMsg: { ...fansGroupJoinMsg, fid: undefined },
          liveActivity: [
            { h5: 'https://h5.brindo.local/a', thumb: 'https://cdn.test/a.png', title: '甲' },
            { h5: 'https://h5.brindo.local/b', thumb: 'https://cdn.test/b.png' },
          ],
          rightMenuList: undefined,
        }),
    });
    const result = await made.controller.joinFuture;
    // Faulty optional parts do not fail the join: the group becomes null, one of the two
    // activities remains, and the missing menu list reads as empty.
    expect(result.fansGroupJoinMsg).toBeNull();
    expect(result.liveActivity.map((entry) => entry.title)).toEqual(['甲']);
    expect(result.rightMenuList).toEqual([]);
    expect(result.shareUrl).toBe('https://h5.brindo.local/share/v20001');
  });

  it('fails the join without a text "name", as unreadable', async () => {
    const made = await room({ join: () => joinReply({ name: undefined }) });
    // The controller's own failure handler hangs on a derived promise, so `joinFuture` itself
    // still rejects for whoever awaits it.
    await expect(made.controller.joinFuture).rejects.toMatchObject({ code: -101 });
  });

  it('fails the room information with code -1 and the "reterr" text, and reads "solo_data"', async () => {
    // The request succeeds here; it is the "err" in the reply's body that turns into a rejection,
    // with "reterr" as its message.
    const refused = await room({ roomInfo: () => ({ retval: 'err', reterr: '直播间不存在' }) });
    await expect(refused.controller.roomInfoFuture).rejects.toEqual(
      expect.objectContaining({ code: roomInfoRefusedCode, message: '直播间不存在' }),
    );
    const plain = await room();
    await expect(plain.controller.roomInfoFuture).resolves.toMatchObject({ soloCallOffer: null });
    const offer = await room({
      roomInfo: () => ({ retval: 'ok', retinfo: { solo_data: { solo_id: 9, price: 60 } } }),
    });
    await expect(offer.controller.roomInfoFuture).resolves.toMatchObject({
      soloCallOffer: { soloId: 9, price: 60 },
    });
  });

  it('leaves no unhandled rejection when the join requests fail', async () => {
    // The three requests fail and the test awaits none of their promises. The controller has to
    // attach a handler to each itself: silent ones for the extra and the room information, a
    // logging one for the join.
    const rejections = await unhandledDuring(async () => {
      const made = await room({
        joinExtra: () => Promise.reject(ApiError.network()),
        roomInfo: () => ({ retval: 'err', reterr: '忙' }),
        join: () => Promise.reject(ApiError.network()),
      });
      await joined();
      expect(made.debugLines.join('\n')).toContain('join of v20001 failed');
    });
    expect(rejections).toEqual([]);
  });
});

describe('LiveRoomController anchor and follow', () => {
  it('takes the cached user at once and the loaded one later, unless disposed', async () => {
    const cached = await room({ cachedAnchor: { name: anchorName, nickname: '缓存的阿紫', follow: true } });
    expect(cached.controller.anchor.value.nickname).toBe('缓存的阿紫');

    const load = deferred<UserModel>();
    const loaded = await room({ fetchUser: () => load.promise });
    // Until the look-up resolves, the anchor is the user the controller was constructed with.
    expect(loaded.controller.anchor.value.nickname).toBe('阿紫');
    load.resolve(UserModel.fromJson({ name: anchorName, nickname: '新的阿紫' }));
    await flushPromises();
    expect(loaded.controller.anchor.value.nickname).toBe('新的阿紫');

    const late = deferred<UserModel>();
    const gone = await room({ fetchUser: () => late.promise });
    // The look-up cannot be cancelled, so its late result is dropped by the disposed check;
    // without it the write would hit a notifier that is already disposed.
    gone.controller.dispose();
    late.resolve(UserModel.fromJson({ name: anchorName, nickname: '迟到的阿紫' }));
    await flushPromises();
    expect(gone.controller.anchor.value.nickname).toBe('阿紫');
  });

  it('keeps the anchor when its look-up fails, with no unhandled rejection', async () => {
    const rejections = await unhandledDuring(async () => {
      // A failed look-up only writes a debug line, which leaves the user given at construction in
      // place.
      const made = await room({ fetchUser: () => Promise.reject(ApiError.network()) });
      await flushPromises();
      expect(made.controller.anchor.value.nickname).toBe('阿紫');
    });
    expect(rejections).toEqual([]);
  });

  it('follows the follow changes of the anchor only', async () => {
    const made = await room();
    // The calls go to the store and not to the controller, so the anchor can change only through
    // the subscription to follow changes, which compares the name first.
    await made.userStore.follow('someone-else');
    expect(made.controller.anchor.value.follow).toBe(false);
    await made.userStore.follow(anchorName);
    expect(made.controller.anchor.value.follow).toBe(true);
    await made.userStore.unfollow(anchorName);
    expect(made.controller.anchor.value.follow).toBe(false);
  });

  it('follows with the room id, thanks in the chat, and unfollows', async () => {
    const made = await room();
    // The chat must exist before the follow, because the thank-you is skipped while the controller
    // has no chat.
    const chat = new RoomChatController(made.controller);
    await AnchorFollowController.follow(made.controller);
    expect(made.userApi.follow).toHaveBeenCalledWith(anchorName, roomVid);
    expect(made.controller.anchor.value.follow).toBe(true);
    // The thank-you appears as the anchor's own line, in reply to the viewer u10001.
    expect(chat.lines.map((line) => [line.text, line.style, line.sender?.name, line.replyTo?.name])).toEqual([
      ['感谢关注么么哒', CommentStyle.user, anchorName, 'u10001'],
    ]);

    // The anchor is followed by now, so this call returns before it reaches the store and the
    // count stays at 1.
    await made.controller.followAnchor();
    expect(made.userApi.follow).toHaveBeenCalledTimes(1);

    await AnchorFollowController.unfollow(made.controller);
    expect(made.userApi.unfollow).toHaveBeenCalledWith(anchorName, roomVid);
    expect(made.controller.anchor.value.follow).toBe(false);
    chat.dispose();
  });

  it('finishes a follow begun before dispose without a thank-you line', async () => {
    const answer = deferred<undefined>();
    const made = await room({ userApi: { follow: vi.fn(() => answer.promise) } });
    const chat = new RoomChatController(made.controller);
    const following = made.controller.followAnchor();
    // Disposing between the request and its answer hits the check after the await: the follow
    // still resolves for its caller, but neither the anchor nor the chat is touched.
    made.controller.dispose();
    answer.resolve(undefined);
    await following;
    expect(chat.lines).toEqual([]);
    chat.dispose();
  });

  it('passes the follow failure to its caller', async () => {
    const made = await room({
      userApi: { follow: vi.fn(() => Promise.reject(new ApiError(13022, '不能关注自己'))) },
    });
    await expect(made.controller.followAnchor()).rejects.toMatchObject({ code: 13022 });
    // The flag is set only after the store's call has succeeded, so a refused follow needs no
    // rollback.
    expect(made.controller.anchor.value.follow).toBe(false);
  });
});

describe('LiveRoomController room users and badges', () => {
  it('gives the viewer with its fans-group type through the link, and none signed out', async () => {
    const made = await room();
    await joined();
    // The join reply has arrived, yet the type is null: the controller reads its fans group
    // through the link, which does not exist yet.
    expect(made.controller.myRoomUser).toMatchObject({ name: 'u10001', fansGroupType: null, guardian: null });
    const link = new RoomControllerLink(made.controller);
    expect(made.controller.myRoomUser?.fansGroupType).toBe(fansGroupJoinMsg.type);
    // Disposing clears the controller's reference only while it still points to this link, so a
    // newer link would survive.
    link.dispose();
    expect(made.controller.controllerLink).toBeNull();
  });

  it('gives no viewer when signed out', async () => {
    const guest = await room({ signedIn: false });
    expect(guest.controller.myRoomUser).toBeNull();
  });

  it('shows the anchor never stealthy', async () => {
    // The owner is stealthy on purpose. The override touches that flag alone, and the level of 20
    // passes through.
    const made = await room({ owner: { name: anchorName, liveStealth: true, vipLevel: 20 } });
    expect(made.controller.anchorRoomUser).toMatchObject({
      name: anchorName,
      liveStealth: false,
      vipLevel: 20,
    });
  });

  it("gives the fans-group badge only for a type above 0, with the link and the join's fans group", async () => {
    const made = await room();
    await joined();
    // The type is valid and the join has arrived, so the missing link is the only reason for null
    // here.
    expect(fansGroupBadgeOf(made.controller, 2)).toBeNull();
    const link = new RoomControllerLink(made.controller);
    expect(fansGroupBadgeOf(made.controller, 0)).toBeNull();
    expect(fansGroupBadgeOf(made.controller, null)).toBeNull();
    // Name and level come from the join reply, while the type is the one passed in.
    expect(fansGroupBadgeOf(made.controller, 3)).toMatchObject({
      groupName: fansGroupJoinMsg.groupName,
      groupLevel: fansGroupJoinMsg.level,
      fansGroupType: 3,
    });
    link.dispose();

    // The opposite case: a link exists, but the join reply has no fans group.
    const without = await room({ join: () => joinReply({ fansGroupJoinMsg: undefined }) });
    await joined();
    new RoomControllerLink(without.controller);
    expect(fansGroupBadgeOf(without.controller, 3)).toBeNull();
  });
});

describe('LiveRoomController end and dispose', () => {
  it('tells the live lists when the live has ended', async () => {
    const made = await room();
    await joined();
    // The message resolves the engine's promise for the end of the live, whose handler passes the
    // room id on to the live lists; the flush lets that chain run.
    await made.worker.deliver({ kind: 'liveState', living: false });
    await flushPromises();
    expect(made.ended).toEqual([roomVid]);
  });

  it('leaves the message server once however often it is disposed, and closes its streams', async () => {
    const made = await room();
    await joined();
    let completed = 0;
    made.controller.giftSent.subscribe({ complete: () => completed++ });
    made.controller.dispose();
    // The second call returns at the disposed flag. Without that guard the engine would be
    // disposed again, and the server could be told twice.
    made.controller.dispose();
    await flushPromises();
    const leaves = made.http.requests.filter((request) => new URL(request.url).pathname === '/leave');
    expect(leaves).toHaveLength(1);
    expect(completed).toBe(1);
    expect(made.worker.stopped).toBe(true);
    expect(made.controller.anchor.disposed).toBe(true);
  });

  it('sends a room chat text without its caller waiting, and swallows the failure', async () => {
    const rejections = await unhandledDuring(async () => {
      // Signed out, the text reaches no server, and a rejected send ends as a debug line inside
      // `sendRoomChatText`.
      const made = await room({ signedIn: false });
      const chat = new RoomChatController(made.controller);
      sendRoomChatText(made.controller, '你好');
      await flushPromises();
      expect(made.http.requests).toEqual([]);
      chat.dispose();
      // Without a chat there is nothing to send.
      const bare = await room();
      // With no chat the result is undefined and not a promise, which is why `sendRoomChatText`
      // chains its catch optionally.
      expect(bare.controller.sendChatText('你好')).toBeUndefined();
    });
    expect(rejections).toEqual([]);
  });
});

describe('LiveRoomController gifts', () => {
  it('buys gifts and uses bag tools for the anchor through the wallet, then polls and tells giftSent', async () => {
    const api = fakeWalletApi();
    // A real wallet store over a fake API, so the arguments checked below have passed through the
    // store's own logic.
    const wallet = new WalletStore(new FakeWalletSession(null), new FakeWalletConfig(), {
      api,
      resumes: new Subject(),
      debugLog: () => undefined,
    });
    try {
      const { controller } = await room({ walletStore: wallet });
      const sent: GiftSendRequest[] = [];
      // A plain subject replays nothing, so the subscription has to be in place before the gift is
      // sent.
      controller.giftSent.subscribe((request) => sent.push(request));
      // The spy still calls the real method; it only counts the polls.
      const poll = vi.spyOn(controller, 'requestStatusNow');
      const rose = GiftConfig.fromJson({
        id: 2001,
        name: '玫瑰',
        pic: 'https://cdn.test/rose.png',
        cost: 10,
        costType: 1,
      });

      await controller.sendGift(rose, 2, RecorderSource.mainEntry);
      expect(api.buyGiftRequest).toHaveBeenCalledExactlyOnceWith(2, 2001, true, [anchorName], roomVid);
      expect(sent.map((request) => [request.gift.id, request.count, request.receivers])).toEqual([
        [2001, 2, [anchorName]],
      ]);
      expect(poll).toHaveBeenCalledTimes(1);

      // Set before the tool is used, because the id is read from the controller at that time and
      // sent as `pkId`.
      controller.currentPkId = 9;
      await controller.useBagTool(BagTool.renameCard, 1);
      expect(api.usePackageTool).toHaveBeenCalledWith(
        expect.objectContaining({ touser: anchorName, vid: roomVid, pkId: 9, number: 1 }),
      );
      // The count adds up over the test: one poll for the gift and one for the tool.
      expect(poll).toHaveBeenCalledTimes(2);
    } finally {
      // The test made this wallet itself, so it also disposes it, whether or not an assertion
      // failed.
      wallet.dispose();
    }
  });
});
