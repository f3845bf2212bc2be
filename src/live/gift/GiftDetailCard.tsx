/*
 * Draws the picture, name, price and description of the gift held in the panel model's selection.
 * The model comes from context and useValue follows the selection, so picking another gift redraws
 * the card, while the card itself changes nothing in the model.
 */
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { AssetAmountLabel } from '@/common/ui/AssetAmountLabel';
import { useValue } from '@/core/store/useValue';
import { GiftCornerLabel } from './GiftCornerLabel';
import { useGiftPanelModel } from './giftPanelContext';
import styles from './GiftPanelSheet.module.css';

export const tapSelectedToSendText = '点击选中的礼物即可赠送';

const priceStyle = { fontSize: 12, color: '#FEFEFA' } as const;

/** The selected gift's card at the right above the panel; nothing while no gift is selected. */
export function GiftDetailCard() {
  const model = useGiftPanelModel();
  // A selection holds a gift or a backpack tool, so a selected tool gives null here just as an
  // empty selection does. The outer row still renders then, only without the card.
  const gift = useValue(model.selection)?.gift ?? null;
  return (
    <div className={styles.detailRow}>
      {gift && (
        <div key={gift.id} className={styles.detailCard} data-testid="gift-detail-card">
          <NetworkImageView url={gift.pic} width={30} height={30} fit="contain" />
          <div className={styles.detailText}>
            <span className={styles.detailName}>
              {gift.name}
              <GiftCornerLabel gift={gift} withAudioText />
            </span>
            <AssetAmountLabel
              assetType={gift.costType}
              iconSize={14}
              amount={gift.cost}
              spacing={3}
              textStyle={priceStyle}
            />
            {gift.description && <span className={styles.detailDescription}>{gift.description}</span>}
            <span className={styles.detailHint}>{tapSelectedToSendText}</span>
          </div>
        </div>
      )}
    </div>
  );
}
