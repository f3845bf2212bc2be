// The wallet's side of a gift send: what a purchase needs of the request, the combo that
// groups equal sends, and the analytics record. The room side builds the request (the
// gift feature's `GiftSendRequest` has this shape); it lives here so that the account
// feature never reaches into the live one.
import type { GiftConfig } from '@/common/materials/models';
import { after, type Cancelable } from '@/core/clock/timers';
import { _AnalyticsEvent, type GiftPurchasePosition, type RecorderSource } from '@/core/enums';
import { trackEvent } from '@/core/logging/AppMonitor';

/** A combo ends this long after its last purchase completed. */
export const comboStopDelayMs = 800;

export const noReceiverMessage = '还未选择礼物赠送对象';

/** What a purchase reads of a gift send. */
export interface GiftPurchase {
  readonly position: GiftPurchasePosition;
  readonly gift: GiftConfig;
  readonly count: number;
  /** User names. */
  readonly receivers: readonly string[];
  /** Whether the send may join a combo. */
  readonly combo: boolean;
  readonly vid: string;
}

/** The purchase's reply; its body is not read. */
export class GiftBuyResult {
  static readonly empty = new GiftBuyResult();
}

/**
 * The pending combo of the last send. Equal to another when the gift id and the receiver are
 * the same; the stop step and the timer take no part.
 */
export class GiftCombo {
  private timer: Cancelable | null;

  constructor(
    readonly gift: GiftConfig,
    readonly receiver: string,
    private readonly onStop: () => void,
    delayMs: number = comboStopDelayMs,
  ) {
    this.timer = after(delayMs, () => {
      this.timer = null;
      this.onStop();
    });
  }

  equals(other: GiftCombo | null): boolean {
    return other !== null && other.gift.id === this.gift.id && other.receiver === this.receiver;
  }

  cancelTimer(): void {
    this.timer?.cancel();
    this.timer = null;
  }

  stopNow(): void {
    this.cancelTimer();
    this.onStop();
  }
}

/** The `giftBuy` record. */
export function trackGiftBuy(
  assetTypeName: string,
  count: number,
  position: string,
  source: RecorderSource,
  price: number,
): void {
  trackEvent(_AnalyticsEvent.giftBuy, {
    value: count * price,
    itemPrice: String(price),
    itemCount: String(count),
    assetType: assetTypeName,
    position,
    source,
  });
}
