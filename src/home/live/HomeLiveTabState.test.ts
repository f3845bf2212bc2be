/*
 * Exercises the live tab's picker and refresh logic without rendering. Each test gets a real
 * controller and a real settings store, while the list loading, the tracking and the refresh event
 * are replaced by recorders. The tests drive the state through the home button's tab state or its
 * own methods. They then check the picker, the controller and what reached the preferences.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfigStore } from '@/core/config/AppConfigStore';
import { DeviceSettingsStore } from '@/core/deviceSettings/DeviceSettingsStore';
import { PreferenceKey, SettingsHomeLiveCollectionLayoutStyle } from '@/core/enums';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { SessionStore } from '@/core/session/SessionStore';
import { deferred } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { MainPageController } from '../controller/MainPageController';
import { PopupQueueMachine } from '../controller/PopupQueueMachine';
import { MainTabState, _HomeLiveSelectingStyle } from '../shared/enums';
import { HomeLiveTabState } from './HomeLiveTabState';

const { list, grid } = SettingsHomeLiveCollectionLayoutStyle;
const { none, selecting, left } = _HomeLiveSelectingStyle;

describe('HomeLiveTabState', () => {
  let controller: MainPageController;
  let settings: DeviceSettingsStore;
  let load: ReturnType<typeof vi.fn<(refresh: boolean) => Promise<void>>>;
  let tracked: string[];
  let fired: number;
  let state: HomeLiveTabState;

  beforeEach(async () => {
    // The tests use the tab state alone, so the two collaborators given as null must not be needed
    // on that path.
    controller = new MainPageController(
      null as never,
      new AppConfigStore(SessionStore.instance),
      new PopupQueueMachine(),
      null as never,
    );
    settings = new DeviceSettingsStore();
    // Lets the settings store finish its first read; before that the stored style would be null
    // and not the grid.
    await flushPromises();
    load = vi.fn(() => Promise.resolve());
    tracked = [];
    fired = 0;
    // No `preferences` are given, so the layout is written to the shared instance, the one
    // `stored` reads from.
    state = new HomeLiveTabState({
      deviceSettingsStore: settings,
      mainController: controller,
      liveListStore: { load },
      trackLayoutStyleUpdate: (style) => tracked.push(style),
      fireRefreshRequested: () => (fired += 1),
    });
    // Without this the state would not hear the tab state changes that most of these tests begin
    // with.
    state.start();
  });
  afterEach(() => state.close());

  const stored = () => PreferencesStore.instance.readJsonMap(PreferenceKey.deviceSettings);

  it('opens the picker while the home button is highlighted and closes it when it is not', () => {
    expect(state.storedStyle).toBe(grid);
    controller.setTabState(MainTabState.highlighted);
    expect(state.picker.value).toBe(selecting);
    controller.setTabState(MainTabState.tappable);
    expect(state.picker.value).toBe(none);
  });

  it('stores the layout of the left slot, tracks it and gives the home button back', async () => {
    controller.setTabState(MainTabState.highlighted);
    state.chooseLayout(list);
    // The list differs from the stored grid, so the picker ends in `left`; going back to
    // `tappable` does not reset it to `none`.
    expect(state.picker.value).toBe(left);
    expect(settings.settings.homeLiveCollectionLayoutStyle).toBe(list);
    expect(controller.tabState.value).toBe(MainTabState.tappable);
    expect(tracked).toEqual(['list']);
    // `chooseLayout` does not wait for the write, so the test has to before it reads the
    // preferences.
    await flushPromises();
    expect((await stored())?.homeLiveCollectionLayoutStyle).toBe(0);

    // Open again from `left`: choosing the stored layout closes it to `none`.
    controller.setTabState(MainTabState.highlighted);
    expect(state.picker.value).toBe(selecting);
    state.chooseLayout(list);
    expect(state.picker.value).toBe(none);
    // The second choice changed nothing in the settings but is tracked all the same.
    expect(tracked).toEqual(['list', 'list']);
  });

  it('closes without a change when cancelled', async () => {
    controller.setTabState(MainTabState.highlighted);
    state.cancelPicker();
    expect(state.picker.value).toBe(none);
    expect(controller.tabState.value).toBe(MainTabState.tappable);
    expect(settings.settings.homeLiveCollectionLayoutStyle).toBe(grid);
    expect(tracked).toEqual([]);
    await flushPromises();
    // Null shows that cancelling did not write even the unchanged settings.
    expect(await stored()).toBeNull();
  });

  it('refreshes once at a time, fires the refresh request and keeps the picker open', async () => {
    controller.setTabState(MainTabState.highlighted);
    const running = deferred<void>();
    // The pending promise keeps the first refresh running while the second call is made.
    load.mockReturnValueOnce(running.promise);
    const first = state.refresh();
    // Returns at once, because the first call raised `refreshing` before it began to wait. Hence
    // one load and one event below.
    void state.refresh();
    expect(state.refreshing.value).toBe(true);
    expect(load).toHaveBeenCalledTimes(1);
    expect(load).toHaveBeenCalledWith(true);
    expect(fired).toBe(1);
    // A failed load must neither reject `refresh` nor leave `refreshing` set.
    running.reject(new Error('offline'));
    await first;
    expect(state.refreshing.value).toBe(false);
    expect(state.picker.value).toBe(selecting);
  });
});
