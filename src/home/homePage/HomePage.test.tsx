// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, liveJson, renderInMainPage } from '@/test/homeStores';
import { liveListStoreDescriptor } from '../live/LiveListStore';
import { LiveModel } from '../live/models';
import { MainTabState } from '../shared/enums';
import { HomePage } from './HomePage';
import { topBarFadeMs } from './HomeTopBar';

// Unmounting comes first, then the flush, so promise callbacks still pending from one test run
// before the next test renders.
afterEach(async () => {
  cleanup();
  await flushPromises();
});

/**
 * Renders the page inside the shell and hands back the shell's controller and the live list store.
 * The store is read from the same root stores the page gets, so a test can push values in from
 * outside and see the page react.
 */
async function showHomePage() {
  const { stores } = await homeStores();
  const { controller } = await renderInMainPage(<HomePage />, stores);
  return { controller, liveListStore: stores.read(liveListStoreDescriptor) };
}

const titles = () => screen.getAllByRole('tab');

describe('HomePage', () => {
  it('shows its titles in order and opens on "直播"; another tab makes the home button plain', async () => {
    const { controller } = await showHomePage();
    expect(titles().map((tab) => tab.getAttribute('aria-label'))).toEqual(['关注', '直播', '秘聊', 'Tessu']);
    expect(screen.getByRole('tab', { name: '直播' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByRole('tab', { name: '直播' })).toHaveStyle({ fontSize: '16px', color: '#FFFFFF' });
    expect(screen.getByRole('tab', { name: '秘聊' })).toHaveStyle({ fontSize: '15px', color: '#EAEAEA' });
    // HomePageModel sets nothing on opening: the live tab is already its selected tab, so
    // setSelected returns early.
    expect(controller.tabState.value).toBe(MainTabState.tappable);

    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '秘聊' }));
      await flushPromises();
    });
    // The click sets the tab controller's index, HomePageState's listener passes that tab to the
    // model, and the model sets `normal` for every tab but the live one.
    expect(controller.tabState.value).toBe(MainTabState.normal);
    // The tab's code loads on its first showing.
    expect(await screen.findByTestId('call-anchor-list', {}, { timeout: 5000 })).toBeInTheDocument();
    await act(async () => {
      fireEvent.click(screen.getByRole('tab', { name: '直播' }));
      await flushPromises();
    });
    expect(controller.tabState.value).toBe(MainTabState.tappable);
  });

  it('fades its top bar out and locks the swipe while the home button is highlighted', async () => {
    const { controller } = await showHomePage();
    const bar = screen.getByTestId('home-top-bar');
    // Queried anew on each call, so each check reads the element that is in the document at that
    // moment.
    const pager = () => document.querySelector('[data-swipeable]');
    expect(bar).toHaveStyle({ opacity: '1', transition: `opacity ${topBarFadeMs}ms linear` });
    expect(pager()).toHaveAttribute('data-swipeable', 'true');

    // One flag, topBarHidden, drives both checks below: it fades the bar and turns the pager's
    // swipe off. Only `highlighted` makes it true, so going back to `tappable` undoes both.
    act(() => controller.setTabState(MainTabState.highlighted));
    expect(bar).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(pager()).toHaveAttribute('data-swipeable', 'false');

    act(() => controller.setTabState(MainTabState.tappable));
    expect(bar).toHaveStyle({ opacity: '1' });
    expect(pager()).toHaveAttribute('data-swipeable', 'true');
  });

  it('shows "直播中" beside "关注" while followed anchors are live', async () => {
    const { liveListStore } = await showHomePage();
    const badge = screen.getByTestId('live-now-badge');
    expect(badge).toHaveTextContent('直播中');
    expect(badge).toHaveAttribute('data-shown', 'false');

    // The badge element stays mounted while hidden, so the one looked up above serves for the
    // whole test. One live is enough to show it.
    act(() => liveListStore.setFollowedLives([LiveModel.fromJson(liveJson('v9'))]));
    expect(badge).toHaveAttribute('data-shown', 'true');
    expect(badge).toHaveStyle({ opacity: '1' });
    // An empty list hides the badge just as the null of a list not yet loaded does.
    act(() => liveListStore.setFollowedLives([]));
    expect(badge).toHaveAttribute('data-shown', 'false');
    expect(badge).toHaveStyle({ opacity: '0' });
  });
});
