import { describe, expect, it, vi } from 'vitest';
import { overrideFacility } from '@/platform';
import { FakeHaptics } from '@/platform/haptics/fake';
import { useFakeClock } from '@/test/fakeClock';
import {
  RefreshIndicatorController,
  RESULT_SHOWN_MS,
  type IndicatorBinding,
} from './RefreshIndicatorController';
import { RefreshIndicatorResult as R } from './RefreshIndicatorResult';

/** A callback whose answers the test releases one by one. */
function deferredCallback() {
  // Resolvers queue in call order, so `answer` settles the oldest waiting call. Answering when
  // none waits throws, which exposes a callback that was never started.
  const pending: ((result: R) => void)[] = [];
  const callback = vi.fn(() => new Promise<R>((resolve) => pending.push(resolve)));
  return {
    callback,
    answer(result: R) {
      const next = pending.shift();
      if (!next) throw new Error('no call is waiting');
      next(result);
    },
  };
}

function setup(overrides: Partial<IndicatorBinding> = {}) {
  const refresh = deferredCallback();
  const load = deferredCallback();
  const haptics = new FakeHaptics();
  // The controller reads `platform.haptics` when a pull arms, so the fake has to be in place
  // before the first pull.
  overrideFacility('haptics', haptics);
  const controller = new RefreshIndicatorController();
  const binding: IndicatorBinding = {
    onRefresh: refresh.callback,
    onLoad: load.callback,
    headerTriggerOffset: 100,
    footerTriggerOffset: 100,
    infiniteFooter: true,
    headerHaptics: true,
    footerHaptics: true,
    // With the end out of view, a success does not start a follow-up load, which would upset the
    // call counts.
    isAtEnd: () => false,
    ...overrides,
  };
  controller.bind(() => binding);
  return { controller, refresh, load, haptics };
}

describe('RefreshIndicatorController', () => {
  const clock = useFakeClock();

  it('refreshes when released past the trigger, shows the result 200 ms, then idles', async () => {
    const { controller, refresh, haptics } = setup();
    controller.pullHeader(60);
    expect(controller.current.header.phase).toBe('pulled');
    controller.releaseHeader();
    expect(refresh.callback).not.toHaveBeenCalled();
    expect(controller.current.header.phase).toBe('idle');

    controller.pullHeader(80);
    controller.pullHeader(120);
    controller.pullHeader(140);
    expect(controller.current.header.phase).toBe('armed');
    // Only the step from 80 to 120 crosses the trigger; at 140 the header is already armed, so no
    // second impact follows.
    expect(haptics.impacts).toBe(1);
    controller.releaseHeader();
    expect(refresh.callback).toHaveBeenCalledTimes(1);
    expect(controller.current.header.phase).toBe('running');

    refresh.answer(R.fail);
    await clock.flush();
    expect(controller.current.header).toMatchObject({ phase: 'result', result: R.fail });
    await clock.advance(RESULT_SHOWN_MS);
    expect(controller.current.header.phase).toBe('idle');
  });

  // A refresh turns `noMore` into success for display and never sets the `noMore` flag; only a
  // load does that.
  it.each([
    [R.noMore, R.success],
    [R.success, R.success],
    [R.none, R.none],
    [R.fail, R.fail],
  ])('a refresh answering %s shows %s and leaves the footer loadable', async (answer, shown) => {
    const { controller, refresh } = setup();
    void controller.callRefresh();
    refresh.answer(answer);
    await clock.flush();
    expect(controller.current.header.result).toBe(shown);
    expect(controller.current.noMore).toBe(false);
  });

  it('after a load answers noMore, loads wait for the next refresh', async () => {
    const { controller, refresh, load } = setup();
    controller.reachEnd();
    load.answer(R.noMore);
    await clock.flush();
    expect(controller.current).toMatchObject({ noMore: true, footer: { phase: 'result', result: R.noMore } });
    await clock.advance(RESULT_SHOWN_MS);
    controller.reachEnd();
    // With `noMore` set, even an infinite footer is merely dragged out here, so the pull changes
    // its phase but calls nothing.
    controller.pullFooter(150);
    expect(load.callback).toHaveBeenCalledTimes(1);

    void controller.callRefresh();
    // The flag clears as the refresh starts, before its callback has answered.
    expect(controller.current.noMore).toBe(false);
    refresh.answer(R.success);
    await clock.advance(RESULT_SHOWN_MS);
    controller.reachEnd();
    expect(load.callback).toHaveBeenCalledTimes(2);
  });

  it('never runs a refresh and a load at once', async () => {
    const { controller, refresh, load } = setup();
    void controller.callRefresh();
    controller.reachEnd();
    expect(load.callback).not.toHaveBeenCalled();
    refresh.answer(R.success);
    await clock.advance(RESULT_SHOWN_MS);

    controller.reachEnd();
    expect(load.callback).toHaveBeenCalledTimes(1);
    // The load is still running, so `callRefresh` resolves at once and the pull is ignored; the
    // release then finds an idle header.
    void controller.callRefresh();
    controller.pullHeader(200);
    controller.releaseHeader();
    expect(refresh.callback).toHaveBeenCalledTimes(1);
  });

  it('without an infinite footer loads only when pulled up past the trigger', async () => {
    const { controller, load } = setup({ infiniteFooter: false });
    controller.reachEnd();
    // 90 stays below the trigger of 100, so letting go only returns the footer to idle; 101 arms
    // it.
    controller.pullFooter(90);
    controller.releaseFooter();
    expect(load.callback).not.toHaveBeenCalled();
    controller.pullFooter(101);
    controller.releaseFooter();
    expect(load.callback).toHaveBeenCalledTimes(1);
  });

  it('keeps loading while the end stays in view after a success, not after a failure', async () => {
    const { controller, load } = setup({ isAtEnd: () => true });
    controller.reachEnd();
    load.answer(R.success);
    // Once the result has been shown, the success checks the end again, finds it in view and
    // starts the second load.
    await clock.advance(RESULT_SHOWN_MS);
    expect(load.callback).toHaveBeenCalledTimes(2);
    load.answer(R.fail);
    // Waiting five times the result period shows that a failure schedules no retry, which would
    // otherwise repeat for as long as the end stays in view.
    await clock.advance(RESULT_SHOWN_MS * 5);
    expect(load.callback).toHaveBeenCalledTimes(2);
  });

  it('treats a callback that throws as a failure instead of spinning for ever', async () => {
    // The controller logs the caught error, so the expected message is kept out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { controller } = setup({ onRefresh: () => Promise.reject(new Error('boom')) });
    void controller.callRefresh();
    await clock.flush();
    expect(controller.current.header.result).toBe(R.fail);
  });

  it('ignores pulls without a callback and everything after dispose', async () => {
    // The explicit undefined replaces the default `onLoad` when the overrides are spread, leaving
    // the footer without a callback.
    const { controller, refresh } = setup({ onLoad: undefined });
    controller.reachEnd();
    controller.pullFooter(200);
    expect(controller.current.footer.phase).toBe('idle');
    void controller.callRefresh();
    controller.dispose();
    refresh.answer(R.success);
    await clock.flush();
    // The phase stays at running because the late answer returns before touching the state, and so
    // it starts no result timer either.
    expect(controller.current.header.phase).toBe('running');
    expect(vi.getTimerCount()).toBe(0);
  });
});
