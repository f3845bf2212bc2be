// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import { PageJumpController } from '@/common/ui/list/PageJumpController';
import { VerticalLivePager } from './VerticalLivePager';

afterEach(cleanup);

describe('VerticalLivePager', () => {
  it('hands its pages the page position, fractional while dragged, and jumps to a page when asked', () => {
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
    const read = () => (position)?.value;
    expect(read()).toBe(2);
    const pager = screen.getByTestId('vertical-live-pager');
    fireEvent.pointerDown(pager, { pointerId: 1, clientY: 500 });
    fireEvent.pointerMove(pager, { pointerId: 1, clientY: 420 });
    expect(read()).toBeCloseTo(2.1);

    act(() => controller.jumpToPage(0));
    expect(pager.dataset.page).toBe('0');
    expect(read()).toBe(0);
    expect(changed).toHaveBeenLastCalledWith('a', 0);
    expect(controller.isAttached).toBe(true);
    cleanup();
    expect(controller.isAttached).toBe(false);
  });
});
