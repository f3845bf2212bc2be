// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { UserModel } from '@/account';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { ApiError } from '@/core/api/ApiError';
import type { JsonMap } from '@/core/api/json';
import { RecorderSource } from '@/core/enums';
import { RootStoresContext } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { FakeRtcEngine } from '@/platform/rtc/fake';
import { flushPromises } from '@/test/fakeClock';
import { homeStores } from '@/test/homeStores';
import { makeRoom, type RoomFixture } from '@/test/roomFixture';
import { renderInPage, setUpScreen, userOf } from '@/test/roomSideFixture';
import { MiliaoAnchor } from '../models';
import type { MiliaoSessionApi } from './api';
import type { MiliaoCallSession } from './MiliaoCallSession';
import { MiliaoElapsedChip } from './MiliaoElapsedChip';
import { MiliaoEndedView } from './MiliaoEndedView';
import { MiliaoErrorView } from './MiliaoErrorView';
import { MiliaoInCallBottomBar, mutedHint } from './MiliaoInCallBottomBar';
import { MiliaoSessionPage, notConnectedText } from './MiliaoSessionPage';
import { MiliaoStopResult } from './models';
import { MiliaoSessionContext } from './sessionContext';

/**
 * The factory given to vi.mock is hoisted above the imports, so the array it closes over is
 * created with vi.hoisted and exists whichever of the two runs first.
 */
const giftSheets = vi.hoisted(() => [] as unknown[][]);
vi.mock('@/live', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  // Each call is kept as its whole argument list, so a test can check arguments by position. Every
  // other export of the module stays real.
  openGiftPanelSheet: (...args: unknown[]) => giftSheets.push(args),
}));

const anchorId = 30003;
/**
 * The card's id equals the id given to the page, so the preloaded card and the room belong to the
 * same anchor.
 */
const card = MiliaoAnchor.fromJson({ mlId: anchorId, name: 'a20003', nickname: '小三', price: 60 });
/**
 * Holds the five texts MiliaoRoomInfo.fromJson requires. The name and nickname are not here;
 * fetchUserInfo below supplies them.
 */
const roomJson = { vid: 'v20001', channelId: 'ml-30003', token: 'tok', chatIp: '127.0.0.1', chatPort: '0' };

/**
 * The replies sit in two replaceable fields that the methods read at the time of the call. A test
 * can therefore swap callInfo after construction and still change what the session receives.
 */
class FakeSessionApi implements MiliaoSessionApi {
  callInfo: () => Promise<JsonMap> = () => Promise.resolve(roomJson);
  /**
   * 65 seconds is the billed length, which the ended view must show as 01:05.
   */
  stopReply: () => Promise<MiliaoStopResult> = () => Promise.resolve(new MiliaoStopResult(65));
  fetchCallInfo = () => this.callInfo();
  fetchUserInfo = (name: string) => Promise.resolve({ name, nickname: '小三' });
  reportJoin = () => Promise.resolve();
  stop = () => this.stopReply();
}

const rooms: RoomFixture[] = [];
beforeEach(() => {
  setUpScreen();
  // Emptied in place, because the mocked function holds this same array; a new array would never
  // receive its calls.
  giftSheets.length = 0;
});
afterEach(async () => {
  // Unmounting comes first, since it disposes the page's session. The flush then lets that
  // asynchronous work finish before the rooms it may still use are closed.
  cleanup();
  await flushPromises();
  // splice(0) hands over the rooms and empties the list in one step, so no room is closed again
  // after the next test.
  for (const room of rooms.splice(0)) room.close();
});

/**
 * Runs pending promise work inside act, so that state updates caused by it are rendered before the
 * next expectation.
 */
const settle = () => act(() => flushPromises(20));

/**
 * Mounts the page with a fake engine, a fake session api and a real room fixture, and returns the
 * two fakes. The default card applies only when the option is left out: an explicit null gets
 * through and means that no card was preloaded.
 */
