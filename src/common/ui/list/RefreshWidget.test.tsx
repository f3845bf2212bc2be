// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { PULL_FRICTION } from './PullGesture';
import { INDICATOR_EXTENT, RESULT_SHOWN_MS } from './RefreshIndicatorController';
import { RefreshIndicatorResult as R } from './RefreshIndicatorResult';
import { RefreshWidget, type RefreshWidgetBuilder } from './RefreshWidget';
import { RefreshWidgetController } from './RefreshWidgetController';

// Queries go through `screen`, which covers the whole document, so a tree left by one test would
// give the next one two scrollers.
afterEach(cleanup);

/**
 * Takes no header argument, since lists and grids get null there; the custom scroll view test
 * brings a builder of its own.
 */
const rows: RefreshWidgetBuilder = (physics) => (
  <div ref={physics.scrollerRef} data-testid="scroller">
    {['甲', '乙', '丙'].map((row) => (
      <p key={row}>{row}</p>
    ))}
  </div>
);

/**
 * The call is counted at once, but its result arrives through a promise, a microtask later at the
 * earliest; tests that look at the result therefore await the clock first.
 */
function answering(result: R) {
  return vi.fn(() => Promise.resolve(result));
}

/** Gives the scroller a size: 300 px of content in a 100 px window, scrolled to `top`. */
function layOut(scroller: HTMLElement, top = 0) {
  // The test DOM computes no layout, so the sizes are defined on the element itself, hiding the
  // inherited getters; `configurable` lets them be defined again. The furthest scroll position
  // becomes 300 - 100 = 200.
  Object.defineProperty(scroller, 'clientHeight', { configurable: true, value: 100 });
  Object.defineProperty(scroller, 'scrollHeight', { configurable: true, value: 300 });
  scroller.scrollTop = top;
}

/** Drags one finger from `fromY` by `dy` in small steps. */
function drag(target: HTMLElement, fromY: number, dy: number) {
  fireEvent.touchStart(target, { touches: [{ clientY: fromY }] });
  // A `dy` of 150 from 100 gives moves to 115, 130 and so on; the tenth lands exactly on `fromY +
  // dy`, so rounding cannot leave the drag short.
  const steps = 10;
  for (let i = 1; i <= steps; i++)
    fireEvent.touchMove(target, { touches: [{ clientY: fromY + (dy * i) / steps }] });
  // The empty list says that no finger is down any more; the pull is judged on release.
  fireEvent.touchEnd(target, { touches: [] });
}

/** Finger travel that moves an indicator by `offset`. */
const travelFor = (offset: number) => offset / PULL_FRICTION;

function mount(element: ReactElement) {
  const view = render(element);
  const scroller = screen.getByTestId('scroller');
  layOut(scroller);
  return { ...view, scroller };
}

