// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLastScreenWidth } from '@/common/format/dialogWidth';
import { handleBackGesture } from '@/core/router/popScope';
import { flushPromises } from '@/test/fakeClock';
import { RoomOverlayGate } from './RoomOverlayGate';
import { RoomPanelHost } from './RoomPanelHost';
import { RoomPanelNavigator } from './RoomPanelNavigator';
import { useRoomOverlayBack } from './useRoomOverlayBack';

beforeEach(() => setLastScreenWidth(390));
afterEach(cleanup);

function WatchPage({
  gate,
  navigator,
  leave,
}: {
  gate: RoomOverlayGate;
  navigator: RoomPanelNavigator;
  leave: () => void;
}) {
  useRoomOverlayBack(gate, leave);
  return (
    <RoomPanelHost navigator={navigator}>
      <p>直播间</p>
    </RoomPanelHost>
  );
}

/** A live-watch page with its gate and one room page's navigator on screen. */
function setUp() {
  const warn = vi.fn();
  const gate = new RoomOverlayGate({ warn });
  // Ties the navigator to the gate as the live page does: one hold when a route opens and one
  // release when it closes.
  const navigator = new RoomPanelNavigator(
    () => gate.hold(),
    () => gate.release(),
  );
  // The gate also asks the navigator directly whether a panel is open. Without this link it would
  // judge by its hold count alone.
  gate.navigator = navigator;
  const leave = vi.fn();
  const view = render(<WatchPage gate={gate} navigator={navigator} leave={leave} />);
  // The gesture's boolean answer is dropped here. Tests that need to know whether it was handled
  // call handleBackGesture themselves.
  const back = () => act(() => void handleBackGesture());
  const panel = (text: string) => act(() => void navigator.showPanel(() => <div>{text}</div>, 0x4d141218));
  return { gate, navigator, leave, warn, view, back, panel };
}

const routes = () => screen.queryAllByTestId('room-route');

