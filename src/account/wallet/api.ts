import { ApiClient } from '@/core/api/ApiClient';
import { appHooks } from '@/core/api/appHooks';
import { BaseUrlHttpClient } from '@/core/api/BaseUrlHttpClient';
import { asJsonMap, parseModelList } from '@/core/api/json';
import { RequesterDomain, RequesterMethod } from '@/core/enums';
import { platform, type HttpTransport } from '@/platform';
import { GiftBuyResult } from './giftPurchase';
import { toolApi } from './toolApi';
import {
  AlipayOrderRequest,
  PendingRechargeOrder,
  RechargeOption,
  RechargeOrderStatus,
  WalletAsset,
} from './models';

// On the gateway by POST unless said; failures are `ApiError`s.

/** What these calls need of the API client. */
export type ApiRequester = Pick<ApiClient, 'request'>;

const client = (): ApiRequester => ApiClient.instance;
const ignoreReply = (): void => undefined;

export function fetchWalletAsset(api: ApiRequester = client()): Promise<WalletAsset> {
  return api.request(RequesterDomain.gw, '/asset/query/base', (body) => WalletAsset.fromJson(body));
}

/** The options under `retinfo`.`optionlist`, in the reply's order; unreadable entries are left out. */
export function fetchRechargeOptions(
  platformCode: number,
  api: ApiRequester = client(),
): Promise<RechargeOption[]> {
  return api.request(
    RequesterDomain.appgw,
    '/pay/recharge/option/list',
    (body) =>
      parseModelList(
        asJsonMap(asJsonMap(body).retinfo).optionlist,
        RechargeOption.fromJson,
        'RechargeOption',
      ),
    { method: RequesterMethod.get, params: { platform: platformCode } },
  );
}

export function queryRechargeOrder(
  orderId: string,
  api: ApiRequester = client(),
): Promise<RechargeOrderStatus> {
  return api.request(
    RequesterDomain.gw,
    '/app/recharge/order/query',
    (body) => RechargeOrderStatus.fromJson(body),
    {
      params: { orderId },
    },
  );
}

/** An Alipay order for `amount` fen. */
export function prepareAlipayOrder(
  amount: number,
  api: ApiRequester = client(),
): Promise<PendingRechargeOrder> {
  return api.request(
    RequesterDomain.gw,
    '/app/recharge/ali/order/prepare',
    (body) => PendingRechargeOrder.fromJson(body),
    { params: { amount, preferHttp: 1 } },
  );
}

export function requestAlipayPayData(
  orderId: string,
  api: ApiRequester = client(),
): Promise<AlipayOrderRequest> {
  return api.request(
    RequesterDomain.gw,
    '/app/recharge/ali/order/request',
    (body) => AlipayOrderRequest.fromJson(body),
    {
      params: { orderId },
    },
  );
}

export const h5PayOrderPath = '/h5/brindoca/pay/order/prepare';

/** The pay server's address with no doubled "/" after the scheme and none at its end. */
export function payServerBase(baseUrl: string): string {
  const at = baseUrl.indexOf('://');
  const head = at < 0 ? '' : baseUrl.slice(0, at + 3);
  const rest = (at < 0 ? baseUrl : baseUrl.slice(at + 3)).replace(/\/{2,}/g, '/');
  return head + rest.replace(/\/+$/, '');
}

export interface PayServerHttp {
  transport: HttpTransport;
  userAgent: () => string;
}

const payServerHttp = (): PayServerHttp => ({
  transport: platform.http,
  userAgent: () => appHooks().userAgent(),
});

/**
 * An H5 pay order on the pay server, outside the API client: the pay server's protocol takes
 * the account name and no session token. The client is closed whatever the outcome.
 */
export async function postH5PayOrder(
  baseUrl: string,
  amount: number,
  name: string,
  http: PayServerHttp = payServerHttp(),
): Promise<PendingRechargeOrder> {
  const payServer = new BaseUrlHttpClient(payServerBase(baseUrl), {
    transport: http.transport,
    userAgent: http.userAgent,
  });
  try {
    return PendingRechargeOrder.fromJson(await payServer.post(h5PayOrderPath, { amount, name }));
  } finally {
    payServer.close();
  }
}

export function buyGiftRequest(
  count: number,
  giftId: number,
  buyType: boolean,
  receivers: readonly string[],
  vid: string,
  api: ApiRequester = client(),
): Promise<GiftBuyResult> {
  return api.request(RequesterDomain.gw, '/biz/v2/buy/gift', () => GiftBuyResult.empty, {
    params: { giftPositionType: 0, giftId, giftNum: count, name: receivers.join(','), buyType, vid },
  });
}

export function stopGiftCombo(
  giftId: number,
  receiver: string,
  vid: string,
  api: ApiRequester = client(),
): Promise<void> {
  return api.request(RequesterDomain.gw, '/biz/gift/combo/stop', ignoreReply, {
    params: { goodsId: giftId, name: receiver, vid },
  });
}

/** The endpoints `WalletStore` calls, as one object so that tests can stand in for the servers. */
export const walletApi = {
  fetchWalletAsset: () => fetchWalletAsset(),
  fetchRechargeOptions: (platformCode: number) => fetchRechargeOptions(platformCode),
  queryRechargeOrder: (orderId: string) => queryRechargeOrder(orderId),
  prepareAlipayOrder: (amount: number) => prepareAlipayOrder(amount),
  requestAlipayPayData: (orderId: string) => requestAlipayPayData(orderId),
  postH5PayOrder: (baseUrl: string, amount: number, name: string) => postH5PayOrder(baseUrl, amount, name),
  ...toolApi,
  buyGiftRequest: (
    count: number,
    giftId: number,
    buyType: boolean,
    receivers: readonly string[],
    vid: string,
  ) => buyGiftRequest(count, giftId, buyType, receivers, vid),
  stopGiftCombo: (giftId: number, receiver: string, vid: string) => stopGiftCombo(giftId, receiver, vid),
};
export type WalletApi = typeof walletApi;
