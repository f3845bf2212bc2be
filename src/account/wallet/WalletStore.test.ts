/*
 * Checks the wallet store against a fake session, configuration and API, with a clock and a resume
 * stream that the tests move by hand. The cases cover when the balance is reloaded or a late reply
 * dropped, how open orders are followed until paid, which address a new order leads to, and how
 * the promotion and the rename card react to bad input. Each test builds its wallet through one
 * helper, and the shared state is reset after each test.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { flushPromises } from '@/test/fakeClock';
import type { WalletApi } from './api';
import { BagTool } from './BagTool';
import {
  PaymentMethod,
  PendingRechargeOrder,
  RechargeOption,
  RechargeOrderStatus,
  WalletAsset,
} from './models';
import { WalletStore, notSignedInMessage, payUnsupportedMessage } from './WalletStore';
import { FakeWalletConfig, FakeWalletSession, fakeWalletApi } from '@/test/walletFakes';

const minute = 60_000;

describe('WalletStore', () => {
  let store: WalletStore | null = null;
  // Milliseconds of the fake clock. The store reads it through a closure, so raising it ages the
  // balance without any real waiting.
  let now = 0;
  const resumes = new Subject<void>();
  const purchases: [number, number, string][] = [];

  afterEach(() => {
    // The resume stream outlives the single test, so a wallet left undisposed would stay
    // subscribed to it and react to a later test's events.
    store?.dispose();
    store = null;
    now = 0;
    // Emptied in place, because the tracking callback pushes into this same array.
    purchases.length = 0;
  });

  // The default session is signed in, so construction itself starts a balance load and an options
  // load. Tests that count loads from zero pass a session holding null instead.
  function create(
    api: WalletApi = fakeWalletApi(),
    session = new FakeWalletSession(),
    config = new FakeWalletConfig(),
  ): WalletStore {
    store = new WalletStore(session, config, {
      api,
      now: () => now,
      resumes,
      trackPurchase: (fen, coins, method) => purchases.push([fen, coins, method]),
      debugLog: () => undefined,
    });
    return store;
  }

  describe('balance', () => {
    it('is stale when new, then reloads only after five whole minutes or when marked stale', async () => {
      const api = fakeWalletApi();
      const wallet = create(api, new FakeWalletSession(null));
      expect(wallet.stale).toBe(true);
      await wallet.refreshIfStale();
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(1);
      expect(wallet.stale).toBe(false);

      // 4 min 59 s counts as four whole minutes, below the limit of five; the next second makes it
      // 300,000 ms and the balance is due.
      now += 4 * minute + 59_000;
      await wallet.refreshIfStale();
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(1);
      now += 1000;
      await wallet.refreshIfStale();
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(2);
      // The load restarted the age.
      await wallet.refreshIfStale();
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(2);
      wallet.markStale();
      await wallet.refreshIfStale();
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(3);
    });

    it('keeps the stale flag and the age through a failed load, so the next check tries again', async () => {
      const fetchWalletAsset = vi.fn(async () => new WalletAsset(100, 5));
      const wallet = create(fakeWalletApi({ fetchWalletAsset }), new FakeWalletSession(null));
      // Only the next call fails; the one after it falls back to the balance of 100 coins, which
      // is how the retry succeeds.
      fetchWalletAsset.mockRejectedValueOnce(ApiError.network());
      await wallet.refreshIfStale();
      expect(wallet.stale).toBe(true);
      expect(wallet.asset).toBeNull();
      await wallet.refreshIfStale();
      expect(wallet.asset?.ecoin).toBe(100);

      now += 5 * minute;
      fetchWalletAsset.mockRejectedValueOnce(ApiError.network());
      await wallet.refreshIfStale();
      // The failed load did not restart the stopwatch. Had it done so, the next check would find a
      // fresh balance and skip the retry.
      expect(wallet.assetAge.elapsedMs).toBe(5 * minute);
      await wallet.refreshIfStale();
      // Two failures and two successes, one call for each check.
      expect(fetchWalletAsset).toHaveBeenCalledTimes(4);
      expect(wallet.assetAge.elapsedMs).toBe(0);
    });

    // Only the balance directly before counts. A null in between, as after a sign-out, breaks the
    // comparison, so 90 after it is not seen as a drop from 100.
    it.each([
      ['100 then 90', [100, 90], true],
      ['100, none, then 90', [100, null, 90], false],
      ['90 then 100', [90, 100], false],
    ] as const)('balanceDecreased after %s: %s', (_name, balances, decreased) => {
      const wallet = create(fakeWalletApi(), new FakeWalletSession(null));
      for (const coins of balances) wallet.setAsset(coins === null ? null : new WalletAsset(coins, 0));
      expect(wallet.balanceDecreased).toBe(decreased);
    });

    it('loads balance and options at sign-in, drops the balance at sign-out, keeps the rest', async () => {
      const session = new FakeWalletSession(null);
      const api = fakeWalletApi();
      const wallet = create(api, session);
      const notified = vi.fn();
      wallet.subscribe(notified);
      expect(api.fetchWalletAsset).not.toHaveBeenCalled();

      session.set('u10001');
      await flushPromises();
      expect(wallet.asset).toEqual(new WalletAsset(100, 5));
      expect(wallet.rechargeOptions.value).toEqual([new RechargeOption(600, 60)]);
      // The 0 is the store's fixed `platform`.
      expect(api.fetchRechargeOptions).toHaveBeenCalledWith(0);
      // The options arrive through a notifier of their own, so only the balance reaches the
      // store's subscribers.
      expect(notified).toHaveBeenCalledTimes(1);

      session.set(null);
      // No flush is needed: the sign-out clears the balance within the session's own notification.
      expect(wallet.asset).toBeNull();
      expect(wallet.rechargeOptions.value).toHaveLength(1);
    });

    it.each([
      ['the store is disposed', (_session: FakeWalletSession, wallet: WalletStore) => wallet.dispose()],
      ['the session ends', (session: FakeWalletSession) => session.set(null)],
      ['another account signs in', (session: FakeWalletSession) => session.set('u10002')],
    ])('drops a balance that arrives after %s', async (_name, change) => {
      // Holds the resolvers of the balance requests, so that a reply can be released after the
      // change.
      const answers: ((asset: WalletAsset) => void)[] = [];
      const api = fakeWalletApi({
        fetchWalletAsset: () => new Promise((resolve) => answers.push(resolve)),
      });
      const session = new FakeWalletSession();
      const wallet = create(api, session);
      change(session, wallet);
      // This answers the request sent during construction. When another account signs in, a second
      // request is open too, and it stays unanswered so that it cannot supply a balance.
      answers[0]?.(new WalletAsset(1, 1));
      await flushPromises();
      expect(wallet.asset).toBeNull();
      // The reply is dropped before the flag is cleared, so the next check still loads.
      expect(wallet.stale).toBe(true);
    });
  });

  describe('pending orders', () => {
    it('asks on every resume until the order is paid, then tracks it once and forgets it', async () => {
      // The third value is the payment state: 0 leaves the order open, and the 1 used further down
      // counts as paid.
      const queryRechargeOrder = vi.fn(async () => new RechargeOrderStatus(600, 60, 0));
      const api = fakeWalletApi({ queryRechargeOrder });
      const wallet = create(api);
      await wallet.createRechargeOrder(new RechargeOption(600, 60), PaymentMethod.h5Pay);
      expect(wallet.pendingOrders.map((order) => order.orderId)).toEqual(['h5-1']);

      resumes.next();
      await flushPromises();
      expect(queryRechargeOrder).toHaveBeenCalledWith('h5-1');
      expect(wallet.pendingOrders).toHaveLength(1);
      expect(purchases).toEqual([]);

      queryRechargeOrder.mockResolvedValue(new RechargeOrderStatus(600, 60, 1));
      resumes.next();
      await flushPromises();
      expect(purchases).toEqual([[600, 60, 'wechat']]);
      expect(wallet.pendingOrders).toEqual([]);
      resumes.next();
      await flushPromises();
      // The third resume found no open order, so the count stays at the two queries made before.
      expect(queryRechargeOrder).toHaveBeenCalledTimes(2);
      // Every resume also reloads the balance.
      expect(api.fetchWalletAsset).toHaveBeenCalledTimes(4);
    });
  });

  describe('createRechargeOrder', () => {
    const option = new RechargeOption(600, 60);

    it('asks Alipay for the pay data only when the prepared order has no address', async () => {
      const api = fakeWalletApi({
        prepareAlipayOrder: vi.fn(async () => new PendingRechargeOrder('ali-2', 1, '')),
      });
      const launch = await create(api).createRechargeOrder(option, PaymentMethod.alipay);
      expect(api.prepareAlipayOrder).toHaveBeenCalledWith(600);
      // An empty address counts as missing, so the order id is exchanged for pay data, whose
      // address is then opened.
      expect(api.requestAlipayPayData).toHaveBeenCalledWith('ali-2');
      expect(launch.uri.href).toBe('https://alipay.example/data?o=1');

      const direct = fakeWalletApi();
      const first = await create(direct).createRechargeOrder(option, PaymentMethod.alipay);
      expect(direct.requestAlipayPayData).not.toHaveBeenCalled();
      expect(first.uri.href).toBe('https://alipay.example/pay?o=1');
      // `store` now refers to the second wallet. The order carries the payment method it was
      // requested with, which later queries need to name the method when tracking.
      expect(store?.pendingOrders[0]?.payType).toBe(PaymentMethod.alipay);
    });

    // Type 3 gets the return page as one encoded `redirect_url` value, with its own `from` and
    // `name` inside it, and then a separate `name`. Type 1 keeps the server's address unchanged.
    it.each([
      [
        3,
        'https://h5pay.example/cashier?o=1&redirect_url=https%3A%2F%2Fpay.example%2Fh5%2Fhome%3Ffrom%3Dapp%26name%3Du10001&name=u10001',
      ],
      [1, 'https://h5pay.example/cashier?o=1'],
    ])('opens an H5 order of type %i at %s', async (type, address) => {
      const api = fakeWalletApi({
        postH5PayOrder: vi.fn(
          async () => new PendingRechargeOrder('h5-3', type, 'https://h5pay.example/cashier?o=1'),
        ),
      });
      const launch = await create(api).createRechargeOrder(option, PaymentMethod.h5Pay);
      expect(launch.uri.href).toBe(address);
      // The pay server is the address without its query, and gets the account name.
      expect(api.postH5PayOrder).toHaveBeenCalledWith('https://pay.example/h5/home', 600, 'u10001');
    });

    it('falls back to the pay server page for an H5 order without an address, keeping no order', async () => {
      const api = fakeWalletApi({
        postH5PayOrder: vi.fn(async () => new PendingRechargeOrder('h5-4', 1, null)),
      });
      const wallet = create(api);
      const launch = await wallet.createRechargeOrder(option, PaymentMethod.h5Pay);
      expect(launch.uri.href).toBe('https://pay.example/h5/home?from=app&name=u10001');
      // With no order kept, later resumes have nothing to ask the server about.
      expect(wallet.pendingOrders).toEqual([]);
    });

    // An empty `rcHome` still wins over `rcPath`, because only a missing value falls through to
    // it, and then fails as no server. The 3 here is a payment method, refused before any request,
    // and not the order type 3 above.
    it.each([
      ['no rcHome nor rcPath', {}, PaymentMethod.h5Pay],
      ['an empty rcHome beside rcPath', { rcHome: '', rcPath: 'https://pay.example/r' }, PaymentMethod.h5Pay],
      ['payment method 3', { rcHome: 'https://pay.example/h5/home' }, 3],
    ])('fails with the unsupported text for %s, sending nothing', async (_name, json, method) => {
      const api = fakeWalletApi();
      const wallet = create(api, new FakeWalletSession(), new FakeWalletConfig(json));
      await expect(wallet.createRechargeOrder(option, method)).rejects.toThrow(payUnsupportedMessage);
      expect(api.postH5PayOrder).not.toHaveBeenCalled();
      expect(api.prepareAlipayOrder).not.toHaveBeenCalled();
    });

    it('uses rcPath when rcHome is absent', async () => {
      const api = fakeWalletApi();
      const config = new FakeWalletConfig({ rcPath: 'https://pay.example/recharge/' });
      await create(api, new FakeWalletSession(), config).createRechargeOrder(option, PaymentMethod.h5Pay);
      // The path keeps its trailing slash, while the `name` added for the return page is stripped
      // before the address is sent.
      expect(api.postH5PayOrder).toHaveBeenCalledWith('https://pay.example/recharge/', 600, 'u10001');
    });

    it('fails with the step’s own message when neither the order nor the fallback has an address', async () => {
      const refused = new ApiError(17001, '支付通道维护中');
      const api = fakeWalletApi({
        prepareAlipayOrder: vi.fn(async () => new PendingRechargeOrder('ali-5', 1, null)),
        requestAlipayPayData: vi.fn(async () => Promise.reject(refused)),
      });
      // The empty configuration makes the fallback fail as well. Alipay suits this case because
      // preparing its order does not need the pay server, so the failure comes from the later
      // step.
      const wallet = create(api, new FakeWalletSession(), new FakeWalletConfig({}));
      // Compared by identity: the server's own error must come through unwrapped, since its
      // message is what the recharge panel toasts.
      await expect(wallet.createRechargeOrder(option, PaymentMethod.alipay)).rejects.toBe(refused);
      expect(wallet.pendingOrders).toEqual([]);
    });

    it('needs a signed-in account name', async () => {
      const api = fakeWalletApi();
      await expect(create(api, new FakeWalletSession(null)).createRechargeOrder(option, 1)).rejects.toThrow(
        notSignedInMessage,
      );
      expect(api.prepareAlipayOrder).not.toHaveBeenCalled();
    });
  });

  it('reads the first-recharge promotion of each configuration, none when it does not parse', () => {
    const config = new FakeWalletConfig({
      firstRechargeInfo: {
        url: 'https://x/first',
        indexIcon: 'https://x/i.svga',
        roomIcon: 'https://x/r.png',
      },
    });
    const wallet = create(fakeWalletApi(), new FakeWalletSession(null), config);
    expect(wallet.firstRechargeInfo.value?.indexIcon).toBe('https://x/i.svga');
    // Without `roomIcon` the record does not parse, and the earlier promotion is replaced by null
    // instead of being kept.
    config.set({ firstRechargeInfo: { url: 'https://x/first', indexIcon: 'https://x/i.svga' } });
    expect(wallet.firstRechargeInfo.value).toBeNull();
    // The same record is also accepted as JSON text.
    config.set({ firstRechargeInfo: JSON.stringify({ url: 'u', indexIcon: 'i', roomIcon: 'r' }) });
    expect(wallet.firstRechargeInfo.value?.roomIcon).toBe('r');
  });

  it('takes the rename card of the reply, none after a failure', async () => {
    const fetchRenameCardInfo = vi.fn(async () => BagTool.renameCard);
    const wallet = create(fakeWalletApi({ fetchRenameCardInfo }), new FakeWalletSession(null));
    await wallet.refreshRenameCard();
    expect(wallet.renameCard.value).toBe(BagTool.renameCard);
    fetchRenameCardInfo.mockRejectedValueOnce(ApiError.network());
    await wallet.refreshRenameCard();
    // Unlike the recharge options, which survive a failed load, the old card is cleared.
    expect(wallet.renameCard.value).toBeNull();
  });
});