async function openPage({
  preloaded = card,
  prepare = () => undefined,
}: { preloaded?: MiliaoAnchor | null; prepare?: (api: FakeSessionApi) => void } = {}) {
  const room = await makeRoom();
  rooms.push(room);
  const { stores, api } = await homeStores({ initInfo: { agoraAppID: 'app-1' } });
  // The rejected '/ml/info' matters only to a page opened without a card, which then ends in the
  // error view.
  api.on('/ml/user/updateHeartBt', () => ({})).on('/ml/info', () => Promise.reject(new ApiError(-100)));
  const engine = new FakeRtcEngine();
  const sessionApi = new FakeSessionApi();
  // Must come before render: the page makes its session when it attaches, so a reply changed later
  // could miss the first request.
  prepare(sessionApi);
  const view = (children: ReactNode) => (
    <RootStoresContext.Provider value={stores}>
      <ToastScope>{children}</ToastScope>
    </RootStoresContext.Provider>
  );
  render(
    view(
      <MiliaoSessionPage
        id={anchorId}
        vendorType="rtc"
        preloadedInfo={preloaded}
        sessionDeps={{ engine, api: sessionApi, reportError: () => undefined, reportResult: () => undefined }}
        inCallFactories={{ controller: () => room.newController() }}
      />,
    ),
  );
  await settle();
  return { engine, sessionApi };
}

describe('MiliaoSessionPage', () => {
  // One row for each of the two futures SessionBody waits on. Without a card the anchor future
  // fails; with a card but no token the room future fails. Both lead to the same error view, given
  // a plain text instead of an ApiError.
  it.each([
    ['card', { preloaded: null }],
    [
      'room',
      {
        prepare: (api: FakeSessionApi) => {
          // The explicit undefined overrides the 'tok' that was spread in, so a required text is
          // absent and the room cannot be built.
          api.callInfo = () => Promise.resolve({ ...roomJson, token: undefined });
        },
      },
    ],
  ])('a failed %s shows the no-charge text without recharge or recommendations', async (_, options) => {
    await openPage(options);
    const error = await screen.findByTestId('miliao-error-view');
    expect(within(error).getByText(notConnectedText)).toBeInTheDocument();
    // The text given to the view carries no error code, so neither recharging nor another anchor
    // is offered.
    expect(within(error).queryByText('充值')).toBeNull();
    expect(within(error).queryByText('为你推荐')).toBeNull();
  });

  it('shows the call, ends with the billed duration, and a failed release toasts and stays', async () => {
    const { engine } = await openPage();
    expect(await screen.findByTestId('in-call-view')).toBeInTheDocument();
    expect(engine.names).toContain('joinChannel');
    // The remote view is expected only once the engine has reported a first frame; joining the
    // channel alone is not what this step checks.
    act(() => engine.firstFrame());
    await settle();
    expect(screen.getByTestId('fake-remote-view')).toBeInTheDocument();

    fireEvent.click(screen.getByTestId('end-call'));
    await settle();
    // Pressing the end button only asks; the call is stopped after this confirmation.
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // The fake's stop reply of 65 seconds gives 1 minute and 5 seconds.
    expect(within(screen.getByTestId('miliao-ended')).getByText('01:05')).toBeInTheDocument();

    // Set just before leaving, so that the session's dispose rejects inside leave(). The catch
    // there shows the error's text and popIfPossible is skipped, which is why the ended view is
    // still present below.
    engine.failures.set('release', new Error('引擎忙'));
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByText('引擎忙')).toBeInTheDocument();
    expect(screen.getByTestId('miliao-ended')).toBeInTheDocument();
  });

  it('opens the gift panel for the call', async () => {
    await openPage();
    fireEvent.click(await screen.findByTestId('gift-button'));
    expect(giftSheets).toHaveLength(1);
    // Checks the third and fourth arguments, at indexes 2 and 3; the first two are left unchecked.
    expect(giftSheets[0]?.slice(2, 4)).toEqual([null, RecorderSource.miliao]);
  });
});

/**
 * Renders a view under a session that has just the members given. The cast hides the rest from the
 * type checker, so a test must supply whatever its view reads, or the view meets undefined.
 */
function withSession(session: Partial<MiliaoCallSession>, ui: ReactNode) {
  return renderInPage(
    <MiliaoSessionContext.Provider value={session as MiliaoCallSession}>{ui}</MiliaoSessionContext.Provider>,
  );
}

describe('MiliaoElapsedChip', () => {
  it('shows nothing before the first second, then minutes past 60 over "仅供参考"', () => {
    // Null stands for a call whose first second has not been counted yet, and the chip then
    // renders nothing.
    const elapsedSeconds = new ValueNotifier<number | null>(null);
    withSession({ elapsedSeconds }, <MiliaoElapsedChip />);
    expect(screen.queryByTestId('elapsed-chip')).toBeNull();
    // 3725 seconds is 62 × 60 + 5, so the chip reads 62:05: minutes run on past 60 and do not turn
    // into hours.
    act(() => elapsedSeconds.set(3725));
    expect(screen.getByTestId('elapsed-chip')).toHaveTextContent('62:05仅供参考');
  });
});

