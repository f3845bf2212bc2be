// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BagTool } from '@/account';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { ApiError, ApiErrorCode } from '@/core/api/ApiError';
import { GiftPropType } from '@/core/enums';
import { flushPromises } from '@/test/fakeClock';
import type { GiftPanelModel } from './GiftPanelModel';
import { GiftPanelModelContext } from './giftPanelContext';
import { RenameCardDialog, RenameCardSubmit, renameDialogBottomPadding } from './RenameCardDialog';
import { stubCloudImages } from '@/test/cloudAssets';

beforeEach(() => {
  stubCloudImages();
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One card object serves the whole file, holding 2 pieces. The refusal test checks that this count
 * is still 2 afterwards, so no test may change it.
 */
const card = new BagTool(13001, '改名卡', null, GiftPropType.rename, 2, false);

/**
 * Builds fresh mocks for each test, so call counts start from zero. By default the use succeeds,
 * and a test of a refusal has to bring its own model.
 */
function actions() {
  return {
    model: { useBagTool: vi.fn<GiftPanelModel['useBagTool']>(async () => undefined) },
    userStore: { setSelfNickname: vi.fn<(nickname: string) => void>() },
    toast: vi.fn<(text: string) => void>(),
    close: vi.fn(),
  };
}

describe('rename card', () => {
  // The second name has eleven characters, one over the limit of ten, so it sits right at the edge
  // of the length check.
  it.each([
    ['', '请输入要修改的新昵称'],
    ['一二三四五六七八九十十', '昵称不能超过10个字符'],
  ])('%j toasts %j and sends nothing', async (nickname, text) => {
    const given = actions();
    await new RenameCardSubmit(card, 1, given).submit(nickname);
    expect(given.toast).toHaveBeenCalledWith(text);
    expect(given.model.useBagTool).not.toHaveBeenCalled();
    expect(given.close).not.toHaveBeenCalled();
  });

  it('two quick taps use the card once with the nickname; success renames, toasts and closes', async () => {
    const given = actions();
    const submit = new RenameCardSubmit(card, 1, given);
    // Both calls start before the first use has resolved, so the second meets a submit still in
    // flight and has to be dropped without a toast of its own.
    await Promise.all([submit.submit('晚风船长'), submit.submit('晚风船长')]);
    expect(given.model.useBagTool).toHaveBeenCalledTimes(1);
    expect(given.model.useBagTool).toHaveBeenCalledWith(card, 1, '晚风船长');
    expect(given.userStore.setSelfNickname).toHaveBeenCalledWith('晚风船长');
    // Comparing the full call list, rather than looking for one match, also fails on a second or a
    // different toast.
    expect(given.toast.mock.calls).toEqual([['修改成功']]);
    expect(given.close).toHaveBeenCalledTimes(1);
  });

  it('a refused use toasts, keeps the dialog with its text and the card, and may be tried again', async () => {
    // The first call rejects. Later calls fall back to the bare mock, which returns undefined, and
    // the dialog takes that as success on the second tap.
    const model = {
      useBagTool: vi
        .fn<GiftPanelModel['useBagTool']>()
        .mockRejectedValueOnce(new ApiError(ApiErrorCode.network, '昵称不合法')),
    };
    const onClose = vi.fn();
    render(
      <ToastScope>
        <GiftPanelModelContext.Provider value={model as unknown as GiftPanelModel}>
          <RenameCardDialog tool={card} count={1} onClose={onClose} />
        </GiftPanelModelContext.Provider>
      </ToastScope>,
    );
    const input = screen.getByLabelText('新昵称');
    fireEvent.change(input, { target: { value: '晚风' } });
    // The rejection settles in promise callbacks after the click, so they are flushed inside act
    // to have the resulting state rendered before the checks.
    await act(async () => {
      fireEvent.click(screen.getByTestId('rename-confirm'));
      await flushPromises();
    });
    expect(screen.getByRole('status')).toHaveTextContent('昵称不合法');
    expect(input).toHaveValue('晚风');
    expect(card.number).toBe(2);
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.click(screen.getByTestId('rename-confirm'));
      await flushPromises();
    });
    expect(model.useBagTool).toHaveBeenCalledTimes(2);
    expect(onClose).toHaveBeenCalledTimes(1);
    // The mocked onClose does not unmount anything, so the dialog is still on screen after its
    // success and the close button raises the count from 1 to 2.
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  // The first case, worked through: a box 272.5 high, centred on a screen of 600, has its bottom
  // at 436.25, while the keyboard's top is at 300. The overlap is 136.25, and the padding is twice
  // that, 272.5, because bottom padding moves a centred box up by only half its size. In the
  // second case the bottom at 558.25 stays above the keyboard's top at 594, so nothing is added.
  it.each([
    // A short screen with the keyboard up lifts the box until its bottom meets the keyboard.
    [600, 300, 2 * ((600 + 272.5) / 2 - 300)],
    [844, 250, 0],
    [600, 0, 0],
  ])('on a screen %i high with a keyboard %i high the bottom padding is %d', (height, keyboard, padding) => {
    expect(renameDialogBottomPadding(height, keyboard)).toBeCloseTo(padding);
  });
});
