/*
 * Runs the calling panel's state on a fake clock and checks the text it shows over time, the page
 * actions it calls and the report it makes. A helper starts a panel on the shared fakes, and the
 * request goes out only after the 1000 ms call delay, so a test moves the clock that far before it
 * feeds in an answer. Results are read from the panel's notifiers, the mocked actions, the fake
 * API's counters and the spied tracker.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { useFakeClock } from '@/test/fakeClock';
import { miliaoCard, miliaoSetup } from '@/test/miliaoFakes';
import { MiliaoCallCountdown, MiliaoCallPending } from '../models';
import { MiliaoCallingPanelState, type MiliaoCallingPanelActions } from './MiliaoCallingPanelState';

const anchor = miliaoCard(30007);
const panels: MiliaoCallingPanelState[] = [];
afterEach(() => {
  // Disposing comes before the mocks are restored, because a panel still ringing reports on
  // dispose and that report must land in the spy. `splice(0)` also empties the list for the next
  // test.
  for (const panel of panels.splice(0)) panel.dispose();
  vi.restoreAllMocks();
});

async function openPanel() {
  const setup = await miliaoSetup();
  const track = vi.spyOn(AppMonitor.instance, 'trackEvent').mockImplementation(() => undefined);
  const actions: MiliaoCallingPanelActions = {
    closePanel: vi.fn(),
    closePage: vi.fn(),
    openRecharge: vi.fn(),
    openAnotherAnchor: vi.fn(),
    openSession: vi.fn(),
  };
  const panel = new MiliaoCallingPanelState(setup.service, anchor, actions);
  panels.push(panel);
  panel.start();
  // A function, so each call reads what has been tracked so far; other events that pass through
  // the spy are filtered out.
  const reports = () =>
    track.mock.calls.filter(([event]) => event === 'miliaoResult').map(([, parameters]) => parameters);
  return { ...setup, panel, actions, reports };
}

describe('MiliaoCallingPanelState', () => {
  const clock = useFakeClock();

  it('goes from "准备中…" to calling on Pending, though a countdown follows at once, and to busy 8 s later', async () => {
    const { panel, api } = await openPanel();
    expect(panel.pendingText.value).toBe('准备中…');
    await clock.advance(999);
    expect(api.count('/ml/user/call')).toBe(0);
    await clock.advance(1);
    // Pending and the first countdown arrived together.
    expect(panel.pendingText.value).toBe('正在呼叫，请稍候…');
    await clock.advance(7900);
    expect(panel.pendingText.value).toBe('正在呼叫，请稍候…');
    // 7900 + 100 reaches the 8000 ms that the busy timer counts from Pending, not from the panel's
    // opening.
    await clock.advance(100);
    expect(panel.pendingText.value).toBe('呼叫中，主播正忙，请稍候…');
    // A countdown changes nothing; a Pending again starts the wording over.
    panel.onCallState(new MiliaoCallCountdown(3));
    expect(panel.pendingText.value).toBe('呼叫中，主播正忙，请稍候…');
    panel.onCallState(new MiliaoCallPending(0, 5));
    expect(panel.pendingText.value).toBe('正在呼叫，请稍候…');
  });

  it('hang-up while the request is out: one report of the user cancelling, one withdrawal, the panel closed', async () => {
    const { panel, api, actions, reports } = await openPanel();
    await clock.advance(1000);
    panel.hangUp();
    // The mocked `closePanel` removes nothing, so the test disposes by hand. `hangUp` has already
    // cancelled the signal, and the report inside `dispose` stops there.
    panel.dispose();
    await clock.flush();
    expect(reports()).toEqual([
      expect.objectContaining({ failReason: '用户取消呼叫', position: 'homeMiliaoList', itemPrice: '60' }),
    ]);
    expect(api.count('/ml/user/cancel/call')).toBe(1);
    expect(actions.closePanel).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a refusal', { anchor_refuse: { solo_id: 30007, user: 'a30007' } }, '主播暂时不想接听'],
    ['the anchor stopping', { anchor_cancel: { user: 'a30007' } }, '主播已停止接单'],
  ])('%s shows the failure and is reported once; closing reports nothing more', async (_, answer, text) => {
    const { panel, solo, reports } = await openPanel();
    await clock.advance(1000);
    solo.messages.next(answer);
    expect(String(panel.failure.value)).toBe(text);
    panel.dispose();
    expect(reports()).toEqual([expect.objectContaining({ failReason: text })]);
  });

  it('a refused request shows the server failure once', async () => {
    const { panel, api, reports } = await openPanel();
    const low = new ApiError(19009, '余额不足，请先充值');
    // Replaced within the call delay, before the request is sent, so this is the reply it gets.
    api.callReply = () => Promise.reject(low);
    await clock.advance(1000);
    expect(panel.failure.value).toBe(low);
    panel.dispose();
    expect(reports()).toEqual([expect.objectContaining({ failReason: '余额不足，请先充值' })]);
  });

  it('an acceptance opens the session once, with no report and no withdrawal', async () => {
    const { panel, solo, api, actions, reports } = await openPanel();
    await clock.advance(1000);
    solo.messages.next({ anchor_accept: { solo_id: 30007, user: 'a30007', type: 'rtc' } });
    // `onCallState` opens a session for each acceptance it is given, so "once" rests on the
    // service's stream passing on only the first.
    solo.messages.next({ anchor_accept: { solo_id: 30007, user: 'a30007', type: 'rtc' } });
    panel.dispose();
    await clock.flush();
    expect(actions.openSession).toHaveBeenCalledExactlyOnceWith(
      expect.objectContaining({ soloId: 30007, type: 'rtc' }),
    );
    expect(reports()).toEqual([]);
    expect(api.count('/ml/user/cancel/call')).toBe(0);
  });
});
