// @vitest-environment happy-dom
import { generalConfigStoreDescriptor } from '@/core/config/GeneralConfigStore';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appInfoServiceDescriptor } from '@/core/device/AppInfoService';
import { SessionStore } from '@/core/session/SessionStore';
import { walletStoreDescriptor } from '@/account';
import { appConfigStoreDescriptor } from '@/core/config/AppConfigStore';
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import { RootStoresContext, type RootStoreDescriptor, type RootStoreReader } from '@/core/store/rootStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { LoadingOverlay } from '@/common/ui/page/LoadingOverlay';
import { TabController } from '@/common/ui/tabs/TabController';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, renderWithStores } from '@/test/homeStores';
import { checkLifecycle, LifecycleProbe } from '@/test/lifecycle';
import { MainPageController } from '../controller/MainPageController';
import { PopupQueueMachine } from '../controller/PopupQueueMachine';
import { liveListStoreDescriptor } from '../live/LiveListStore';
import { labelFadeMs, selectedLabelColor, unselectedLabelColor } from './MainBottomBar';
import { MainPage } from './MainPage';
import { MainPageState } from './MainPageState';

// Unmounting comes first, so that promises the closing page leaves pending settle in the flush and
// cannot run into the next test.
afterEach(async () => {
  cleanup();
  await flushPromises();
});

const bottomTab = (name: string) => screen.getByRole('tab', { name });
const homeButton = () => screen.getByTestId('home-button');
/**
 * A tab carries both label layers at once, one faded out, and both hold the same text. The
 * data-layer attribute picks one, where a text lookup over the whole tab would match twice.
 */
const layerOf = (tab: HTMLElement, layer: 'selected' | 'unselected') =>
  tab.querySelector<HTMLElement>(`[data-layer="${layer}"]`) as HTMLElement;

/** The app-wide stores the shell reads, built before a test watches what the shell does. */
function buildAppStores(stores: RootStoreReader): void {
  // Each store is read for its side effect and the result is dropped: a store built here is not
  // built later, while a test is recording steps or counting subscriptions.
  for (const descriptor of [
    appInfoServiceDescriptor,
    appConfigStoreDescriptor,
    walletStoreDescriptor,
    liveListStoreDescriptor,
    deviceSettingsStoreDescriptor,
    generalConfigStoreDescriptor,
  ]) {
    stores.read<unknown>(descriptor);
  }
}

/**
 * The flush runs inside act, so React updates set off by promises after the click are applied
 * before the caller asserts.
 */
async function press(element: HTMLElement): Promise<void> {
  await act(async () => {
    fireEvent.click(element);
    await flushPromises();
  });
}

