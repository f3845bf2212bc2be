// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeVideoBackend, type FakeVideoPlayer } from '@/platform/video/fake';
import { VideoProgressSlider } from './VideoProgressSlider';

afterEach(cleanup);

let backend: FakeVideoBackend;
let controller: FakeVideoPlayer;

beforeEach(() => {
  backend = new FakeVideoBackend();
  controller = backend.createPlayer('https://cdn.test/ep1.mp4');
  // Both readings carry a part second on purpose: 120,400 ms must show as 120 and 30,900 ms as 30,
  // so rounding up instead of truncating would fail the tests below.
  controller.emit({ durationMs: 120_400, positionMs: 30_900 });
  // Bar 330 wide at x = 0: the track runs from 15 to 315, so x = 15 + 300 × fraction.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    right: 330,
    bottom: 40,
    width: 330,
    height: 40,
    x: 0,
    y: 0,
    toJSON: () => ({}),
  });
});

/**
 * The two mocks are made once and reused by `showSource`, so a rerender changes the source alone.
 * React keeps the same component and elements, which is why `bar` and `labels` stay valid
 * afterwards.
 */
function renderSlider() {
  const onSeekStart = vi.fn<(ms: number) => void>();
  const onSeek = vi.fn<(ms: number) => void>();
  const slider = (source: FakeVideoPlayer) => (
    <VideoProgressSlider
      source={{ controller: source }}
      height={40}
      labelGap={0}
      trackHeight={2}
      thumbRadius={6}
      draggingTrackHeight={5}
      activeColor="#FE2C55"
      draggingThumbRadius={8}
      trackAlignment="center"
      onSeekStart={onSeekStart}
      onSeek={onSeek}
    />
  );
  const { rerender } = render(slider(controller));
  return {
    onSeekStart,
    onSeek,
    bar: screen.getByRole('slider'),
    labels: screen.getByTestId('slider-labels'),
    showSource: (source: FakeVideoPlayer) => rerender(slider(source)),
  };
}

describe('VideoProgressSlider', () => {
  it('follows the player in whole seconds', () => {
    const { bar } = renderSlider();
    expect(bar).toHaveAttribute('aria-valuenow', '30');
    expect(bar).toHaveAttribute('aria-valuemax', '120');
    // Goes through the listener, not the first read; 45,999 ms still counts as second 45.
    act(() => controller.emit({ positionMs: 45_999 }));
    expect(bar).toHaveAttribute('aria-valuenow', '45');
  });

  it('shows the labels while dragging, then seeks and hides them', async () => {
    const { onSeekStart, onSeek, bar, labels } = renderSlider();
    expect(labels.style.opacity).toBe('0');
    // x = 165 is halfway along the track, (165 − 15) / 300 = 0.5, so the labels read 60 s.
    // `onSeekStart` still gets 30,000 because it reports the value shown before the jump.
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 165 });
    expect(onSeekStart).toHaveBeenCalledWith(30_000);
    expect(labels).toHaveTextContent('01:00 / 02:00');
    expect(labels.style.opacity).toBe('1');
    // (75 − 15) / 300 = 0.2, and 0.2 × 120 s = 24 s.
    fireEvent.pointerMove(bar, { pointerId: 1, clientX: 75 });
    expect(labels).toHaveTextContent('00:24 / 02:00');
    // The async `act` lets the awaited `seekTo` settle, since the labels hide only after it.
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 75 });
    });
    expect(onSeek).toHaveBeenCalledWith(24_000);
    expect(controller.calls).toContain('seek:24000');
    expect(labels.style.opacity).toBe('0');
  });

  it('still seeks when the drag ends on the second it started from', async () => {
    const { onSeek, bar } = renderSlider();
    // x = 90 gives 0.25 × 120 = 30 s, the second already shown. `change` then returns early as a
    // repeat, so the value to seek to must come from `start`.
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 90 });
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 90 });
    });
    expect(onSeek).toHaveBeenCalledWith(30_000);
    expect(controller.calls).toContain('seek:30000');
  });

  it('hides the labels after a failed seek', async () => {
    // The rejected seek is caught inside `end`, which then hides the labels as after a successful
    // one.
    backend.failSeeks = true;
    const { bar, labels } = renderSlider();
    fireEvent.pointerDown(bar, { pointerId: 1, button: 0, clientX: 165 });
    await act(async () => {
      fireEvent.pointerUp(bar, { pointerId: 1, clientX: 165 });
    });
    expect(labels.style.opacity).toBe('0');
  });

  it('moves its listener to a new source', () => {
    const { bar, showSource } = renderSlider();
    const next = backend.createPlayer('https://cdn.test/ep2.mp4');
    // Emitted before the slider sees this player, so the value 2 below can only come from the read
    // made on subscribing.
    next.emit({ durationMs: 10_000, positionMs: 2_000 });
    showSource(next);
    // The effect's cleanup must remove the very function it added, or the old player would keep
    // updating the bar.
    expect(controller.listenerCount).toBe(0);
    expect(next.listenerCount).toBe(1);
    expect(bar).toHaveAttribute('aria-valuenow', '2');
  });
});
