// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { RefreshIndicatorResult } from '@/common/ui/list/RefreshIndicatorResult';
import { useFakeClock } from '@/test/fakeClock';
import {
  fakeLiveList,
  layOutFullScreen,
  liveOf,
  renderInPage,
  screenHeight,
  screenWidth,
  setUpScreen,
  swipe,
  tapAt,
} from '@/test/roomSideFixture';
import type { ClearScreenSliderState } from './ClearScreenSlider';
import { ClearScreenSlider, sliderPageMs } from './ClearScreenSlider';
import { MoreLiveDrawer } from './MoreLiveDrawer';
import { drawerSlideMs, type DrawerRoomPage, type MoreLiveDrawerState } from './MoreLiveDrawerState';

beforeEach(() => {
  setUpScreen();
  layOutFullScreen();
});
// Unmounts what the test rendered, so the next one finds a single room layer and a single panel.
afterEach(cleanup);

/**
 * The recognizer compares with `<=`, so a touch at y 150 still belongs to the header.
 */
const headerBottom = 150;
/**
 * With the 80 by 52 box this covers x from 20 to below 100 and y from 200 to below 252.
 */
const programme = { x: 20, y: 200 };
const carousel = { x: 270, y: 600, width: 120, height: 100 };
const roomPage: DrawerRoomPage = {
  layout: { headerBottom },
  activityCarouselBox: () => carousel,
  programmeWindowPosition: () => programme,
};
/** A spot of the room outside the header, the carousel and the programme window. */
const inRoom = { x: 150, y: 400 };
/** On the open panel (the right 140). */
const onPanel = { x: 320, y: 400 };

/**
 * Data attributes are strings, hence the conversion before comparing with 0 and 140.
 */
const panelOffset = () => Number(screen.getByTestId('more-live-panel').dataset.offset);
const roomLayer = () => screen.getByTestId('room-layer');

