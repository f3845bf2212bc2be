/*
 * Drives the wallet endpoints through Fastify's request injection, on a server built from the
 * sample data. The helpers `post`, `balance` and `buy` act for the signed-in account u10001 by
 * default, while the pay pages and the `/_local` switches are reached through `server.app.inject`
 * with no session. Each build starts from the sample balances again, so the sums below begin at
 * 88888 coins and 1200 barley. The build also keeps hold of the message rooms it hands to the
 * server, which lets a test read the events a purchase left there.
 */
import { describe, expect, it } from 'vitest';
import { RechargeOption, WalletAsset } from '../../src/account/wallet/models';
import { buildServer } from '../app';
import { MessageRooms, loadMessageData } from '../messages/rooms';
import { settingsFromEnv } from '../settings';
import { rechargePayPath, walletRecordsPath } from './wallet';
import { useTestServer } from './testServer';

/**
 * The part of a prepare reply that these tests read; the server sends a `type` with it.
 */
interface Order {
  orderId: string;
  url: string;
}

describe('local back end: wallet endpoints', () => {
  // Set anew by `build`, so a test reads the very rooms its own server writes to.
  let rooms: MessageRooms;

  // A server per test: purchases change the sample balances.
  const server = useTestServer({
    perTest: true,
    build: () => {
      // The empty environment keeps the machine's own variables out of the run: host, port and
      // data directory take their defaults.
      const settings = { ...settingsFromEnv({}), appDir: null };
      rooms = new MessageRooms(loadMessageData(settings.dataDir), 2, () => 'http://media.test/');
      return buildServer(settings, undefined, { messageRooms: () => rooms });
    },
  });
  const post = server.inject;
  // Parsing with the app's own model also holds the reply to the shape the app can read.
  const balance = async () => WalletAsset.fromJson((await post('/asset/query/base')).json());
  // One receiver is named, so the price is simply cost × `giftNum`. `buyType` true marks the
  // purchase as part of a combo.
  const buy = (giftId: number, giftNum: number, buyType: boolean) =>
    post('/biz/v2/buy/gift', {
      giftPositionType: 0,
      giftId,
      giftNum,
      name: 'a20001',
      buyType,
      vid: 'room-1',
    });

  it('takes cost × count off the balance of the gift’s currency, and refuses with 16002 when short', async () => {
    expect(await balance()).toEqual(new WalletAsset(88888, 1200));
    // Ten pieces take 100 coins, 10 each; the next purchase takes 150 barley for three, 50 each.
    // Between them they cover both currencies.
    expect((await buy(2001, 10, true)).statusCode).toBe(200);
    expect((await buy(4001, 3, false)).statusCode).toBe(200);
    expect(await balance()).toEqual(new WalletAsset(88888 - 100, 1200 - 150));

    const short = await buy(2003, 7, false);
    expect([short.statusCode, short.json<{ code: number }>().code]).toEqual([422, 16002]);
    // The refused purchase took nothing: 88888 − 100 is still 88788.
    expect((await balance()).ecoin).toBe(88788);
    // Null in place of the session makes the call an unsigned-in one, which is answered with 401
    // before a balance is looked up.
    expect((await post('/asset/query/base', {}, null)).statusCode).toBe(401);
  });

  it('refuses a PK gift the balance cannot pay with 19009 and its message', async () => {
    // 88888 coins: 170 shields pay, the 171st does not.
    expect((await buy(6004, 170, false)).statusCode).toBe(200);
    // The same gift that was just accepted 170 times over is now one too many, so the refusal
    // comes from the balance and not from the parameters.
    const short = await buy(6004, 1, false);
    expect([short.statusCode, short.json<{ code: number; message: string }>()]).toEqual([
      422,
      expect.objectContaining({ code: 19009, message: expect.stringContaining('PK') as string }),
    ]);
  });

  it('grants coins to an account for the flows, and refuses an unknown one or a bad amount', async () => {
    const grant = (body: Record<string, unknown>) =>
      server.app.inject({ method: 'POST', url: '/_local/wallet/grant', payload: body });
    // 88888 + 12 = 88900; the reply carries the new balance, not the amount granted.
    expect((await grant({ name: 'u10001', ecoin: 12 })).json()).toEqual({ name: 'u10001', ecoin: 88900 });
    expect((await balance()).ecoin).toBe(88900);
    expect((await grant({ name: 'nobody', ecoin: 12 })).statusCode).toBe(400);
    // A negative amount must fail, as adding it would take coins away.
    expect((await grant({ name: 'u10001', ecoin: -5 })).statusCode).toBe(400);
  });

  it('echoes each purchase into the room, one combo id until the combo stops', async () => {
    await buy(2001, 1, true);
    await buy(2001, 1, true);
    // Names the same gift, receiver and room as the purchases above; these and the buyer make up
    // the key of the running combo, so another value here would leave the combo running.
    await post('/biz/gift/combo/stop', { goodsId: 2001, name: 'a20001', vid: 'room-1' });
    await buy(2001, 1, true);
    // A plain purchase of another gift, which carries no combo id; it is the fourth event, index 3
    // below.
    await buy(2002, 1, false);
    const room = rooms.room('room-1');
    const events = room.eventsAfter(0, 'gd');
    // A missing id and a null one are treated alike, so the last check does not depend on how the
    // room writes "no combo".
    const combos = events.map((event) => event.gcid ?? null);
    expect(combos[0]).toEqual(combos[1]);
    expect(combos[2]).not.toEqual(combos[0]);
    expect(combos[3]).toBeNull();
    expect(events[3]).toMatchObject({
      gdid: 2002,
      gnm: '跑车',
      gcnt: 1,
      tnm: 'a20001',
      nm: 'u10001',
      nk: '夜航船',
    });
    // A purchase shows up in two of the room's lists at the same index: as the gift event itself
    // and wrapped as `comment_goods`.
    expect(room.eventsAfter(0, 'ml')[3]).toEqual({ comment_goods: events[3] });

    const records = (
      await server.app.inject({ method: 'GET', url: `${walletRecordsPath}?name=u10001` })
    ).json<{
      purchases: { buyType: boolean }[];
      comboStops: unknown[];
    }>();
    // The records keep the order of the purchases; the stop call is not among them but in its own
    // list.
    expect(records.purchases.map((entry) => entry.buyType)).toEqual([true, true, true, false]);
    expect(records.comboStops).toMatchObject([{ goodsId: 2001, receiver: 'a20001', vid: 'room-1' }]);
  });

  it('lists the recharge options on the app gateway, one without its product id', async () => {
    const reply = await server.app.inject({
      method: 'GET',
      url: '/v2/pay/recharge/option/list?platform=0&sessionid=',
    });
    const list = reply.json<{ retinfo: { optionlist: Record<string, unknown>[] } }>().retinfo.optionlist;
    expect(list.filter((entry) => entry.productid === undefined)).toHaveLength(1);
    // The incomplete option is served on purpose as it stands, and the app's model has to reject
    // it with an error naming the field.
    expect(() => list.map((entry) => RechargeOption.fromJson(entry))).toThrow('productid');
  });

  it('opens Alipay orders with and without an address, paid only through the switch', async () => {
    // `amount` has to match the `rmb` of a recharge option exactly, or no order is opened.
    const prepare = async (amount: number) =>
      (await post('/app/recharge/ali/order/prepare', { amount, preferHttp: 1 })).json<Order>();
    const withAddress = await prepare(600);
    expect(withAddress.url).toMatch(/\/v2\/pay\/h5\/cashier\?orderId=/);
    const without = await prepare(3000);
    // An empty address is a valid reply: the order exists, and its pay address comes from the
    // request call that follows.
    expect(without.url).toBe('');
    const payData = (await post('/app/recharge/ali/order/request', { orderId: without.orderId })).json<{
      protocol: number;
      data: string;
    }>();
    expect(payData.protocol).toBe(1);
    expect(payData.data).toContain(without.orderId);

    const query = () => post('/app/recharge/order/query', { orderId: without.orderId });
    // Preparing and requesting leave the order open at status 0. The 3000 are hundredths of a
    // yuan, ¥30.00, and buy 300 coins.
    expect((await query()).json<unknown>()).toMatchObject({ status: 0, amount: 3000, ecoin: 300 });
    const switched = { method: 'POST' as const, url: rechargePayPath, payload: { orderId: without.orderId } };
    // A caller at a network address is turned away with 403; the same payload without
    // `remoteAddress` counts as local and pays the order in the next step.
    expect((await server.app.inject({ ...switched, remoteAddress: '192.168.1.9' })).statusCode).toBe(403);
    await server.app.inject(switched);
    expect((await query()).json<{ status: number }>().status).toBe(1);
    expect((await balance()).ecoin).toBe(88888 + 300);
    // Another account does not see the order.
    expect(
      (await post('/app/recharge/order/query', { orderId: without.orderId }, 'local-session-u10002'))
        .statusCode,
    ).toBe(422);
  });

  it('takes H5 pay orders on the pay server behind the sample recharge page, by account name', async () => {
    // No session goes along; the account that will receive the coins is the `name` in the payload.
    const reply = await server.app.inject({
      method: 'POST',
      url: '/v2/pay/h5/home/h5/brindoca/pay/order/prepare',
      payload: { amount: 600, name: 'u10002' },
    });
    const order = reply.json<{ type: number; url: string }>();
    expect(order.type).toBe(3);
    expect(order.url).toContain('/v2/pay/h5/cashier?orderId=');
    const home = await server.app.inject({ method: 'GET', url: '/v2/pay/h5/home?name=u10002' });
    expect([home.statusCode, home.headers['content-type']]).toEqual([200, 'text/html']);
  });

  it('shows a cashier whose button pays through the switch, and says so once paid', async () => {
    const order = (
      await post('/app/recharge/ali/order/prepare', { amount: 600, preferHttp: 1 })
    ).json<Order>();
    // Injection takes a path, so the absolute address is cut down to its path and query. Fetching
    // it afresh each time shows the order's status at that moment.
    const cashier = async () =>
      (
        await server.app.inject({
          method: 'GET',
          url: new URL(order.url).pathname + new URL(order.url).search,
        })
      ).body;
    const open = await cashier();
    expect(open).toContain('确认支付');
    // The page's script holds the path and the order id as JSON string literals, hence the quotes
    // that `JSON.stringify` adds here.
    expect(open).toContain(JSON.stringify(rechargePayPath));
    expect(open).toContain(JSON.stringify(order.orderId));
    await server.app.inject({ method: 'POST', url: rechargePayPath, payload: { orderId: order.orderId } });
    const paid = await cashier();
    // With status 1 the page has a status paragraph in place of the button, so the button's label
    // is gone.
    expect(paid).not.toContain('确认支付');
    expect(paid).toContain('已支付');
  });
});
