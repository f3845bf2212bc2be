/*
 * Drives the in-room call request through its outcomes over a faked service, clock and entry view:
 * accepted, refused, stopped, expired, rejected by the server, hung up or cut off by disposal.
 * Each test builds its own room, starts a call and flushes the clock so pending promises settle.
 * The outcome is then read from the entry's status and seconds, the tracked reports and the number
 * of API calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { ApiError } from '@/core/api/ApiError';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useFakeClock } from '@/test/fakeClock';
import { miliaoSetup, type MiliaoSetup } from '@/test/miliaoFakes';
import { InRoomMiliaoController, type MiliaoEntryStatus } from './InRoomMiliaoController';

/**
 * The answers pushed in the tests repeat this id and the anchor's name.
 */
const mlId = 30007;
const anchorName = 'a30007';
const price = 60;

/**
 * Keeps the latest status and seconds for direct checks. Only status changes are logged, so
 * countdown ticks stay out of the order checks.
 */
class FakeEntry implements MiliaoEntryStatus {
  status: string | null = '主播已开启秘聊，快享受专属服务吧！';
  seconds: number | null = null;
  readonly log: string[] = [];
  setMiliaoStatus(text: string | null): void {
    this.status = text;
    this.log.push(`status ${text}`);
  }
  setMiliaoSeconds(seconds: number | null): void {
    this.seconds = seconds;
  }
}

interface Room {
  setup: MiliaoSetup;
  entry: FakeEntry;
  controller: InRoomMiliaoController;
  openSession: ReturnType<typeof vi.fn>;
  openRecharge: ReturnType<typeof vi.fn>;
  reports: () => unknown[];
}

const made: InRoomMiliaoController[] = [];
afterEach(() => {
  // May be a repeated `dispose`, since some tests already dispose their controller themselves.
  for (const controller of made.splice(0)) controller.dispose();
});

async function room(): Promise<Room> {
  const setup = await miliaoSetup();
  const entry = new FakeEntry();
  const openSession = vi.fn();
  const entryLog = entry.log;
  // Writes to the entry's own log, so a single list shows whether the recharge opened before or
  // after the status text was set.
  const openRecharge = vi.fn(() => entryLog.push('recharge'));
  const track = vi.spyOn(AppMonitor.instance, 'trackEvent').mockImplementation(() => undefined);
  const controller = new InRoomMiliaoController(
    setup.service,
    { anchor: new ValueNotifier(UserModel.fromJson({ name: anchorName })) },
    entry,
    openSession,
    openRecharge,
  );
  made.push(controller);
  // Keeps only the parameters of `miliaoResult` events, so other tracked events do not disturb the
  // counts.
  const reports = () =>
    track.mock.calls.filter(([event]) => event === 'miliaoResult').map(([, parameters]) => parameters);
  return { setup, entry, controller, openSession, openRecharge, reports };
}

