import { Subject, type Observable, type Subscription } from 'rxjs';
import type { BagTool, GiftBuyResult } from '@/account';
import { EffectTask } from '@/common/effects/EffectTask';
import type { MaterialStore } from '@/common/materials/MaterialStore';
import type { GiftConfig, GiftMenuTab, MaterialConfig } from '@/common/materials/models';
import { withMaterialConfig } from '@/common/materials/withMaterialConfig';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { requiredInt, requiredText } from '@/core/api/jsonFields';
import type { AppInitInfo, FirstRechargeInfo } from '@/core/config/models';
import {
  GiftMenuType,
  SuperAnimationTaskPriority,
  UserNoble,
  userNobleFromValue,
  type RecorderSource,
} from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { GiftEvent } from '../room/engine/records';
import type { RoomUser } from '../room/models';
import type { BagToolPager } from './BagToolPager';

/** One entry of the count menu beside the send button. */
export class GiftCountPreset {
  constructor(
    readonly num: number,
    readonly desc: string,
  ) {}

  static fromJson(this: void, value: unknown): GiftCountPreset {
    const json = asJsonMap(value);
    return new GiftCountPreset(requiredInt(json, 'num'), requiredText(json, 'desc'));
  }
}

/** The counts offered when the configuration names none. */
export const defaultCountPresets: readonly GiftCountPreset[] = Object.freeze([
  new GiftCountPreset(1, '一生所爱'),
  new GiftCountPreset(2, '好事成双'),
  new GiftCountPreset(10, '十全十美'),
  new GiftCountPreset(99, '长长久久'),
  new GiftCountPreset(520, '我爱你'),
  new GiftCountPreset(1314, '一生一世'),
]);

/** What the panel has selected: a gift or a backpack tool, never both. */
export class GiftSelection {
  private constructor(
    readonly gift: GiftConfig | null,
    readonly tool: BagTool | null,
  ) {}

  static ofGift(gift: GiftConfig): GiftSelection {
    return new GiftSelection(gift, null);
  }

  static ofTool(tool: BagTool): GiftSelection {
    return new GiftSelection(null, tool);
  }
}

/** The first-recharge banner above the panel. */
export class FirstRechargeItem {
  readonly kind = 'firstRecharge';
  constructor(
    readonly url: string,
    readonly image: string,
  ) {}
}

/** The selected backpack tool, shown above the panel. */
export class BagToolItem {
  readonly kind = 'bagTool';
  constructor(readonly tool: BagTool) {}
}

/** The noble rank the selected gift asks for. */
export class NobleGiftItem {
  readonly kind = 'nobleGift';
  constructor(readonly noble: UserNoble) {}
}

export type GiftSpecialItem = FirstRechargeItem | BagToolItem | NobleGiftItem;

/** One gift of the room's messages that may play an effect. */
export class GiftEffectRequest {
  constructor(
    readonly giftId: number,
    readonly count: number,
    readonly sender: RoomUser,
  ) {}

  static fromEvent(event: GiftEvent): GiftEffectRequest {
    return new GiftEffectRequest(event.giftId, event.count, event.sender);
  }
}

/** Menu types the panel offers no tab of. */
export const hiddenMenuTypes: ReadonlySet<GiftMenuType> = new Set<GiftMenuType>([
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.pk,
  GiftMenuType.suit,
]);

/** Effect timings, in milliseconds. */
export const ownEffectLoadTimeoutMs = 60_000;
export const otherEffectLoadTimeoutMs = 5000;
export const giftEffectDisplayMs = 3000;

/** What the model needs of the room's controller. */
export interface GiftPanelRoom {
  readonly engine: { readonly giftEvents: Observable<readonly GiftEvent[]> };
  sendGift(gift: GiftConfig, count: number, source: RecorderSource, combo?: boolean): Promise<GiftBuyResult>;
  useBagTool(tool: BagTool, count: number, nickname?: string | null): Promise<void>;
}

/** What the model reads of `AppConfigStore`. */
export interface GiftPanelConfig {
  readonly info: AppInitInfo | null;
}

