/*
 * Runs the countdown gift model and the automatic picture-in-picture controller against fakes,
 * with a fake clock in place of real seconds. The model tests share one builder that holds the
 * room join open, so a test decides when the status request goes out, and then step the clock and
 * compare countdown and progress. The controller tests build on a fake platform that logs its
 * calls, and they flush pending promises before reading that log because arming and disarming
 * answer asynchronously. Several tests count pending timers to show that no ticker is left
 * running.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { GiftConfig } from '@/common/materials/models';
import { PipDwellMeter } from '@/core/logging/pipDwell';
import { RecorderSource } from '@/core/enums';
import { SignalMessageType } from '@/live/enums';
import { FakeLifecycle } from '@/platform/lifecycle/fake';
import { FakePictureInPicture } from '@/platform/pictureInPicture/fake';
import { PipArming } from '@/platform/pictureInPicture/arming';
import type { AppLifecycleState } from '@/platform';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises, useFakeClock } from '@/test/fakeClock';
import type { BannerReceived } from '@/live/interaction/banners/BannerQueueMachine';
import { BannerQueueMachine } from '@/live/interaction/banners/BannerQueueMachine';
import type { RoomSignal } from '../engine/records';
import { AutoPipController } from './AutoPipController';
import { CountdownGiftStatus } from './api';
import { CountdownGiftModel, idleCountdown, noFreeGiftText } from './CountdownGiftModel';

/**
 * Its id equals the default `freeGiftID` of `makeModel`, so the model's gift lookup finds it
 * unless a test configures another id.
 */
const freeGift = GiftConfig.fromJson({
  id: 1001,
  name: '小心心',
  pic: 'https://cdn.test/1001.png',
  cost: 0,
  costType: 0,
});