describe('InRoomMiliaoController', () => {
  const clock = useFakeClock();
  // Removes the previous test's `trackEvent` spy, so each room starts with no recorded calls.
  beforeEach(() => vi.restoreAllMocks());

  it('shows the pending status and the falling seconds, and hands an acceptance to the in-call page', async () => {
    const { setup, entry, controller, openSession, reports } = await room();
    controller.call(mlId, price);
    // Checked before any flush: the flag is set within `call` itself.
    expect(controller.requesting.value).toBe(true);
    await clock.flush();
    expect(entry.status).toBe('已申请，快让主播接听吧');
    expect(entry.seconds).toBe(30);
    await clock.advance(2000);
    expect(entry.seconds).toBe(28);
    // The answer takes effect as it is pushed, which is why the checks follow without a flush.
    setup.solo.messages.next({ anchor_accept: { solo_id: mlId, user: anchorName, type: 'agora' } });
    expect(entry.status).toBe('您的秘聊马上开始');
    expect(entry.seconds).toBeNull();
    expect(openSession).toHaveBeenCalledExactlyOnceWith(mlId, 'agora');
    expect(reports()).toEqual([]);
    // The room page closes for the call: no withdrawal goes out for an answered request.
    controller.dispose();
    await clock.flush();
    expect(setup.api.count('/ml/user/cancel/call')).toBe(0);
  });

  // A null answer stands for silence: nothing is pushed and the clock runs the full 30 seconds
  // instead. The price 60 is reported as the text '60'.
  it.each([
    ['a refusal', { anchor_refuse: { solo_id: mlId, user: anchorName } }, '主播拒绝了您的秘聊申请'],
    ['the anchor stopping', { anchor_cancel: { user: anchorName } }, '主播关闭了秘聊'],
    ['the expiry', null, '您的秘聊申请已过期'],
  ])('ends on %s with its text, the seconds cleared and one report', async (_, answer, text) => {
    const { setup, entry, controller, reports } = await room();
    controller.call(mlId, price);
    await clock.flush();
    if (answer) setup.solo.messages.next(answer);
    else await clock.advance(30_000);
    await clock.flush();
    expect(entry.status).toBe(text);
    expect(entry.seconds).toBeNull();
    expect(reports()).toEqual([
      expect.objectContaining({ failReason: text, position: 'studio', itemPrice: '60' }),
    ]);
    expect(controller.requesting.value).toBe(false);
    // Idle again: the next tap starts a new request.
    controller.call(mlId, price);
    await clock.flush();
    expect(setup.api.count('/ml/user/call')).toBe(2);
  });

  it.each([
    [16002, true],
    [60012, true],
    [500, false],
  ])('a refused request (code %i) shows the server message; recharge first: %s', async (code, recharge) => {
    const { setup, entry, controller, reports } = await room();
    // The message is the same for each code, so the code alone decides whether the recharge opens.
    setup.api.callReply = () => Promise.reject(new ApiError(code, '余额不足，请充值'));
    controller.call(mlId, price);
    await clock.flush();
    // The order matters: for 16002 and 60012 the recharge comes before the status, while 500 logs
    // the status alone.
    expect(entry.log).toEqual([...(recharge ? ['recharge'] : []), 'status 余额不足，请充值']);
    expect(reports()).toEqual([expect.objectContaining({ failReason: '余额不足，请充值' })]);
    expect(controller.requesting.value).toBe(false);
  });

  it('starts nothing while a request runs', async () => {
    const { setup, controller } = await room();
    controller.call(mlId, price);
    // The second call comes before the first request has settled and the third after it; neither
    // reaches the API.
    controller.call(mlId, price);
    await clock.flush();
    controller.call(mlId, price);
    await clock.flush();
    expect(setup.api.count('/ml/user/call')).toBe(1);
  });

  it('hang-up clears the status, reports the user cancelling and withdraws the request once', async () => {
    const { setup, entry, controller, reports } = await room();
    controller.call(mlId, price);
    await clock.flush();
    controller.hangUp(price);
    await clock.flush();
    expect(entry.status).toBeNull();
    expect(entry.seconds).toBeNull();
    expect(reports()).toEqual([expect.objectContaining({ failReason: '用户取消呼叫', position: 'studio' })]);
    expect(setup.api.count('/ml/user/cancel/call')).toBe(1);
    expect(controller.requesting.value).toBe(false);
    // The countdown stopped with the request.
    await clock.advance(5000);
    // A countdown still running would have written a number again during these five seconds.
    expect(entry.seconds).toBeNull();
  });

  it('closing the room withdraws a ringing request once and reports nothing', async () => {
    const { setup, controller, reports } = await room();
    controller.call(mlId, price);
    await clock.flush();
    controller.dispose();
    // A repeated dispose must not send a second withdrawal.
    controller.dispose();
    await clock.flush();
    expect(setup.api.count('/ml/user/cancel/call')).toBe(1);
    expect(reports()).toEqual([]);
  });
});
