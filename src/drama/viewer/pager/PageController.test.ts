/*
 * Drives the pager controller with frames run by hand, so no real time passes. The helper logs
 * page changes and scroll ends into one list, which lets a test check their order as well as their
 * number. Positions are in pages and velocities in pages per millisecond.
 */
import { describe, expect, it } from 'vitest';
import type { FrameTicker } from '@/common/ui/anim/AnimationController';
import { PageController } from './PageController';

/** Frames run by hand: each call moves the clock by `step` ms. */
function manualTicker() {
  let listener: ((time: number) => void) | null = null;
  let now = 0;
  const ticker: FrameTicker = (onFrame) => {
    listener = onFrame;
    return () => {
      if (listener === onFrame) listener = null;
    };
  };
  const runFrames = (count: number, step = 50) => {
    // A finished animation unsubscribes, which nulls `listener` and ends the loop early, so a
    // count larger than needed does no harm.
    for (let i = 0; i < count && listener; i++) listener((now += step));
  };
  return { ticker, runFrames };
}

function pager(count = 5) {
  const frames = manualTicker();
  const controller = new PageController(frames.ticker);
  controller.setItemCount(count);
  const events: string[] = [];
  controller.listener = {
    onPageChanged: (index) => events.push(`page ${index}`),
    onScrollEnd: () => events.push('end'),
  };
  return { controller, events, ...frames };
}

describe('PageController', () => {
  it('tells a jump as a page change and a scroll end, and a jump to where it is as nothing', () => {
    const { controller, events } = pager();
    controller.jumpToPage(3);
    controller.jumpToPage(3);
    expect(events).toEqual(['page 3', 'end']);
    expect(controller.atMaxExtent).toBe(false);
    controller.jumpToPage(4);
    expect(controller.atMaxExtent).toBe(true);
  });

  // A flick shifts the target by half a page before rounding: 0.3 + 0.5 rounds to 1, and 0.7 - 0.5
  // rounds to 0.
  it.each([
    ['a slow short drag goes back', 0.3, 0, 0],
    ['a flick goes on', 0.3, 0.002, 1],
    ['a slow long drag goes on', 0.7, 0, 1],
    ['a flick back returns', 0.7, -0.002, 0],
  ])('%s', (_name, dragged, velocity, page) => {
    const { controller, runFrames } = pager();
    controller.dragStart();
    controller.dragUpdate(dragged);
    expect(controller.isScrolling).toBe(true);
    controller.dragEnd(velocity);
    // The longest settle here covers 0.7 pages in 280 ms: one frame starts the clock and six more
    // arrive.
    runFrames(10);
    expect(controller.page).toBe(page);
    expect(controller.isScrolling).toBe(false);
  });

  it('keeps a drag within the pages and animates on to the next page, ending once there', () => {
    const { controller, events, runFrames } = pager(2);
    controller.dragStart();
    controller.dragUpdate(-0.4);
    expect(controller.page).toBe(0);
    // The drag was clamped to page 0, so there is no distance left to animate and the scroll end
    // is told at once.
    controller.dragEnd(0);
    void controller.animateToPage(1, 200);
    // The first frame starts the clock: 50 ms later is a quarter of 200 ms.
    runFrames(3);
    expect(controller.page).toBeCloseTo(0.5);
    // The page change comes halfway, because 0.5 already rounds to 1.
    expect(events).toEqual(['end', 'page 1']);
    runFrames(2);
    expect(controller.page).toBe(1);
    expect(events).toEqual(['end', 'page 1', 'end']);
  });
});
