// @vitest-environment happy-dom
import { createRef } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useFakeClock } from '@/test/fakeClock';
import { Carousel, type CarouselHandle } from './Carousel';

afterEach(cleanup);

/**
 * The sliding strip is the root's only child; its transform and transition show the position,
 * while the root's `data-page` gives the real view index.
 */
const track = () => screen.getByTestId('carousel').firstElementChild as HTMLElement;
/**
 * No CSS transition runs in the test DOM, so its end is fired by hand. The event's target is the
 * track itself, which the handler requires before it jumps from a copy to the real view.
 */
const endTurn = () => fireEvent.transitionEnd(track());

describe('Carousel', () => {
  const clock = useFakeClock();

  it('turns along its axis, reports each view at rest and wraps from the last to the first', async () => {
    const changed = vi.fn();
    render(
      <Carousel
        count={3}
        axis="vertical"
        initialIndex={2}
        autoPlayIntervalMs={4000}
        onPageChanged={changed}
        itemBuilder={(i) => <p>{`v${i}`}</p>}
      />,
    );
    expect(screen.getByTestId('carousel').dataset.page).toBe('2');
    expect(track().style.transform).toContain('translateY');
    // View 2 sits at position 3 (one copy in front), so this turn goes to position 4, the copy of
    // view 0. `data-page` would already read 0, but nothing is reported until the turn ends and
    // the position becomes 1.
    await act(() => clock.advance(4000));
    endTurn();
    expect(screen.getByTestId('carousel').dataset.page).toBe('0');
    await act(() => clock.advance(4000));
    // The second turn lands on a real view, so 1 is reported without a transition end. The initial
    // view 2 is never reported.
    expect(changed.mock.calls).toEqual([[0], [1]]);
  });

  it('stops turning by itself after a swipe by hand when asked to', async () => {
    render(
      <Carousel
        count={2}
        autoPlayIntervalMs={1000}
        stopAutoPlayAfterSwipe
        itemBuilder={(i) => <p>{`v${i}`}</p>}
      />,
    );
    const root = screen.getByTestId('carousel');
    fireEvent.pointerDown(root, { clientX: 200, pointerId: 1 });
    // The drag is -200 - 200 = -400; a negative drag turns forward, from view 0 to view 1.
    fireEvent.pointerMove(root, { clientX: -200, pointerId: 1 });
    fireEvent.pointerUp(root, { pointerId: 1 });
    endTurn();
    expect(root.dataset.page).toBe('1');
    // Five intervals pass. The pointer is already up, so only the remembered swipe keeps the page
    // at 1.
    await act(() => clock.advance(5000));
    expect(root.dataset.page).toBe('1');
  });

  it('starts again at the first view asked for when the number of views changes', async () => {
    const { rerender } = render(<Carousel count={3} itemBuilder={(i) => <p>{`v${i}`}</p>} />);
    // Index 9 is clamped to the last of five views, 4.
    rerender(<Carousel count={5} initialIndex={9} itemBuilder={(i) => <p>{`v${i}`}</p>} />);
    expect(screen.getByTestId('carousel').dataset.page).toBe('4');
  });

  it('shows the neighbours beside a view narrower than itself, smaller, and wraps through two copies each side', async () => {
    render(
      <Carousel
        count={3}
        viewportFraction={0.8}
        enlargeCenter
        autoPlayIntervalMs={1000}
        itemBuilder={(i) => <p>{`v${i}`}</p>}
      />,
    );
    // Two copies on each side of three views make seven slots; slot 2 holds the real view 0.
    const slots = [...track().children] as HTMLElement[];
    expect(slots.map((slot) => slot.textContent)).toEqual(['v1', 'v2', 'v0', 'v1', 'v2', 'v0', 'v1']);
    // The first view in the middle, a tenth of the width free on each side.
    expect(track().style.transform).toBe('translateX(calc(-150% + 0px))');
    expect(slots[2]!.style.transform).toBe('');
    expect(slots[1]!.style.transform).toBe('scale(0.8)');
    // Three turns go from position 2 to 5, the copy of view 0; the end of the transition brings it
    // back to 2. The offset is 10% - 2 × 80% = -150% both before and after.
    await act(() => clock.advance(3000));
    endTurn();
    expect(screen.getByTestId('carousel').dataset.page).toBe('0');
    expect(track().style.transform).toBe('translateX(calc(-150% + 0px))');
  });

  // The last two rows are refused requests, an index out of range and a single view: the page
  // stays at 0 and no transition is switched on.
  it.each([
    [3, 1, 2, '2', 'transform 500ms'],
    [3, 0.8, 2, '2', 'transform 500ms'],
    [3, 1, 5, '0', 'none'],
    [1, 1, 0, '0', 'none'],
  ])(
    'with %i views (each %f of its length) animates to view %i when asked: page %s',
    (count, viewportFraction, index, page, transition) => {
      const handle = createRef<CarouselHandle>();
      render(
        <Carousel
          ref={handle}
          count={count}
          viewportFraction={viewportFraction}
          itemBuilder={(i) => <p>{`v${i}`}</p>}
        />,
      );
      act(() => handle.current?.animateTo(index));
      expect(screen.getByTestId('carousel').dataset.page).toBe(page);
      expect(track().style.transition).toContain(transition);
    },
  );
});
