/*
 * Checks how runway signals become banners and how the queue machine times, shortens and dismisses
 * them. Events go in through `add`; the outcome is read back from `state` and `waitingBanners`.
 * Fake timers drive both the machine's timers and the clock it measures with, so advancing them by
 * exact milliseconds decides when a banner ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BannerGrade } from '@/core/enums';
import { BannerStyle } from '@/live/enums';
import {
  BannerDismissed,
  BannerQueueMachine,
  BannerReceived,
  BannerTick,
  RunwayBanner,
} from './BannerQueueMachine';

/**
 * A null level leaves the key out entirely, while `extra` is spread last and can replace `vid`.
 */
const gift = (level: number | null, extra: Record<string, unknown> = {}) => ({
  run_type: 1,
  ...(level === null ? {} : { level }),
  vid: 'v1',
  ...extra,
});

describe('RunwayBanner.fromSignal', () => {
  it.each([
    ['run_type 2', { run_type: 2, level: 1 }],
    ['neither run_type nor type', { level: 1 }],
    ['a text run_type', { run_type: '1' }],
    ['a number vid', { run_type: 1, vid: 7 }],
    ['a text goodsid', { run_type: 1, goodsid: '12' }],
    ['a fractional video_permission', { run_type: 1, video_permission: 0.5 }],
  ])('refuses %s', (_name, value) => {
    expect(() => RunwayBanner.fromSignal(value)).toThrow();
  });

  it('reads a gift from the object itself and others from data; JSON text too', () => {
    const banner = RunwayBanner.fromSignal(
      JSON.stringify({
        run_type: 1,
        level: 3,
        vid: 'r',
        goodsid: 12,
        number: 99,
        from: 'a',
        to: 'b',
        video_permission: 0,
      }),
    );
    expect(banner).toMatchObject({
      style: BannerStyle.gift,
      grade: BannerGrade.shenhao,
      vid: 'r',
      goodsId: 12,
      number: '99',
      from: 'a',
      to: 'b',
      videoPermission: 0,
    });
    // Without `run_type` the style comes from `type`, and a style other than gift reads its fields
    // from the nested `data`.
    const prop = RunwayBanner.fromSignal({ type: 5, data: { level: 2, vid: 'x', tool_name: '锤子' } });
    expect(prop).toMatchObject({ style: BannerStyle.giftProp, grade: BannerGrade.luxury, vid: 'x' });
    // `tool_name` has no field of its own, so templates can reach it only through the kept `data`
    // object.
    expect(prop.data.tool_name).toBe('锤子');
  });

  it.each([7, null, 'x'])('level %s is ordinary', (level) => {
    expect(RunwayBanner.fromSignal({ run_type: 1, level }).grade).toBe(BannerGrade.ordinary);
  });
});

describe('BannerQueueMachine', () => {
  let machine: BannerQueueMachine;
  beforeEach(() => {
    vi.useFakeTimers();
    // `Date.now` is faked here, so the stopwatch moves in step with the ticker.
    machine = new BannerQueueMachine(() => Date.now());
  });
  afterEach(() => {
    // Closed while the fake clock is still installed, so the machine's timers are cancelled on the
    // clock that created them.
    machine.close();
    vi.useRealTimers();
  });
  const shown = () => machine.state.banner;

  it('drops what it cannot read without touching the banner shown', () => {
    machine.add(new BannerReceived(gift(1)));
    const first = shown();
    machine.add(new BannerReceived({ run_type: 2 }));
    machine.add(new BannerReceived({ run_type: 1, vid: 3 }));
    expect(shown()).toBe(first);
    expect(machine.waitingBanners.length).toBe(0);
  });

  // Columns are level, waiting banners and expected milliseconds. With five waiting, the reduction
  // is capped at three: 4 - 3 = 1 second.
  it.each([
    ['a shenhao banner alone', 3, 0, 5000],
    ['an ordinary banner alone (level 7)', 7, 0, 4000],
    ['an ordinary banner without level', null, 0, 4000],
    ['a luxury banner alone', 2, 0, 6000],
    ['an ordinary banner with five waiting', 1, 5, 1000],
  ])('%s stays its time', async (_name, level, waiting, ms) => {
    machine.add(new BannerReceived(gift(level)));
    const first = shown();
    for (let i = 0; i < waiting; i++) machine.add(new BannerReceived(gift(1)));
    // One millisecond short of the limit, elapsed time truncates to the second below, so neither
    // the zero-delay checks nor the ticker may end the banner.
    await vi.advanceTimersByTimeAsync(ms - 1);
    expect(shown()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).not.toBe(first);
  });

  it('ends a banner shown 2.5 s at once when three arrive in one batch', async () => {
    machine.add(new BannerReceived(gift(1)));
    const first = shown();
    await vi.advanceTimersByTimeAsync(2500);
    for (let i = 0; i < 3; i++) machine.add(new BannerReceived(gift(1)));
    // Adding only schedules zero-delay checks, so the banner survives until timers run.
    expect(shown()).toBe(first);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).not.toBe(first);
    // The first check sees 2 whole seconds against a limit of 4 - 3 = 1 and moves on. The other
    // two find a restarted stopwatch, 0 against 4 - 2 = 2, and leave the new banner alone.
    expect(machine.waitingBanners.length).toBe(2);
  });

  // One waiting banner makes the limit 4 - 1 = 3. The immediate check sees 2.5 s truncated to 2,
  // so the change waits for the ticker at 3000 ms.
  it('keeps a banner shown 2.5 s until its third second when one arrives', async () => {
    machine.add(new BannerReceived(gift(1)));
    const first = shown();
    await vi.advanceTimersByTimeAsync(2500);
    machine.add(new BannerReceived(gift(1)));
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toBe(first);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).not.toBe(first);
  });

  it('dismisses a waiting banner alone (by identity), and the shown one into the next at once', () => {
    for (const vid of ['a', 'b', 'b', 'c']) machine.add(new BannerReceived(gift(1, { vid })));
    const [firstB, secondB, c] = machine.waitingBanners;
    machine.add(new BannerDismissed(firstB!));
    expect(machine.waitingBanners).toEqual([secondB, c]);
    // `toEqual` would accept either `b`, as their fields match; `toBe` proves the right one
    // stayed.
    expect(machine.waitingBanners[0]).toBe(secondB);
    // A freshly parsed `c` equals the waiting one in its fields but is another object, so nothing
    // is removed.
    machine.add(new BannerDismissed(RunwayBanner.fromSignal(gift(1, { vid: 'c' }))));
    expect(machine.waitingBanners).toHaveLength(2);
    machine.add(new BannerDismissed(shown()!));
    expect(shown()).toBe(secondB);
    expect(machine.waitingBanners).toEqual([c]);
  });

  it('turns to none after the last banner, with no timer left, and ignores events after close', async () => {
    machine.add(new BannerReceived(gift(1)));
    await vi.advanceTimersByTimeAsync(4000);
    expect(shown()).toBeNull();
    expect(machine.hasTimer).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    // A tick with no banner shown must be harmless.
    machine.add(new BannerTick());
    machine.close();
    machine.add(new BannerReceived(gift(1)));
    expect(shown()).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Two timers are pending here: the shown banner's ticker and the zero-delay check set by the
  // second arrival.
  it('cancels its timers on close while a banner shows', () => {
    machine.add(new BannerReceived(gift(1)));
    machine.add(new BannerReceived(gift(1)));
    machine.close();
    expect(vi.getTimerCount()).toBe(0);
  });
});
