// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DeviceSettingsStore,
  deviceSettingsStoreDescriptor,
} from '@/core/deviceSettings/DeviceSettingsStore';
import { PreferenceKey } from '@/core/enums';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { deferred, pageBody } from '@/test/fakeApiClient';
import { flushPromises } from '@/test/fakeClock';
import { homeStores, liveJson, renderInMainPage } from '@/test/homeStores';
import { MainTabState } from '../shared/enums';
import { HomeLiveTab } from './HomeLiveTab';
import { LiveGridState } from './LiveGridState';

// Unmounts first, then lets the promises still under way settle, so that their results do not land
// in the next test.
afterEach(async () => {
  cleanup();
  await flushPromises();
});

/**
 * `settingsRead` puts the test in charge of when the device settings arrive, and `hot` replaces
 * the answer with the hot list. Without them the defaults of `homeStores` apply.
 */
async function showTab(options: { settingsRead?: Promise<null>; hot?: () => unknown } = {}) {
  const read = options.settingsRead;
  const { stores, api } = await homeStores({
    ...(options.hot ? { hot: options.hot } : {}),
    // Over preferences that answer when the test says.
    ...(read
      ? {
          overrides: new Map([
            [
              deviceSettingsStoreDescriptor,
              () =>
                new DeviceSettingsStore({
                  // Reading is all this fake can do, so it suits tests that do not store a layout.
                  preferences: () => ({ readJsonMap: () => read }) as unknown as PreferencesStore,
                }),
            ],
          ]),
        }
      : {}),
  });
  // The controller returned is the one the tab finds above it, so a test can play the home button
  // with `setTabState`.
  const { controller } = await renderInMainPage(<HomeLiveTab />, stores);
  return { controller, api };
}

const tab = () => screen.getByTestId('home-live-tab');
/**
 * Finds the button by its text, so it throws during a refresh, when a spinner stands in place of
 * the text.
 */
const refreshButton = () => screen.getByRole('button', { name: '刷新' });

describe('HomeLiveTab', () => {
  it('shows nothing until the device settings are read, then the grid', async () => {
    const read = deferred<null>();
    await showTab({ settingsRead: read.promise });
    expect(tab()).toHaveAttribute('data-layout', 'none');
    expect(screen.queryByTestId('live-grid')).toBeNull();
    await act(async () => {
      // Null means that nothing was stored. The settings then fall back to their default, the
      // grid, whose value is 1.
      read.resolve(null);
      await flushPromises();
    });
    expect(tab()).toHaveAttribute('data-layout', '1');
    expect(screen.getByTestId('live-grid')).toBeInTheDocument();
  });

  it('previews both layouts while picking; the left slot stores the other layout and tracks it', async () => {
    const track = vi.spyOn(AppMonitor.instance, 'trackLayoutStyleUpdate');
    const { controller } = await showTab();
    // The grid is stored by default, so it takes the right slot and the list the left one.
    act(() => controller.setTabState(MainTabState.highlighted));
    const left = screen.getByTestId('layout-slot-left');
    const right = screen.getByTestId('layout-slot-right');
    expect(within(left).getByText('单列')).toHaveStyle({ color: '#C5C5D1' });
    expect(within(right).getByText('双列')).toHaveStyle({ color: '#FFFFFF' });
    expect(left.style.transform).toContain('scale(0.5)');
    expect(right.style.transform).toContain('scale(0.54)');
    // The button band moves up to 77 % of the height while picking; otherwise its top sits at the
    // full height, at the lower edge of the screen.
    expect(refreshButton().parentElement).toHaveStyle({ top: `${window.innerHeight * 0.77}px` });

    await act(async () => {
      fireEvent.click(left);
      await flushPromises();
    });
    expect(tab()).toHaveAttribute('data-layout', '0');
    // The chosen list stays in the left slot, now at full size, because the picker ends in `left`
    // and not in `none`.
    expect(screen.getByTestId('layout-slot-left')).toHaveStyle({ transform: 'none' });
    expect(screen.getByTestId('live-discovery')).toHaveAttribute('data-playable', 'true');
    expect(screen.queryByTestId('live-grid')).toBeNull();
    expect(controller.tabState.value).toBe(MainTabState.tappable);
    expect(track).toHaveBeenCalledWith('list');
    // Read back from the preferences, not from the store, to prove that the choice was written. 0
    // is the list.
    expect(
      (await PreferencesStore.instance.readJsonMap(PreferenceKey.deviceSettings))
        ?.homeLiveCollectionLayoutStyle,
    ).toBe(0);
    expect(refreshButton().parentElement).toHaveStyle({ top: `${window.innerHeight}px` });
  });

  it('closes with "还原" without a change', async () => {
    const { controller } = await showTab();
    act(() => controller.setTabState(MainTabState.highlighted));
    expect(screen.getByTestId('live-discovery')).toHaveAttribute('data-playable', 'false');
    // Leaving `highlighted` is all that closes the picker here; no slot is tapped.
    act(() => controller.setTabState(MainTabState.tappable));
    expect(tab()).toHaveAttribute('data-picker', 'none');
    expect(tab()).toHaveAttribute('data-layout', '1');
    expect(screen.queryByTestId('live-discovery')).toBeNull();
    // Still null, so opening and closing alone wrote nothing.
    expect(await PreferencesStore.instance.readJsonMap(PreferenceKey.deviceSettings)).toBeNull();
  });

  it('disables "刷新" while it runs and sends the grid back to its top', async () => {
    // Spied on the prototype, which catches the call on whichever instance the grid uses.
    const scrollToTop = vi.spyOn(LiveGridState.prototype, 'scrollToTop');
    let hot: () => unknown = () => pageBody(0, [liveJson('v1')], -1);
    // The wrapper looks up `hot` at each request, so the pending reply assigned below reaches the
    // refresh and not the first load.
    const { controller } = await showTab({ hot: () => hot() });
    act(() => controller.setTabState(MainTabState.highlighted));
    const reply = deferred();
    hot = () => reply.promise;
    await act(async () => {
      fireEvent.click(refreshButton());
      await flushPromises();
    });
    expect(screen.queryByRole('button', { name: '刷新' })).toBeNull();
    // The button is still there, but disabled and without its name, which is why the query above
    // finds nothing.
    expect(screen.getByTestId('home-live-tab').querySelector('button[disabled]')).not.toBeNull();
    expect(scrollToTop).toHaveBeenCalledTimes(1);
    await act(async () => {
      reply.resolve(pageBody(0, [liveJson('v2')], -1));
      await flushPromises();
    });
    expect(refreshButton()).toBeEnabled();
    // A finished refresh leaves the picker open.
    expect(tab()).toHaveAttribute('data-picker', 'selecting');
  });
});
