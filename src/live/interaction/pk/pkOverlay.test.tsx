// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserModel } from '@/account';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { PKPhase, PKResult } from '@/live/enums';
import type { PkSignal } from '@/live/room/engine/records';
import { RoomLayoutModel } from '@/live/room/stage/RoomLayoutModel';
import { liveStageLayout, pkStageLayout } from '@/live/room/stage/StreamLayout';
import { VideoStageController } from '@/live/room/stage/VideoStageController';
import { mapStageRect } from './mapStageRect';
import { PkInfo, PkPunishScore, PkResultInfo, PkScores } from './models';
import { pkScoreMarkShift, pkScoreRatio, pkStatusText } from './PkBars';
import { loseBadgeClose, punishmentLeftText } from './PkLoseBadge';
import { PkModel } from './PkModel';
import { PkOverlay } from './PkOverlay';
import { stubCloudImages } from '@/test/cloudAssets';

/**
 * The model's clock stands still at this value, so a fight made with 90 seconds left reads exactly
 * 90 however long the test takes.
 */
const now = 5_000_000;

// The test DOM does no layout and would measure everything as zero. Without a size for the overlay
// there would be no space to map the pictures into.
beforeEach(() => {
  stubCloudImages();
  // The overlay is laid out on a phone's screen.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    // The mock sits on the prototype and so answers for all elements. It tells them apart by test
    // id and leaves everything but the overlay at zero.
    const size = this.dataset.testid === 'pk-overlay' ? { width: 390, height: 844 } : { width: 0, height: 0 };
    return { x: 0, y: 0, top: 0, left: 0, right: size.width, bottom: size.height, ...size } as DOMRect;
  });
});

/**
 * Collects the models made by makePk, so that a test does not have to dispose them even when it
 * fails halfway.
 */
const models: PkModel[] = [];
// The components are unmounted before the models are disposed, so no mounted overlay is left
// listening to a disposed model. splice(0) empties the list while handing over its content, so no
// model is disposed twice.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  for (const model of models.splice(0)) model.dispose();
});

const user = (name: string) => UserModel.fromJson({ name, nickname: `昵称${name}` });

/**
 * Builds a real PkModel over a real stage and layout with a fake room around them. The signal
 * subject stays silent and the request promise never settles, so the state changes only through
 * the calls a test makes, such as start, applyScores and applyResult.
 */
function makePk() {
  const stage = new VideoStageController({ horizontal: false }, {} as never);
  const layout = new RoomLayoutModel(
    { setBoardStyle: () => undefined, restoreBoardStyle: () => undefined },
    () => ({ width: 390, height: 844, safeTop: 0 }),
  );
  const pk = new PkModel(
    {
      vid: 'v20001',
      engine: { pkSignals: new Subject<readonly PkSignal[]>() },
      userInfoRepository: { cachedOrFetch: (name: string) => user(name) },
      userStore: { follow: () => Promise.resolve() },
      currentPkId: null,
    },
    stage,
    layout,
    { api: { request: () => new Promise<never>(() => undefined) }, clock: { now: () => now } },
  );
  models.push(pk);
  return pk;
}

/**
 * Renders the overlay under a ToastScope, which the punishment toast needs, and returns the mocked
 * callbacks for checking.
 */
function show(pk: PkModel) {
  const callbacks = {
    onUserTap: vi.fn<(user: UserModel) => void>(),
    onPkGiftButton: vi.fn<(height: number) => void>(),
    onOpenGiftPanel: vi.fn(),
  };
  render(
    <ToastScope>
      <PkOverlay pk={pk} {...callbacks} />
    </ToastScope>,
  );
  return callbacks;
}

/** A PK `secondsLeft` into its fight. */
const fighting = (secondsLeft = 90) =>
  new PkInfo(7001, 'a20002', now - 1000, now + secondsLeft * 1000, now + 300_000);
/**
 * Our side has one ranked user by default and theirs has none, so a test that cares only about the
 * numbers can leave the ranks out.
 */
const scores = (ours: number, theirs: number, ourRank = [user('u1')], theirRank: UserModel[] = []) =>
  new PkScores(ourRank, theirRank, ours, theirs);