/** What the model reads of `UserStore`: the signed-in user's name. */
export interface GiftPanelUser {
  readonly accountName: string | null;
}

/** What the model reads of `WalletStore`. */
export interface GiftPanelWallet {
  readonly firstRechargeInfo: ValueNotifier<FirstRechargeInfo | null>;
}

export type GiftPanelMaterials = Pick<MaterialStore, 'withMaterials' | 'materials'>;

export interface GiftPanelModelOptions {
  debugLog?: (line: string) => void;
}

function describe(failure: unknown): string {
  return failure instanceof Error ? failure.message || failure.name : String(failure);
}

/** The bag tab first; the panel opens on the first tab that is not it. */
function arrangeTabs(menu: readonly GiftMenuTab[]): { tabs: GiftMenuTab[]; tabIndex: number } {
  const tabs = [...menu];
  const bagAt = tabs.findIndex((tab) => tab.menuType === GiftMenuType.bag);
  if (bagAt > 0) tabs.unshift(...tabs.splice(bagAt, 1));
  const firstOther = tabs.findIndex((tab) => tab.menuType !== GiftMenuType.bag);
  return { tabs, tabIndex: firstOther === -1 ? 0 : firstOther };
}

/** The counts of the configuration's `giftSendingOptions`; the defaults when none read. */
export function countPresetsOf(info: AppInitInfo | null): readonly GiftCountPreset[] {
  let presets: GiftCountPreset[] = [];
  try {
    presets = parseModelList(info?.giftSendingOptions ?? null, GiftCountPreset.fromJson, 'GiftCountPreset');
  } catch {
    // Not a list: the defaults.
  }
  return presets.length > 0 ? presets : defaultCountPresets;
}

/**
 * A room's gift panel state: the menu tabs and gifts of the materials, the count presets, the
 * selection with the item shown above the panel, the backpack tools being used, and the
 * effects of the room's gift events, which the room's gift-effect layer plays. The room page
 * (or the call page) makes one and disposes it when it closes.
 */
export class GiftPanelModel {
  disposed = false;
  /** The tab the panel shows; the panel moves it. */
  tabIndex = 0;
  readonly tabs = new ValueNotifier<readonly GiftMenuTab[]>([]);
  readonly gifts = new ValueNotifier<readonly GiftConfig[]>([]);
  readonly countPresets: readonly GiftCountPreset[];
  readonly selection = new ValueNotifier<GiftSelection | null>(null);
  readonly specialItem = new ValueNotifier<GiftSpecialItem | null>(null);
  /** Ids of the tools whose use request is in flight. */
  readonly toolsInUse = new Set<number>();
  private readonly effectsSubject = new Subject<EffectTask>();
  private readonly giftEventSubscription: Subscription;
  private readonly stopWalletListener: () => void;
  private readonly debugLog: (line: string) => void;

  constructor(
    readonly appConfig: GiftPanelConfig,
    readonly materials: GiftPanelMaterials,
    readonly user: GiftPanelUser,
    readonly wallet: GiftPanelWallet,
    readonly bagPager: BagToolPager,
    readonly roomController: GiftPanelRoom,
    { debugLog }: GiftPanelModelOptions = {},
  ) {
    this.debugLog = debugLog ?? ((line) => console.debug(line));
    this.loadMenu();
    this.countPresets = countPresetsOf(appConfig.info);
    this.giftEventSubscription = roomController.engine.giftEvents.subscribe((events) => {
      for (const event of events) void this.playGiftEffect(GiftEffectRequest.fromEvent(event));
    });
    this.stopWalletListener = wallet.firstRechargeInfo.subscribe(() => this.refreshQuickGift());
    this.refreshQuickGift();
  }

  /** The tasks of the room's gift effects; it ends when the model is disposed. */
  get effects(): Observable<EffectTask> {
    return this.effectsSubject.asObservable();
  }

  selectGift(gift: GiftConfig): void {
    this.selection.set(GiftSelection.ofGift(gift));
    const level = gift.nobleLevel ?? 0;
    // A rank the app does not know is the highest one.
    this.specialItem.set(
      level < 1 ? null : new NobleGiftItem(userNobleFromValue(level) ?? UserNoble.shensheng),
    );
  }

