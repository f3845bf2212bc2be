/*
 * Keeps one instance of each feature model for a room and hands it to whichever layer asks. A read
 * goes through a getter to `entry`, which returns the held object or calls the matching factory
 * with the shared `sources` and stores the result under a fixed number. A factory that needs
 * another model receives it from that model's own getter, so a dependency is stored before the
 * model built on it. `dispose` walks that order backwards, and reading an entry afterwards throws.
 */
import type { UserStore, WalletStore } from '@/account';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import type { AppConfigStore } from '@/core/config/AppConfigStore';
import type { DeviceSettingsStore } from '@/core/deviceSettings/DeviceSettingsStore';
import { PkModel } from '@/live/interaction/pk/PkModel';
import { WishListModel } from '@/live/interaction/wishList/WishListModel';
import { RoomAudienceModel } from '../audience/RoomAudienceModel';
import { RoomMoreMenuModel, pipSettingsOf } from '../bar/RoomMoreMenuModel';
import type { RoomChatController } from '../chat/RoomChatController';
import { RoomControllerLink, type LiveRoomController } from '../controller/LiveRoomController';
import type { CountdownGiftModel } from '../countdown/CountdownGiftModel';
import type { RoomLayoutModel } from '../stage/RoomLayoutModel';
import type { VideoStageController } from '../stage/VideoStageController';
import { BagToolPager } from '../../gift/BagToolPager';
import { GiftPanelModel } from '../../gift/GiftPanelModel';
import { ContributionRankModel } from '@/live/interaction/rank/ContributionRankModel';
import { TopRunwayModel } from '@/live/interaction/runway/TopRunwayModel';
import { PkBossModel } from '@/live/interaction/pkBoss/PkBossModel';
import { RoomActivityModel } from '@/live/interaction/activity/RoomActivityModel';
import { InRoomMiliaoController, type InRoomMiliaoService } from '../miliao/InRoomMiliaoController';

/** What the room page hands its subtree's shared objects. */
export interface LiveRoomScopeSources {
  readonly controller: LiveRoomController;
  readonly chat: RoomChatController;
  readonly countdownGift: CountdownGiftModel;
  readonly layout: RoomLayoutModel;
  readonly appConfig: AppConfigStore;
  readonly materials: MaterialStore;
  readonly userStore: UserStore;
  readonly wallet: WalletStore;
  readonly deviceSettings: DeviceSettingsStore;
  readonly videoStage: VideoStageController;
  /** The app's `MiliaoService`, read when the call entry is first made. */
  readonly miliaoService: () => InRoomMiliaoService;
  readonly openMiliaoSession: (id: number, vendorType: string) => void;
  readonly openRechargePopup: () => void;
}

/**
 * All the scope needs from an entry in order to release it.
 */
interface Disposable {
  dispose(): void;
}

/** How each created entry is made; tests replace some. */
export interface LiveRoomScopeFactories {
  contributionRank(s: LiveRoomScopeSources): ContributionRankModel;
  audience(s: LiveRoomScopeSources): RoomAudienceModel;
  bagToolPager(s: LiveRoomScopeSources): BagToolPager;
  /**
   * Gets the scope's own pager, so the panel and whoever reads `bagToolPager` work on the same
   * object.
   */
  giftPanel(s: LiveRoomScopeSources, pager: BagToolPager): GiftPanelModel;
  pk(s: LiveRoomScopeSources): PkModel;
  moreMenu(s: LiveRoomScopeSources): RoomMoreMenuModel;
  activity(s: LiveRoomScopeSources): RoomActivityModel;
  controllerLink(s: LiveRoomScopeSources): RoomControllerLink;
  miliao(s: LiveRoomScopeSources, activity: RoomActivityModel): InRoomMiliaoController;
  topRunway(s: LiveRoomScopeSources): TopRunwayModel;
  wishList(s: LiveRoomScopeSources): WishListModel;
  pkBoss(s: LiveRoomScopeSources, pk: PkModel): PkBossModel;
}

export const liveRoomScopeFactories: LiveRoomScopeFactories = {
  contributionRank: (s) => new ContributionRankModel(s.controller),
  audience: (s) => new RoomAudienceModel(s.controller),
  bagToolPager: () => new BagToolPager(),
  giftPanel: (s, pager) =>
    new GiftPanelModel(s.appConfig, s.materials, s.userStore, s.wallet, pager, s.controller),
  pk: (s) => new PkModel(s.controller, s.videoStage, s.layout),
  moreMenu: (s) =>
    new RoomMoreMenuModel(s.controller, s.videoStage, s.layout, pipSettingsOf(s.deviceSettings)),
  activity: (s) => new RoomActivityModel(s.materials, s.controller),
  controllerLink: (s) => new RoomControllerLink(s.controller),
  // `miliaoService()` is called here and not earlier, so the service is looked up only when this
  // entry is made. The two page callbacks are handed on for the controller to call.
  miliao: (s, activity) =>
    new InRoomMiliaoController(
      s.miliaoService(),
      s.controller,
      activity,
      s.openMiliaoSession,
      s.openRechargePopup,
    ),
  topRunway: (s) => new TopRunwayModel(s.controller),
  wishList: (s) => new WishListModel(s.controller),
  pkBoss: (s, pk) => new PkBossModel(s.materials, pk),
};