describe('MoreLiveDrawer', () => {
  const clock = useFakeClock(undefined, { frames: true });
  // Animation frames set React state, so the clock moves inside `act` and the DOM is up to date
  // afterwards.
  const advance = (ms: number) => act(() => clock.advance(ms));

  // The layer is a sibling of the drawer, not its child: a touch fired on it reaches the drawer's
  // recognizer only by bubbling up past the layer, as a touch on the room itself would.
  function Room({ children }: { children: ReactNode }) {
    return (
      <div data-testid="room">
        <div data-testid="room-layer">直播间</div>
        {children}
      </div>
    );
  }

  async function open({ opened = true } = {}) {
    const drawer = createRef<MoreLiveDrawerState>();
    // Only the second live is paid, so a lookup of "付费内容" that fails on two matches can be used
    // below.
    const store = fakeLiveList([liveOf('v1'), liveOf('v2', { permission: 7 })]);
    const onOpenRoom = vi.fn();
    renderInPage(
      <Room>
        <MoreLiveDrawer ref={drawer} roomPage={roomPage} onOpenRoom={onOpenRoom} store={store} />
      </Room>,
    );
    // A closed drawer refuses the pointer-down, so a gesture cannot open it and the test calls
    // `open` as the room page does. The extra 50 ms carry the clock past the slide's end.
    if (opened) {
      act(() => drawer.current!.open());
      await advance(drawerSlideMs + 50);
    }
    return { drawer: drawer.current!, store, onOpenRoom };
  }

  // With `accepting` false the pointer is refused on its way down, so neither direction is
  // tracked, `dragging` stays false and the offset keeps the slide's resting value, 140.
  it('takes no swipe while closed', async () => {
    const { drawer } = await open({ opened: false });
    for (const dx of [-200, 200]) {
      await swipe(roomLayer(), advance, { from: { x: 300, y: 400 }, dx, holdMs: 100 });
      await advance(drawerSlideMs + 50);
      expect([drawer.isOpen, panelOffset()]).toEqual([false, 140]);
    }
  });

  it('slides in on open and out again on a tap left of the panel', async () => {
    const { drawer } = await open();
    expect([drawer.isOpen, panelOffset()]).toEqual([true, 0]);
    // A tap on the panel is tracked, but `onDragDown` returns early because x lies within the
    // right 140.
    tapAt(roomLayer(), onPanel.x, onPanel.y);
    await advance(drawerSlideMs + 50);
    expect(drawer.isOpen).toBe(true);

    // Left of the panel the pointer-down itself closes the drawer, without waiting for the lift.
    // Halfway through the reverse slide the offset must lie strictly between both ends, which a
    // jump to 140 would fail.
    tapAt(roomLayer(), inRoom.x, inRoom.y);
    await advance(drawerSlideMs / 2);
    expect(panelOffset()).toBeGreaterThan(0);
    expect(panelOffset()).toBeLessThan(140);
    await advance(drawerSlideMs);
    expect([drawer.isOpen, panelOffset()]).toEqual([false, 140]);
  });

  // These sit on either side of the 0.6 limit: 55 leaves (140 - 55) / 140, about 0.607, and slides
  // back in, while 56 leaves exactly 0.6, which is not above the limit, and closes. The slop is
  // part of the distance, since the first update hands over the whole way from the pointer-down.
  it.each([
    [55, true],
    [56, false],
    [100, false],
  ])('dragged right by %i stays open: %s', async (dx, staysOpen) => {
    const { drawer } = await open();
    await swipe(roomLayer(), advance, { from: onPanel, dx, holdMs: 100 });
    await advance(drawerSlideMs + 50);
    expect([drawer.isOpen, panelOffset()]).toEqual([staysOpen, staysOpen ? 0 : 140]);
  });

  it('follows the finger while dragged', async () => {
    await open();
    fireEvent.pointerDown(roomLayer(), { pointerId: 1, clientX: onPanel.x, clientY: onPanel.y, button: 0 });
    // A move of 30 passes the slop of 10, so this one event both starts the drag and updates it
    // from 0 to 30. The next move is a delta of -130, and 30 - 130 is clamped to 0. No time has to
    // pass, as a drag sets the offset directly.
    fireEvent.pointerMove(roomLayer(), { pointerId: 1, clientX: onPanel.x + 30, clientY: onPanel.y });
    expect(panelOffset()).toBe(30);
    fireEvent.pointerMove(roomLayer(), { pointerId: 1, clientX: onPanel.x - 100, clientY: onPanel.y });
    expect(panelOffset()).toBe(0);
  });

  // The first two spots test the edges: y equal to `headerBottom`, and the last whole pixel inside
  // the 80 by 52 box.
  it.each([
    ['the header', { x: inRoom.x, y: headerBottom }],
    ['the programme window', { x: programme.x + 79, y: programme.y + 51 }],
    ['the activity carousel', { x: carousel.x + 10, y: carousel.y + 10 }],
  ])('never hears a touch on %s', async (_name, spot) => {
    const { drawer } = await open();
    // A tracked touch would show up as a closed drawer. Left of the panel the tap alone would
    // close it; on the panel the swipe by 120 would leave 20 / 140, about 0.14, and close it on
    // release.
    tapAt(roomLayer(), spot.x, spot.y);
    await swipe(roomLayer(), advance, { from: spot, dx: 120, holdMs: 100 });
    await advance(drawerSlideMs + 50);
    expect([drawer.isOpen, panelOffset()]).toEqual([true, 0]);
  });

  it('lists the lives and opens the tapped one', async () => {
    const { onOpenRoom } = await open();
    const cards = screen.getAllByTestId('live-room-card');
    expect(cards.map((card) => card.dataset.vid)).toEqual(['v1', 'v2']);
    expect(screen.getByText('付费内容')).toBeInTheDocument();
    fireEvent.click(cards[1]!);
    expect(onOpenRoom).toHaveBeenCalledWith(expect.objectContaining({ vid: 'v2' }));
  });

  it('loads more for the list, a failure being a toast and the list told success either way', async () => {
    const { drawer, store } = await open();
    await expect(drawer.loadMore()).resolves.toBe(RefreshIndicatorResult.success);
    expect(store.load).toHaveBeenCalledWith(false);
    // Rejects just the next load. `failureText` passes on an `ApiError`'s message, so the toast
    // carries this very text, while `loadMore` swallows the failure and still resolves to success.
    store.load.mockRejectedValueOnce(new ApiError(-100, '网络不给力'));
    await act(async () => {
      await expect(drawer.loadMore()).resolves.toBe(RefreshIndicatorResult.success);
    });
    expect(screen.getByRole('status')).toHaveTextContent('网络不给力');
  });
});

