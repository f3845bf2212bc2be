// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@/core/api/ApiError';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { BasePage } from '@/common/ui/page/BasePage';
import { TOAST_FADE_MS } from '@/common/ui/page/ToastHost';
import { ToastScope } from '@/common/ui/page/ToastScope';
import { LivePayInfo, LiveTopic } from '@/home';
import { deferred } from '@/test/fakeApiClient';
import { useFakeClock } from '@/test/fakeClock';
import { fakeLiveList, liveOf, renderInPage, setUpScreen, startRouter, userOf } from '@/test/roomSideFixture';
import { PaidLiveGate, type PaidLiveGateProps } from './PaidLiveGate';

/**
 * Replaced before each test with the name reader of a freshly started router, so the tests must
 * call it late rather than keep an earlier result.
 */
let pages: () => string[] = () => [];
const watchPages = ['/', Pages.liveWatch];

beforeEach(() => {
  vi.clearAllMocks();
  setUpScreen();
  pages = startRouter().names;
});
afterEach(cleanup);

/**
 * One log shared by the fake store, the wallet and onPaid, so that their relative order can be
 * asserted. It is emptied by open, not by beforeEach.
 */
const steps: string[] = [];

/**
 * A null balance stands for a wallet that has not loaded yet, which is different from a balance of
 * 0.
 */
function fakeWallet(balance: number | null) {
  const notifier = new ValueNotifier(balance === null ? null : { ecoin: balance });
  return {
    getSnapshot: notifier.getSnapshot,
    subscribe: notifier.subscribe,
    // A getter rather than a copied field, because the gate reads asset again after each
    // notification and has to see what setBalance stored.
    get asset() {
      return notifier.value;
    },
    setBalance: (ecoin: number) => notifier.set({ ecoin }),
    markStale: vi.fn(() => void steps.push('markStale')),
    refreshIfStale: vi.fn(async () => void steps.push('refreshIfStale')),
  };
}

const owner = userOf('a20007', { nickname: '房主' });
const listed = liveOf('v1', { name: 'a20007', nickname: '主播', title: '演唱会彩排', topicId: 4 });

