/*
 * Draws the live tab: the stored layout at full size, or both layouts as small previews while the
 * user picks one. `HomeLiveTab` creates a `HomeLiveTabState` from the stores and the main page
 * controller, and `HomeLiveTabBody` renders what that state reports. `slotOf` turns the stored
 * style and the picker into a place for each layout. Taps go back to the state, which saves the
 * choice or cancels, and the changed values bring the next render.
 */
import { deviceSettingsStoreDescriptor } from '@/core/deviceSettings/DeviceSettingsStore';
import type { DeviceSettingsState } from '@/core/deviceSettings/DeviceSettingsStore';
import { SettingsHomeLiveCollectionLayoutStyle } from '@/core/enums';
import { useRootStores } from '@/core/store/rootStore';
import { useStore } from '@/core/store/useStore';
import { useValue } from '@/core/store/useValue';
import { useOwned } from '@/common/animation/useOwned';
import { useScreenMetrics } from '@/common/format/screenMetrics';
import { CircularSpinner } from '@/common/ui/CircularSpinner';
import { PrimaryButton } from '@/common/ui/PrimaryButton';
import { _HomeLiveSelectingStyle } from '../shared/enums';
import { useMainPageController } from '../controller/shellContext';
import { HomeLiveTabState, otherLayout, type LayoutStyle } from './HomeLiveTabState';
import { LiveDiscovery } from './LiveDiscovery';
import { LiveGrid } from './LiveGrid';
import { liveListStoreDescriptor } from './LiveListStore';
import styles from './HomeLiveTab.module.css';

/**
 * Kept outside the component so that each render passes the same function. The result is null
 * until the settings are read.
 */
const selectStyle = (state: DeviceSettingsState) => state.settings.homeLiveCollectionLayoutStyle;
/** Both layouts, in a fixed order, so each keeps its view when it moves between the slots. */
const layouts: readonly LayoutStyle[] = [
  SettingsHomeLiveCollectionLayoutStyle.grid,
  SettingsHomeLiveCollectionLayoutStyle.list,
];

type Slot = 'left' | 'right';

/** Which slot shows `layout`, or none, for the stored style and the picker's state. */
export function slotOf(
  layout: LayoutStyle,
  stored: LayoutStyle,
  picker: _HomeLiveSelectingStyle,
): Slot | null {
  // With the grid stored, `none` shows the grid on the right alone, and `selecting` adds the list
  // on the left. Choosing the list makes it the stored layout and the picker `left`, so the list
  // stays in the slot where it was tapped and the grid goes.
  switch (picker) {
    case _HomeLiveSelectingStyle.none:
      return layout === stored ? 'right' : null;
    case _HomeLiveSelectingStyle.selecting:
      return layout === stored ? 'right' : 'left';
    case _HomeLiveSelectingStyle.left:
      return layout === stored ? 'left' : null;
  }
}

/** The home page's live tab: the stored layout, and the picker that the home button opens. */
export function HomeLiveTab() {
  const stores = useRootStores();
  const mainController = useMainPageController();
  const state = useOwned(
    () => {
      const created = new HomeLiveTabState({
        deviceSettingsStore: stores.read(deviceSettingsStoreDescriptor),
        mainController,
        liveListStore: stores.read(liveListStoreDescriptor),
      });
      // Subscribes to the home button before the state is handed over; `close` below ends that
      // subscription.
      created.start();
      return created;
    },
    (owned) => owned.close(),
  );
  // The body is a component of its own because its hooks need an existing state to read from.
  return state ? <HomeLiveTabBody state={state} /> : null;
}

function HomeLiveTabBody({ state }: { state: HomeLiveTabState }) {
  // These hooks have to stay above the early return, since React expects the same hooks in each
  // render.
  const stored = useStore(state.deviceSettingsStore, selectStyle);
  const picker = useValue(state.picker);
  const refreshing = useValue(state.refreshing);
  const { width, height } = useScreenMetrics();
  // Nothing until the stored settings are read.
  if (stored === null) return <div className={styles.tab} data-testid="home-live-tab" data-layout="none" />;
  const selecting = picker === _HomeLiveSelectingStyle.selecting;
  return (
    <div className={styles.tab} data-testid="home-live-tab" data-layout={stored} data-picker={picker}>
      {layouts.map((layout) => {
        const slot = slotOf(layout, stored, picker);
        // A layout without a slot is unmounted. Both are mounted together while picking.
        if (slot === null) return null;
        // On a 390-wide screen this is 97.5 - 20 = 77.5 px to either side. In the transforms below
        // the translation comes before the scale, so the shift is not scaled down with the
        // preview.
        const shift = width / 4 - 20;
        let transform = 'none';
        if (selecting) {
          transform =
            slot === 'left'
              ? `translate(${-shift}px, -20px) scale(0.5)`
              : `translate(${shift}px, -20px) scale(0.54)`;
        }
        // While picking, the left slot holds the layout that is not stored, so a tap there chooses
        // it, and a tap on the right one keeps what is stored. Otherwise there is no handler and
        // taps belong to the view.
        const onSlotTap = !selecting
          ? undefined
          : slot === 'left'
            ? () => state.chooseLayout(otherLayout(stored))
            : () => state.cancelPicker();
        // The key is the layout and not the slot. When the picker opens again after `left`, the
        // stored layout moves to the right slot without being mounted anew.
        return (
          <div
            key={layout}
            className={styles.slot}
            style={{ width, height, transform, zIndex: slot === 'right' ? 2 : 1 }}
            data-testid={`layout-slot-${slot}`}
            data-layout={layout}
            onClick={onSlotTap}
          >
            <div className={styles.column}>
              {selecting ? (
                <div className={styles.label} style={{ color: layout === stored ? '#FFFFFF' : '#C5C5D1' }}>
                  {layout === SettingsHomeLiveCollectionLayoutStyle.grid ? '双列' : '单列'}
                </div>
              ) : null}
              <div
                className={styles.view}
                style={selecting ? { clipPath: 'inset(0 round 20px)' } : undefined}
                inert={selecting}
              >
                {layout === SettingsHomeLiveCollectionLayoutStyle.grid ? (
                  <LiveGrid />
                ) : (
                  <LiveDiscovery playable={!selecting} />
                )}
              </div>
            </div>
            {/* While picking, the whole slot is one tap target: its view takes no touches. */}
            {selecting ? <div className={styles.tapTarget} /> : null}
          </div>
        );
      })}
      <div className={styles.refreshBand} style={{ top: selecting ? height * 0.77 : height }}>
        <PrimaryButton
          height={52}
          disabled={refreshing}
          onClick={() => void state.refresh()}
          {...(refreshing
            ? { children: <CircularSpinner size={16} color="#FE2C55" strokeWidth={3} /> }
            : { text: '刷新', textStyle: { color: '#EAEAEB', fontSize: 16, fontWeight: 600 } })}
        />
      </div>
    </div>
  );
}
