// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { PageJumpController } from '@/common/ui/list/PageJumpController';
import { VerticalLivePager } from './VerticalLivePager';

// Each case looks the pager up by the same test id, so a leftover render would make that lookup
// ambiguous.
afterEach(cleanup);

describe('VerticalLivePager', () => {
  it('hands its pages the page position, fractional while dragged, and jumps to a page when asked', () => {
    // The DOM here has no layout, so the pager's clientHeight is 0 and it measures by the window
    // height instead.
    Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
    const controller = new PageJumpController();
    const changed = vi.fn();
    let position: ValueNotifier<number> | null = null;
    render(
      <VerticalLivePager
        initialIndex={2}
        scrollEnabled
        implicitScrolling={false}
        vids={['a', 'b', 'c', 'd']}
        onPrefetch={() => undefined}
        onLoadMore={() => undefined}
        onPageChanged={changed}
        controller={controller}
        itemBuilder={(index, _current, given) => {
          position = given;
          return <p>{`room ${index}`}</p>;
        }}
      />,
    );
    const read = () => position?.value;
    expect(read()).toBe(2);
    const pager = screen.getByTestId('vertical-live-pager');
    fireEvent.pointerDown(pager, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientY: 420 });
    // The finger moved 420 - 500 = -80 px, a tenth of 800, so the position is 2 + 0.1.
    expect(read()).toBeCloseTo(2.1);

    // The drag is still open here: the jump drops it with its offset, settles at once and reports
    // room a at index 0.
    act(() => controller.jumpToPage(0));
    expect(pager.dataset.page).toBe('0');
    expect(read()).toBe(0);
    expect(changed).toHaveBeenLastCalledWith('a', 0);
    expect(controller.isAttached).toBe(true);
    // Unmounting runs the cleanup that attaching returned, which frees the controller.
    cleanup();
    expect(controller.isAttached).toBe(false);
  });

  // A live ahead leaves the list, or one comes in above, while a swipe's turn is still running.
  it.each([
    ['the page turned to leaves the list', ['a', 'b', 'd', 'e'], 'd', 2],
    ['a room comes in above', ['x', 'a', 'b', 'c', 'd', 'e'], 'c', 3],
  ])('a new list during a turn: %s; the turn ends on a current, built page', (_case, next, vid, index) => {
    // Fake time lets the new list arrive inside the 250 ms turn.
    vi.useFakeTimers();
    try {
      Object.defineProperty(window, 'innerHeight', { configurable: true, value: 800 });
      const changed = vi.fn();
      const pager = (vids: readonly string[], initialIndex: number) => (
        <VerticalLivePager
          initialIndex={initialIndex}
          scrollEnabled
          implicitScrolling={false}
          vids={vids}
          onPrefetch={() => undefined}
          onLoadMore={() => undefined}
          onPageChanged={changed}
          itemBuilder={(at, isCurrent) => <p data-current-room={isCurrent}>{`room ${vids[at]}`}</p>}
        />
      );
      const { rerender } = render(pager(['a', 'b', 'c', 'd', 'e'], 1));
      const box = screen.getByTestId('vertical-live-pager');
      fireEvent.pointerDown(box, { pointerId: 1, clientY: 600 });
      fireEvent.pointerMove(box, { pointerId: 1, clientY: 300 });
      // A move of 300 px passes the turn threshold of 0.2 * 800 = 160, so the release turns from b
      // at 1 to c at 2.
      fireEvent.pointerUp(box, { pointerId: 1, clientY: 300 });
      act(() => {
        vi.advanceTimersByTime(100);
      });
      // The owner keeps the room being left as its current one until the turn settles.
      rerender(pager(next, next.indexOf('b')));
      // The turn has 150 ms left. In the first case c is gone, so it ends one step past b: 1 + 1 =
      // 2, room d. In the second c is found again at 3.
      act(() => {
        vi.advanceTimersByTime(300);
      });
      expect(changed).toHaveBeenLastCalledWith(vid, index);
      expect(box.dataset.page).toBe(String(index));
      expect(screen.getByText(`room ${vid}`).dataset.currentRoom).toBe('true');
    } finally {
      // Put back even when an expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});
