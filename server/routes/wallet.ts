/*
 * Keeps coin and barley balances per account in memory and serves the calls that read or change
 * them. A prepare route opens an order with status 0; its coins reach the balance when the pay
 * switch first sets it to 1, and the cashier page and order query read the same `orders` map. A
 * gift purchase checks everything first, then takes the price, records itself and echoes one event
 * per receiver into the room. The returned purse works on the same balances, so coins spent
 * through it are gone for gifts too. A restart reloads the sample files and drops orders, records
 * and combos.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { compactUserOf, type MessageRooms } from '../messages/rooms';
import { originOf } from './config';
import { badParameters, readSignedCall, sendApiError } from './gateway';
import { loopbackOnly } from './localOnly';
import { points } from './serviceSettings';
import { sessionTokenOf, type UserDirectory } from './user';

/** The server's code for a purchase the balance cannot pay. */
export const notEnoughCoins = 16002;
/** The code of a PK gift's purchase the balance cannot pay. */
export const notEnoughCoinsForPk = 19009;
/**
 * Compared with a gift's `tabId`. It decides just the code and message of a refusal; price and
 * currency are worked out as for other gifts.
 */
const pkMenu = 11;
/**
 * Answered both for an order id that does not exist and for another account's order, so the reply
 * does not tell the two apart.
 */
const unknownOrder = 17404;
/**
 * Limit per receiver, inclusive: 9999 pieces pass, 10000 are refused as bad parameters.
 */
const maxGiftCount = 9999;

interface Asset {
  ecoin: number;
  barley: number;
}

interface WalletData {
  /**
   * Keyed by account name.
   */
  assets: Record<string, Asset>;
  /** What an account the sample lists no balance for starts with. */
  newAccount: Asset;
  /**
   * `rmb` is in hundredths of a yuan and is what an order is matched by: 3000 means ¥30.00 and
   * buys 300 coins in the sample. Further fields go out unchanged in the option list.
   */
  rechargeOptions: ({ rmb: number; ecoin: number } & Record<string, unknown>)[];
  /** Amounts whose Alipay order comes with its pay address; the others need the pay-data call. */
  alipayAddressAmounts: number[];
}

interface CatalogueGift {
  id: number;
  name: string;
  /**
   * Price of one piece for one receiver, in the currency `costType` selects.
   */
  cost: number;
  /** 0 diamonds, 1 coins. */
  costType: number;
  type: number;
  /** The gift menu it is listed in. */
  tabId?: number;
}

interface Order {
  orderId: string;
  name: string;
  amount: number;
  /**
   * Copied from the option when the order is opened; this is the sum credited on payment.
   */
  ecoin: number;
  /**
   * 1 from the Alipay route, 2 from the H5 route.
   */
  payType: number;
  /**
   * 0 while open, 1 once paid; nothing here sets it back.
   */
  status: number;
}

/**
 * One entry per accepted call, however many receivers it names. It is written after the balance
 * was charged, so refused purchases leave none.
 */
export interface RecordedPurchase {
  name: string;
  giftId: number;
  giftNum: number;
  receivers: string[];
  buyType: boolean;
  vid: string;
  at: number;
}

export interface RecordedComboStop {
  name: string;
  /**
   * The id of a gift; the stop call uses this name for what a purchase calls `giftId`.
   */
  goodsId: number;
  receiver: string;
  vid: string;
  at: number;
}

export interface WalletRouteOptions {
  /** The room message server's rooms, where purchases are echoed; none in tests of the API alone. */
  messageRooms?: () => MessageRooms | null;
}

/** Where a flow makes an open recharge order paid: {orderId}. */
export const rechargePayPath = '/_local/recharge/pay';
/** What the wallet endpoints recorded for one account: ?name=… */
export const walletRecordsPath = '/_local/wallet/records';
/** Adds coins {name, ecoin} to an account, so a flow's fresh account can pay for something dear. */
export const walletGrantPath = '/_local/wallet/grant';

/** The pay server's sample recharge page ("rcHome" of the configuration). */
const payHomePath = `${points.pay}/h5/home`;

/**
 * Accepts 1, 2, 3 and so on; 0, negatives, fractions, NaN, numbers in strings and integers beyond
 * 2^53 − 1 fail. Without it a grant of −5 would lower a balance, and a count of 0.5 could leave a
 * fractional one.
 */
function isCount(value: unknown): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function page(title: string, text: string): string {
  // Turns the characters that have a meaning in HTML into numeric references, `<` into `&#60;` for
  // one, since the text may hold an account name taken straight from the query.
  const escape = (value: string) => value.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
  return `<!doctype html><html lang="zh-CN"><head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escape(title)}</title></head><body style="font-family:sans-serif;padding:24px"><h1>${escape(title)}</h1><p>${escape(text)}</p></body></html>`;
}

