import { useEffect, type ReactNode } from 'react';
import type { BagTool } from '@/account';
import { useOwned } from '@/common/animation/useOwned';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import type { GiftConfig, GiftMenuTab } from '@/common/materials/models';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { TabPager, type TabPagerPage } from '@/common/ui/tabs/TabPager';
import type { TabController } from '@/common/ui/tabs/TabController';
import { GiftMenuType, WalletAssetType, type RecorderSource } from '@/core/enums';
import { useValue } from '@/core/store/useValue';
import { withQueryParameters } from '@/core/webview/withQueryParameters';
import { AssetBalanceBar } from './AssetBalanceBar';
import { BagPanel } from './BagPanel';
import { GiftDetailCard } from './GiftDetailCard';
import { GiftGridPage } from './GiftGridPage';
import { GiftPanelHeader } from './GiftPanelHeader';
import type { GiftPanelModel } from './GiftPanelModel';
import { GiftPanelModelContext } from './giftPanelContext';
import { GiftSendBar } from './GiftSendBar';
import { RenameCardDialog } from './RenameCardDialog';
import { GiftPanelSheetState } from './GiftPanelSheetState';
import styles from './GiftPanelSheet.module.css';

const balanceAssets = [WalletAssetType.diamond, WalletAssetType.ecoin] as const;

export interface GiftPanelSheetProps {
  /** The room's model (or the call's). */
  model: GiftPanelModel;
  /** A gift to select when the sheet opens. */
  initialGiftId?: number | null;
  onClose: () => void;
  /** Opens the recharge entry. */
  onRecharge: () => void;
  /** Opens an address in the room's web popup. */
  onOpenUrl: (url: string) => void;
  /** Shows a room panel built by the given function. */
  onShowPanel: (builder: () => ReactNode) => void;
  source: RecorderSource;
}

/** The gift's explanation page with the gift named in its query; none when unusable. */
export function giftTipsUrl(gift: GiftConfig): string | null {
  if (!gift.tipsH5) return null;
  try {
    return withQueryParameters(gift.tipsH5, { giftId: String(gift.id) }).href;
  } catch {
    return null;
  }
}

function tabKey(tab: GiftMenuTab): string {
  return String(tab.hashCode());
}

/**
 * The bottom sheet in which the viewer picks a gift or a backpack tool and sends or uses it.
 * Its state lies in the room's `GiftPanelModel`; the sheet reads it and reports outcomes.
 */
export function GiftPanelSheet(props: GiftPanelSheetProps) {
  const { model, onClose, onRecharge, onOpenUrl, onShowPanel, source } = props;
  const view = useViewState();
  const metrics = useScreenMetrics();
  const state = useOwned(
    () => {
      const created = new GiftPanelSheetState(model, source, {
        onClose,
        onRecharge,
        onShowPanel,
        // The dialog opens on the room's navigator, outside of the sheet's model scope.
        renamePanel: (tool, count, close) => (
          <GiftPanelModelContext.Provider value={model}>
            <RenameCardDialog tool={tool} count={count} onClose={close} />
          </GiftPanelModelContext.Provider>
        ),
        toast: (text) => showToast(view, text),
      });
      return created;
    },
    (owned) => owned.close(),
  );
  const initialGiftId = props.initialGiftId ?? null;
  // After the first frame, so that a toast of the selection finds its host.
  useEffect(() => {
    state?.open(initialGiftId);
    // Once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [state]);
  return (
    <GiftPanelModelContext.Provider value={model}>
      <div
        className={styles.sheet}
        style={{ width: cappedScreenWidth(metrics) }}
        data-testid="gift-panel-sheet"
      >
        <GiftDetailCard />
        <GiftPanelHeader onOpenUrl={onOpenUrl} />
        <div className={styles.body}>
          {state && (
            <SheetBody state={state} onClose={onClose} onOpenUrl={onOpenUrl} onRecharge={onRecharge} />
          )}
        </div>
      </div>
    </GiftPanelModelContext.Provider>
  );
}

/** The name the room core knows the sheet by. */
export const GiftPanelPopup = GiftPanelSheet;

function SheetBody({
  state,
  onClose,
  onOpenUrl,
  onRecharge,
}: {
  state: GiftPanelSheetState;
  onClose: () => void;
  onOpenUrl: (url: string) => void;
  onRecharge: () => void;
}) {
  const tabs = useValue(state.tabs);
  const controller = useValue(state.controller);
  const gifts = useValue(state.model.gifts);
  const selectedGift = useValue(state.model.selection)?.gift ?? null;
  const tipsUrl = selectedGift ? giftTipsUrl(selectedGift) : null;

  const send = (gift: GiftConfig, count: number) => state.send(gift, count);
  const pages: TabPagerPage[] = tabs.map((tab) => ({
    key: tabKey(tab),
    build: () =>
      tab.menuType === GiftMenuType.bag ? (
        <BagPanel
          onOpenUrl={(url) => {
            onClose();
            onOpenUrl(url);
          }}
        />
      ) : (
        <GiftGridPage
          pageKey={tabKey(tab)}
          gifts={state.giftsOf(tab, gifts)}
          onSend={(gift, count) => void send(gift, count)}
        />
      ),
  }));

  return (
    <>
      <div className={styles.tabRow}>
        <div className={styles.tabBar} role="tablist">
          {controller && <TabLabels tabs={tabs} controller={controller} />}
        </div>
        {selectedGift?.tipsH5 && selectedGift.tipsIcon && (
          <span
            className={styles.tips}
            role="button"
            aria-label="礼物说明"
            data-testid="gift-tips"
            onClick={() => tipsUrl && onOpenUrl(tipsUrl)}
          >
            <NetworkImageView url={selectedGift.tipsIcon} height={41} fit="contain" />
          </span>
        )}
      </div>
      <div className={styles.pages}>
        {controller && (
          <TabPager
            // A new controller (a gift selected by id) places its page at once.
            key={controllerKey(controller)}
            controller={controller}
            pages={pages}
            swipeable
            onPageMove={() => state.onPageMove()}
          />
        )}
      </div>
      <div className={styles.bottomRow}>
        <AssetBalanceBar assetTypes={balanceAssets} onTap={onRecharge} />
        <GiftSendBar onSend={send} onUse={(tool: BagTool, count: number) => state.use(tool, count)} />
      </div>
      <div className={styles.inset} />
    </>
  );
}

const controllerKeys = new WeakMap<TabController, number>();
let nextControllerKey = 1;
function controllerKey(controller: TabController): number {
  let key = controllerKeys.get(controller);
  if (key === undefined) {
    key = nextControllerKey++;
    controllerKeys.set(controller, key);
  }
  return key;
}

function TabLabels({ tabs, controller }: { tabs: readonly GiftMenuTab[]; controller: TabController }) {
  const index = useValue(controller);
  return tabs.map((tab, i) => (
    <button
      key={tabKey(tab)}
      type="button"
      role="tab"
      className={styles.tab}
      aria-selected={i === index}
      onClick={() => (controller.index = i)}
    >
      {tab.title}
    </button>
  ));
}
