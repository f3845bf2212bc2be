// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { handleBackGesture } from '@/core/router/popScope';
import { BasePage, BasePageState } from '../page/BasePage';
import { openModalCount, showModal } from './showModal';

afterEach(cleanup);

/**
 * Returns the state that showModal takes as its context. The page has to be rendered first:
 * without a mounted page and its toast host, showModal answers null at once and counts nothing.
 */
function showPage(): BasePageState {
  const page = new BasePageState();
  render(
    <BasePage state={page}>
      <p>page</p>
    </BasePage>,
  );
  return page;
}

describe('showModal', () => {
  it('completes with the result it closes with, and counts as covering its page while open', async () => {
    const page = showPage();
    let result: Promise<string | null> = Promise.resolve(null);
    act(() => {
      result = showModal<string>(page, (close) => (
        <button type="button" onClick={() => close('chosen')}>
          选择
        </button>
      ));
    });
    // The count rises inside showModal itself, before any tap.
    expect(openModalCount(page)).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    await expect(result).resolves.toBe('chosen');
    expect(openModalCount(page)).toBe(0);
  });

  it('closes without a result on a tap outside, on the back gesture and when its page goes', async () => {
    const page = showPage();
    const open = () => {
      let result: Promise<unknown> = Promise.resolve();
      act(() => {
        result = showModal(page, () => <p>内容</p>, { placement: 'bottom' });
      });
      return result;
    };
    const tapped = open();
    // The newest barrier comes last, and an earlier one may still be fading. Clicking the barrier
    // itself makes target equal currentTarget, which ModalFrame requires.
    fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!);
    await expect(tapped).resolves.toBeNull();

    const backed = open();
    let held = false;
    act(() => {
      // ModalFrame's canPop answers false, so the gesture is held and closes the modal instead.
      held = handleBackGesture(null);
    });
    expect(held).toBe(true);
    await expect(backed).resolves.toBeNull();

    const left = open();
    // Unmounting queues a microtask that closes with null, because no remount changed the counter.
    cleanup();
    await expect(left).resolves.toBeNull();
    expect(openModalCount(page)).toBe(0);
  });
});
