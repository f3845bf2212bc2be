import { GiftPropType } from '@/core/enums';

const sheetKinds: ReadonlySet<GiftPropType> = new Set<GiftPropType>([
  GiftPropType.ticket,
  GiftPropType.topTicket,
  GiftPropType.broadcast,
  GiftPropType.rename,
  GiftPropType.mlTicket,
  GiftPropType.friendingTicket,
  GiftPropType.coinCoupon,
]);

/** The counter word after a tool's number: 张 for tickets and cards, else 个. */
export function toolUnitWord(type: GiftPropType): string {
  return sheetKinds.has(type) ? '张' : '个';
}
