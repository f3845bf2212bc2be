/*
 * Runs gift sends and a backpack tool's use through a real wallet store, with a fake API, a
 * hand-made room and a fake clock. A purchase is answered after 100 ms by default, so a test
 * starts a send, advances the clock and then looks at what reached the API and the room. A combo
 * ends 800 ms after its last reply, or earlier when a different gift or a send without combo
 * completes. Much of the timing below is chosen to show which of these ended it.
 */
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { GiftBuyResult, noReceiverMessage, trackGiftBuy as recordGiftBuy } from '@/account';
import type { WalletApi } from '@/account/wallet/api';
import { BagTool } from '@/account/wallet/BagTool';
import { WalletStore } from '@/account/wallet/WalletStore';
import { GiftConfig } from '@/common/materials/models';
import { ApiError } from '@/core/api/ApiError';
import { GiftPurchasePosition, RecorderSource, WalletAssetType } from '@/core/enums';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { useFakeClock } from '@/test/fakeClock';
import { FakeWalletConfig, FakeWalletSession, fakeWalletApi } from '@/test/walletFakes';
import { GiftSendRequest } from './GiftSendRequest';
import { applyBagTool, sendGiftFrom, type GiftSendingRoom } from './sendGift';

function gift(id: number, cost: number, costType: WalletAssetType = WalletAssetType.ecoin): GiftConfig {
  return GiftConfig.fromJson({
    id,
    name: `gift ${id}`,
    pic: `https://cdn.example/${id}.png`,
    cost,
    costType,
  });
}

const rose = gift(2001, 10);
const car = gift(2002, 5200);
/**
 * A gift with a cost of 0, which the balance test relies on.
 */
const heart = gift(1001, 0, WalletAssetType.diamond);

/** A purchase that the server answers `ms` later. */
function answeredAfter(ms: number): WalletApi['buyGiftRequest'] {
  // The timer runs on the fake clock, so the purchase stays pending until a test advances the time
  // by `ms`.
  return vi.fn(
    () => new Promise<GiftBuyResult>((resolve) => setTimeout(() => resolve(GiftBuyResult.empty), ms)),
  );
}

