// Stand-in until gift sending is built: the record's name and fields are the gift sending's own.
import type { GiftConfig } from '@/common/materials/models';
import type { GiftPurchasePosition } from '@/core/enums';

/** A request to buy and send a gift; a live room's goes to its anchor. */
export class GiftSendRequest {
  constructor(
    readonly position: GiftPurchasePosition,
    readonly gift: GiftConfig,
    readonly count: number,
    /** User names; in a live room the room's anchor. */
    readonly receivers: readonly string[],
    readonly combo: boolean,
    readonly vid: string,
  ) {}
}