/** A device settings store with the picture-in-picture switch under the test's hand. */
function settings(on = true) {
  const listeners = new Set<() => void>();
  const store = {
    settings: { isEnableSeamlessPIP: on },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    set(next: boolean) {
      // The settings object is replaced, not changed in place; the controller picks this up
      // because it reads `settings` from the store afresh on each notification.
      store.settings = { isEnableSeamlessPIP: next };
      // Goes over a copy, so a listener that subscribes or leaves while being notified does not
      // alter this round.
      for (const listener of [...listeners]) listener();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return store;
}

/**
 * Leaving a field out differs from passing null: without `freeGiftID` the id is 1001 and without
 * `queue` a real queue is made, while null means no free gift and no queue. An `Error` as status
 * makes the request reject.
 */
interface ModelSetUp {
  status?: Record<string, unknown> | Error;
  freeGiftID?: number | null;
  queue?: BannerQueueMachine | null;
}

describe('the countdown gift and automatic picture-in-picture', () => {
  const clock = useFakeClock();

  function makeModel(setUp: ModelSetUp = {}) {
    // Stays pending until `joined` resolves it, which lets a test look at the model, or dispose
    // it, before any status is asked for.
    const join = deferred<{ vid: string }>();
    const signals = new Subject<RoomSignal[]>();
    const sendGift = vi.fn(() => Promise.resolve({}));
    const request = vi.fn((_domain: unknown, path: string, parse: (value: unknown) => unknown) => {
      expect(path).toBe('/app/live/room/countdown/gift');
      const status = setUp.status ?? { sendAble: true, countTime: 5, giftName: '小心心' };
      // The raw status goes through the parser the model's request passed in, so these tests cover
      // `CountdownGiftStatus.fromJson` as well.
      return status instanceof Error ? Promise.reject(status) : Promise.resolve(parse(status));
    });
    const pip = new FakePictureInPicture();
    const queue = setUp.queue === undefined ? new BannerQueueMachine() : setUp.queue;
    const model = new CountdownGiftModel(
      queue,
      {
        // Calls back at once and returns a plain value instead of a promise; `sendFreeGift` awaits
        // the result, so both forms work.
        whenLoaded: (callback) =>
          callback({ freeGiftID: setUp.freeGiftID === undefined ? 1001 : setUp.freeGiftID }),
      },
      null,
      { whenLoaded: (callback) => callback({ gifts: [freeGift] }) },
      settings(),
      { joinFuture: join.promise as never, engine: { signals } as never, sendGift },
      {
        api: { request: request as never },
        autoPip: { arming: new PipArming(pip), lifecycle: new FakeLifecycle(), meter: new PipDwellMeter() },
      },
    );
    // Flushes after resolving, so the status request has been answered and the countdown started
    // by the time a test goes on.
    const joined = async () => {
      join.resolve({ vid: 'v20001' });
      await clock.flush();
    };
    return { model, joined, signals, sendGift, request, queue };
  }

  /** The countdown and progress after each of `ticks` seconds, the start included. */
  async function run(model: CountdownGiftModel, ticks: number) {
    // The starting pair is recorded first, so the result has one entry more than `ticks`.
    const seen = [[model.countdown.value, model.progress.value]];
    for (let i = 0; i < ticks; i++) {
      await clock.advance(1000);
      seen.push([model.countdown.value, model.progress.value]);
    }
    return seen;
  }

  describe('CountdownGiftModel', () => {
    it('counts a sendable status down from its time once joined, then stops', async () => {
      const { model, joined, request } = makeModel();
      expect([model.countdown.value, model.progress.value]).toEqual([idleCountdown, null]);
      await joined();
      expect(request).toHaveBeenCalledWith(expect.anything(), expect.any(String), expect.any(Function), {
        params: { vid: 'v20001' },
      });
      // Six ticks for a count of five: the extra one shows that the countdown rests at 0 and does
      // not go below it.
      const seen = await run(model, 6);
      expect(seen.map(([c]) => c)).toEqual([5, 4, 3, 2, 1, 0, 0]);
      // Progress is elapsed time over the full time: after one second 4 remain, so 5 - 4 = 1
      // elapsed and 1 / 5 = 0.2.
      expect(seen.map(([, p]) => p)).toEqual([0, 0.2, 0.4, 0.6, 0.8, 1, 1]);
      expect(model.isReady).toBe(true);
      // The tick that reaches 0 cancels its own ticker, so no timer is pending even before the
      // model is disposed.
      expect(vi.getTimerCount()).toBe(0);
      model.dispose();
    });

    it.each([
      ['not sendable', { sendAble: false, countTime: 5 }],
      ['failing', new Error('网络不给力')],
    ])('keeps 300 without progress or ticker when the status is %s', async (_name, status) => {
      // Both cases end without a ticker by different routes: `restart` returns early for a status
      // that is not sendable, and a failed request lands in the rejection handler, which leaves
      // the initial values alone.
      const { model, joined } = makeModel({ status });
      await joined();
      expect(await run(model, 2)).toEqual([
        [idleCountdown, null],
        [idleCountdown, null],
        [idleCountdown, null],
      ]);
      expect(vi.getTimerCount()).toBe(0);
      model.dispose();
    });

    it('is ready at once for a sendable status without time to count', async () => {
      // A time below 1 takes the branch that sets 0 and 1 directly; ticking through it would mean
      // dividing by zero for the progress.
      const { model, joined } = makeModel({ status: { sendAble: true, countTime: 0 } });
      await joined();
      expect([model.countdown.value, model.progress.value, model.isReady]).toEqual([0, 1, true]);
      expect(vi.getTimerCount()).toBe(0);
      model.dispose();
    });

    it('starts again from the full time when restarted during a run', async () => {
      const { model, joined } = makeModel();
      await joined();
      await clock.advance(2000);
      expect(model.countdown.value).toBe(3);
      // Restarting in mid-run has to cancel the old ticker first. With two tickers the next second
      // would take 5 down to 3 instead of 4, and the timer count below would be 2.
      model.restart();
      expect([model.countdown.value, model.progress.value]).toEqual([5, 0]);
      await clock.advance(1000);
      expect(model.countdown.value).toBe(4);
      expect(vi.getTimerCount()).toBe(1);
      model.dispose();
    });

    it('drops a status that arrives after it was disposed', async () => {
      const { model, joined } = makeModel();
      // Disposed while the join is still pending: the request is still made afterwards, but its
      // answer is dropped before `status` is set or a ticker starts.
      model.dispose();
      await joined();
      expect(model.status).toBeNull();
      expect(vi.getTimerCount()).toBe(0);
    });

    it('adds one banner event per "runway" signal, and none without a queue', async () => {
      const queue = new BannerQueueMachine();
      const add = vi.spyOn(queue, 'add');
      const { model, signals } = makeModel({ queue });
      // The middle signal has another type and is passed over, so a batch of three gives two
      // events, in the order of the batch.
      signals.next([
        { type: SignalMessageType.banner, data: { vid: 'v1' } },
        { type: SignalMessageType.runway, data: { vid: 'top' } },
        { type: SignalMessageType.banner, data: { vid: 'v2' } },
      ]);
      expect(add.mock.calls.map(([event]) => (event as BannerReceived).value)).toEqual([
        { vid: 'v1' },
        { vid: 'v2' },
      ]);
      model.dispose();
      // Disposing ended the subscription, so this banner does not reach the queue and the count
      // stays at 2.
      signals.next([{ type: SignalMessageType.banner, data: { vid: 'v3' } }]);
      expect(add).toHaveBeenCalledTimes(2);

      const without = makeModel({ queue: null });
      expect(() => without.signals.next([{ type: SignalMessageType.banner, data: {} }])).not.toThrow();
      without.model.dispose();
    });

    it('sends the configured free gift without combo, restarting the countdown first, also when the send fails', async () => {
      const { model, joined, sendGift } = makeModel();
      await joined();
      await clock.advance(5000);
      expect(model.countdown.value).toBe(0);
      // The check runs inside the purchase call because the order matters: a countdown still at 0
      // here would mean the restart came later. It would also make the send reject with a message
      // other than the expected one.
      sendGift.mockImplementationOnce(() => {
        // The countdown runs again before the purchase is asked for.
        expect(model.countdown.value).toBe(5);
        return Promise.reject(new Error('余额不足'));
      });
      await expect(model.sendFreeGift()).rejects.toThrow('余额不足');
      expect(sendGift).toHaveBeenCalledWith(freeGift, 1, RecorderSource.free, false);
      // No time has passed since the restart, so the full 5 seconds are still there although the
      // purchase was rejected.
      expect(model.countdown.value).toBe(5);
      model.dispose();
    });

    it.each([
      ['no free gift configured', null],
      ['a free gift id no configured gift has', 4242],
    ])('fails with "暂无免费礼物可赠送" for %s and leaves the countdown at 0', async (_name, freeGiftID) => {
      // A null id skips the material lookup and 4242 matches no gift; both throw before `restart`,
      // which is why the countdown stays at 0.
      const { model, joined, sendGift } = makeModel({ freeGiftID });
      await joined();
      await clock.advance(5000);
      await expect(model.sendFreeGift()).rejects.toThrow(noFreeGiftText);
      expect(model.countdown.value).toBe(0);
      expect(sendGift).not.toHaveBeenCalled();
      model.dispose();
    });

    // A null `giftName` is accepted, a number in its place throws, and so does a missing
    // `sendAble`.
    it('parses the status, reading "giftName" only for its type', () => {
      expect(CountdownGiftStatus.fromJson({ sendAble: true, countTime: 60, giftName: null })).toEqual(
        new CountdownGiftStatus(true, 60),
      );
      expect(() => CountdownGiftStatus.fromJson({ sendAble: true, countTime: 60, giftName: 3 })).toThrow();
      expect(() => CountdownGiftStatus.fromJson({ countTime: 60 })).toThrow();
    });
  });

  describe('AutoPipController', () => {
    function makePip(on = true) {
      const pip = new FakePictureInPicture();
      const arming = new PipArming(pip);
      const lifecycle = new FakeLifecycle();
      const meter = new PipDwellMeter();
      const seen: [AppLifecycleState, boolean][] = [];
      // Replaces the meter's own handling with a recorder, so `seen` holds exactly the state and
      // armed flag the controller passed on.
      vi.spyOn(meter, 'onLifecycle').mockImplementation((state, armed) => seen.push([state, armed]));
      const store = settings(on);
      // A factory and not a single controller, so that one test can open two rooms on the same
      // arming.
      const make = () => new AutoPipController(store, { arming, lifecycle, meter });
      return { pip, arming, lifecycle, store, seen, make };
    }

    it('arms at 9 : 16 with the automatic entry, and follows the setting at once', async () => {
      const { pip, store, make } = makePip(true);
      const controller = make();
      await flushPromises();
      expect(pip.calls).toEqual(['cancelAutomatic', 'enable 9:16 true']);
      expect(controller.autoEnabled).toBe(true);
      store.set(false);
      // Read without a flush: disarming clears the flag synchronously, while the platform call is
      // awaited before the next check.
      expect(controller.autoEnabled).toBe(false);
      await flushPromises();
      expect(pip.calls.at(-1)).toBe('cancelAutomatic');
      pip.calls.length = 0;
      store.set(true);
      await flushPromises();
      expect(pip.calls).toEqual(['cancelAutomatic', 'enable 9:16 true']);
      controller.dispose();
      await flushPromises();
      expect(pip.calls.at(-1)).toBe('cancelAutomatic');
      expect(store.listenerCount).toBe(0);
    });

    it('is enabled whatever the platform answers', async () => {
      const { pip, make } = makePip(true);
      // `arm` may resolve or reject here; the controller sets its flag after either.
      pip.available = false;
      const controller = make();
      await flushPromises();
      expect(controller.autoEnabled).toBe(true);
      controller.dispose();
    });

    it('hands the lifecycle changes to the dwell meter with the armed state, until disposed', async () => {
      const { lifecycle, store, seen, make } = makePip(true);
      const controller = make();
      await flushPromises();
      lifecycle.goBackground();
      lifecycle.goForeground();
      store.set(false);
      lifecycle.goBackground();
      // Going to the background passes three states and coming back three more, all while armed;
      // the second trip out adds three with the flag false, nine in total.
      expect(seen).toEqual([
        ['inactive', true],
        ['hidden', true],
        ['paused', true],
        ['hidden', true],
        ['inactive', true],
        ['resumed', true],
        ['inactive', false],
        ['hidden', false],
        ['paused', false],
      ]);
      controller.dispose();
      lifecycle.goForeground();
      expect(seen).toHaveLength(9);
    });

    it('keeps the automatic entry armed while the next room holds it, when the old room closes after it armed', async () => {
      const { pip, arming, make } = makePip(true);
      const old = make();
      const next = make();
      await flushPromises();
      pip.calls.length = 0;
      // Both controllers are owners in the shared arming, so the first release makes no platform
      // call; the automatic entry is cancelled once the last owner has let go.
      old.dispose();
      await flushPromises();
      expect(pip.calls).toEqual([]);
      expect(arming.ownerCount).toBe(1);
      next.dispose();
      await flushPromises();
      expect(pip.calls).toEqual(['cancelAutomatic']);
    });
  });
});