describe('RefreshWidget', () => {
  const clock = useFakeClock();

  it('refreshes once when first shown, also under strict mode', async () => {
    const onRefresh = answering(R.success);
    // Strict mode runs the mount effects twice, so two refreshes would be counted if the widget
    // did not remember which controller it had already started.
    render(<StrictMode>{RefreshWidget.list(rows, new RefreshWidgetController(), { onRefresh })}</StrictMode>);
    await act(() => clock.flush());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('refresh-header').dataset.phase).toBe('result');
    await act(() => clock.advance(RESULT_SHOWN_MS));
    expect(screen.getByTestId('refresh-header').dataset.phase).toBe('idle');
  });

  it('refreshes when pulled down at the top past the trigger offset, not short of it', async () => {
    const onRefresh = answering(R.success);
    const { scroller } = mount(
      RefreshWidget.list(rows, new RefreshWidgetController(), { onRefresh, refreshOnStart: false }),
    );
    // The default trigger is 100. At 60 px of pull per 100 px of travel, an offset of 90 needs 150
    // px of finger movement and stays short, while 110 needs about 183 px and passes.
    act(() => drag(scroller, 100, travelFor(90)));
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => drag(scroller, 100, travelFor(110)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('does not pull the header while the list is scrolled down', () => {
    const onRefresh = answering(R.success);
    const { scroller } = mount(
      RefreshWidget.list(rows, new RefreshWidgetController(), { onRefresh, refreshOnStart: false }),
    );
    // At 50 the list is neither at its top nor at its end (200), though the travel would move a
    // header twice as far as the trigger.
    scroller.scrollTop = 50;
    act(() => drag(scroller, 100, travelFor(200)));
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('loads when scrolled to the end, and after no-more not again until a refresh', async () => {
    const onLoad = answering(R.noMore);
    const onRefresh = answering(R.success);
    const controller = new RefreshWidgetController();
    const { scroller } = mount(
      RefreshWidget.list(rows, controller, { onLoad, onRefresh, refreshOnStart: false }),
    );
    // 200 plus the window's 100 reaches the content height of 300, which is the end of the list.
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(1);
    // Waits until the result has been shown, so that the next scroll meets the no-more state and
    // not a load still under way.
    await act(() => clock.advance(RESULT_SHOWN_MS));
    expect(screen.getByTestId('refresh-footer').dataset.noMore).toBe('true');
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(1);

    await act(() => controller.callRefresh());
    // A refresh from code brings the list back to its top.
    expect(scroller.scrollTop).toBe(0);
    await act(() => clock.advance(RESULT_SHOWN_MS));
    expect(screen.getByTestId('refresh-footer').dataset.noMore).toBe('false');
    // The refresh has left the list at its top, so it must be scrolled to the end again before a
    // load can follow.
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(2);
  });

  it('without an infinite footer loads only when pulled up past the trigger at the end', () => {
    const onLoad = answering(R.success);
    const { scroller } = mount(
      RefreshWidget.list(rows, new RefreshWidgetController(), {
        onLoad,
        refreshOnStart: false,
        infiniteFooter: false,
      }),
    );
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onLoad).not.toHaveBeenCalled();
    // A negative distance moves the finger up, here from 500 to 350, which draws the footer out by
    // 90.
    act(() => drag(scroller, 500, -travelFor(90)));
    expect(onLoad).not.toHaveBeenCalled();
    act(() => drag(scroller, 500, -travelFor(110)));
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('draws no header without a refresh callback and no footer when the grid puts it below', () => {
    const onLoad = answering(R.success);
    const { scroller } = mount(
      RefreshWidget.grid(rows, new RefreshWidgetController(), onLoad, {
        footerAbove: false,
        refreshOnStart: false,
      }),
    );
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-footer')).toBeNull();
    // Drawing and loading are separate: the grid keeps its infinite footer setting, so reaching
    // the end loads even though no footer element exists.
    scroller.scrollTop = 200;
    fireEvent.scroll(scroller);
    expect(onLoad).toHaveBeenCalledTimes(1);
  });

  it('pulls the content down without clamping and slides the header over it with clamping', () => {
    const onRefresh = answering(R.success);
    const { scroller, unmount } = mount(
      RefreshWidget.list(rows, new RefreshWidgetController(), { onRefresh, refreshOnStart: false }),
    );
    // 100 px of finger travel pull the header out by 60.
    fireEvent.touchStart(scroller, { touches: [{ clientY: 100 }] });
    // The finger stays down for the checks below, because releasing it would end the pull and
    // change the offset.
    fireEvent.touchMove(scroller, { touches: [{ clientY: 150 }] });
    fireEvent.touchMove(scroller, { touches: [{ clientY: 200 }] });
    expect(scroller.parentElement?.style.transform).toBe(`translateY(${100 * PULL_FRICTION}px)`);
    expect(screen.getByTestId('refresh-header').style.height).toBe(`${100 * PULL_FRICTION}px`);
    // Without this the second mount would put another scroller and header in the document, and the
    // single-element queries would throw.
    unmount();

    const clamped = mount(
      RefreshWidget.list(rows, new RefreshWidgetController(), {
        onRefresh,
        refreshOnStart: false,
        headerClamping: true,
      }),
    );
    fireEvent.touchStart(clamped.scroller, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(clamped.scroller, { touches: [{ clientY: 150 }] });
    // The scroller's parent is the frame that shifts the content; with clamping it gets no
    // transform, and the header alone moves, here to 30 - 60 = -30 px.
    expect(clamped.scroller.parentElement?.style.transform).toBe('');
    // The header (60 high) has slid in by the pull so far.
    expect(screen.getByTestId('refresh-header').style.transform).toBe(
      `translateY(${50 * PULL_FRICTION - INDICATOR_EXTENT}px)`,
    );
  });

  // The pull is read from the scroller and not from the header, so a refresh must start whether or
  // not the builder places the locator.
  it.each([
    ['with', true],
    ['without', false],
  ])('a custom scroll view %s the header locator refreshes by pull', async (_name, withLocator) => {
    const onRefresh = answering(R.success);
    const builder: RefreshWidgetBuilder = (physics, header) => (
      <div ref={physics.scrollerRef} data-testid="scroller">
        {withLocator && header}
        <section>区块</section>
      </div>
    );
    const { scroller } = mount(
      RefreshWidget.customScrollView(builder, new RefreshWidgetController(), undefined, onRefresh),
    );
    // A custom scroll view does not refresh on start, so a call counted later can come only from
    // the pull.
    expect(onRefresh).not.toHaveBeenCalled();
    act(() => drag(scroller, 100, travelFor(120)));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('refresh-header')).toBeNull();
    expect(screen.queryByTestId('refresh-header-locator') !== null).toBe(withLocator);
    // Lets the refresh promise settle inside `act`, so no state update arrives after the test has
    // ended.
    await act(() => clock.flush());
  });
});
