/*
 * Checks LiveDiscoveryState without any UI: how the header height and the preview flag move
 * together, and how refresh requests reach the pager. Tests build started states through setUp,
 * with plain stubs for the stores and a Subject in place of the event bus. The clock is faked, so
 * the header's deferred opening happens only when a test advances time.
 */
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { LiveDiscoveryState } from './LiveDiscoveryState';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';

function setUp({ hasLives = true, playable = true } = {}) {
  const refreshRequests = new Subject<LiveListRefreshRequested>();
  const loadCarousels = vi.fn(() => Promise.resolve());
  const state = new LiveDiscoveryState({
    liveListStore: { hasLives },
    generalConfigStore: { loadCarousels },
    playable,
    // Any height other than 0 would do, since 0 is the closed value.
    openHeaderHeight: () => 240,
    refreshRequests,
  });
  state.start();
  return { state, refreshRequests, loadCarousels };
}

describe('LiveDiscoveryState', () => {
  const clock = useFakeClock();

  it('opens the header after the first frame when the store has no lives, and only then', async () => {
    const empty = setUp({ hasLives: false });
    // start() only schedules the opening, so the height is still 0 until the clock moves.
    expect(empty.state.headerHeight.value).toBe(0);
    await clock.advance(16);
    expect(empty.state.headerHeight.value).toBe(240);
    expect(empty.state.previewActive.value).toBe(false);

    const full = setUp();
    await clock.advance(16);
    expect(full.state.headerHeight.value).toBe(0);
    expect(full.state.previewActive.value).toBe(true);
  });

  it('lets previews run only with the header closed and the layout not being picked', () => {
    const { state } = setUp();
    const active = () => state.previewActive.value;
    state.setPlayable(false);
    expect(active()).toBe(false);
    state.expandHeader();
    state.setPlayable(true);
    expect(active()).toBe(false);
    state.collapseHeader();
    expect(active()).toBe(true);
  });

  it('"直播发现" loads the carousels and opens the header', () => {
    const { state, loadCarousels } = setUp();
    state.openDiscovery();
    expect(loadCarousels).toHaveBeenCalledTimes(1);
    expect(state.headerHeight.value).toBe(240);
  });

  it('jumps to the first page on a refresh request once a pager is attached', () => {
    const { state, refreshRequests } = setUp();
    const jump = vi.fn();
    // No pager is attached yet, so this request is dropped and not replayed on attach. The last
    // one comes after detach and close, which leaves a single jump to page 0.
    refreshRequests.next(new LiveListRefreshRequested());
    const detach = state.pager.attach(jump);
    refreshRequests.next(new LiveListRefreshRequested());
    detach();
    state.close();
    refreshRequests.next(new LiveListRefreshRequested());
    expect(jump.mock.calls).toEqual([[0]]);
  });
});