/**
 * The sample cashier: its button marks the order paid and credits the coins, as a provider's
 * notice would; the app learns of it when it next asks about the order.
 */
function cashierPage(order: Order): string {
  // An order of 600 reads ¥6.00: the amount is divided by 100 for display only.
  const text = `订单 ${order.orderId}：¥${(order.amount / 100).toFixed(2)}，${order.ecoin} 金币`;
  const button =
    order.status === 1
      ? '<p data-testid="cashier-status">已支付</p>'
      : `<button type="button" id="pay" style="font-size:18px;padding:10px 32px">确认支付</button><p id="status" data-testid="cashier-status"></p>`;
  // On a paid order there is no `pay` element and the script does nothing. Otherwise the button is
  // disabled while the request runs and comes back only after a failure, so it can be tried again.
  const script = `<script>
const button = document.getElementById('pay');
if (button) button.addEventListener('click', async () => {
  button.disabled = true;
  const status = document.getElementById('status');
  try {
    const reply = await fetch(${JSON.stringify(rechargePayPath)}, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ orderId: ${JSON.stringify(order.orderId)} }),
    });
    status.textContent = reply.ok ? '已支付' : '支付失败';
  } catch {
    status.textContent = '支付失败';
  }
  if (status.textContent !== '已支付') button.disabled = false;
});
</script>`;
  // Button and script are put in after `page` has escaped its text, or their markup would be shown
  // as text. `replace` reads `$` in the new string as a pattern, so whatever is added to them must
  // not contain one.
  return page('收银台', text).replace('</body>', `${button}${script}</body>`);
}

/** Coins an account spends elsewhere than on gifts (a paid room). */
export interface CoinPurse {
  /** Takes `coins` off the account's balance; false, taking nothing, when it holds fewer. */
  spend(name: string, coins: number): boolean;
  /** The account's coins now. */
  coinsOf(name: string): number;
}

/**
 * The wallet: balances per account, recharge options, Alipay and H5 pay orders (paid only
 * through the flows' switch), and gift purchases with their combos echoed into the room. It
 * hands out the purse that other payments take their coins from.
 */
