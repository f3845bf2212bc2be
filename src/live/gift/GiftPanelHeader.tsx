/*
 * Shows the model's special item above the gift panel and takes its height from that item. The
 * item's class decides the height, the React key and the content drawn. When the item becomes null
 * the old one is kept as the leaving item until a timer drops it, so the header shrinks only
 * afterwards. Taps on the banner and the noble row pass a URL to the caller's onOpenUrl.
 */
import { useEffect, useState } from 'react';
import { toolUnitWord, userStoreDescriptor, type BagTool } from '@/account';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { UserNoble } from '@/core/enums';
import { useOptionalRootStore } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { BagToolItem, FirstRechargeItem, NobleGiftItem, type GiftSpecialItem } from './GiftPanelModel';
import { useGiftPanelModel } from './giftPanelContext';
import { ToolExpiryBadge } from './ToolExpiryBadge';
import styles from './GiftPanelSheet.module.css';

/** The part of the header that lies under the panel body. */
export const headerOverlap = 13;
/**
 * Milliseconds a departed item stays mounted, marked with data-leaving, before it is removed.
 */
const slideMs = 200;

/** The header's height for an item: the overlap plus the item's own. */
export function giftPanelHeaderHeight(item: GiftSpecialItem | null): number {
  // A selected tool, for example, gives 13 + 100 = 113. No item gives 0, without the overlap, so
  // an empty header takes no room.
  if (item instanceof FirstRechargeItem) return headerOverlap + 200;
  if (item instanceof BagToolItem) return headerOverlap + 100;
  if (item instanceof NobleGiftItem) return headerOverlap + 40;
  return 0;
}

export const nobleRankNames: ReadonlyMap<UserNoble, string> = new Map([
  [UserNoble.nanjue, '男爵'],
  [UserNoble.zijue, '子爵'],
  [UserNoble.bojue, '伯爵'],
  [UserNoble.houjue, '侯爵'],
  [UserNoble.gongjue, '公爵'],
  [UserNoble.qinwang, '亲王'],
  [UserNoble.huangdi, '皇帝'],
  [UserNoble.shensheng, '神圣'],
]);

export const nobleGiftText = '专属礼物，点击领取，尊享更多荣耀与特权。';

export interface GiftPanelHeaderProps {
  onOpenUrl: (url: string) => void;
}

/**
 * Used when the root store lookup yields nothing, so that useStore can be called on every render
 * as the rules of hooks demand. Its user stays null and it never notifies.
 */
const noUser = {
  getSnapshot: (): { readonly selfUser: null } => ({ selfUser: null }),
  subscribe: () => () => undefined,
};

/** The special item above the panel: the first-recharge offer, the selected tool or a noble gift. */
export function GiftPanelHeader({ onOpenUrl }: GiftPanelHeaderProps) {
  const model = useGiftPanelModel();
  const item = useValue(model.specialItem);
  // The item that went slides out before the header lets it go.
  const [leaving, setLeaving] = useState<GiftSpecialItem | null>(null);
  const [previous, setPrevious] = useState<GiftSpecialItem | null>(item);
  // Setting state during render makes React run the component again before its children, so no
  // frame appears without the old item. The comparison ends that loop once previous has caught up.
  // Going from a tool to null keeps the tool as leaving; going from one item to another swaps at
  // once, with nothing leaving.
  if (previous !== item) {
    setPrevious(item);
    setLeaving(item === null ? previous : null);
  }
  useEffect(() => {
    if (!leaving) return;
    const timer = setTimeout(() => setLeaving(null), slideMs);
    // If a new item arrives within the 200 ms, leaving becomes null and this cleanup cancels the
    // timer; unmounting cancels it too.
    return () => clearTimeout(timer);
  }, [leaving]);

  // The current item wins, so the leaving one fills in only while there is none.
  const shown = item ?? leaving;
  const height = giftPanelHeaderHeight(shown);
  return (
    <div className={styles.header} style={{ height }} data-testid="gift-panel-header" data-height={height}>
      {shown && (
        <div
          key={itemKey(shown)}
          className={styles.headerContent}
          data-leaving={item === null ? 'true' : undefined}
        >
          <HeaderContent item={shown} onOpenUrl={onOpenUrl} />
        </div>
      )}
    </div>
  );
}

function itemKey(item: GiftSpecialItem): string {
  // Keyed by tool id and not by count, so a tool whose number drops after use updates in place,
  // while another tool mounts afresh.
  if (item instanceof BagToolItem) return `tool-${item.tool.toolId}`;
  if (item instanceof NobleGiftItem) return `noble-${item.noble}`;
  return 'recharge';
}

function HeaderContent({ item, onOpenUrl }: { item: GiftSpecialItem; onOpenUrl: (url: string) => void }) {
  if (item instanceof FirstRechargeItem) {
    return (
      <div
        role="button"
        aria-label="首充"
        data-testid="first-recharge-banner"
        style={{ height: '100%' }}
        onClick={() => onOpenUrl(item.url)}
      >
        <NetworkImageView url={item.image} fit="cover" height={200 + headerOverlap} />
      </div>
    );
  }
  if (item instanceof BagToolItem) return <ToolHeader tool={item.tool} />;
  // Only the noble item is left of the union here; a fourth kind of item would need its own branch
  // above.
  return <NobleHeader noble={item.noble} onOpenUrl={onOpenUrl} />;
}

function ToolHeader({ tool }: { tool: BagTool }) {
  return (
    <div className={styles.toolHeader} data-testid="tool-header">
      <NetworkImageView url={tool.iconUrl} height={40} fit="contain" />
      <div className={styles.toolText}>
        <span className={styles.toolName}>
          {tool.toolName ?? ''}
          {tool.limitEndTime && <ToolExpiryBadge endTime={tool.limitEndTime} />}
        </span>
        <span className={styles.toolCount} data-testid="tool-count">
          {'剩余数量：'}
          {tool.number} {toolUnitWord(tool.type)}
        </span>
        {tool.description && <span className={styles.toolDescription}>{tool.description}</span>}
      </div>
    </div>
  );
}

function NobleHeader({ noble, onOpenUrl }: { noble: UserNoble; onOpenUrl: (url: string) => void }) {
  const model = useGiftPanelModel();
  const userStore = useOptionalRootStore(userStoreDescriptor);
  const selfUser = useStore<{ readonly selfUser: unknown }, unknown>(
    userStore ?? noUser,
    (state) => state.selfUser,
  );
  // The row cannot be tapped until a signed-in user is present.
  if (!selfUser) {
    return (
      <div className={styles.nobleHeader}>
        <CircularSpinner size={16} color="#FEFEFA" strokeWidth={2} />
      </div>
    );
  }
  const open = () => {
    // Read at tap time, so a configuration that arrives after the render still counts. Without a
    // URL the tap does nothing.
    const url = model.appConfig.info?.nobleGetUrl;
    if (url) onOpenUrl(url);
  };
  return (
    <div className={styles.nobleHeader} role="button" data-testid="noble-header" onClick={open}>
      {nobleRankNames.get(noble) ?? ''}
      {nobleGiftText}
    </div>
  );
}
