// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useFakeClock } from '@/test/fakeClock';
import { liveJson } from '@/test/homeStores';
import { autoEnterText, LivePreviewCard, previewCardOpacity, tapToEnterText } from './LivePreviewCard';
import { LivePreviewCardState, type LivePreviewCardInputs } from './LivePreviewCardState';
import { LiveModel } from './models';
import { stubCloudAssetsWithoutBase } from '@/test/cloudAssets';

/**
 * The two lives differ in what matters to the countdown: it runs for this one, while permission 7
 * makes the next one paid and keeps it from counting.
 */
const publicLive = LiveModel.fromJson(liveJson('v1', { nickname: '小鹿' }));
const paidLive = LiveModel.fromJson(liveJson('v2', { permission: 7 }));

/**
 * The defaults meet every condition for counting: first frame buffered, position equal to index 3,
 * previews active, nothing covering. `extra` is spread last and wins, but the returned `player`,
 * `position`, `previewActive` and `onEnter` are still the default objects, so a test that
 * overrides one must keep its own reference.
 */
function inputs(extra: Partial<LivePreviewCardInputs> = {}) {
  const player = { hasFirstBuffered: true };
  const position = new ValueNotifier(3);
  const previewActive = new ValueNotifier(true);
  const onEnter = vi.fn();
  const given: LivePreviewCardInputs = {
    live: publicLive,
    player,
    index: 3,
    position,
    onEnter,
    onLongPress: () => Promise.resolve(),
    previewActive,
    covered: false,
    ...extra,
  };
  return { player, position, previewActive, onEnter, inputs: given };
}

function started(extra: Partial<LivePreviewCardInputs> = {}) {
  const made = inputs(extra);
  const state = new LivePreviewCardState(made.inputs, () => undefined);
  state.start();
  return { state, ...made };
}

describe('LivePreviewCardState', () => {
  const clock = useFakeClock();

  it('waits for the first frame, then counts down from 8 and enters once at the eighth tick', async () => {
    // `hasFirstBuffered` is a plain field that notifies nobody, so the state has to look at it
    // again as time passes. Five seconds without a frame must leave the count at 8.
    const { state, player, onEnter } = started();
    player.hasFirstBuffered = false;
    await clock.advance(5000);
    expect(state.countdown.value).toBe(8);
    player.hasFirstBuffered = true;
    const seen: number[] = [];
    // Seven ticks take 8 down to 1 without entering; the eighth enters, puts the value back to 8
    // and ends the counting.
    for (let tick = 0; tick < 7; tick++) {
      await clock.advance(1000);
      seen.push(state.countdown.value);
    }
    expect(seen).toEqual([7, 6, 5, 4, 3, 2, 1]);
    expect(onEnter).not.toHaveBeenCalled();
    await clock.advance(1000);
    expect(onEnter).toHaveBeenCalledTimes(1);
    expect(state.countdown.value).toBe(8);
    expect(state.isCounting).toBe(false);
    state.close();
  });

  it('never counts for a paid live', async () => {
    const { state } = started({ live: paidLive });
    // Ten seconds is longer than the eight ticks a public live needs to enter.
    await clock.advance(10_000);
    expect(state.isCounting).toBe(false);
    expect(state.countdown.value).toBe(8);
  });

  // Each case breaks a single condition of a running countdown. The position has to match exactly:
  // 2.98 against index 3 is already off its place.
  it.each([
    ['the page moves off its place', (s: ReturnType<typeof started>) => s.position.set(2.98)],
    ['previews stop', (s: ReturnType<typeof started>) => s.previewActive.set(false)],
    [
      'another page covers the home',
      (s: ReturnType<typeof started>) => s.state.update({ ...s.inputs, covered: true }),
    ],
  ])('stops and goes back to 8 when %s', async (_, stop) => {
    const setup = started();
    await clock.advance(3000);
    expect(setup.state.countdown.value).toBe(5);
    stop(setup);
    expect(setup.state.countdown.value).toBe(8);
    // The second wait shows that the ticking stopped too; a mere reset would have counted down to
    // 5 again.
    await clock.advance(3000);
    expect(setup.state.countdown.value).toBe(8);
  });

  it('starts again from 8 when the page is back exactly on its place', async () => {
    const setup = started();
    await clock.advance(3000);
    // Both moves happen without the clock advancing, so the reset to 8 comes from the position
    // change itself, not from a tick.
    setup.position.set(3.02);
    setup.position.set(3);
    expect(setup.state.countdown.value).toBe(8);
    await clock.advance(1000);
    expect(setup.state.countdown.value).toBe(7);
  });

  it('pauses while the actions sheet is open and starts from 8 once it closes', async () => {
    // The promise executor runs synchronously, so the placeholder is replaced by the real resolver
    // before anything can call it.
    let closeSheet = () => undefined as void;
    const sheet = new Promise<void>((resolve) => {
      closeSheet = resolve;
    });
    const setup = started({ onLongPress: () => sheet });
    await clock.advance(2000);
    // Not awaited yet: the call stays pending until the sheet's promise resolves, and awaiting it
    // here would hang the test.
    const shown = setup.state.showActions();
    expect(setup.state.countdown.value).toBe(8);
    await clock.advance(3000);
    expect(setup.state.isCounting).toBe(false);
    closeSheet();
    await shown;
    expect(setup.state.isCounting).toBe(true);
    await clock.advance(1000);
    expect(setup.state.countdown.value).toBe(7);
  });
});

