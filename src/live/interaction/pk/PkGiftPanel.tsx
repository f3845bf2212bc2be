import { useEffect } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { cappedScreenWidth, useScreenMetrics } from '@/common/format/screenMetrics';
import type { GiftConfig } from '@/common/materials/models';
import { showToast } from '@/common/ui/page/showToast';
import { useViewState } from '@/common/ui/page/ViewState';
import { ApiError } from '@/core/api/ApiError';
import { isRechargeError } from '@/core/api/rechargeCodes';
import { GiftMenuType, RecorderSource, WalletAssetType } from '@/core/enums';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { PKPhase } from '@/live/enums';
import { AssetBalanceBar } from '../../gift/AssetBalanceBar';
import { giftCellSize, GiftGridPage } from '../../gift/GiftGridPage';
import type { GiftPanelModel } from '../../gift/GiftPanelModel';
import { GiftPanelModelContext } from '../../gift/giftPanelContext';
import styles from './PkGiftPanel.module.css';

export const pkGiftDecorationPath = 'assets/live/pk_gift_decoration.png';
export const pkGiftHeaderPath = 'assets/live/pk_gift_header.png';
const balanceAssets = [WalletAssetType.ecoin] as const;

export const pkBuffQuestion = (name: string) => `当前版本暂不支持PK Buff，还要使用${name}吗？`;
export const noBuffNowQuestion = (name: string) => `此时无法施加PK Buff，还要使用${name}吗？`;

/** The gifts of the PK panel: the PK menu's, in the list's order. */
export function pkGiftsOf(gifts: readonly GiftConfig[]): readonly GiftConfig[] {
  return gifts.filter((gift) => gift.menuType === GiftMenuType.pk);
}

export interface PkGiftSending {
  readonly model: Pick<GiftPanelModel, 'sendRoomGift'>;
  readonly phase: () => PKPhase;
  readonly confirm: (text: string) => Promise<boolean>;
  readonly onRecharge: () => void;
  readonly toast: (text: string) => void;
}

/**
 * Sends a PK gift after the user confirmed it without its buff, and once more when no fight
 * runs; a failure is told, the panel stays.
 */
export async function sendPkGift(sending: PkGiftSending, gift: GiftConfig, count: number): Promise<void> {
  const { model, phase, confirm, onRecharge, toast } = sending;
  if ((await confirm(pkBuffQuestion(gift.name))) !== true) return;
  if (phase() !== PKPhase.fighting && (await confirm(noBuffNowQuestion(gift.name))) !== true) return;
  try {
    await model.sendRoomGift(gift, count, RecorderSource.mainEntry);
  } catch (failure) {
    if (isRechargeError(failure)) {
      onRecharge();
      toast(failure.message);
    } else if (failure instanceof ApiError) {
      toast(failure.message);
    } else {
      toast(failure instanceof Error ? failure.message || String(failure) : String(failure));
    }
  }
}

export interface PkGiftPanelProps {
  /** The room's gift panel model. */
  model: GiftPanelModel;
  /** The room's PK phase. */
  phase: ValueNotifier<PKPhase>;
  /** The space below the PK pictures. */
  height: number;
  onRecharge: () => void;
  /** True only when the user accepts the text. */
  confirm: (text: string) => Promise<boolean>;
}

/** The panel of the PK gifts, with the coin balance below them. */
export function PkGiftPanel({ model, phase, height, onRecharge, confirm }: PkGiftPanelProps) {
  const view = useViewState();
  const metrics = useScreenMetrics();
  const gifts = pkGiftsOf(useValue(model.gifts));
  // The room sheet opens without the PK panel's choice.
  useEffect(
    () => () => {
      if (!model.disposed) model.clearSelection();
    },
    [model],
  );
  const width = cappedScreenWidth(metrics);
  const decoration = (width * 113) / 376;
  const send = (gift: GiftConfig, count: number) =>
    void sendPkGift(
      { model, phase: () => phase.value, confirm, onRecharge, toast: (text) => showToast(view, text) },
      gift,
      count,
    );
  const assets = CloudAssets.instance;
  return (
    <GiftPanelModelContext.Provider value={model}>
      <div className={styles.panel} style={{ width, height }} data-testid="pk-gift-panel">
        {/* The body's background lies under the decoration, its content over it. */}
        <div className={styles.body} style={{ top: decoration / 2.4 }} />
        <span className={styles.decoration} style={{ height: decoration }}>
          {assets.image(pkGiftDecorationPath, width, { height: decoration })}
        </span>
        <div className={styles.content} style={{ top: decoration / 2.4 }}>
          <div className={styles.grid} style={{ marginTop: (decoration * 1.4) / 2.4 - 20 }}>
            <GiftGridPage pageKey="pk" cellSize={giftCellSize} gifts={gifts} onSend={send} />
          </div>
          <div className={styles.balanceRow}>
            <AssetBalanceBar assetTypes={balanceAssets} onTap={onRecharge} />
          </div>
        </div>
        <span className={styles.header} style={{ top: decoration / 3 - 33 }}>
          {assets.image(pkGiftHeaderPath, 168, { height: 66 })}
        </span>
      </div>
    </GiftPanelModelContext.Provider>
  );
}