describe('PK overlay geometry', () => {
  // The numbers fit a 720 × 1280 stage scaled to cover the screen, centred and clipped to it. On
  // 400 × 600 the scale is 400 / 720, the stage is 711.1 high and 55.6 is cut off at the top, so a
  // top edge at 256 lands at 142.2 - 55.6 = 86.7. On 390 × 844 the height decides: 844 / 1280 puts
  // the same edge at 168.8.
  it.each([
    [390, 844, [0, 168.8, 195, 478.7]],
    [400, 600, [0, 86.7, 200, 347.8]],
  ])('on %i × %i our picture spans %j', (width, height, [x0, y0, x1, y1]) => {
    const rect = mapStageRect(pkStageLayout, pkStageLayout.primaryRect, width, height);
    expect(rect.left).toBeCloseTo(x0!, 1);
    expect(rect.top).toBeCloseTo(y0!, 1);
    expect(rect.left + rect.width).toBeCloseTo(x1!, 1);
    expect(rect.top + rect.height).toBeCloseTo(y1!, 1);
    const theirs = mapStageRect(pkStageLayout, pkStageLayout.secondaryRect, width, height);
    // The other side's picture begins exactly where ours ends, at the middle, and reaches the
    // right edge.
    expect([theirs.left, theirs.left + theirs.width]).toEqual([width / 2, width]);
  });

  // A zero width is the sign for no picture, so callers get a rectangle back in both cases and
  // need no null check.
  it('maps nothing in the live scene or without a rectangle', () => {
    expect(mapStageRect(liveStageLayout, liveStageLayout.primaryRect, 390, 844).width).toBe(0);
    expect(mapStageRect(pkStageLayout, null, 390, 844).width).toBe(0);
  });

  // The shift is a fraction of the mark's own width, and -0.5 centres it on the split. Close to an
  // edge it changes to keep the mark inside: 1 to 99 splits 390 at 3.9, and -3.9 / 20 puts the
  // mark's left edge at 0. No scores at all count as an even split instead of dividing by zero.
  it.each([
    [0, 0, 0.5, -0.5],
    [100, 0, 1, -1],
    [0, 100, 0, -0],
    [1, 99, 0.01, -3.9 / 20],
    [30, 10, 0.75, -0.5],
  ])('scores %i to %i split at %d with the mark shifted by %d', (ours, theirs, ratio, shift) => {
    const split = pkScoreRatio({ ourScore: ours, otherSideScore: theirs });
    expect(split).toBeCloseTo(ratio);
    expect(pkScoreMarkShift(390 * split, 390)).toBeCloseTo(shift);
  });

  // The result matters only in the punishing phase: an ended PK reads the same even with a winner
  // known. A null result there means that settling still goes on, while the undefined result gives
  // an ellipsis.
  it.each([
    [PKPhase.none, null, null],
    [PKPhase.prepare, null, '正在准备'],
    [PKPhase.fighting, null, '战斗中'],
    [PKPhase.ended, PKResult.mainAnchorWin, '已结束'],
    [PKPhase.punishing, null, '正在结算'],
    [PKPhase.punishing, PKResult.draw, '平局'],
    [PKPhase.punishing, PKResult.viceAnchorWin, '我们输了'],
    [PKPhase.punishing, PKResult.mainAnchorWin, '我们赢了'],
    [PKPhase.punishing, PKResult.undefined, '\u2026'],
  ])('phase %i with result %j reads %j', (phase, result, text) => {
    // Without a PK there is no status object at all, so the missing text is turned into null for
    // the comparison.
    expect(pkStatusText(phase, result)?.text ?? null).toBe(text);
  });
});

