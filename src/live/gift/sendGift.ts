// The room's side of a gift send and of a backpack tool's use, over what they need of the
// room's controller; the controller's `sendGift` and `useBagTool` are these.
import type { BagTool, GiftBuyResult, GiftPurchase, UseToolRequest } from '@/account';
import type { GiftConfig } from '@/common/materials/models';
import { GiftPurchasePosition, type RecorderSource } from '@/core/enums';
import { GiftSendRequest } from './GiftSendRequest';

/** What the gift road needs of `WalletStore`. */
export interface GiftWallet {
  buyGift(onComboStopped: () => void, request: GiftPurchase, source: RecorderSource): Promise<GiftBuyResult>;
  useTool(request: UseToolRequest): Promise<unknown>;
}

/** What sending needs of the room's controller. */
export interface GiftSendingRoom {
  readonly vid: string;
  readonly disposed: boolean;
  /** The room's anchor, who receives every send. */
  readonly anchor: { readonly value: { readonly name: string } };
  readonly walletStore: GiftWallet | null;
  /** The running PK battle; none outside a PK. */
  readonly currentPkId: number | null;
  requestStatusNow(): void;
  /** Adds a send to the room's gift-sent stream. */
  publishGiftSent(request: GiftSendRequest): void;
}

function walletOf(room: GiftSendingRoom): GiftWallet {
  const wallet = room.walletStore;
  if (wallet === null) throw new Error(`room ${room.vid} has no wallet`);
  return wallet;
}

/**
 * Buys `count` of the gift for the anchor. The room asks for its status at once after a
 * purchase and after the combo's end, and hears of every send on its gift-sent stream, failed
 * ones too; a disposed room does neither. A failure reaches the caller unchanged.
 */
export async function sendGiftFrom(
  room: GiftSendingRoom,
  gift: GiftConfig,
  count: number,
  source: RecorderSource,
  combo = true,
): Promise<GiftBuyResult> {
  const wallet = walletOf(room);
  const request = new GiftSendRequest(
    GiftPurchasePosition.studio,
    gift,
    count,
    [room.anchor.value.name],
    combo,
    room.vid,
  );
  const onComboStopped = () => {
    if (!room.disposed) room.requestStatusNow();
  };
  try {
    const result = await wallet.buyGift(onComboStopped, request, source);
    if (!room.disposed) room.requestStatusNow();
    return result;
  } finally {
    if (!room.disposed) room.publishGiftSent(request);
  }
}

/** Uses `count` of a backpack tool on the anchor, in the room's PK when one runs. */
export async function applyBagTool(
  room: GiftSendingRoom,
  tool: BagTool,
  count: number,
  nickname: string | null = null,
): Promise<void> {
  const wallet = walletOf(room);
  await wallet.useTool({
    tool,
    number: count,
    touser: room.anchor.value.name,
    vid: room.vid,
    pkId: room.currentPkId,
    nickname,
  });
  if (!room.disposed) room.requestStatusNow();
}
