import type { BagTool } from '@/account';
import type { GiftConfig, GiftMenuTab } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { isRechargeError } from '@/core/api/rechargeCodes';
import { GiftMenuType, GiftPropType, GiftType, type RecorderSource } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { TabController } from '@/common/ui/tabs/TabController';
import { hiddenMenuTypes, type GiftPanelModel } from './GiftPanelModel';

export const giftNotShownText = '当前版本暂不支持显示该礼物';
export const giftNotSendableText = '当前版本暂不支持赠送该礼物';
export const pkGiftText = 'PK时可以打开PK礼物使用';
export const toolGiftText = '是道具礼物';

/** The menu types that cannot be sent from this sheet even when configured. */
const unsendableMenuTypes: ReadonlySet<GiftMenuType> = new Set<GiftMenuType>([
  GiftMenuType.graffito,
  GiftMenuType.mystery,
  GiftMenuType.suit,
]);

/** The tabs the sheet shows: the model's, without the ones of other panels. */
export function shownTabsOf(tabs: readonly GiftMenuTab[]): readonly GiftMenuTab[] {
  return tabs.filter((tab) => !hiddenMenuTypes.has(tab.menuType));
}

function failureText(failure: unknown): string {
  if (failure instanceof Error) return failure.message || String(failure);
  return String(failure);
}

export interface GiftPanelSheetActions {
  onClose: () => void;
  onRecharge: () => void;
  /** Shows a room panel built by the given function. */
  onShowPanel: (builder: () => React.ReactNode) => void;
  /** Builds the rename card for a rename tool. */
  renamePanel: (tool: BagTool, count: number, onClose: () => void) => React.ReactNode;
  toast: (text: string) => void;
}

/**
 * What the open sheet holds beside the room's model: the tabs it shows and their controller.
 * A change of the controller's page drops the selection; the model keeps the tab.
 */
export class GiftPanelSheetState {
  readonly tabs = new ValueNotifier<readonly GiftMenuTab[]>([]);
  /** None while no tab is shown (the materials are still loading). */
  readonly controller = new ValueNotifier<TabController | null>(null);
  private stopTabs: (() => void) | null = null;
  private stopController: (() => void) | null = null;
  private closed = false;
  private opened = false;

  constructor(
    readonly model: GiftPanelModel,
    readonly source: RecorderSource,
    private readonly actions: GiftPanelSheetActions,
  ) {}

  /** Opening: follow the model's tabs, then select the gift asked for. */
  open(initialGiftId: number | null): void {
    if (this.opened || this.closed) return;
    this.opened = true;
    this.rebuildTabs();
    this.stopTabs = this.model.tabs.listen(() => this.rebuildTabs());
    if (initialGiftId !== null) this.selectGiftById(initialGiftId);
  }

  /** The page moved away from its place (a swipe or a tab change under way). */
  onPageMove(): void {
    if (!this.closed) this.model.clearSelection();
  }

  selectGiftById(id: number): void {
    const gift = this.model.gifts.value.find((entry) => entry.id === id);
    if (!gift) {
      this.actions.toast(giftNotShownText);
      return;
    }
    if (gift.menuType === GiftMenuType.pk) {
      this.actions.toast(pkGiftText + gift.name);
      return;
    }
    if (unsendableMenuTypes.has(gift.menuType) || !gift.effectSupported()) {
      this.actions.toast(giftNotSendableText);
      return;
    }
    const index = this.tabs.value.findIndex((tab) => tab.menuType === gift.menuType);
    if (index < 0) {
      this.actions.toast(gift.giftType === GiftType.tool ? gift.name + toolGiftText : giftNotShownText);
      return;
    }
    this.model.tabIndex = index;
    this.replaceController(index);
    this.model.selectGift(gift);
  }

  /** The gifts of a tab's page. */
  giftsOf(tab: GiftMenuTab, gifts: readonly GiftConfig[]): readonly GiftConfig[] {
    return gifts.filter((gift) => gift.menuType === tab.menuType && gift.effectSupported());
  }

  async send(gift: GiftConfig, count: number): Promise<void> {
    try {
      await this.model.sendRoomGift(gift, count, this.source);
    } catch (failure) {
      if (isRechargeError(failure)) {
        this.actions.onRecharge();
        this.actions.toast(failure.message);
      } else if (failure instanceof ApiError) {
        this.actions.toast(failure.message);
      } else {
        this.actions.toast(failureText(failure));
      }
    }
  }

  async use(tool: BagTool, count: number): Promise<void> {
    if (tool.type === GiftPropType.rename) {
      const { onClose, onShowPanel, renamePanel } = this.actions;
      onClose();
      onShowPanel(() => renamePanel(tool, count, onClose));
      return;
    }
    try {
      await this.model.useBagTool(tool, count);
    } catch (failure) {
      this.actions.toast(failureText(failure));
    }
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.stopTabs?.();
    this.stopController?.();
    if (!this.model.disposed) this.model.clearSelection();
    this.controller.value?.dispose();
    this.controller.dispose();
    this.tabs.dispose();
  }

  private rebuildTabs(): void {
    if (this.closed) return;
    const shown = shownTabsOf(this.model.tabs.value);
    this.tabs.value = shown;
    const start = this.model.tabIndex < shown.length ? this.model.tabIndex : 0;
    this.replaceController(start);
  }

  private replaceController(index: number): void {
    this.stopController?.();
    this.stopController = null;
    const old = this.controller.value;
    const length = this.tabs.value.length;
    if (length === 0) {
      this.controller.value = null;
    } else {
      const controller = new TabController(length, Math.max(0, index));
      this.stopController = controller.listen((next) => {
        this.model.tabIndex = next;
        this.model.clearSelection();
      });
      this.controller.value = controller;
    }
    old?.dispose();
  }
}
