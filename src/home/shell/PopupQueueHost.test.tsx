// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RootStores } from '@/app/boot/RootStores';
import { AppUpdateInfo, FirstRechargeInfo } from '@/core/config/models';
import { appInfoServiceDescriptor, type AppInfoService } from '@/core/device/AppInfoService';
import { handleBackGesture } from '@/core/router/popScope';
import { RootStoresContext } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { CloudAssets } from '@/common/assets/CloudAssets';
import type { SvgaMovie } from '@/common/animation/SvgaMovie';
import { BasePage, BasePageState } from '@/common/ui/page/BasePage';
import { flushPromises } from '@/test/fakeClock';
import {
  FirstRechargePopupItem,
  PopupQueueAdd,
  PopupQueueMachine,
  UpdatePopupItem,
  type PopupItem,
} from '../controller/PopupQueueMachine';
import { PopupQueueContext } from '../controller/shellContext';
import { FirstRechargePopupState, promotionImageSide } from '../popups/FirstRechargePopup';
import { UpdateDialog } from '@/common/appUpdate/UpdateDialog';
import { PopupQueueHost, type PopupBuilder } from './PopupQueueHost';

afterEach(cleanup);
// Replaces the instance getter, so pictures asked of it become plain spans that carry their path
// and no real assets are needed.
beforeEach(() => {
  const assets = { image: (path: string) => <span data-image={path} /> } as unknown as CloudAssets;
  vi.spyOn(CloudAssets, 'instance', 'get').mockReturnValue(assets);
});

/**
 * The forced flag comes first here but last in AppUpdateInfo. So update(false) is an update that
 * can be put off, update(true) a forced one, and update(false, false) means there is none.
 */
const update = (forceUpdate: boolean, update = true, updateUrl = 'https://dl.example/app.apk') =>
  new UpdatePopupItem(new AppUpdateInfo(update, '9.0.0', '修复问题', updateUrl, forceUpdate));
/**
 * Makes a new item on each call. The host keys dialogs by item identity, so two promotions with
 * equal content still count as two popups.
 */
const promotion = () =>
  new FirstRechargePopupItem(
    new FirstRechargeInfo('https://h5.example/first', 'https://cdn.example/i.png', 'r'),
  );

/**
 * Holds just the two members these tests need. With no argument the installer is null, the case in
 * which nothing can carry out an update.
 */
function appInfo(installer: AppInfoService['updateInstaller'] = null): AppInfoService {
  return { updateInfo: new ValueNotifier(null), updateInstaller: installer } as unknown as AppInfoService;
}

/**
 * Puts the host inside a page and a queue context, as MainPage does, with the same rule for back:
 * everything may be dismissed except a forced update.
 */
function show(queue: PopupQueueMachine, builder: PopupBuilder, service = appInfo()) {
  const stores = new RootStores(new Map([[appInfoServiceDescriptor, () => service]]));
  const page = new BasePageState();
  render(
    <RootStoresContext.Provider value={stores}>
      <BasePage state={page}>
        <PopupQueueContext.Provider value={queue}>
          <PopupQueueHost
            barrierColor="rgb(0 0 0 / 54%)"
            builder={builder}
            backDismissible={(item) => !(item instanceof UpdatePopupItem && item.content.forceUpdate)}
          />
        </PopupQueueContext.Provider>
      </BasePage>
    </RootStoresContext.Provider>,
  );
}

/**
 * Names its button after the kind of item and closes on click, so a test can tell which item is
 * shown without loading the real dialogs.
 */
const labelled: PopupBuilder = (_context, item, close) => (
  <button type="button" onClick={close}>
    {item instanceof UpdatePopupItem ? 'update' : 'promotion'}
  </button>
);

describe('PopupQueueHost', () => {
  it('shows the current item, and the next once it closes, by its button or by back', () => {
    const queue = new PopupQueueMachine();
    show(queue, labelled);
    expect(screen.queryByTestId('popup-barrier')).toBeNull();
    // The first item becomes current at once and the other two wait, which is why a single barrier
    // is expected although three were added.
    act(() => {
      queue.add(new PopupQueueAdd(update(false)));
      queue.add(new PopupQueueAdd(promotion()));
      queue.add(new PopupQueueAdd(promotion()));
    });
    expect(screen.getAllByTestId('popup-barrier')).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'update' }));
    expect(screen.getByRole('button', { name: 'promotion' })).toBeTruthy();
    // Back counts as the dialog's close: the queue moves on rather than getting stuck.
    act(() => void handleBackGesture(null));
    // The same label, but another item: the first back closed the second popup, and this is the
    // third. One more back empties the queue.
    expect(screen.getByRole('button', { name: 'promotion' })).toBeTruthy();
    act(() => void handleBackGesture(null));
    expect(screen.queryByTestId('popup-barrier')).toBeNull();
    expect(queue.state.current).toBeNull();
  });

  // Back still reaches the dialog, but its handler closes nothing when backDismissible is false,
  // so the queue keeps its current item.
  it('keeps a forced update on back', () => {
    const queue = new PopupQueueMachine();
    show(queue, labelled);
    act(() => queue.add(new PopupQueueAdd(update(true))));
    act(() => void handleBackGesture(null));
    expect(screen.getByRole('button', { name: 'update' })).toBeTruthy();
  });

  it('ignores a late close from a dialog it has replaced', () => {
    const queue = new PopupQueueMachine();
    // Keeps the close callback each item was given, so that one can be called after its dialog has
    // gone.
    const closes = new Map<PopupItem, () => void>();
    show(queue, (_context, item, close) => {
      closes.set(item, close);
      return <p>shown</p>;
    });
    const first = promotion();
    act(() => {
      queue.add(new PopupQueueAdd(first));
      queue.add(new PopupQueueAdd(promotion()));
    });
    // The first close finds its own item current and moves the queue to the second. The repeated
    // call finds another item current and does nothing. Without that comparison it would skip the
    // second popup unseen.
    act(() => closes.get(first)!());
    const second = queue.state.current;
    act(() => closes.get(first)!());
    expect(queue.state.current).toBe(second);
  });
});