describe('gift sending', () => {
  const clock = useFakeClock();
  let wallet: WalletStore | null = null;

  // Each test gets its own store, and disposing of it here keeps one test's wallet from living on
  // into the next.
  afterEach(() => {
    wallet?.dispose();
    wallet = null;
  });

  function setUp(overrides: Partial<WalletApi> = {}, trackGiftBuy = vi.fn<typeof recordGiftBuy>()) {
    // The overrides are spread last, so a test can replace the purchase answered after 100 ms
    // with, for example, one that rejects.
    const api = fakeWalletApi({ buyGiftRequest: answeredAfter(100), ...overrides });
    wallet = new WalletStore(new FakeWalletSession(null), new FakeWalletConfig(), {
      api,
      trackGiftBuy,
      resumes: new Subject(),
      debugLog: () => undefined,
    });
    // A plain object stands for the room's controller. The casts on `disposed` and `currentPkId`
    // keep their types wide, so a test can later set them to true or to a PK id.
    const room = {
      vid: 'v-1',
      disposed: false as boolean,
      anchor: { value: { name: 'a20001' } },
      walletStore: wallet,
      currentPkId: null as number | null,
      requestStatusNow: vi.fn(),
      publishGiftSent: vi.fn<(request: GiftSendRequest) => void>(),
    } satisfies GiftSendingRoom;
    return { api, room, trackGiftBuy, wallet };
  }

  /** Sends and lets the reply arrive. */
  async function send(room: GiftSendingRoom, sent: GiftConfig, options: { combo?: boolean } = {}) {
    // The promise is held and not awaited until the clock has moved. Awaiting it first would hang,
    // since the reply comes only with the advance.
    const done = sendGiftFrom(room, sent, 1, RecorderSource.mainEntry, options.combo);
    await clock.advance(100);
    return done;
  }

  it('makes one combo of ten equal sends, stopped 800 ms after the last reply', async () => {
    const { api, room } = setUp();
    // Replies are 700 ms apart, 600 of waiting and 100 for the next answer, which stays inside the
    // 800 ms window. No wait follows the tenth send, so the countdown checked below starts exactly
    // at its reply.
    for (let i = 0; i < 10; i++) {
      await send(room, rose);
      expect(room.requestStatusNow).toHaveBeenCalledTimes(i + 1);
      if (i < 9) await clock.advance(600);
    }
    expect(api.buyGiftRequest).toHaveBeenCalledTimes(10);
    // The third argument of the purchase is the combo flag, which must be true from the first send
    // on.
    expect(vi.mocked(api.buyGiftRequest).mock.calls.every((call) => call[2])).toBe(true);
    expect(api.buyGiftRequest).toHaveBeenLastCalledWith(1, 2001, true, ['a20001'], 'v-1');
    await clock.advance(799);
    expect(api.stopGiftCombo).not.toHaveBeenCalled();
    await clock.advance(1);
    expect(api.stopGiftCombo).toHaveBeenCalledExactlyOnceWith(2001, 'a20001', 'v-1');
    // The combo's end asks for the room's status too.
    expect(room.requestStatusNow).toHaveBeenCalledTimes(11);
    expect(room.publishGiftSent).toHaveBeenCalledTimes(10);
    expect(api.fetchWalletAsset).toHaveBeenCalledTimes(10);
    // Well past another window, this shows that the stop is not repeated.
    await clock.advance(5000);
    expect(api.stopGiftCombo).toHaveBeenCalledTimes(1);
  });

  it('stops the pending combo when a different gift, or a send with combos off, completes', async () => {
    const { api, room, wallet } = setUp();
    await send(room, rose);
    // The car's reply comes just 100 ms after the rose's, so the 800 ms timer cannot be what stops
    // the rose's combo. At 99 ms nothing has stopped yet, which ties the stop to the completion of
    // the car's purchase and not to its start.
    const carSent = sendGiftFrom(room, car, 1, RecorderSource.pk);
    await clock.advance(99);
    expect(api.stopGiftCombo).not.toHaveBeenCalled();
    await clock.advance(1);
    await carSent;
    expect(api.stopGiftCombo).toHaveBeenCalledExactlyOnceWith(2001, 'a20001', 'v-1');
    expect(wallet.combo?.gift).toBe(car);

    // With the 100 ms of the next send, 400 ms pass since the car's reply, again too few for the
    // timer.
    await clock.advance(300);
    await send(room, heart, { combo: false });
    expect(api.buyGiftRequest).toHaveBeenLastCalledWith(1, 1001, false, ['a20001'], 'v-1');
    expect(vi.mocked(api.stopGiftCombo).mock.calls).toEqual([
      [2001, 'a20001', 'v-1'],
      [2002, 'a20001', 'v-1'],
    ]);
    expect(wallet.combo).toBeNull();
    // A send with combos off leaves no combo behind, so the count of stops stays at two even after
    // the window has passed.
    await clock.advance(2000);
    expect(api.stopGiftCombo).toHaveBeenCalledTimes(2);
  });

  it('reloads the balance only after a gift that costs something', async () => {
    const { api, room } = setUp();
    await send(room, heart);
    expect(api.fetchWalletAsset).not.toHaveBeenCalled();
    await send(room, rose);
    expect(api.fetchWalletAsset).toHaveBeenCalledTimes(1);
  });

  it('records the price, the count and their product', async () => {
    const trackEvent = vi.spyOn(AppMonitor.instance, 'trackEvent').mockImplementation(() => undefined);
    // The real recorder is wrapped in the mock here, so the event gets as far as the spied
    // monitor.
    const { room } = setUp({}, vi.fn(recordGiftBuy));
    // Ten gifts at 100 each give the value 1000. The event carries the value as a number, but the
    // price and the count as strings.
    const sent = sendGiftFrom(room, gift(3001, 100), 10, RecorderSource.contributionRank);
    await clock.advance(100);
    await sent;
    expect(trackEvent).toHaveBeenCalledWith('giftBuy', {
      value: 1000,
      itemPrice: '100',
      itemCount: '10',
      assetType: 'ecoin',
      position: 'studio',
      source: 'contributionRank',
    });
  });

  it('tells the room of a failed send, without combo, record, balance or status', async () => {
    const refused = new ApiError(16002, '余额不足');
    const { api, room, trackGiftBuy, wallet } = setUp({
      buyGiftRequest: vi.fn(async () => Promise.reject(refused)),
    });
    // The check is for the same error object, so wrapping or copying it on the way to the caller
    // would fail. The mock rejects without a timer, so the clock need not move.
    await expect(sendGiftFrom(room, rose, 1, RecorderSource.mainEntry)).rejects.toBe(refused);
    // The room is told from a `finally` block, which is why a failed send is published too. The
    // combo flag is true because the send leaves that argument at its default.
    expect(room.publishGiftSent).toHaveBeenCalledExactlyOnceWith(
      new GiftSendRequest(GiftPurchasePosition.studio, rose, 1, ['a20001'], true, 'v-1'),
    );
    expect([wallet.combo, trackGiftBuy.mock.calls.length, room.requestStatusNow.mock.calls.length]).toEqual([
      null,
      0,
      0,
    ]);
    expect(api.fetchWalletAsset).not.toHaveBeenCalled();
  });

  it('sends nothing without a receiver', async () => {
    const { api, wallet } = setUp();
    const request = new GiftSendRequest(GiftPurchasePosition.studio, rose, 1, [], true, 'v-1');
    // The wallet is called directly, because `sendGiftFrom` always names the anchor as receiver.
    // The rejection is turned into a value so that two checks can be made on it.
    const failure = await wallet
      .buyGift(() => undefined, request, RecorderSource.mainEntry)
      .catch((error: unknown) => error);
    expect(failure).toEqual(new Error(noReceiverMessage));
    expect(failure).not.toBeInstanceOf(ApiError);
    expect(api.buyGiftRequest).not.toHaveBeenCalled();
  });

  it('ends the combo of a disposed room on time, without polls or notices', async () => {
    const { api, room } = setUp();
    const sent = sendGiftFrom(room, rose, 1, RecorderSource.mainEntry);
    // The room is disposed of while the purchase is under way. The flag is read after the reply
    // and again when the combo ends, so both notices are skipped, while the wallet still sends its
    // stop.
    room.disposed = true;
    await clock.advance(100);
    await sent;
    await clock.advance(800);
    expect(api.stopGiftCombo).toHaveBeenCalledExactlyOnceWith(2001, 'a20001', 'v-1');
    expect(room.requestStatusNow).not.toHaveBeenCalled();
    expect(room.publishGiftSent).not.toHaveBeenCalled();
  });

  it('asks for no status when the combo stop fails', async () => {
    const { room, wallet } = setUp({ stopGiftCombo: vi.fn(async () => Promise.reject(ApiError.network())) });
    await send(room, rose);
    await clock.advance(800);
    // The one status request comes from the purchase. The combo is cleared even though its stop
    // was refused.
    expect(room.requestStatusNow).toHaveBeenCalledTimes(1);
    expect(wallet.combo).toBeNull();
  });

  it('uses a bag tool on the anchor in the running PK, then asks for the status', async () => {
    const { api, room } = setUp();
    // The id is read from the room when the tool is used and goes out as `pkId`. The nickname is
    // null because the call passes none.
    room.currentPkId = 42;
    const tool = BagTool.renameCard.withNumber(3);
    await applyBagTool(room, tool, 2);
    expect(api.usePackageTool).toHaveBeenCalledExactlyOnceWith({
      tool,
      number: 2,
      touser: 'a20001',
      vid: 'v-1',
      pkId: 42,
      nickname: null,
    });
    expect(room.requestStatusNow).toHaveBeenCalledTimes(1);
  });
});
