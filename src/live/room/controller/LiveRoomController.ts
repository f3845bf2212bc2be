import { Subject, type Observable, type Subscription } from 'rxjs';
import {
  userInfoRepositoryDescriptor,
  userStoreDescriptor,
  walletStoreDescriptor,
  type BagTool,
  type FollowChange,
  type GiftBuyResult,
  type UserModel,
  type WalletStore,
} from '@/account';
import type { GiftConfig } from '@/common/materials/models';
import { appConfigStoreDescriptor, type AppConfigStore } from '@/core/config/AppConfigStore';
import type { RecorderSource } from '@/core/enums';
import { sessionStoreDescriptor } from '@/core/session/SessionStore';
import type { RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { liveListStoreDescriptor } from '@/home';
import type { GiftSendRequest } from '../../gift/GiftSendRequest';
import { applyBagTool, sendGiftFrom } from '../../gift/sendGift';
import type { RoomChatController } from '../chat/RoomChatController';
import {
  MessageEngine,
  type EngineSession,
  type EngineUsers,
  type MessageEngineOptions,
} from '../engine/MessageEngine';
import type { RoomStats } from '../engine/records';
import { RoomUser } from '../models/RoomUser';
import { fetchRoomInfo, joinLive, joinLiveExtra, type RoomApiClient } from './api';
import type { LiveJoinExtra, LiveJoinResult, RoomInfo } from './models';

/** What the room needs of `UserStore`. */
export interface RoomUserSource extends EngineUsers {
  /** Follow changes of every session. */
  readonly allFollowChanges: Observable<FollowChange>;
  follow(name: string, vid?: string | null): Promise<void>;
  unfollow(name: string, vid?: string | null): Promise<void>;
}

/** What the room needs of `UserInfoRepository`. */
export interface RoomUserCache {
  cachedOrFetch(name: string): UserModel | Promise<UserModel>;
}

/** What the room needs of `LiveListStore`. */
export interface EndedLiveSink {
  markEnded(vid: string): void;
}

/** The app-wide stores a room reads, looked up once when its controller is made. */
export interface RoomControllerStores {
  readonly session: EngineSession;
  readonly appConfig: AppConfigStore | null;
  readonly userStore: RoomUserSource;
  readonly walletStore: WalletStore | null;
  readonly userInfoRepository: RoomUserCache;
  readonly liveListStore: EndedLiveSink;
}

export function roomControllerStores(root: RootStoreReader): RoomControllerStores {
  return {
    session: root.read(sessionStoreDescriptor),
    appConfig: root.read(appConfigStoreDescriptor),
    userStore: root.read(userStoreDescriptor),
    walletStore: root.read(walletStoreDescriptor),
    userInfoRepository: root.read(userInfoRepositoryDescriptor),
    liveListStore: root.read(liveListStoreDescriptor),
  };
}

export interface LiveRoomControllerOptions {
  api?: RoomApiClient;
  engine?: MessageEngineOptions;
  debugLog?: (line: string) => void;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

/**
 * One room's controller: joins the room (three requests at once), starts its message engine
 * on the join reply, keeps the anchor, follows it, and tells the live lists when the live
 * has ended. The room page and the call page each make one and dispose it when they close.
 */
export class LiveRoomController {
  private disposedFlag = false;
  readonly engine: MessageEngine;
  /** Set by the chat model when it is made for this room. */
  chat: RoomChatController | null = null;
  /** Set while the room page's shared objects exist; never on the call page. */
  controllerLink: RoomControllerLink | null = null;
  /** Written by the PK model; a bag tool's use sends it. */
  currentPkId: number | null = null;
  readonly joinFuture: Promise<LiveJoinResult>;
  readonly joinExtraFuture: Promise<LiveJoinExtra>;
  readonly roomInfoFuture: Promise<RoomInfo>;
  private joined: LiveJoinResult | null = null;
  readonly anchor: ValueNotifier<UserModel>;
  private readonly followSubscription: Subscription;
  private readonly giftSentSubject = new Subject<GiftSendRequest>();
  readonly userStore: RoomUserSource;
  readonly walletStore: WalletStore | null;
  readonly userInfoRepository: RoomUserCache;
  readonly liveListStore: EndedLiveSink;
  private readonly debugLog: (line: string) => void;

  constructor(
    stores: RoomControllerStores,
    owner: UserModel,
    readonly vid: string,
    options: LiveRoomControllerOptions = {},
  ) {
    this.userStore = stores.userStore;
    this.walletStore = stores.walletStore;
    this.userInfoRepository = stores.userInfoRepository;
    this.liveListStore = stores.liveListStore;
    this.debugLog = options.debugLog ?? ((line) => console.debug(line));
    this.engine = new MessageEngine(vid, stores.appConfig, stores.session, stores.userStore, options.engine);

    const api = options.api;
    this.joinFuture = joinLive(vid, api);
    this.joinExtraFuture = joinLiveExtra(owner.name, vid, api);
    this.roomInfoFuture = fetchRoomInfo(owner.name, vid, api);
    // Readers wait for these when they need them; a failure nobody reads is no unhandled one.
    for (const future of [this.joinExtraFuture, this.roomInfoFuture]) future.catch(() => undefined);
    this.joinFuture.then(
      (result) => this.onJoined(result),
      (failure: unknown) => this.debugLog(`join of ${vid} failed: ${describe(failure)}`),
    );

    this.anchor = new ValueNotifier(owner);
    this.lookUpAnchor(owner.name);
    this.engine.liveEnded
      .then((endedVid) => this.liveListStore.markEnded(endedVid))
      .catch((failure: unknown) => this.debugLog(`ended live ${vid} not dropped: ${describe(failure)}`));
    this.followSubscription = this.userStore.allFollowChanges.subscribe((change) =>
      this.onFollowChange(change),
    );
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** The join reply once it arrived; none before and when the join failed. */
  get joinResult(): LiveJoinResult | null {
    return this.joined;
  }

  /** Every gift sent to the anchor, once its purchase has ended. */
  get giftSent(): Observable<GiftSendRequest> {
    return this.giftSentSubject.asObservable();
  }

  get roomStatsStream(): Observable<RoomStats> {
    return this.engine.roomStats;
  }

  /** The anchor as the room shows it: never stealthy, without fans group or guardian. */
  get anchorRoomUser(): RoomUser {
    return RoomUser.fromUserModel(this.anchor.value.copyWith({ liveStealth: false }));
  }

  /** The signed-in viewer with its fans-group type in this room; none when signed out. */
  get myRoomUser(): RoomUser | null {
    const self = this.userStore.selfUser;
    if (self === null) return null;
    const fansGroup = this.controllerLink?.controller.joinResult?.fansGroupJoinMsg ?? null;
    return RoomUser.fromUserModel(self, fansGroup?.type ?? null, null);
  }

  /** Fails with `UserStore`'s failure; nothing when the anchor is followed already. */
  async followAnchor(): Promise<void> {
    const anchor = this.anchor.value;
    if (anchor.follow === true) return;
    await this.userStore.follow(anchor.name, this.vid);
    if (this.disposedFlag) return;
    this.setAnchorFollowed(true);
    this.thankFollow();
  }

  async unfollowAnchor(): Promise<void> {
    await this.userStore.unfollow(this.anchor.value.name, this.vid);
    if (this.disposedFlag) return;
    this.setAnchorFollowed(false);
  }

  /** The chat's send; nothing without a chat. */
  sendChatText(text: string): Promise<void> | undefined {
    return this.chat?.sendText(text);
  }

  thankFollow(): void {
    this.chat?.thankFollow();
  }

  requestStatusNow(): void {
    this.engine.requestStatusNow();
  }

  /**
   * Buys `count` of the gift for the anchor through the wallet, which keeps the combo; the
   * room polls its status after the purchase and after the combo's end, and tells its
   * gift-sent stream of the send, failed or not. A failure reaches the caller unchanged.
   */
  sendGift(gift: GiftConfig, count: number, source: RecorderSource, combo = true): Promise<GiftBuyResult> {
    return sendGiftFrom(this, gift, count, source, combo);
  }

  /** Uses a backpack tool on the anchor, in the running PK when there is one. */
  useBagTool(tool: BagTool, count: number, nickname: string | null = null): Promise<void> {
    return applyBagTool(this, tool, count, nickname);
  }

  /** Tells the gift-sent stream of a send whose purchase has ended. */
  publishGiftSent(request: GiftSendRequest): void {
    if (!this.disposedFlag) this.giftSentSubject.next(request);
  }

  /** Once: the engine closes its streams and leaves the room. */
  dispose(): void {
    if (this.disposedFlag) return;
    this.disposedFlag = true;
    this.engine.dispose();
    this.anchor.dispose();
    this.giftSentSubject.complete();
    this.followSubscription.unsubscribe();
  }

  private onJoined(result: LiveJoinResult): void {
    if (this.disposedFlag) return;
    this.joined = result;
    const { hcsIp, hcsPort } = result.messageServer;
    if (hcsIp === '') return;
    this.engine
      .start(hcsIp, hcsPort)
      .catch((failure: unknown) => this.debugLog(`message engine of ${this.vid}: ${describe(failure)}`));
  }

  private lookUpAnchor(name: string): void {
    let found: UserModel | Promise<UserModel>;
    try {
      found = this.userInfoRepository.cachedOrFetch(name);
    } catch (failure) {
      this.debugLog(`anchor ${name} not looked up: ${describe(failure)}`);
      return;
    }
    if (!(found instanceof Promise)) {
      this.anchor.value = found;
      return;
    }
    found.then(
      (user) => {
        if (!this.disposedFlag) this.anchor.value = user;
      },
      (failure: unknown) => this.debugLog(`anchor ${name} not looked up: ${describe(failure)}`),
    );
  }

  private onFollowChange(change: FollowChange): void {
    if (change.name === this.anchor.value.name) this.setAnchorFollowed(change.followed);
  }

  private setAnchorFollowed(followed: boolean): void {
    const anchor = this.anchor.value;
    if (anchor.follow !== followed) this.anchor.value = anchor.copyWith({ follow: followed });
  }
}

/**
 * Ties the controller to the room page's shared objects while they exist: through it the
 * controller finds its own join reply for the viewer's fans group.
 */
export class RoomControllerLink {
  constructor(readonly controller: LiveRoomController) {
    controller.controllerLink = this;
  }

  dispose(): void {
    if (this.controller.controllerLink === this) this.controller.controllerLink = null;
  }
}
