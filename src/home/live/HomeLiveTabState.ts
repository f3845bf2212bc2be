/*
 * Holds the logic behind the live tab's layout picker and its refresh button. The main page's tab
 * state opens and closes the picker, and a choice goes through `saveLayoutStyle` into the settings
 * store, the preferences and the analytics. The view follows the `picker` and `refreshing`
 * notifiers and the settings store. `start` has to be called before the home button has an effect,
 * and `close` ends the state for good, since it disposes both notifiers.
 */
import type { DeviceSettingsStore } from '@/core/deviceSettings/DeviceSettingsStore';
import { appEventBus } from '@/core/device/appEventBus';
import { PreferenceKey, SettingsHomeLiveCollectionLayoutStyle } from '@/core/enums';
import { AppMonitor } from '@/core/logging/AppMonitor';
import { PreferencesStore } from '@/core/prefs/PreferencesStore';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { MainTabState, _HomeLiveSelectingStyle } from '../shared/enums';
import type { MainPageController } from '../controller/MainPageController';
import { LiveListRefreshRequested } from './LiveListRefreshRequested';
import type { LiveListStore } from './LiveListStore';

export type LayoutStyle = SettingsHomeLiveCollectionLayoutStyle;

/** The member name of a layout, as the analytics event carries it. */
export function layoutStyleName(style: LayoutStyle): 'list' | 'grid' {
  return style === SettingsHomeLiveCollectionLayoutStyle.list ? 'list' : 'grid';
}

export function otherLayout(style: LayoutStyle): LayoutStyle {
  return style === SettingsHomeLiveCollectionLayoutStyle.list
    ? SettingsHomeLiveCollectionLayoutStyle.grid
    : SettingsHomeLiveCollectionLayoutStyle.list;
}

/**
 * Both members are optional and fall back to the shared instances, so a test can replace either.
 */
export interface LayoutSaving {
  preferences?: Pick<PreferencesStore, 'writeJson'>;
  trackLayoutStyleUpdate?: (style: string) => void;
}

/** Stores the chosen layout in the device settings and the preferences, and tracks the choice. */
export function saveLayoutStyle(
  store: DeviceSettingsStore,
  style: LayoutStyle,
  saving: LayoutSaving = {},
): void {
  // The store is updated first because the write below serialises its whole settings; the other
  // way round, the old layout would be written.
  store.update(store.settings.copyWith({ homeLiveCollectionLayoutStyle: style }));
  const preferences = saving.preferences ?? PreferencesStore.instance;
  // Not awaited: the layout changes on screen at once, and a rejected write leaves a warning while
  // the choice stays in the store.
  preferences.writeJson(PreferenceKey.deviceSettings, store.settings.toJson()).catch((error: unknown) => {
    console.warn('live tab: the layout could not be stored:', error);
  });
  (saving.trackLayoutStyleUpdate ?? ((name) => AppMonitor.instance.trackLayoutStyleUpdate(name)))(
    layoutStyleName(style),
  );
}

export interface HomeLiveTabDeps extends LayoutSaving {
  deviceSettingsStore: DeviceSettingsStore;
  mainController: MainPageController;
  liveListStore: Pick<LiveListStore, 'load'>;
  fireRefreshRequested?: () => void;
}

/** The live tab's layout picker, driven by the home button, and its "刷新". */
export class HomeLiveTabState {
  readonly deviceSettingsStore: DeviceSettingsStore;
  readonly mainController: MainPageController;
  /**
   * Goes from `none` to `selecting` while the home button is highlighted, then to `left` after a
   * new layout is chosen or back to `none`.
   */
  readonly picker = new ValueNotifier<_HomeLiveSelectingStyle>(_HomeLiveSelectingStyle.none);
  readonly refreshing = new ValueNotifier(false);
  /**
   * Ends the subscription to the tab state; null means that there is none.
   */
  private stopTabState: (() => void) | null = null;

  constructor(private readonly deps: HomeLiveTabDeps) {
    this.deviceSettingsStore = deps.deviceSettingsStore;
    this.mainController = deps.mainController;
  }

  start(): void {
    // A second `start` keeps the existing subscription instead of adding another.
    this.stopTabState ??= this.mainController.tabState.subscribe(this.onTabStateChanged);
  }

  close(): void {
    // Unsubscribes before the notifiers are disposed, so that a tab state change cannot write to a
    // disposed picker.
    this.stopTabState?.();
    this.stopTabState = null;
    this.picker.dispose();
    this.refreshing.dispose();
  }

  /** The stored layout; null until the device settings are read. */
  get storedStyle(): LayoutStyle | null {
    return this.deviceSettingsStore.settings.homeLiveCollectionLayoutStyle;
  }

  /**
   * An arrow function, because it is passed on as a bare listener and still needs `this`.
   */
  readonly onTabStateChanged = (): void => {
    if (this.mainController.tabState.value === MainTabState.highlighted) {
      this.picker.value = _HomeLiveSelectingStyle.selecting;
    } else if (this.picker.value === _HomeLiveSelectingStyle.selecting) {
      this.picker.value = _HomeLiveSelectingStyle.none;
    }
  };

  chooseLayout(style: LayoutStyle): void {
    // Has to be compared before the save, which makes `style` the stored one. With the grid
    // stored, choosing the list gives `left`; choosing the list once more gives `none`.
    this.picker.value =
      style === this.storedStyle ? _HomeLiveSelectingStyle.none : _HomeLiveSelectingStyle.left;
    saveLayoutStyle(this.deviceSettingsStore, style, this.deps);
    // Comes after the picker has left `selecting`; in the reverse order the listener would close
    // the picker to `none` first.
    this.mainController.setTabState(MainTabState.tappable);
  }

  cancelPicker(): void {
    this.picker.value = _HomeLiveSelectingStyle.none;
    this.mainController.setTabState(MainTabState.tappable);
  }

  /** Reloads the lists; the picker stays open. A second tap while it runs does nothing. */
  async refresh(): Promise<void> {
    if (this.refreshing.value) return;
    // Set before the first await, so a second tap in the same tick already finds it.
    this.refreshing.value = true;
    // Fired ahead of the load, so listeners react to the tap itself and not to the reply.
    (this.deps.fireRefreshRequested ?? (() => appEventBus.fire(new LiveListRefreshRequested())))();
    try {
      await this.deps.liveListStore.load(true);
    } catch {
      // The lists keep what they had; the views show their own errors.
    }
    // Reached after a failure too, as the catch swallows the error; otherwise the button would
    // stay disabled.
    this.refreshing.value = false;
  }
}
