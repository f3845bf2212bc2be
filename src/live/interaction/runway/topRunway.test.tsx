// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CloudAssets } from '@/common/assets/CloudAssets';
import { onceMarquee, onceRunMs } from '@/common/ui/marquee/Marquee';
import { SignalMessageType } from '@/live/enums';
import type { RoomSignal } from '../../room/engine/records';
import type { GameRunwayNotice } from './RunwayNotice';
import { parseRunwayColor } from './RunwayNotice';
import { argbToCss, TopRunwayBanner } from './TopRunwayBanner';
import { TopRunwayModel } from './TopRunwayModel';

/**
 * Holds just the one method the banner calls; passing it also keeps the banner from reading the
 * shared `CloudAssets.instance`.
 */
const assets = { stretchableImage: () => <span /> } as unknown as CloudAssets;
const runway = (data: Record<string, unknown>): RoomSignal => ({ type: SignalMessageType.runway, data });
const game = (nick: string) =>
  runway({ type: 1, nick_name: nick, game_name: '捕鱼', behavior: '赢得', win_game_coin: '100' });

let signals: Subject<RoomSignal[]>;
let model: TopRunwayModel;
// The fake clock is installed before anything renders, so the marquee and fade timers can be
// stepped by the tests.
beforeEach(() => {
  vi.useFakeTimers();
  signals = new Subject();
  model = new TopRunwayModel({ engine: { signals } });
});
// The banner is unmounted before its model is disposed. The model's `dispose` runs a second time
// after the test that calls it itself, so it has to bear repetition.
afterEach(() => {
  cleanup();
  model.dispose();
  vi.useRealTimers();
});

describe('TopRunwayModel', () => {
  it('queues a batch in order, skips what is not shown, and turns invisible after the last', () => {
    // Two of the six survive: types 4 and 31 are not shown, the banner signal is of another kind,
    // and the type 2 part has no colour. 甲 is taken at once, which leaves 乙 as the one waiting.
    signals.next([
      game('甲'),
      runway({ type: 4 }),
      { type: SignalMessageType.banner, data: { type: 1 } },
      runway({ type: 31 }),
      runway({ type: 2, detail_html: [{ string: 'x' }] }),
      game('乙'),
    ]);
    expect((model.current.value as GameRunwayNotice).nickName).toBe('甲');
    expect(model.visible.value).toBe(true);
    expect(model.waitingCount).toBe(1);
    // A batch that arrives while a notice shows just joins the queue, now 乙 then 丙; it must not
    // cut off 甲.
    signals.next([game('丙')]);
    expect((model.current.value as GameRunwayNotice).nickName).toBe('甲');
    model.next();
    expect((model.current.value as GameRunwayNotice).nickName).toBe('乙');
    model.next();
    // The call before this one showed 丙; this one finds the queue empty and sets null and
    // invisible.
    model.next();
    expect(model.current.value).toBeNull();
    expect(model.visible.value).toBe(false);
  });

  it('stops listening when disposed', () => {
    model.dispose();
    signals.next([game('甲')]);
    // The model was the subject's one subscriber, so the batch sent after disposal reached nobody.
    expect(signals.observed).toBe(false);
  });
});

describe('runway colours', () => {
  it.each([
    ['', 'rgba(0, 0, 0, 0)'],
    ['#abc', 'rgba(170, 187, 204, 1)'],
    ['80FF0000', 'rgba(255, 0, 0, 0.502)'],
  ])('%j reads as %s', (text, css) => {
    // Runs both steps together: "#abc" becomes 0xFFAABBCC, whose bytes are 170, 187 and 204 with
    // alpha 255 / 255 = 1.
    expect(argbToCss(parseRunwayColor(text))).toBe(css);
  });

  it('reads #abc as 0xFFAABBCC', () => {
    expect(parseRunwayColor('#abc')).toBe(0xffaabbcc);
  });
});

describe('TopRunwayBanner', () => {
  const onTap = vi.fn();
  // Runs after the outer `beforeEach`, so the banner gets that test's new model and starts without
  // a notice.
  beforeEach(() => {
    onTap.mockReset();
    render(<TopRunwayBanner model={model} onTap={onTap} assets={assets} />);
  });
  const strip = () => screen.getByTestId('top-runway');

  it('does nothing on a tap while faded out, and enters the game while a notice shows', () => {
    expect(strip()).toHaveStyle({ opacity: '0' });
    // The area is still in the document at opacity 0 and receives the click; the handler's own
    // check holds it back.
    fireEvent.click(screen.getByTestId('top-runway-area'));
    expect(onTap).not.toHaveBeenCalled();
    // The subject delivers synchronously, so `act` is needed to have the resulting render done
    // before the next check.
    act(() => signals.next([game('甲')]));
    expect(strip()).toHaveStyle({ opacity: '1' });
    fireEvent.click(screen.getByTestId('top-runway-area'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('reads a game notice in order, missing parts as nothing, and moves on when its run ends', async () => {
    act(() =>
      signals.next([
        runway({ type: 1, nick_name: '阿福', game_name: '捕鱼', win_game_coin: '50' }),
        game('乙'),
      ]),
    );
    // Anchored at both ends, so a missing behaviour printed as "null" or any extra text would
    // fail.
    expect(screen.getByTestId('top-runway-text')).toHaveTextContent(/^阿福在捕鱼中，50$/);
    // Nothing is laid out here: each run is its slow end and its pause.
    const run = onceRunMs(0, 0) + onceMarquee.pauseMs;
    // Stops one millisecond short to prove the notice is not replaced early; the next single
    // millisecond ends the run, and `onDone` asks the model for 乙.
    await act(() => vi.advanceTimersByTimeAsync(run - 1));
    expect(screen.getByTestId('top-runway-text')).toHaveTextContent('阿福');
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(screen.getByTestId('top-runway-text')).toHaveTextContent('乙在捕鱼中赢得，100');
    // Nothing waits after 乙, so the end of its run sets `current` to null and fades the strip out.
    await act(() => vi.advanceTimersByTimeAsync(run));
    expect(model.visible.value).toBe(false);
    expect(strip()).toHaveStyle({ opacity: '0' });
  });

  it('draws each segment in its colour', () => {
    act(() =>
      signals.next([
        runway({
          type: 2,
          detail_html: [
            { string: '隐', color: '' },
            { string: '红', color: '80FF0000' },
          ],
        }),
      ]),
    );
    // An empty colour text is valid and means 0, fully transparent: the part is still rendered and
    // keeps its place in the line.
    expect(screen.getByText('隐')).toHaveStyle({ color: 'rgba(0, 0, 0, 0)' });
    expect(screen.getByText('红').getAttribute('style')).toContain('rgba(255, 0, 0, 0.502)');
  });
});