describe('PaidLiveGate', () => {
  const clock = useFakeClock(undefined, { frames: true });

  // The props are spread last over the defaults, so a test can replace any of them. The returned
  // wallet and onPaid are still the defaults, so a test that passes its own wallet has to keep its
  // own reference.
  function open(props: Partial<PaidLiveGateProps> = {}, lives = [listed]) {
    steps.length = 0;
    const store = fakeLiveList(lives, [new LiveTopic(4, '聊天')]);
    store.payForLive.mockImplementation(async (vid) => void steps.push(`payForLive ${vid}`));
    const wallet = fakeWallet(88888);
    const onPaid = vi.fn(() => void steps.push('onPaid'));
    const gate = (shown: boolean): ReactElement => (
      <ToastScope>
        <BasePage>
          {shown ? (
            <PaidLiveGate
              vid="v1"
              anchor={owner}
              cover="https://cdn.test/v1.jpg"
              payInfo={new LivePayInfo(12000)}
              onPaid={onPaid}
              showBack
              store={store}
              wallet={wallet}
              {...props}
            />
          ) : null}
        </BasePage>
      </ToastScope>
    );
    // The page is rendered empty first and the gate is then put in by a rerender. In the same way,
    // leave swaps the gate for null while the surrounding page stays up, so toasts and dialogs
    // would still have a place to appear.
    const view = renderInPage(<></>);
    view.rerender(gate(true));
    return { store, wallet, onPaid, leave: () => view.rerender(gate(false)) };
  }

  // Flushes after the click so that the promise steps that can already finish do so inside act. A
  // request held open by a deferred answer stays pending.
  const pay = async () => {
    fireEvent.click(screen.getByText('付费观看'));
    await act(() => clock.flush());
  };
  const overlay = () => screen.queryByRole('progressbar');
  const dialog = () => screen.queryByRole('dialog');
  /** Dismissed toast entries fade out before they leave. */
  const settle = () => act(() => clock.advance(TOAST_FADE_MS + 10));

  it('pays under its overlay, has the balance reloaded, then tells the loader', async () => {
    const { store } = open();
    const answer = deferred<void>();
    // The override logs its step before it waits, so the overlay can be seen in the middle of the
    // request and the order is still complete at the end.
    store.payForLive.mockImplementationOnce(async (vid) => {
      steps.push(`payForLive ${vid}`);
      await answer.promise;
    });
    await pay();
    expect(overlay()).toBeInTheDocument();
    answer.resolve();
    await settle();
    // markStale has to come before refreshIfStale, or the refresh could take the old balance as
    // current. onPaid comes last, once the reload has settled.
    expect(steps).toEqual(['payForLive v1', 'markStale', 'refreshIfStale', 'onPaid']);
    expect(overlay()).toBeNull();
  });

  it('tells the loader after a payment also when the balance does not reload', async () => {
    const { wallet, onPaid } = open();
    // The rejection is caught inside pay, so the viewer is not kept on a gate for a room that is
    // already paid for.
    wallet.refreshIfStale.mockRejectedValueOnce(new Error('余额加载失败'));
    await pay();
    await settle();
    expect(onPaid).toHaveBeenCalledTimes(1);
    expect(overlay()).toBeNull();
  });

  // These codes are the ones expected to pass isRechargeError, which leads to the dialog instead
  // of a toast.
  it.each([16002, 19009, 24003, 60012])(
    'answered %i, offers the recharge page with the server message',
    async (code) => {
      const { store, onPaid } = open();
      store.payForLive.mockRejectedValueOnce(new ApiError(code, '余额不足，请先充值'));
      await pay();
      await settle();
      expect(dialog()).toHaveTextContent('余额不足，请先充值');
      expect(overlay()).toBeNull();
      fireEvent.click(screen.getByText('确定'));
      await act(() => clock.flush());
      // The recharge page is pushed on top of the watch page, so going back returns to the gate.
      expect(pages()).toEqual([...watchPages, Pages.walletRecharge]);
      expect(onPaid).not.toHaveBeenCalled();
    },
  );

  it('closes the dialog only on "稍后"', async () => {
    const { store } = open();
    store.payForLive.mockRejectedValueOnce(new ApiError(16002, '余额不足'));
    await pay();
    // The dialog is opened from an animation frame, so the clock has to move on before "稍后" can be
    // found.
    await act(() => clock.advance(20));
    fireEvent.click(screen.getByText('稍后'));
    await settle();
    expect(dialog()).toBeNull();
    expect(pages()).toEqual(watchPages);
    expect(screen.getByText('付费观看')).toBeInTheDocument();
  });

  it('shows another refusal as a toast, and can pay again', async () => {
    const { store, onPaid } = open();
    store.payForLive.mockRejectedValueOnce(new ApiError(30004, '已购买本场直播'));
    await pay();
    await act(() => clock.advance(20));
    expect(screen.getByRole('status')).toHaveTextContent('已购买本场直播');
    expect(dialog()).toBeNull();
    // The rejection was queued for one call, so this second attempt reaches the default
    // payForLive, which succeeds. The single onPaid call below therefore belongs to the retry.
    await pay();
    expect(onPaid).toHaveBeenCalledTimes(1);
  });

  it('shows nothing when the gate was left during the request', async () => {
    const { store, leave } = open();
    const answer = deferred<void>();
    store.payForLive.mockReturnValueOnce(answer.promise);
    await pay();
    // The gate goes away while the request is open. When the rejection arrives, onPayFailed finds
    // the view unmounted and returns before it picks a dialog or a toast.
    leave();
    answer.reject(new ApiError(16002, '余额不足'));
    await settle();
    expect([dialog(), screen.queryByRole('status'), overlay()]).toEqual([null, null, null]);
  });

  it('shows the listed live: its anchor, its cover and its topic', async () => {
    open();
    await act(() => clock.flush());
    expect(screen.getByText('房主')).toBeInTheDocument();
    // The tag joins the topic's name and the live's title. The name is found because the listed
    // live's topicId of 4 matches the one topic in the fake store.
    expect(screen.getByTestId('live-topic-tag')).toHaveTextContent('#聊天演唱会彩排');
    expect(document.querySelector('img[src="https://cdn.test/v1.jpg"]')).not.toBeNull();
  });

  it('shows a room not listed with the owner, the room picture and no topic', async () => {
    // With an empty list there is no live to take a topic from, and the null cover makes the
    // backdrop fall back to the room picture.
    open({ cover: null }, []);
    await act(() => clock.flush());
    expect(screen.getByText('房主')).toBeInTheDocument();
    expect(screen.queryByTestId('live-topic-tag')).toBeNull();
    expect(document.querySelector('img[src="https://cdn.test/assets/live/bg.png"]')).not.toBeNull();
  });

  it('shows the price as a plain number, and the balance once the wallet has one', async () => {
    open({ wallet: fakeWallet(null) });
    expect(screen.getByTestId('paid-live-price')).toHaveTextContent('12000金币');
    // The anchored pattern proves that the balance label is missing altogether, not shown with an
    // empty or zero value.
    expect(screen.getByTestId('paid-live-balance')).toHaveTextContent(/^点击充值$/);
    fireEvent.click(screen.getByText('点击充值'));
    expect(pages()).toEqual([...watchPages, Pages.walletRecharge]);
    // Unmounts the first gate by hand, since a second one is opened in the same test and the
    // queries by test id expect one match.
    cleanup();

    const wallet = fakeWallet(null);
    open({ wallet });
    // Nothing is rendered again by the test itself: the row subscribes to the wallet, so the
    // notification alone must bring the balance in.
    act(() => wallet.setBalance(88888));
    expect(screen.getByTestId('paid-live-balance')).toHaveTextContent('金币余额：88888点击充值');
  });

  it('has a close button only with showBack', () => {
    open();
    fireEvent.click(screen.getByLabelText('关闭'));
    // The watch page was popped, which leaves the router's first page.
    expect(pages()).toEqual(['/']);
    cleanup();
    open({ showBack: false });
    expect(screen.queryByLabelText('关闭')).toBeNull();
  });
});