describe('UpdateDialog', () => {
  function dialog(item: UpdatePopupItem, service = appInfo()) {
    const onClose = vi.fn();
    const queue = new PopupQueueMachine();
    // The builder ignores the close offered by the host and passes a spy instead. The queue
    // therefore does not move on, and the dialog stays up whatever it calls.
    show(queue, () => <UpdateDialog info={item.content} onClose={onClose} />, service);
    act(() => queue.add(new PopupQueueAdd(item)));
    return onClose;
  }
  // Texts in document order, so the expected lists also fix the order of the buttons.
  const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

  it.each([
    ['no update', update(false, false), ['当前已是最新版本']],
    ['a forced update', update(true), ['立即更新']],
    ['an update', update(false), ['暂不更新', '立即更新']],
  ])('offers for %s %j', (_case, item, expected) => {
    dialog(item);
    expect(buttons()).toEqual(expected);
  });

  it('closes on a tap outside unless forced', () => {
    const onClose = dialog(update(false));
    // The click lands on the outer element itself, not on anything within it, which is what stands
    // for a tap outside.
    fireEvent.click(screen.getByTestId('update-dialog'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Takes the first dialog away; otherwise the lookup by test id would find two and throw.
    cleanup();
    const forced = dialog(update(true));
    fireEvent.click(screen.getByTestId('update-dialog'));
    expect(forced).not.toHaveBeenCalled();
  });

  // An installer that rejects has its own message shown, while a null installer gives the general
  // failure text. Either way the dialog remains, so the user can try again.
  it.each([
    [
      'an empty address',
      { install: async () => Promise.reject(new Error('无法解析安装地址')) },
      '无法解析安装地址',
    ],
    ['no installer', null, '更新失败'],
  ])('toasts for %s and stays open', async (_case, installer, message) => {
    dialog(update(true, true, ''), appInfo(installer));
    fireEvent.click(screen.getByRole('button', { name: '立即更新' }));
    await act(() => flushPromises());
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('update-dialog')).toBeTruthy();
  });
});

describe('FirstRechargePopup', () => {
  // Not a plain cap at 412: a width of 520 is still used in full, while 600 drops to 412. The
  // smaller size thus applies only from some width above 520.
  it.each([
    [390, 390],
    [520, 520],
    [600, 412],
  ])('lets the image be %i wide on a %i screen', (width, side) => {
    expect(promotionImageSide({ width })).toBe(side);
  });

  it('shows a picture, or loops an SVGA; a movie for an icon since replaced is dropped', async () => {
    const movie = { viewBoxWidth: 10, viewBoxHeight: 10 } as unknown as SvgaMovie;
    // Each load stores its resolve function here, so the test decides when a movie arrives. A
    // later load overwrites it.
    let deliver: (m: SvgaMovie) => void = () => undefined;
    const loadSvga = vi.fn(() => new Promise<SvgaMovie | null>((resolve) => (deliver = resolve)));
    const state = new FirstRechargePopupState({ loadSvga });
    const setMovie = vi.spyOn(state.svgaController, 'setMovie');

    await state.setImageUrl('https://cdn.example/p.png');
    expect(state.imageUrl.value).toBe('https://cdn.example/p.png');

    // The movie is still loading when the picture address replaces it. Delivering it afterwards
    // must change neither the address nor the player.
    const pending = state.setImageUrl('https://cdn.example/a.svga');
    await state.setImageUrl('https://cdn.example/q.png');
    deliver(movie);
    await pending;
    expect(state.imageUrl.value).toBe('https://cdn.example/q.png');
    expect(setMovie).not.toHaveBeenCalledWith(movie);

    // There is no await before the delivery, so setImageUrl has to call loadSvga synchronously.
    // Were it to start loading later, the old resolve function would be called and the wait below
    // would not end.
    const looped = state.setImageUrl('https://cdn.example/a.svga');
    deliver(movie);
    await looped;
    expect(setMovie).toHaveBeenLastCalledWith(movie);
    // A playing movie takes the place of the picture, so the picture address is cleared.
    expect(state.imageUrl.value).toBeNull();
    state.dispose();
  });
});
