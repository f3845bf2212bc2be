import type { GiftPurchase } from '@/account';
import type { GiftConfig } from '@/common/materials/models';
import type { GiftPurchasePosition } from '@/core/enums';

/** A request to buy and send a gift; a live room's goes to its anchor. */
export class GiftSendRequest implements GiftPurchase {
  constructor(
    /** A live room buys at `studio`. */
    readonly position: GiftPurchasePosition,
    readonly gift: GiftConfig,
    readonly count: number,
    /** User names; in a live room the room's anchor. */
    readonly receivers: readonly string[],
    /** Whether this send may join a combo. */
    readonly combo: boolean,
    readonly vid: string,
  ) {}
}
