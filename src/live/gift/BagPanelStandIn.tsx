import { useEffect } from 'react';
import type { BagTool } from '@/account';
import { useValue } from '@/core/store/useValue';
import { useGiftPanelModel } from './giftPanelContext';
import styles from './GiftPanelSheet.module.css';

export interface BagPanelStandInProps {
  /** Closes the sheet first, then opens the address. */
  onOpenUrl: (url: string) => void;
}

/**
 * Stand-in for the backpack panel until it is built: the pager's tools by name; a tap selects
 * one. It loads the first page when the list is still empty.
 */
export function BagPanelStandIn(_props: BagPanelStandInProps) {
  const model = useGiftPanelModel();
  const tools = useValue(model.bagPager.tools);
  const selected = useValue(model.selection)?.tool ?? null;
  useEffect(() => {
    if (model.bagPager.tools.value === null) model.bagPager.load(true).catch(() => undefined);
  }, [model]);
  if (!tools || tools.length === 0) {
    return <p className={styles.bagEmpty}>{tools ? '背包空空如也' : '加载中'}</p>;
  }
  return (
    <div className={styles.bagPage} data-testid="bag-panel">
      {tools.map((tool) => (
        <button
          key={tool.toolId}
          type="button"
          className={styles.bagTool}
          aria-pressed={selected?.toolId === tool.toolId}
          onClick={() => model.selectBagTool(tool)}
        >
          <span>{tool.toolName ?? ''}</span>
          <span>×{tool.number}</span>
        </button>
      ))}
    </div>
  );
}

export interface RenameCardStandInProps {
  tool: BagTool;
  count: number;
  onClose: () => void;
}

/** Stand-in for the rename card dialog until it is built: it names the card and closes. */
export function RenameCardStandIn({ tool, onClose }: RenameCardStandInProps) {
  return (
    <div className={styles.renameCard} role="dialog" aria-label="改名卡" data-testid="rename-card">
      <p>{tool.toolName ?? '改名卡'}</p>
      <button type="button" onClick={onClose}>
        关闭
      </button>
    </div>
  );
}