describe('PK overlay', () => {
  // The overlay element itself stays mounted outside of a PK, with opacity 0, while its content is
  // absent. This keeps it measurable before the first start.
  it('shows nothing outside of a PK, then the bars over the pictures with the fight countdown', () => {
    const pk = makePk();
    const callbacks = show(pk);
    expect(screen.getByTestId('pk-overlay')).toHaveStyle({ opacity: '0' });
    expect(screen.queryByTestId('pk-status')).toBeNull();
    // The model changes outside of React, so act is needed to have the resulting render done
    // before the next check.
    act(() => pk.start(fighting(90)));
    expect(screen.getByTestId('pk-overlay')).toHaveStyle({ opacity: '1' });
    expect(screen.getByTestId('pk-status')).toHaveTextContent('战斗中90秒');
    expect(screen.getByTestId('anchor-chip')).toHaveTextContent('昵称a20002');
    // The gift button asks for the space below the pictures.
    fireEvent.click(within(screen.getByTestId('pk-gift-button')).getByRole('button'));
    // The pictures end at 844 * 726 / 1280 = 478.7, which leaves about 365.3 for the gift panel.
    expect(callbacks.onPkGiftButton.mock.calls[0]![0]).toBeCloseTo(844 - (844 * 726) / 1280);

    act(() => pk.applyScores(scores(100, 0)));
    expect(screen.getByTestId('pk-our-score')).toHaveStyle({ width: '390px' });
    // All points on our side push the split to the right edge, so the mark moves left by its full
    // width to stay visible.
    expect(screen.getByTestId('pk-score-mark').dataset.shift).toBe('-1');
  });

  // Three fighters on our side and one on theirs leave both rows partly empty, so filled and empty
  // seats are checked on each side.
  it('seats four a side, rank 1 next to the middle; an empty seat does nothing', () => {
    const pk = makePk();
    const callbacks = show(pk);
    act(() => {
      pk.start(fighting());
      pk.applyScores(scores(1, 1, [user('o1'), user('o2'), user('o3')], [user('t1')]));
    });
    // Reads the seats in document order as pairs of rank and emptiness, so the check covers the
    // order as well as the content.
    const ranks = (testId: string) =>
      within(screen.getByTestId(testId))
        .getAllByTestId('pk-seat')
        .map((seat) => [seat.dataset.rank, seat.dataset.empty === 'true']);
    // Our row is mirrored: it stands left of the middle, so its last seat is the one closest to
    // the other side.
    expect(ranks('pk-our-seats')).toEqual([
      ['4', true],
      ['3', false],
      ['2', false],
      ['1', false],
    ]);
    expect(ranks('pk-their-seats')).toEqual([
      ['1', false],
      ['2', true],
      ['3', true],
      ['4', true],
    ]);
    // The first element is rank 4, empty with only three users, and the fourth element is rank 1.
    const [emptySeat, , , first] = within(screen.getByTestId('pk-our-seats')).getAllByTestId('pk-seat');
    fireEvent.click(emptySeat!);
    expect(callbacks.onUserTap).not.toHaveBeenCalled();
    fireEvent.click(first!);
    expect(callbacks.onUserTap.mock.calls[0]![0].name).toBe('o1');
  });

  it('greys the loser and shows its badge; our close asks for gifts until the punishment is covered', () => {
    const pk = makePk();
    const callbacks = show(pk);
    // The vice anchor's win is our loss. The two numbers are the punishment to cover and what has
    // been covered so far.
    const lost = (max: number, current: number) =>
      new PkResultInfo(PKResult.viceAnchorWin, scores(10, 90), new PkPunishScore(max, current));
    act(() => {
      pk.start(fighting());
      pk.applyResult(lost(1000, 700));
    });
    expect(screen.getByTestId('pk-our-score').dataset.grey).toBe('true');
    expect(screen.getByTestId('pk-their-score').dataset.grey).toBeUndefined();
    expect(screen.queryByTestId('pk-their-lose-badge')).toBeNull();
    const badge = screen.getByTestId('pk-our-lose-badge');
    fireEvent.click(within(badge).getByRole('button', { name: '关闭' }));
    expect(callbacks.onOpenGiftPanel).toHaveBeenCalledTimes(1);
    // The toast names the rest: 1000 - 700 = 300.
    expect(screen.getByRole('status')).toHaveTextContent(punishmentLeftText(300));
    // With a rest still open the close button only asks for gifts, and the badge stays.
    expect(badge.dataset.hidden).toBeUndefined();

    // Sets the punishment directly, as covered: from here on the same button hides the badge.
    act(() => {
      pk.punishScore.value = new PkPunishScore(1000, 1000);
    });
    fireEvent.click(within(badge).getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('pk-our-lose-badge').dataset.hidden).toBe('true');
    // The count is still 1, so the second close did not open the gift panel again.
    expect(callbacks.onOpenGiftPanel).toHaveBeenCalledTimes(1);

    // The next result shows the loser's badge again: theirs, which always hides.
    act(() =>
      pk.applyResult(new PkResultInfo(PKResult.mainAnchorWin, scores(90, 10), new PkPunishScore(1, 0))),
    );
    // Our badge goes away because we won this time, not because it was hidden before.
    expect(screen.queryByTestId('pk-our-lose-badge')).toBeNull();
    const theirs = screen.getByTestId('pk-their-lose-badge');
    expect(theirs.dataset.hidden).toBeUndefined();
    fireEvent.click(within(theirs).getByRole('button', { name: '关闭' }));
    expect(screen.getByTestId('pk-their-lose-badge').dataset.hidden).toBe('true');
  });

  // The decision apart from the overlay. On our side it needs a known punishment: null does
  // nothing, an open rest opens the gift panel, a covered one hides. The other side's badge hides
  // whatever the punishment is.
  it.each([
    [true, null, 'none'],
    [true, new PkPunishScore(1000, 700), 'openGiftPanel'],
    [true, new PkPunishScore(1000, 1000), 'hide'],
    [false, new PkPunishScore(1000, 700), 'hide'],
    [false, null, 'hide'],
  ])('a close on our side %j with punishment %j does %j', (ours, punish, kind) => {
    expect(loseBadgeClose(ours, punish).kind).toBe(kind);
  });

  // Checked straight after the act, with no time advanced: the content must not wait for a fade of
  // the overlay.
  it('the end of the PK takes the elements away at once', () => {
    const pk = makePk();
    show(pk);
    act(() => pk.start(fighting()));
    expect(screen.getByTestId('pk-status')).toBeInTheDocument();
    act(() => pk.leavePkStage());
    expect(screen.queryByTestId('pk-status')).toBeNull();
    expect(screen.getByTestId('pk-overlay')).toHaveStyle({ opacity: '0' });
  });
});