export function registerWallet(
  app: FastifyInstance,
  dataDir: string,
  users: UserDirectory,
  options: WalletRouteOptions = {},
): CoinPurse {
  const data = JSON.parse(readFileSync(join(dataDir, 'wallet', 'wallet.json'), 'utf8')) as WalletData;
  const resources = JSON.parse(readFileSync(join(dataDir, 'config', 'resources.json'), 'utf8')) as {
    gifts: CatalogueGift[];
  };
  // Indexed by id for the purchase route; if an id occurs twice, the later entry wins.
  const gifts = new Map(resources.gifts.map((gift) => [gift.id, gift]));
  // The balances are copied because purchases and payments change them in place, while `data`
  // stays as it was loaded.
  const assets = new Map(Object.entries(data.assets).map(([name, asset]) => [name, { ...asset }]));
  const orders = new Map<string, Order>();
  const purchases: RecordedPurchase[] = [];
  const comboStops: RecordedComboStop[] = [];
  /** The running combo per buyer, gift, receiver and room. */
  const combos = new Map<string, string>();
  // Writing the four parts as a JSON array keeps them apart; with a plain separator, a name
  // containing it could produce the key of a different combo.
  const comboKey = (name: string, giftId: number, receiver: string, vid: string) =>
    JSON.stringify([name, giftId, receiver, vid]);

  // Returns the live balance object, which callers change directly. An account seen for the first
  // time gets its own copy of `newAccount`; sharing that object would let one account's purchase
  // lower the balance of the others.
  const assetOf = (name: string): Asset => {
    let asset = assets.get(name);
    if (!asset) {
      asset = { ...data.newAccount };
      assets.set(name, asset);
    }
    return asset;
  };

  // Sends the 401 itself and returns null. Callers then return `reply`, which tells Fastify that
  // the answer has already been sent, and must do so before touching any balance.
  const signedIn = (request: FastifyRequest, reply: FastifyReply) => {
    const user = users.userOfToken(sessionTokenOf(request));
    if (!user) void reply.code(401).send({ code: 401, message: '登录已失效', data: null });
    return user ?? null;
  };

  const openOrder = (name: string, amount: number, payType: number): Order | null => {
    // Exact match on the amount, so a sum that is not on offer opens no order and the caller
    // answers with an error.
    const option = data.rechargeOptions.find((entry) => entry.rmb === amount);
    if (!option) return null;
    const order = { orderId: `ord-${randomUUID()}`, name, amount, ecoin: option.ecoin, payType, status: 0 };
    orders.set(order.orderId, order);
    return order;
  };

  // Points at the cashier page below, on the origin taken from the request, so the address fits
  // the way the client reached the server.
  const cashier = (request: FastifyRequest, order: Order) =>
    `${originOf(request)}${points.pay}/h5/cashier?orderId=${encodeURIComponent(order.orderId)}`;

  app.post('/asset/query/base', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { ecoin, barley } = assetOf(user.name);
    return { ecoin, barley };
  });

  app.get(`${points.appgw}/pay/recharge/option/list`, async () => ({
    retval: 'ok',
    retinfo: { optionlist: data.rechargeOptions },
  }));

  app.post('/app/recharge/ali/order/prepare', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { amount } = readSignedCall(request)?.params ?? {};
    // The type is checked before the lookup; a missing amount, a string or 0 ends in the same
    // refusal as an amount not on offer.
    const order = isCount(amount) ? openOrder(user.name, amount, 1) : null;
    if (!order) return sendApiError(reply, badParameters, '充值金额无效');
    const url = data.alipayAddressAmounts.includes(order.amount) ? cashier(request, order) : '';
    return { orderId: order.orderId, type: 1, url };
  });

  app.post('/app/recharge/ali/order/request', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { orderId } = readSignedCall(request)?.params ?? {};
    const order = typeof orderId === 'string' ? orders.get(orderId) : undefined;
    // Ownership is checked here because the order id comes from the client.
    if (!order || order.name !== user.name) return sendApiError(reply, unknownOrder, '订单不存在');
    return { data: cashier(request, order), protocol: 1 };
  });

  app.post('/app/recharge/order/query', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { orderId } = readSignedCall(request)?.params ?? {};
    const order = typeof orderId === 'string' ? orders.get(orderId) : undefined;
    if (!order || order.name !== user.name) return sendApiError(reply, unknownOrder, '订单不存在');
    return { orderId: order.orderId, amount: order.amount, ecoin: order.ecoin, status: order.status };
  });

  // The pay server: its protocol names the account and carries no session token.
  app.post(`${payHomePath}/h5/brindoca/pay/order/prepare`, async (request, reply) => {
    // A body that is absent or not an object becomes an empty one, so the reads below yield
    // undefined and the call ends in a 400 instead of an exception.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
      string,
      unknown
    >;
    const { amount, name } = body;
    // Checked before an order is opened, since `assetOf` would later create a balance for whatever
    // name the order holds.
    if (typeof name !== 'string' || !users.get(name)) return reply.code(400).send({ message: '用户不存在' });
    const order = isCount(amount) ? openOrder(name, amount, 2) : null;
    if (!order) return reply.code(400).send({ message: '充值金额无效' });
    return { orderId: order.orderId, type: 3, url: cashier(request, order) };
  });

  // One route serves both pages, `home` and `cashier`; another name gets a 404.
  app.get(`${points.pay}/h5/:page`, async (request, reply) => {
    const { page: name } = request.params as { page: string };
    const query = request.query as Record<string, unknown>;
    if (name === 'home') {
      const account = typeof query.name === 'string' ? query.name : '';
      return reply.type('text/html').send(page('充值中心', `账号 ${account}：请在这里选择充值金额。`));
    }
    if (name === 'cashier') {
      const order = typeof query.orderId === 'string' ? orders.get(query.orderId) : undefined;
      if (!order) return reply.code(404).type('text/html').send(page('收银台', '订单不存在'));
      return reply.type('text/html').send(cashierPage(order));
    }
    return reply.code(404).send({ message: 'not found' });
  });

  app.post('/biz/v2/buy/gift', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const params = readSignedCall(request)?.params ?? {};
    const { giftId, giftNum, name, buyType, vid } = params;
    const gift = typeof giftId === 'number' ? gifts.get(giftId) : undefined;
    // `name` may list several receivers, separated by commas; empty parts, as in `a,,b`, are
    // dropped. A receiver named twice counts twice, in the price and in the echoes.
    const receivers = typeof name === 'string' ? name.split(',').filter((entry) => entry !== '') : [];
    // One unknown receiver refuses the whole purchase, so there is no partial sale. These checks
    // come before the first change of state.
    if (
      !gift ||
      !isCount(giftNum) ||
      giftNum > maxGiftCount ||
      receivers.length === 0 ||
      receivers.some((receiver) => !users.get(receiver)) ||
      typeof vid !== 'string' ||
      vid === ''
    ) {
      return sendApiError(reply, badParameters, '参数错误');
    }
    const asset = assetOf(user.name);
    const key = gift.costType === 0 ? 'barley' : 'ecoin';
    // Everyone named gets the full count: 10 pieces at cost 10 for two receivers come to 10 × 10 ×
    // 2 = 200.
    const price = gift.cost * giftNum * receivers.length;
    // A balance equal to the price is enough and ends at 0. There is no `await` between this check
    // and the subtraction, so another request cannot spend the same coins in between; keep it that
    // way.
    if (asset[key] < price) {
      return gift.tabId === pkMenu
        ? sendApiError(reply, notEnoughCoinsForPk, '金币不足，充值后再为主播施加PK Buff吧')
        : sendApiError(reply, notEnoughCoins, '余额不足，请先充值');
    }
    asset[key] -= price;
    // Anything but a literal true counts as a plain purchase.
    const combo = buyType === true;
    purchases.push({
      name: user.name,
      giftId: gift.id,
      giftNum,
      receivers,
      buyType: combo,
      vid,
      at: Date.now(),
    });

    // Asked for at each purchase, so rooms that become available after registration are picked up.
    // With null the purchase still counts and its combos are still tracked; just the echo is left
    // out.
    const rooms = options.messageRooms?.() ?? null;
    for (const receiver of receivers) {
      const running = comboKey(user.name, gift.id, receiver, vid);
      let comboId: string | null = null;
      if (combo) {
        // Reuses the id of the running combo or starts one. Two combo purchases in a row thus
        // share an id, until a stop call or a plain purchase with the same key removes it.
        comboId = combos.get(running) ?? `combo-${randomUUID()}`;
        combos.set(running, comboId);
      } else {
        combos.delete(running);
      }
      if (!rooms) continue;
      const room = rooms.room(vid);
      room.addGift({
        sender: compactUserOf(room, user.name, user),
        giftId: gift.id,
        giftName: gift.name,
        giftType: gift.type,
        count: giftNum,
        receiver,
        comboId,
      });
    }
    return {};
  });

  app.post('/biz/gift/combo/stop', async (request, reply) => {
    const user = signedIn(request, reply);
    if (!user) return reply;
    const { goodsId, name, vid } = readSignedCall(request)?.params ?? {};
    if (typeof goodsId !== 'number' || typeof name !== 'string' || typeof vid !== 'string') {
      return sendApiError(reply, badParameters, '参数错误');
    }
    // `name` is a single receiver here, as in the key the purchase stored. Deleting a combo that
    // is not running does nothing, and the stop is recorded all the same.
    combos.delete(comboKey(user.name, goodsId, name, vid));
    comboStops.push({ name: user.name, goodsId, receiver: name, vid, at: Date.now() });
    return {};
  });

  app.post(rechargePayPath, { preHandler: loopbackOnly }, async (request, reply) => {
    const { orderId } = (request.body ?? {}) as { orderId?: unknown };
    const order = typeof orderId === 'string' ? orders.get(orderId) : undefined;
    if (!order) return reply.code(404).send({ message: '订单不存在' });
    // The coins are credited on the change from open to paid, so paying the same order again
    // answers with status 1 and adds nothing.
    if (order.status !== 1) {
      order.status = 1;
      assetOf(order.name).ecoin += order.ecoin;
    }
    return { orderId: order.orderId, status: order.status };
  });

  app.post(walletGrantPath, { preHandler: loopbackOnly }, async (request, reply) => {
    const { name, ecoin } = (request.body ?? {}) as { name?: unknown; ecoin?: unknown };
    // The account has to exist, or `assetOf` would open a balance for a mistyped name.
    if (typeof name !== 'string' || !users.get(name) || !isCount(ecoin)) {
      return reply
        .code(400)
        .send({ code: 400, message: 'name of an account and a positive ecoin', data: null });
    }
    const asset = assetOf(name);
    asset.ecoin += ecoin;
    return { name, ecoin: asset.ecoin };
  });

  app.get(walletRecordsPath, { preHandler: loopbackOnly }, async (request) => {
    const { name } = request.query as { name?: string };
    // Entries are compared with the queried name exactly; without a name the three lists come back
    // empty.
    const mine = <T extends { name: string }>(list: T[]) => list.filter((entry) => entry.name === name);
    return {
      purchases: mine(purchases),
      comboStops: mine(comboStops),
      orders: mine([...orders.values()]),
    };
  });

  return {
    spend(name, coins) {
      const asset = assetOf(name);
      // Refuses negative, fractional and NaN amounts as well as too large ones: a negative sum
      // would add coins. Spending 0 succeeds and changes nothing, and spending the exact balance
      // leaves 0.
      if (!Number.isSafeInteger(coins) || coins < 0 || asset.ecoin < coins) return false;
      asset.ecoin -= coins;
      return true;
    },
    coinsOf(name) {
      return assetOf(name).ecoin;
    },
  };
}
