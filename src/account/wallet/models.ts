import { asJsonMap } from '@/core/api/json';
import { optionalInt, optionalText, requiredInt, requiredText } from '@/core/api/jsonFields';
import { valueLookup } from '@/core/enums';

/** How a recharge is paid; the value is the server's payment method code. */
export const PaymentMethod = Object.freeze({ alipay: 1, h5Pay: 2 } as const);
export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
export const paymentMethodFromValue = valueLookup(PaymentMethod);

/** The balances: coins (金币) and diamonds (钻石). */
export class WalletAsset {
  constructor(
    readonly ecoin: number,
    readonly barley: number,
  ) {}

  static fromJson(this: void, value: unknown): WalletAsset {
    const json = asJsonMap(value);
    return new WalletAsset(requiredInt(json, 'ecoin'), requiredInt(json, 'barley'));
  }
}

/** One recharge option; two options are the same only when they are the same entry. */
export class RechargeOption {
  constructor(
    /** Price in fen. */
    readonly rmb: number,
    /** Coins bought. */
    readonly ecoin: number,
  ) {}

  /** `id`, `productid` and `platform` must be there, and `free` an integer when given; none is kept. */
  static fromJson(this: void, value: unknown): RechargeOption {
    const json = asJsonMap(value);
    requiredInt(json, 'id');
    requiredText(json, 'productid');
    requiredInt(json, 'platform');
    optionalInt(json, 'free');
    return new RechargeOption(requiredInt(json, 'rmb'), requiredInt(json, 'ecoin'));
  }
}

/** An order opened for payment; orders are the same when their `orderId`s are. */
export class PendingRechargeOrder {
  constructor(
    readonly orderId: string,
    /** 3 changes how an H5 pay address is built. */
    readonly type: number,
    /** The pay address, when the server gave one. */
    readonly url: string | null,
    /** The payment method code the order was made with; not part of the reply. */
    readonly payType: number = 0,
  ) {}

  withPayType(payType: number): PendingRechargeOrder {
    return new PendingRechargeOrder(this.orderId, this.type, this.url, payType);
  }

  equals(other: unknown): boolean {
    return other instanceof PendingRechargeOrder && other.orderId === this.orderId;
  }

  static fromJson(this: void, value: unknown): PendingRechargeOrder {
    const json = asJsonMap(value);
    return new PendingRechargeOrder(
      requiredText(json, 'orderId'),
      requiredInt(json, 'type'),
      optionalText(json, 'url'),
    );
  }
}

/** The reply of an order status query. */
export class RechargeOrderStatus {
  constructor(
    /** Paid price in fen. */
    readonly amount: number,
    /** Coins credited. */
    readonly ecoin: number,
    /** 1 is paid. */
    readonly status: number,
  ) {}

  get paid(): boolean {
    return this.status === 1;
  }

  static fromJson(this: void, value: unknown): RechargeOrderStatus {
    const json = asJsonMap(value);
    requiredText(json, 'orderId');
    return new RechargeOrderStatus(
      requiredInt(json, 'amount'),
      requiredInt(json, 'ecoin'),
      requiredInt(json, 'status'),
    );
  }
}

/** The pay address of an Alipay order that the prepare step gave none for. */
export class AlipayOrderRequest {
  constructor(readonly data: string) {}

  static fromJson(this: void, value: unknown): AlipayOrderRequest {
    const json = asJsonMap(value);
    requiredInt(json, 'protocol');
    return new AlipayOrderRequest(requiredText(json, 'data'));
  }
}

/** Where a recharge is paid: the address to open outside the app. */
export class PayLaunch {
  constructor(readonly uri: URL) {}
}

/** The name a payment method goes by in the purchase event. */
export function payMethodName(code: number): string {
  if (code === PaymentMethod.alipay) return 'alipay';
  if (code === PaymentMethod.h5Pay) return 'wechat';
  return String(code);
}

export type { UseToolRequest } from './BagTool';