describe('MainPage', () => {
  it('cross-fades the labels between white and grey and switches tabs without a slide', async () => {
    const { stores } = await homeStores();
    await renderWithStores(<MainPage />, stores);
    const entertainment = bottomTab('娱乐');
    // The home page has tabs of its own, such as "Tessu", and they come earlier in the document
    // because the bar is rendered after the pages. The last four are therefore the bar's.
    expect(
      screen
        .getAllByRole('tab')
        .slice(-4)
        .map((tab) => tab.getAttribute('aria-label')),
    ).toEqual(['首页', '娱乐', '消息', '我']);
    const grey = layerOf(entertainment, 'unselected');
    expect(grey).toHaveStyle({ opacity: '1', transition: `opacity ${labelFadeMs}ms linear` });
    expect(within(grey).getByText('娱乐')).toHaveStyle({ color: unselectedLabelColor });
    expect(layerOf(entertainment, 'selected')).toHaveStyle({ opacity: '0' });

    // Moves the tab index from 0 to 1. The set of built pages grows from {0} to {0, 1}, and the
    // two label layers swap opacity.
    await press(entertainment);
    expect(within(layerOf(entertainment, 'selected')).getByText('娱乐')).toHaveStyle({
      color: selectedLabelColor,
    });
    expect(layerOf(entertainment, 'selected')).toHaveStyle({ opacity: '1' });
    expect(within(layerOf(bottomTab('首页'), 'unselected')).getByText('首页')).toHaveStyle({
      color: unselectedLabelColor,
    });
    // The new page shows at once; the home page stays built, hidden.
    expect((await screen.findByTestId('drama-list')).closest('[data-shell-tab]')).not.toHaveAttribute(
      'hidden',
    );
    // The lookup by test id still finds the page although it is hidden, which shows that it was
    // kept rather than unmounted. Its index 0 no longer equals the selected 1, hence the
    // attribute.
    expect(screen.getByTestId('home-page').closest('[data-shell-tab]')).toHaveAttribute('hidden');
  });

  it('opens and closes the layout picker with two presses on the home button; plain "首页" does nothing', async () => {
    const { stores } = await homeStores();
    await renderWithStores(<MainPage />, stores);
    // The button is called "首页" both when it can open the picker and when it is plain. The name
    // alone cannot tell these two apart, so the layout icon is checked beside it.
    expect(homeButton()).toHaveAccessibleName('首页');
    expect(screen.getByTestId('home-layout-icon')).toBeInTheDocument();

    await press(homeButton());
    expect(homeButton()).toHaveAccessibleName('还原');
    expect(screen.queryByTestId('home-layout-icon')).toBeNull();
    await press(homeButton());
    expect(homeButton()).toHaveAccessibleName('首页');
    expect(screen.getByTestId('home-layout-icon')).toBeInTheDocument();

    // Choosing another tab inside the home page makes the button plain: the icon goes, and the
    // press after it changes neither name nor icon.
    await press(screen.getByRole('tab', { name: 'Tessu' }));
    expect(screen.queryByTestId('home-layout-icon')).toBeNull();
    await press(homeButton());
    expect(homeButton()).toHaveAccessibleName('首页');
    expect(screen.queryByTestId('home-layout-icon')).toBeNull();

    // Back to home from another bottom tab: tappable, although "Tessu" is still selected.
    await press(bottomTab('我'));
    // The index returns to 0, currentTab becomes home, and its listener in MainPageState sets the
    // controller to tappable. The home page was kept all along, so its inner tab is still "Tessu".
    await press(bottomTab('首页'));
    expect(screen.getByRole('tab', { name: 'Tessu' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('home-layout-icon')).toBeInTheDocument();
  });

  it('adds its listeners in order once shown and releases everything in order', async () => {
    const { stores } = await homeStores();
    // Done before the spies are set, so a subscription that a store makes while it is being built
    // does not appear among the shell's steps.
    buildAppStores(stores);
    const steps: string[] = [];
    const session = SessionStore.instance;
    // Notes the descriptor's name and passes the read on, so the state works with real stores
    // while the order of its reads is recorded.
    const reader: RootStoreReader = {
      read: <T,>(descriptor: RootStoreDescriptor<T>) => {
        steps.push(`read ${descriptor.name}`);
        return stores.read(descriptor);
      },
    };
    // Taken before the spy replaces the method. Calling session.subscribe inside the mock would
    // only enter the mock again.
    const subscribe = session.subscribe;
    vi.spyOn(session, 'subscribe').mockImplementation((listener) => {
      steps.push('listen to the session');
      const stop = subscribe(listener);
      return () => {
        steps.push('stop listening to the session');
        stop();
      };
    });
    // Both controller checks are replaced by stubs that record the call, so no real check runs and
    // none can queue a popup during the test.
    vi.spyOn(MainPageController.prototype, 'checkForUpdate').mockImplementation(async () => {
      steps.push('controller: update check');
    });
    vi.spyOn(MainPageController.prototype, 'maybeQueueFirstRechargePopup').mockImplementation(async () => {
      steps.push('controller: first-recharge check');
    });
    // The prototype spies below see every instance and compare it with this variable to pick out
    // the shell's own. It stays null while the constructor runs, so notifiers that listen during
    // construction are passed through without a step.
    let state: MainPageState | null = null;
    const listen = TabController.prototype.listen;
    // A function expression rather than an arrow, because the mock needs the instance as its this,
    // both to pass it to the saved method and, in the spies below, to compare it.
    vi.spyOn(TabController.prototype, 'listen').mockImplementation(function (this: TabController, listener) {
      steps.push('listen to the tab switcher');
      return listen.call(this, listener);
    });
    const notifierListen = ValueNotifier.prototype.listen;
    vi.spyOn(ValueNotifier.prototype, 'listen').mockImplementation(function (this: ValueNotifier<never>, l) {
      if (this === state?.currentTab) steps.push('listen to the current tab');
      return notifierListen.call(this, l);
    });
    vi.spyOn(TabController.prototype, 'dispose').mockImplementation(function (this: TabController) {
      if (this === state?.tabController) steps.push('dispose the tab switcher');
    });
    const notifierDispose = ValueNotifier.prototype.dispose;
    // Calls the saved method for every notifier, so disposal really happens, but adds a step only
    // for the shell's current tab.
    vi.spyOn(ValueNotifier.prototype, 'dispose').mockImplementation(function (this: ValueNotifier<never>) {
      if (this === state?.currentTab) steps.push('dispose the current tab');
      notifierDispose.call(this);
    });
    vi.spyOn(MainPageController.prototype, 'dispose').mockImplementation(() =>
      steps.push('dispose the controller'),
    );
    vi.spyOn(PopupQueueMachine.prototype, 'close').mockImplementation(() =>
      steps.push('close the popup queue'),
    );
    vi.spyOn(LoadingOverlay.prototype, 'hide').mockImplementation(() =>
      steps.push('hide the loading overlay'),
    );

    // The state is made and driven by hand, without rendering MainPage, so no view adds steps of
    // its own.
    state = new MainPageState(reader);
    // The queue the controller fills must be the very one MainPage hands to PopupQueueHost. With
    // two queues, popups would be added and not shown.
    expect(state.controller.popupQueue).toBe(state.popupQueue);
    state.attach(() => undefined);
    // The second attach must add nothing: the started flag returns early. Without it each "listen"
    // step would appear twice, and the first session subscription could no longer be stopped.
    state.attach(() => undefined);
    state.detach();
    await flushPromises();
    // The reads and both controller checks belong to the constructor, the three listeners to
    // attach. On the way out the session goes first, so no session change can reach a state that
    // is half disposed. The queue closes after the controller that adds to it. The overlay comes
    // last, from the base class, since MainPageState.dispose makes no such call itself.
    expect(steps).toEqual([
      'read sessionStore',
      `read ${appInfoServiceDescriptor.name}`,
      'read appConfigStore',
      'read walletStore',
      'controller: update check',
      'controller: first-recharge check',
      'listen to the session',
      'listen to the tab switcher',
      'listen to the current tab',
      'stop listening to the session',
      'dispose the tab switcher',
      'dispose the current tab',
      'dispose the controller',
      'close the popup queue',
      'hide the loading overlay',
    ]);
  });

  it('leaves nothing behind when it closes, also under strict mode', async () => {
    const { stores } = await homeStores();
    // The app-wide stores outlive the shell: built before counting starts.
    buildAppStores(stores);
    // Lets work that the stores started while being built settle before the probe begins to watch.
    await act(() => flushPromises());
    const probe = new LifecycleProbe();
    probe.watch(SessionStore.instance, 'SessionStore');
    const counts = await checkLifecycle(
      <RootStoresContext.Provider value={stores}>
        <MainPage />
      </RootStoresContext.Provider>,
      { probe },
    );
    // Guards against an empty pass: a shell that made no subscription at all would also leave
    // nothing behind.
    expect(counts.subscription.created).toBeGreaterThan(0);
  });
});