describe('LivePreviewCard', () => {
  const clock = useFakeClock();
  beforeEach(() => {
    stubCloudAssetsWithoutBase();
  });
  afterEach(() => {
    cleanup();
    vi.restoreAllMocks();
  });

  it('offers the tap for three seconds, then fills the bar a fifth a second', async () => {
    const { inputs: given } = inputs();
    render(<LivePreviewCard {...given} topicTag={null} />);
    await act(() => clock.flush());
    // Looked up anew at each use, so the count is read from the element currently in the document.
    const button = () => screen.getByTestId('preview-enter');
    const shares: string[] = [];
    // Ticks 1 and 2 show 7 and 6, still the tap text. From tick 3 the count is 5 and the bar holds
    // (6 - count) / 5: 0.20 at 5, 1.00 at 1. The loop ends before the eighth tick, which would
    // enter.
    for (let tick = 1; tick <= 7; tick++) {
      await act(() => clock.advance(1000));
      const counting = Number(button().dataset.countdown) <= 5;
      expect(screen.getByRole('button', { name: counting ? autoEnterText : tapToEnterText })).toBeVisible();
      if (counting) shares.push(screen.getByTestId('preview-enter-bar').dataset.share ?? '');
    }
    expect(shares).toEqual(['0.20', '0.40', '0.60', '0.80', '1.00']);
  });

  it('names an anchor without a nickname "神秘主播" and hides the button while previews are off', async () => {
    const { inputs: given } = inputs({
      live: LiveModel.fromJson(liveJson('v3', { nickname: null })),
      previewActive: new ValueNotifier(false),
    });
    render(<LivePreviewCard {...given} topicTag={null} />);
    await act(() => clock.flush());
    expect(screen.getByText('@神秘主播')).toBeInTheDocument();
    expect(screen.queryByTestId('preview-enter')).toBeNull();
  });

  // In these rows only the exact place is fully opaque: an offset of 0.02 already drops to about
  // 0.6, 0.5 gives 0.5, and 0.9 and 1 both give 0.4.
  it.each([
    [3, 3, 1],
    [3.02, 3, 0.6],
    [3.5, 3, 0.5],
    [3.9, 3, 0.4],
    [2, 3, 0.4],
  ])('at position %d, page %d has opacity %d', (position, index, opacity) => {
    // `toBeCloseTo` compares to two decimals by default, which absorbs the rounding in differences
    // such as 3.02 - 3.
    expect(previewCardOpacity(position, index)).toBeCloseTo(opacity);
  });
});
