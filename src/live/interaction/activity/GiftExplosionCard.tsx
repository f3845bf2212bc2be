/*
 * Shows the progress towards a lucky moment together with the lottery gift that can be sent for
 * it. The two parts load independently: progress follows the model's live state, while the gift is
 * looked up once in the materials. Whichever is missing is left out, and without a gift there is
 * no send button either.
 */
import { useEffect, useState } from 'react';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import type { GiftConfig } from '@/common/materials/models';
import { Pressable } from '@/common/ui/Pressable';
import { GiftType } from '@/core/enums';
import { useValue } from '@/core/store/useValue';
import { Fitted } from './Fitted';
import type { RoomActivityModel } from './RoomActivityModel';
import styles from './activity.module.css';

/** The lucky-moment card: the lucky gift, the progress towards the moment and a send button. */
export function GiftExplosionCard({
  model,
  onSendGift,
}: {
  model: RoomActivityModel;
  onSendGift: (gift: GiftConfig) => void;
}) {
  const state = useValue(model.giftExplosion);
  // Looked up once: at once when the materials are held, else when they arrive.
  const [lookup] = useState(() =>
    model.materialStore.withMaterials(
      (config) => config.gifts.find((entry) => entry.giftType === GiftType.lottery) ?? null,
    ),
  );
  // When the lookup answered at once, the gift is there in the first render. A promise leaves it
  // null until the effect below sets it.
  const [gift, setGift] = useState<GiftConfig | null>(() => (lookup instanceof Promise ? null : lookup));
  useEffect(() => {
    if (!(lookup instanceof Promise)) return;
    let live = true;
    // A failed lookup is swallowed and the gift stays null, so the card goes on without its
    // picture and send button.
    lookup.then(
      (found) => {
        if (live) setGift(found);
      },
      () => undefined,
    );
    // Keeps a late answer from setting the state of a card that is already gone.
    return () => {
      live = false;
    };
  }, [lookup]);
  // The fraction of the bar that is filled, from 0 to 1. A running moment counts as full whatever
  // the percentage says. Otherwise the percentage is held between 0 and 100, so 37 gives a bar 37
  // pixels wide and 130 gives 100.
  const fill = state === null ? 0 : state.explosion ? 1 : Math.min(Math.max(state.percentage, 0), 100) / 100;
  return (
    <Fitted width={120} height={172}>
      <div className={styles.cardBackground}>
        {CloudAssets.instance.image('assets/studio/activity_gift_explosion.png', 120, { height: 172 })}
      </div>
      {gift && (
        <div className={styles.luckyGift} data-testid="lucky-gift">
          <NetworkImageView url={gift.pic} height={44} width={44} fit="contain" />
        </div>
      )}
      {state && (
        <div className={styles.progress} data-testid="explosion-progress">
          <div className={styles.progressRow}>
            <span>幸运时刻</span>
            {state.explosion ? (
              <span className={styles.pulse}>爆奖中</span>
            ) : (
              <span>{state.percentage}%</span>
            )}
          </div>
          <div className={styles.bar}>
            <div className={styles.barFill} style={{ width: 100 * fill }} data-testid="explosion-bar">
              <div className={styles.stripe}>
                {CloudAssets.instance.image('assets/studio/activity_gift_explosion_progress.png', 150, {
                  height: 6.5,
                  fit: 'fill',
                })}
              </div>
            </div>
          </div>
        </div>
      )}
      {gift && (
        <div className={styles.sendStrip}>
          <Pressable className={styles.pill} onClick={() => onSendGift(gift)}>
            点击赠送
          </Pressable>
        </div>
      )}
    </Fitted>
  );
}
