/*
 * Checks when the config store requests its info, how it retries, and how callers wait for the
 * result. Each test shares a session, a queue of replies and a mocked fetch that takes one reply
 * per request. Replies are queued before the sign-in or store creation that sets off the request,
 * and fake time then moves through the retry and time-out periods. The store made by a test is
 * disposed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigAvailableType } from '@/core/enums';
import { AuthToken } from '@/core/session/AuthToken';
import { SessionStore } from '@/core/session/SessionStore';
import { useFakeClock } from '@/test/fakeClock';
import { AppConfigStore, ConfigTimeoutError, initInfoRetryMs } from './AppConfigStore';
import { AppInitInfo } from './models';

describe('AppConfigStore', () => {
  const clock = useFakeClock();
  let session: SessionStore;
  let replies: Array<() => AppInitInfo>;
  let fetchInfo: ReturnType<typeof vi.fn<() => Promise<AppInitInfo>>>;
  let store: AppConfigStore | null;

  const info = (json: Record<string, unknown> = {}) => AppInitInfo.fromJson(json);
  const failure = () => {
    throw new Error('网络不给力');
  };
  const signIn = (token = 't1') => session.setToken(new AuthToken('u1', token));
  const create = () => {
    // Kept in the outer variable so that afterEach can dispose it and no retry timer outlives the
    // test.
    store = new AppConfigStore(session, fetchInfo);
    return store;
  };

  beforeEach(() => {
    session = SessionStore.instance;
    replies = [];
    // Each request uses up one queued reply. With an empty queue it fails, so a test that queues
    // nothing simulates a server that keeps failing.
    fetchInfo = vi.fn(async () => (replies.shift() ?? failure)());
    store = null;
  });
  afterEach(() => {
    store?.dispose();
  });

  it('asks nothing while signed out, and answers waiters once a session brings the info', async () => {
    const config = create();
    const waiting = config.getInitInfo();
    expect(waiting).toBeInstanceOf(Promise);
    // Time for ten retries passes without a request: being signed out does not count as a failure
    // to be retried.
    await clock.advance(10 * initInfoRetryMs);
    expect(fetchInfo).not.toHaveBeenCalled();

    const loaded = info({ mlDesc: '秘聊' });
    replies.push(() => loaded);
    await signIn();
    await clock.flush();
    await expect(waiting).resolves.toBe(loaded);
    // Once loaded, the info itself is returned and not a promise, so callers can use it
    // synchronously.
    expect(config.getInitInfo()).toBe(loaded);
  });

  it('retries 3 s after each failure and sets the info once', async () => {
    const loaded = info();
    replies.push(failure, failure, failure, failure, () => loaded);
    await signIn();
    const config = create();
    const changes = vi.fn();
    config.subscribe(changes);
    await clock.flush();

    // Starts at 2 because the flush above has let the first request fail. Each round checks both
    // sides of the boundary: 1 ms before the interval the count is still attempt - 1, and at the
    // interval it is attempt.
    for (let attempt = 2; attempt <= 5; attempt++) {
      await clock.advance(initInfoRetryMs - 1);
      expect(fetchInfo).toHaveBeenCalledTimes(attempt - 1);
      await clock.advance(1);
      expect(fetchInfo).toHaveBeenCalledTimes(attempt);
    }
    expect(config.info).toBe(loaded);
    expect(changes).toHaveBeenCalledTimes(1);
    // Success ends the retries, so the count stays at five.
    await clock.advance(10 * initInfoRetryMs);
    expect(fetchInfo).toHaveBeenCalledTimes(5);
  });

  it('stops after five failures until the next session change grants five more', async () => {
    await signIn();
    const config = create();
    // Twenty intervals leave room for far more than five requests, so the count shows the limit
    // and not a lack of time.
    await clock.advance(20 * initInfoRetryMs);
    expect(fetchInfo).toHaveBeenCalledTimes(5);
    expect(config.info).toBeNull();

    // A different token is a session change even without a sign-out in between; five further
    // failures bring the total to ten.
    await signIn('t2');
    await clock.advance(20 * initInfoRetryMs);
    expect(fetchInfo).toHaveBeenCalledTimes(10);
  });

  it('keeps the info after sign-out and asks again at the next sign-in', async () => {
    const first = info();
    replies.push(() => first);
    await signIn();
    const config = create();
    await clock.flush();

    // Signing out neither drops the held info nor causes a request, so the count stays at one
    // until the next sign-in.
    await session.logout();
    await clock.advance(initInfoRetryMs);
    expect(fetchInfo).toHaveBeenCalledTimes(1);
    expect(config.getInitInfo()).toBe(first);
    // The null is the picked field, which this info lacks, and it comes back directly because the
    // info is already held.
    expect(config.whenLoaded((held) => held.freeGiftID)).toBeNull();

    await signIn('t2');
    expect(fetchInfo).toHaveBeenCalledTimes(2);
  });

  it('answers whenLoaded at once when loaded and with a promise while loading', async () => {
    let release: (value: AppInitInfo) => void = () => undefined;
    // The request stays open until the test calls release, which gets the real resolve only when
    // the store makes the request.
    fetchInfo.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await signIn();
    const config = create();

    const pending = config.whenLoaded((held) => held.freeGiftID);
    expect(pending).toBeInstanceOf(Promise);
    release(info({ freeGiftID: 1001 }));
    await expect(pending).resolves.toBe(1001);
    expect(config.whenLoaded((held) => held.freeGiftID)).toBe(1001);
  });

  it('keeps one store listener for every caller waiting, and drops it when the info arrives', async () => {
    const config = create();
    // The spy is set before anyone waits, so it counts every listener added; the real subscribe
    // still runs.
    const listen = vi.spyOn(config, 'subscribe');
    const gifts = Array.from({ length: 5 }, (_, i) =>
      config.whenLoaded((held) => (held.freeGiftID ?? 0) + i),
    );
    const held = config.getInitInfo();
    const feature = config.isFeatureAvailable(ConfigAvailableType.byebye);
    const uri = config.customerServiceUri();
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens and is not reported as unhandled.
    const timedOut = expect(uri).rejects.toBeInstanceOf(ConfigTimeoutError);
    await clock.advance(1000);
    await timedOut;
    // Eight callers are or were waiting by now: five gifts, the info, the feature and the address
    // that timed out. They share a single listener.
    expect(listen).toHaveBeenCalledTimes(1);

    const loaded = info({ freeGiftID: 1000 });
    replies.push(() => loaded);
    await signIn();
    await clock.flush();
    // Each waiter gets the result of its own callback, 1000 to 1004, and not one shared answer.
    for (const [i, gift] of gifts.entries()) await expect(gift).resolves.toBe(1000 + i);
    await expect(held).resolves.toBe(loaded);
    await expect(feature).resolves.toBe(true);
    expect(config['hasListeners']).toBe(false);
  });

  it('waits for the info to answer whether a feature is available', async () => {
    replies.push(() => info({ pspMD5: '' }));
    const config = create();
    // Both questions are asked before the sign-in, so they wait for the same info and then get
    // different answers.
    const studioGame = config.isFeatureAvailable(ConfigAvailableType.studioGame);
    const byebye = config.isFeatureAvailable(ConfigAvailableType.byebye);
    await signIn();
    await expect(studioGame).resolves.toBe(false);
    await expect(byebye).resolves.toBe(true);
  });

  describe('customerServiceUri', () => {
    it.each([
      [{}, 'Must not be null'],
      [{ customerServiceUrl: '' }, 'Must not be null'],
      [{ customerServiceUrl: 'kf.example.com/chat' }, 'Missing scheme in uri: kf.example.com/chat'],
    ])('fails for %j with %s', async (json, message) => {
      replies.push(() => info(json));
      await signIn();
      await expect(create().customerServiceUri()).rejects.toThrow(message);
    });

    it('gives the address once the info arrives within a second', async () => {
      let release: (value: AppInitInfo) => void = () => undefined;
      fetchInfo.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
      await signIn();
      const uri = create().customerServiceUri();
      // Stays 100 ms inside the one-second limit, so the answer still counts.
      await clock.advance(900);
      release(info({ customerServiceUrl: 'https://kf.example.com/chat?a=1' }));
      await expect(uri).resolves.toEqual(new URL('https://kf.example.com/chat?a=1'));
    });

    it('fails with the time-out when nothing arrives within a second', async () => {
      const config = create();
      const uri = config.customerServiceUri();
      const settled = expect(uri).rejects.toBeInstanceOf(ConfigTimeoutError);
      await clock.advance(1000);
      await settled;
      // A time-out must also remove the listener, or abandoned calls would pile up on the store.
      expect(config['hasListeners']).toBe(false);
    });
  });

  it('fails the waiters and schedules nothing once disposed', async () => {
    await signIn();
    const config = create();
    const waiting = config.getInitInfo();
    // The afterEach hook disposes this store once more, so a repeated dispose has to be harmless.
    config.dispose();
    await expect(waiting).rejects.toThrow('无法获取配置');
    await clock.advance(20 * initInfoRetryMs);
    // The one request came from creating the store while signed in; its failure must not lead to a
    // retry after dispose.
    expect(fetchInfo).toHaveBeenCalledTimes(1);
  });
});