/**
 * The room's shared objects as its layers read them: the page's own four by value, and the
 * feature models, each made on first read (the controller link at once) and all released
 * together when the room's subtree goes.
 */
export class LiveRoomScope {
  /**
   * Keyed by entry number. A `Map` keeps insertion order, and `dispose` relies on that.
   */
  private readonly made = new Map<number, Disposable>();
  private disposedFlag = false;
  private readonly factories: LiveRoomScopeFactories;

  constructor(
    readonly sources: LiveRoomScopeSources,
    factories: Partial<LiveRoomScopeFactories> = {},
  ) {
    // Overrides win by key: passing only `pk` leaves the other eleven defaults in place.
    this.factories = { ...liveRoomScopeFactories, ...factories };
    // Made at once: the controller reaches its join reply through it while the room is open.
    this.entry(12, () => this.factories.controllerLink(sources));
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  /** The entry numbers made so far, in the order they were made. */
  get madeEntries(): readonly number[] {
    // A copy, so callers cannot change the map. With the default factories a new scope gives [12];
    // after a first read of `giftPanel` it is [12, 7, 8], because the pager is made while the
    // panel is being created.
    return [...this.made.keys()];
  }

  get controller(): LiveRoomController {
    // This getter and the three below bypass `entry`: the page owns these objects and disposes
    // them itself, so the scope neither stores nor releases them.
    return this.sources.controller;
  }

  get chat(): RoomChatController {
    return this.sources.chat;
  }

  get countdownGift(): CountdownGiftModel {
    return this.sources.countdownGift;
  }

  get layout(): RoomLayoutModel {
    return this.sources.layout;
  }

  get contributionRank(): ContributionRankModel {
    // The number identifies the entry in the map and must stay unique among the getters: with a
    // shared number, `entry` would return the other model under the wrong type.
    return this.entry(5, () => this.factories.contributionRank(this.sources));
  }

  get audience(): RoomAudienceModel {
    return this.entry(6, () => this.factories.audience(this.sources));
  }

  get bagToolPager(): BagToolPager {
    return this.entry(7, () => this.factories.bagToolPager(this.sources));
  }

  get giftPanel(): GiftPanelModel {
    // The pager is read inside the callback, so it is stored before the panel and released after
    // it. Later reads of the panel do not run the callback.
    return this.entry(8, () => this.factories.giftPanel(this.sources, this.bagToolPager));
  }

  get pk(): PkModel {
    return this.entry(9, () => this.factories.pk(this.sources));
  }

  get moreMenu(): RoomMoreMenuModel {
    return this.entry(10, () => this.factories.moreMenu(this.sources));
  }

  get activity(): RoomActivityModel {
    return this.entry(11, () => this.factories.activity(this.sources));
  }

  get controllerLink(): RoomControllerLink {
    // The constructor has already filled number 12, so this returns that same link.
    return this.entry(12, () => this.factories.controllerLink(this.sources));
  }

  get miliao(): InRoomMiliaoController {
    // Makes the activity model as well if nothing has read it yet; the layers later get that same
    // one.
    return this.entry(13, () => this.factories.miliao(this.sources, this.activity));
  }

  get topRunway(): TopRunwayModel {
    return this.entry(14, () => this.factories.topRunway(this.sources));
  }

  get wishList(): WishListModel {
    return this.entry(15, () => this.factories.wishList(this.sources));
  }

  get pkBoss(): PkBossModel {
    // The boss model works on the same `PkModel` the layers read, which is made first when
    // missing.
    return this.entry(16, () => this.factories.pkBoss(this.sources, this.pk));
  }

  /** Releases every entry made, the menu and the wish list included, newest first. */
  dispose(): void {
    if (this.disposedFlag) return;
    // Set before the entries are released: if releasing one reads another, that read throws
    // instead of making an object nobody would dispose.
    this.disposedFlag = true;
    // Reversed so that a model goes before what it was built on: [12, 7, 8] is released as 8, 7,
    // 12, the panel ahead of its pager.
    const made = [...this.made.values()].reverse();
    this.made.clear();
    for (const entry of made) entry.dispose();
  }

  private entry<T extends Disposable>(index: number, create: () => T): T {
    // Held entries are returned without a look at the flag. `dispose` empties the map first, so a
    // read after it finds nothing here and reaches the throw.
    const held = this.made.get(index);
    if (held) return held as T;
    if (this.disposedFlag) throw new Error(`room scope entry ${index} read after the room closed`);
    const made = create();
    // Stored only after `create` returns, which puts nested entries earlier in the map. A factory
    // that throws leaves nothing behind and runs again on the next read. Two entries must not need
    // each other, since neither would be stored and the calls would recurse without end.
    this.made.set(index, made);
    return made;
  }
}
