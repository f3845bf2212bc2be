/*
 * Tests the home's shared helpers: the short count text, the grid's columns, the wait for playback
 * and the refresh started from code. The wait runs against a player moved by hand that also counts
 * its listeners, so the tests can tell whether the helper has unsubscribed. The refresh runs on a
 * real controller, with a stub bound to it in place of a list.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefreshIndicatorController } from '@/common/ui/list/RefreshIndicatorController';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { RefreshWidgetController } from '@/common/ui/list/RefreshWidgetController';
import { uninitializedVideoValue, type VideoPlayerValue } from '@/platform';
import { formatCompactCount } from './formatCompactCount';
import { liveGridColumnCount } from './liveGridColumnCount';
import { refreshOwnedList, triggerListRefresh } from './triggerListRefresh';
import { waitUntilPlaybackStarted, type PlaybackSource } from './waitUntilPlaybackStarted';

describe('formatCompactCount', () => {
  // The unit is chosen by the number itself, not by its rounded text: 99999999 is 9999.9999万,
  // which rounds to 10000.0万 and still does not move on to 亿. The negative case gets no unit
  // although its size is above 10000.
  it.each([
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [99999999, '10000.0万'],
    [100000000, '1.0亿'],
    [123456789, '1.2亿'],
    [0, '0'],
    [-25000, '-25000'],
  ])('%d gives %s', (n, text) => {
    expect(formatCompactCount(n)).toBe(text);
  });
});

describe('liveGridColumnCount', () => {
  it.each([
    [390, 2],
    [700, 4],
    [360, 2],
    [1000, 5],
  ])('a screen %d wide has %d columns', (width, columns) => {
    expect(liveGridColumnCount({ width })).toBe(columns);
  });
});

/** A player whose position the test moves. */
function fakePlayer(positionMs: number) {
  const listeners = new Set<() => void>();
  const player: PlaybackSource & { move(ms: number): void; readonly listenerCount: number } = {
    value: { ...uninitializedVideoValue, positionMs },
    addListener: (listener) => listeners.add(listener),
    removeListener: (listener) => listeners.delete(listener),
    move(ms) {
      // The new value is in place before the listeners run, so one that reads `player.value` sees
      // the moved position.
      (player as { value: VideoPlayerValue }).value = { ...player.value, positionMs: ms };
      // Walks a copy, so a listener that is added or removed during the round does not change it.
      for (const listener of [...listeners]) listener();
    },
    get listenerCount() {
      return listeners.size;
    },
  };
  return player;
}

describe('waitUntilPlaybackStarted', () => {
  it('completes at once for a player already past 100 ms', async () => {
    const player = fakePlayer(2000);
    // Nothing moves this player, so the await only returns if the position is checked up front;
    // otherwise the test would time out.
    await waitUntilPlaybackStarted(player);
    expect(player.listenerCount).toBe(0);
  });

  it('completes once the whole milliseconds pass 100, then stops listening', async () => {
    const player = fakePlayer(0);
    const started = vi.fn();
    void waitUntilPlaybackStarted(player).then(started);
    // 100.9 counts as 100 whole milliseconds, which is not past 100, while 101 is.
    player.move(100.9);
    // Callbacks of `then` run as microtasks. Without letting one pass, the check below would hold
    // even if the wait had already ended.
    await Promise.resolve();
    expect(started).not.toHaveBeenCalled();
    player.move(101);
    await Promise.resolve();
    expect(started).toHaveBeenCalledTimes(1);
    expect(player.listenerCount).toBe(0);
  });
});

describe('triggerListRefresh', () => {
  it('does nothing to a controller no list holds', async () => {
    const controller = new RefreshIndicatorController();
    const before = controller.current;
    await triggerListRefresh(controller);
    // `toBe` compares identity, so even an equal but newly made state would fail here.
    expect(controller.current).toBe(before);
  });

  it('refreshes the owned list as if pulled', async () => {
    const owner = new RefreshWidgetController();
    const onRefresh = vi.fn(async () => RefreshIndicatorResult.success);
    owner.controller.bind(() => ({
      onRefresh,
      headerTriggerOffset: 60,
      footerTriggerOffset: 60,
      infiniteFooter: false,
      headerHaptics: false,
      footerHaptics: false,
      isAtEnd: () => false,
    }));
    await refreshOwnedList(owner);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    // The awaited refresh has ended by now, so the header must have moved on to showing the
    // outcome.
    expect(owner.controller.current.header.phase).toBe('result');
    owner.dispose();
  });
});