describe('RoomPanelNavigator with the overlay gate', () => {
  it('holds the gate while a panel is open and closes one panel per back', async () => {
    const { gate, navigator, leave, back, panel } = setUp();
    expect(gate.visible.value).toBe(true);
    let lower: Promise<unknown> | undefined;
    act(() => {
      // The promise is kept because it settles when the panel closes, which shows further down
      // what a dismissal returns.
      lower = navigator.showPanel(() => <div>礼物面板</div>);
    });
    expect(gate.visible.value).toBe(false);
    expect(gate.holds).toBe(1);
    panel('用户卡片');
    // Holds are counted, not flagged: two open panels need two releases before the gate can open
    // again.
    expect(gate.holds).toBe(2);
    expect(routes().map((route) => route.textContent)).toEqual(['礼物面板', '用户卡片']);

    back();
    expect(routes().map((route) => route.textContent)).toEqual(['礼物面板']);
    // The first back closed just the upper panel, so one hold is left and the gate stays shut.
    expect(gate.visible.value).toBe(false);
    back();
    expect(routes()).toHaveLength(0);
    expect(gate.visible.value).toBe(true);
    expect(gate.holds).toBe(0);
    // Closed by the back action: dismissed, without a result.
    await expect(lower).resolves.toBeUndefined();
    // The gate is open again: the back action is the page's own.
    expect(handleBackGesture()).toBe(false);
    // Neither back reached the leave callback, since each was spent on closing a panel.
    expect(leave).not.toHaveBeenCalled();
  });

  it('leaves the page on back while something else holds the gate and no panel is open', () => {
    const { gate, leave, back } = setUp();
    // This hold has no panel behind it. Back therefore finds nothing to close and calls leave, and
    // the hold itself is left in place.
    gate.hold(); // game mode
    back();
    expect(leave).toHaveBeenCalledTimes(1);
    expect(gate.visible.value).toBe(false);
  });

  it('closes a panel on a barrier tap, unless the panel is not dismissible', async () => {
    const { gate, navigator } = setUp();
    act(() => void navigator.showPanel(() => <div>关注提示</div>, 0, { dismissible: false }));
    fireEvent.click(screen.getByTestId('room-barrier'));
    // A route that is not dismissible gets no click handler on its barrier, yet closeTop in the
    // next step still closes it.
    expect(routes()).toHaveLength(1);
    act(() => navigator.closeTop());
    let answer: Promise<string | undefined> | undefined;
    act(() => {
      // The builder receives its route, and the value passed to route.close becomes the result of
      // the promise from showPanel.
      answer = navigator.showPanel<string>((route) => (
        <button type="button" onClick={() => route.close('好')}>
          选择
        </button>
      ));
    });
    fireEvent.click(screen.getByRole('button', { name: '选择' }));
    await expect(answer).resolves.toBe('好');
    expect(gate.visible.value).toBe(true);
  });

  it('shows one popup at a time through showPopupOnce, and a new one once it closed', async () => {
    const { navigator } = setUp();
    const popup = () => <div>充值</div>;
    act(() => navigator.showPopupOnce(popup));
    // The second call is ignored while the first popup is open, so there is one route and not two.
    act(() => navigator.showPopupOnce(popup));
    expect(routes()).toHaveLength(1);
    act(() => navigator.closeTop());
    // The mark that a popup is open is cleared in a promise callback after the close. Without this
    // flush the next showPopupOnce could still be ignored.
    await flushPromises();
    act(() => navigator.showPopupOnce(popup));
    expect(routes()).toHaveLength(1);
    act(() => navigator.closeTop());
    await flushPromises();

    // A popup whose future fails does not block the next one either.
    const failing = vi
      .spyOn(navigator, 'showPopup')
      .mockReturnValueOnce(Promise.reject(new Error('route lost')));
    // The mocked showPopup adds no route, so nothing is drawn here. Just the flag is followed: set
    // at once, then cleared although the promise rejects.
    navigator.showPopupOnce(popup);
    expect(navigator.popupOnceOpen).toBe(true);
    await flushPromises();
    expect(navigator.popupOnceOpen).toBe(false);
    failing.mockRestore();
    act(() => navigator.showPopupOnce(popup));
    expect(routes()).toHaveLength(1);
  });

  it('answers confirm true for "确定" only', async () => {
    const { gate, navigator } = setUp();
    const ask = async (tap: () => void) => {
      // The resolved false is a starting value that lets the variable be returned. It is replaced
      // inside act before the tap runs.
      let answer: Promise<boolean> = Promise.resolve(false);
      act(() => {
        answer = navigator.confirm('确定退出游戏吗？');
      });
      expect(screen.getByText('确定退出游戏吗？')).toBeInTheDocument();
      expect(gate.visible.value).toBe(false);
      act(tap);
      return answer;
    };
    await expect(ask(() => fireEvent.click(screen.getByRole('button', { name: '确定' })))).resolves.toBe(
      true,
    );
    await expect(ask(() => fireEvent.click(screen.getByRole('button', { name: '取消' })))).resolves.toBe(
      false,
    );
    // A barrier tap closes the dialog without a result, and confirm turns that into false, the
    // same answer as "取消".
    await expect(ask(() => fireEvent.click(screen.getByTestId('room-barrier')))).resolves.toBe(false);
    expect(routes()).toHaveLength(0);
    expect(gate.visible.value).toBe(true);
  });

  it('opens nothing once disposed or off screen, and then reports no open panel', async () => {
    const { gate, navigator, view, panel } = setUp();
    panel('贡献榜');
    navigator.dispose();
    // After dispose the navigator reports no open panel even though the layer is still drawn, so
    // an old room cannot keep the shared gate shut.
    expect(navigator.hasOpenPanel()).toBe(false);
    expect(gate.hasOpenPanel()).toBe(false);
    await expect(navigator.confirm('确定吗？')).resolves.toBe(false);
    expect(navigator.showPanel(() => <div>礼物面板</div>)).toBeUndefined();
    // The one route left is the panel opened before dispose. Neither the confirm nor the second
    // panel added another.
    expect(routes()).toHaveLength(1);

    // The room page goes with its panel open: the hold stays; the gate follows it alone.
    view.unmount();
    // Unmounting does not release the hold taken for the open panel. The release that follows
    // brings the count from 1 to 0, and the gate opens because the disposed navigator reports no
    // panel.
    expect(gate.holds).toBe(1);
    gate.release();
    expect(gate.visible.value).toBe(true);

    // No host has been rendered for this navigator, so its stack is not attached. showPopup then
    // returns undefined instead of a promise, and confirm answers false.
    const unmounted = new RoomPanelNavigator(vi.fn(), vi.fn());
    expect(unmounted.showPopup(() => null)).toBeUndefined();
    await expect(unmounted.confirm('确定吗？')).resolves.toBe(false);
  });
});

describe('RoomOverlayGate', () => {
  it('ignores a release without a hold, and logs it', () => {
    const warn = vi.fn();
    const gate = new RoomOverlayGate({ warn });
    gate.release();
    // The count stops at 0. Were it to fall to -1, the next hold would bring it back to 0 and the
    // pairs would no longer match.
    expect(gate.holds).toBe(0);
    expect(gate.visible.value).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
    gate.hold();
    expect(gate.visible.value).toBe(false);
    gate.release();
    expect(gate.visible.value).toBe(true);
    // Still the one warning from the start, since the second release had a hold to match.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('stays shut after the last release while the current room has a panel open', () => {
    const gate = new RoomOverlayGate();
    // A hand-made source that reports an open panel throughout, which separates this condition
    // from the hold count.
    gate.navigator = { hasOpenPanel: () => true, closeTop: vi.fn() };
    gate.hold();
    gate.release();
    // The count is back at 0 here, so it is the open panel alone that keeps the gate shut.
    expect(gate.visible.value).toBe(false);
    gate.closeTopPanel();
    expect(gate.navigator.closeTop).toHaveBeenCalledTimes(1);
  });
});