  selectBagTool(tool: BagTool): void {
    if (tool.number > 0) {
      this.selection.set(GiftSelection.ofTool(tool));
      this.specialItem.set(new BagToolItem(tool));
    } else {
      this.clearSelection();
    }
  }

  clearSelection(): void {
    this.selection.set(null);
    this.specialItem.set(null);
    this.refreshQuickGift();
  }

  /** The first-recharge banner shows while the wallet has an offer and nothing is selected. */
  refreshQuickGift(): void {
    const offer = this.wallet.firstRechargeInfo.value;
    if (!offer) {
      if (this.specialItem.value instanceof FirstRechargeItem) this.specialItem.set(null);
      return;
    }
    if (this.selection.value === null) this.specialItem.set(new FirstRechargeItem(offer.url, offer.roomIcon));
  }

  /** Turns one gift of the room into an effect task; failures go to the debug log only. */
  async playGiftEffect(request: GiftEffectRequest): Promise<void> {
    try {
      const gift = await withMaterialConfig(
        this.materials,
        (config: MaterialConfig) => config.gifts.find((entry) => entry.id === request.giftId) ?? null,
      );
      if (!gift) throw new Error(`未能获取礼物(${request.giftId})信息`);
      if (!gift.effectSupported()) throw new Error(`暂不支持礼物(${request.giftId})特效`);
      const animation = gift.animation;
      if (!animation || this.disposed) return;
      const own = request.sender.name === this.user.accountName;
      this.effectsSubject.next(
        EffectTask.init(
          animation,
          request.count,
          own ? ownEffectLoadTimeoutMs : otherEffectLoadTimeoutMs,
          giftEffectDisplayMs,
          own ? SuperAnimationTaskPriority.high : SuperAnimationTaskPriority.normal,
        ),
      );
    } catch (failure) {
      this.debugLog(describe(failure));
    }
  }

  /**
   * Uses `count` of a tool on the room's anchor. A second use of the same tool while one is in
   * flight does nothing. After success the backpack list and the selection hold the tool's
   * new count (a tool used up leaves both); a failure leaves them and reaches the caller.
   */
  async useBagTool(tool: BagTool, count: number, nickname: string | null = null): Promise<void> {
    if (this.toolsInUse.has(tool.toolId)) return;
    this.toolsInUse.add(tool.toolId);
    try {
      await this.roomController.useBagTool(tool, count, nickname);
    } finally {
      if (!this.disposed) this.toolsInUse.delete(tool.toolId);
    }
    if (this.disposed) return;
    const updated = tool.withNumber(tool.number - count);
    const list = this.bagPager.tools.value;
    if (list) {
      this.bagPager.tools.set(
        updated.number < 1
          ? list.filter((entry) => entry.toolId !== tool.toolId)
          : list.map((entry) => (entry.toolId === tool.toolId ? updated : entry)),
      );
    }
    if (this.selection.value?.tool === tool) this.selectBagTool(updated);
  }

  /** The panel's send: the gift to the room's anchor, combos on. */
  sendRoomGift(gift: GiftConfig, count: number, source: RecorderSource): Promise<GiftBuyResult> {
    return this.roomController.sendGift(gift, count, source, true);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.tabs.dispose();
    this.gifts.dispose();
    this.selection.dispose();
    this.giftEventSubscription.unsubscribe();
    this.effectsSubject.complete();
    this.specialItem.dispose();
    this.stopWalletListener();
  }

  private loadMenu(): void {
    const apply = (config: MaterialConfig) => {
      if (this.disposed) return;
      const { tabs, tabIndex } = arrangeTabs(config.giftMenu);
      this.tabIndex = tabIndex;
      this.tabs.set(tabs);
      this.gifts.set(config.gifts);
    };
    const loaded = this.materials.withMaterials(apply);
    if (loaded instanceof Promise) {
      loaded.catch((failure: unknown) => this.debugLog(`gift menu not loaded: ${describe(failure)}`));
    }
  }
}