describe('ClearScreenSlider', () => {
  const clock = useFakeClock(undefined, { frames: true });
  const advance = (ms: number) => act(() => clock.advance(ms));
  const width = screenWidth;

  async function open(page: number, extraStage?: ReactNode) {
    const slider = createRef<ClearScreenSliderState>();
    render(
      <ClearScreenSlider
        ref={slider}
        width={width}
        height={screenHeight}
        stage={<div data-testid="room-layer">房间{extraStage}</div>}
        clearOverlay={<div>清屏</div>}
      />,
    );
    // The slider starts on page 1, so only page 0 needs a move before the test.
    if (page !== 1) void slider.current!.animateToPage(page);
    await advance(sliderPageMs + 50);
    return slider.current!;
  }
  // At rest the offset is the page times the width: 0 on page 0 and one full width on page 1.
  const offset = () =>
    Number(screen.getByTestId('clear-screen-slider').firstElementChild!.getAttribute('data-offset'));

  it('starts on the room overlays', async () => {
    const slider = await open(1);
    expect([slider.page.value, offset()]).toEqual([1, width]);
  });

  // The share is a fraction of the width, negative to the left. From page 0 the distance needed
  // depends on speed: a fling turns the page past a quarter, a slow drag only past three quarters,
  // so -0.5 falls back while -0.8 goes on.
  it.each([
    ['from page 1 a slow drag right past a quarter goes to page 0', 1, 0.3, false, 0],
    ['from page 1 a slow drag right short of a quarter goes back to page 1', 1, 0.2, false, 1],
    ['from page 0 a fling left past a quarter goes to page 1', 0, -0.3, true, 1],
    ['from page 0 a fling left short of a quarter goes back to page 0', 0, -0.2, true, 0],
    ['from page 0 a slow drag left past a quarter goes back to page 0', 0, -0.5, false, 0],
    ['from page 0 a slow drag left past three quarters goes to page 1', 0, -0.8, false, 1],
  ])('%s', async (_name, start, share, fling, page) => {
    const slider = await open(start);
    await swipe(roomLayer(), advance, {
      from: { x: 195, y: 400 },
      dx: Math.round(share * width),
      holdMs: fling ? 0 : 100,
    });
    await advance(sliderPageMs + 50);
    expect([slider.page.value, offset()]).toEqual([page, page * width]);
  });

  it('leaves sideways drags to an open drawer on it, and takes them while the drawer is closed', async () => {
    const drawer = createRef<MoreLiveDrawerState>();
    const slider = await open(
      1,
      <MoreLiveDrawer ref={drawer} roomPage={roomPage} onOpenRoom={vi.fn()} store={fakeLiveList([])} />,
    );
    act(() => drawer.current!.open());
    await advance(drawerSlideMs + 50);
    // Both layers watch this pointer; the drawer claims it and the slider lets go. The 150 to the
    // right is clamped at 140, so progress is 0 and the drawer closes while the slider keeps its
    // page.
    await swipe(roomLayer(), advance, { from: onPanel, dx: 150, holdMs: 100 });
    await advance(drawerSlideMs + 50);
    expect([drawer.current!.isOpen, slider.page.value, offset()]).toEqual([false, 1, width]);

    // The same distance now moves the slider, because the closed drawer refuses the pointer-down
    // and makes no claim on it.
    await swipe(roomLayer(), advance, { from: inRoom, dx: 150, holdMs: 100 });
    await advance(sliderPageMs + 50);
    expect([drawer.current!.isOpen, slider.page.value, offset()]).toEqual([false, 0, 0]);
  });
});