describe('MiliaoInCallBottomBar', () => {
  it('muting twice comes back to the open microphone; local audio is off while muted', async () => {
    const engine = new FakeRtcEngine();
    const onComment = vi.fn();
    // The argument is inverted on its way to the engine: muted true means local audio false. The
    // pairs checked below depend on this.
    withSession(
      { setMicMuted: (muted: boolean) => engine.enableLocalAudio(!muted) },
      <MiliaoInCallBottomBar onComment={onComment} onGift={() => undefined} />,
    );
    const mic = screen.getByTestId('mic-button');
    fireEvent.click(mic);
    // The switch is asynchronous, so the button's pressed state is read only after the promise has
    // settled.
    await settle();
    expect([mic.getAttribute('aria-pressed'), engine.localAudio]).toEqual(['true', false]);
    // The hint shown while muted is itself clickable and leads to commenting.
    fireEvent.click(screen.getByText(mutedHint));
    expect(onComment).toHaveBeenCalledOnce();
    fireEvent.click(mic);
    await settle();
    expect([mic.getAttribute('aria-pressed'), engine.localAudio]).toEqual(['false', true]);
    expect(screen.queryByText(mutedHint)).toBeNull();
  });

  it('a failed switch toasts and keeps the state', async () => {
    // A rejected switch must leave aria-pressed at 'false', since the microphone was never muted.
    withSession(
      { setMicMuted: () => Promise.reject(new Error('麦克风不可用')) },
      <MiliaoInCallBottomBar onComment={() => undefined} onGift={() => undefined} />,
    );
    fireEvent.click(screen.getByTestId('mic-button'));
    await settle();
    expect(screen.getByText('麦克风不可用')).toBeInTheDocument();
    expect(screen.getByTestId('mic-button').getAttribute('aria-pressed')).toBe('false');
  });
});

describe('MiliaoEndedView', () => {
  const user: UserModel = userOf('a20003', { nickname: '小三' });
  // A result brings the duration texts and no plain ending text; null, when no billed length is
  // known, brings the reverse.
  it.each([
    [new MiliaoStopResult(65), ['主播陪伴了您', '01:05', '计费时长不会超过上述时间'], '视频已结束'],
    [null, ['视频已结束'], '主播陪伴了您'],
  ])('with %o', (result, shown, absent) => {
    renderInPage(<MiliaoEndedView user={user} result={result} onBack={() => undefined} />);
    for (const text of shown) expect(screen.getByText(text)).toBeInTheDocument();
    // exact: false matches substrings, so the unwanted text is also found inside a longer
    // sentence.
    expect(screen.queryByText(absent, { exact: false })).toBeNull();
  });
});

describe('MiliaoErrorView', () => {
  const anchors = [30001, 30002, 30003, 30004, 30005].map((id) =>
    MiliaoAnchor.fromJson({ mlId: id, name: `a${id}`, price: 60 }),
  );
  // Excluding 30003 leaves 30001, 30002, 30004 and 30005, and slice(-3) then gives the last three
  // of them.
  const service = {
    anchorsExcept: (excluded: readonly number[]) =>
      anchors.filter((anchor) => !excluded.includes(anchor.id)).slice(-3),
  };
  // Code 19009 offers recharging and no other anchors; the other code offers three anchors and no
  // recharging.
  it.each([
    [new ApiError(19009, '余额不足'), true, 0],
    [new ApiError(-100, '网络不给力'), false, 3],
  ])('for %o: recharge %s, %i recommendations', (failure, recharge, recommended) => {
    const onRecharge = vi.fn();
    renderInPage(
      <MiliaoErrorView
        anchorId={30003}
        failure={failure}
        onBack={() => undefined}
        onRecharge={onRecharge}
        onAnotherAnchor={() => undefined}
        service={service}
      />,
    );
    expect(screen.getByText(failure.message)).toBeInTheDocument();
    // Comparing with null gives a boolean, so one assertion covers both the shown and the hidden
    // case.
    expect(screen.queryByText('充值') !== null).toBe(recharge);
    expect(screen.queryAllByTestId('miliao-recommended')).toHaveLength(recommended);
    expect(screen.queryByText('为你推荐') !== null).toBe(recommended > 0);
  });
});
