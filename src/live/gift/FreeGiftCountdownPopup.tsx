import { dialogWidth } from '@/common/format/dialogWidth';
import type { ReadableStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { formatMinutesSeconds } from './formatMinutesSeconds';
import styles from './FreeGiftCountdownPopup.module.css';

/** What the popup reads of the room's `CountdownGiftModel`. */
export interface FreeGiftCountdownSource {
  /** Seconds left before the free gift may be sent. */
  readonly countdown: ReadableStore<number>;
}

export interface FreeGiftCountdownPopupProps {
  model: FreeGiftCountdownSource;
}

export const freeGiftReadyText = '免费礼物准备好了，点击即可赠送';

/** How long until the room's free gift can be sent; it follows the countdown while open. */
export function FreeGiftCountdownPopup({ model }: FreeGiftCountdownPopupProps) {
  const seconds = useValue(model.countdown);
  return (
    <div className={styles.card} style={{ width: dialogWidth() }} data-testid="free-gift-countdown">
      {seconds < 1 ? (
        <p className={styles.text}>{freeGiftReadyText}</p>
      ) : (
        <p className={styles.text}>
          免费礼物准备中
          <span className={styles.time}>{formatMinutesSeconds(seconds)}</span>
          后可赠送
        </p>
      )}
    </div>
  );
}

/** The name the room core knows the popup by. */
export const FreeGiftCountdownPanel = FreeGiftCountdownPopup;
