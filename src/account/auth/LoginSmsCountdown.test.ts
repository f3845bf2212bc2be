/*
 * Runs the SMS cool-down through its life on a faked clock, with the real preferences store behind
 * it. A cool-down is started by a sent code, a direct start or a stored time stamp; the clock is
 * then advanced, and both the visible seconds and the stored values are checked. Forms come from
 * one helper that collects them, so their tickers can be stopped after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PreferenceKey } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { useFakeClock } from '@/test/fakeClock';
import { LoginSmsCountdown, readSmsCodeId } from './LoginSmsCountdown';

const stampKey = PreferenceKey.smsCodeCoolingTimestampForLoginOrRegister;

describe('LoginSmsCountdown', () => {
  const clock = useFakeClock();
  const forms: LoginSmsCountdown[] = [];
  const open = () => {
    const form = new LoginSmsCountdown();
    forms.push(form);
    return form;
  };
  const storedStamp = () => PreferencesStore.instance.get(stampKey, 'int');
  // `splice(0)` empties the shared list while handing its forms over, so the next case starts with
  // none. The case that calls `start(10)` ends with its ticker still running and relies on this
  // stop.
  afterEach(() => forms.splice(0).forEach((form) => form.stop()));

  it('stores the code id and the time stamp on send, and counts 60 down to the stop at 0', async () => {
    const form = open();
    await form.restore();
    expect(form.remaining.value).toBeNull();

    await form.codeSent(4711);
    expect(form.remaining.value).toBe(60);
    expect(await readSmsCodeId()).toBe(4711);
    // Exact to the millisecond, because the clock is not advanced between the send and this check.
    expect(await storedStamp()).toBe(clock.now() + 60_000);

    await clock.advance(1000);
    expect(form.remaining.value).toBe(59);
    await clock.advance(58_000);
    expect(form.remaining.value).toBe(1);
    // The stamp outlives the tick to 1; only the tick that reaches 0 removes it.
    expect(await storedStamp()).not.toBeNull();
    await clock.advance(1000);
    expect(form.remaining.value).toBeNull();
    expect(form.isTicking).toBe(false);
    expect(await storedStamp()).toBeNull();
    // The id is kept for the sign-in.
    expect(await readSmsCodeId()).toBe(4711);
  });

  it('a new start only resets the value of a running ticker', async () => {
    const form = open();
    form.start(5);
    // Ticks at 1000 and 2000 ms take 5 to 3. The next is due at 3000 ms, so 500 ms after the new
    // start 10 becomes 9.
    await clock.advance(2500);
    expect(form.remaining.value).toBe(3);
    form.start(10);
    await clock.advance(500);
    // The old ticker fires on its own beat.
    expect(form.remaining.value).toBe(9);
  });

  it('resumes about 30 s after leaving 20 s after sending and coming back 10 s later', async () => {
    const first = open();
    await first.restore();
    await first.codeSent(1);
    await clock.advance(20_000);
    first.stop();
    expect(await storedStamp()).not.toBeNull();

    await clock.advance(10_000);
    const second = open();
    expect(second.remaining.value).toBe(-1);
    await second.restore();
    // 60 s less the 20 s before leaving and the 10 s away.
    expect(second.remaining.value).toBe(30);
    await clock.advance(30_000);
    expect(second.remaining.value).toBeNull();
    expect(await storedStamp()).toBeNull();
  });

  // The first three leave nothing above 0, the last is 1 ms over the limit; `start` is not called,
  // and −1 becomes none.
  it.each([
    ['absent', null],
    ['past', -1],
    ['now', 0],
    ['too far ahead', 60_001],
  ])('ignores a time stamp that is %s', async (_case, offset) => {
    if (offset !== null) await PreferencesStore.instance.set(stampKey, clock.now() + offset);
    const form = open();
    await form.restore();
    expect(form.remaining.value).toBeNull();
    expect(form.isTicking).toBe(false);
  });

  it('takes a time stamp exactly one cool-down ahead', async () => {
    await PreferencesStore.instance.set(stampKey, clock.now() + 60_000);
    const form = open();
    await form.restore();
    expect(form.remaining.value).toBe(60);
  });

  it('shows the button at once for less than a second left; the first tick removes the time stamp', async () => {
    await PreferencesStore.instance.set(stampKey, clock.now() + 400);
    const form = open();
    await form.restore();
    // 400 ms truncates to 0 seconds: `start(0)` still sets up the ticker, then `restore` turns the
    // 0 into none. The tick falls back to the starting value 0, and so stops and clears the stamp.
    expect(form.remaining.value).toBeNull();
    expect(form.isTicking).toBe(true);
    await clock.advance(1000);
    expect(form.isTicking).toBe(false);
    expect(await storedStamp()).toBeNull();
  });

  it('ends the restore with the button when the stored value is unreadable', async () => {
    await PreferencesStore.instance.set(stampKey, 'soon');
    const form = open();
    await form.restore();
    // The closing step of `restore` stands after its try block, so even a failed read cannot leave
    // the value at −1.
    expect(form.remaining.value).toBeNull();
  });
});
