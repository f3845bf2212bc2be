/*
 * Keeps the two rows of the options sheet in step with the room's layout, the stage's fill state,
 * the share link and the picture-in-picture setting. Each source adds, removes or swaps an option,
 * and each of these ends in setRow, which replaces one row and schedules the notification. Layout
 * and fill state apply during construction, while the share link and picture-in-picture wait for
 * promises that may settle after disposal. The owner must call dispose to end the subscriptions.
 */
import { LiveLayoutMode, OptionType } from '@/live/enums';
import type { ValueNotifier } from '@/core/store/ValueNotifier';
import type { DeviceSettingsStore } from '@/core/deviceSettings/DeviceSettingsStore';

/** The device's picture-in-picture settings as the menu needs them. */
export interface PipSettingsSource {
  /** Completes with whether the device can show picture-in-picture. */
  supportsPictureInPicture(): Promise<boolean>;
  readonly isEnableSeamlessPIP: boolean;
  subscribe(listener: () => void): () => void;
  /** Stores the setting and tracks the toggle. */
  setEnableSeamlessPIP(on: boolean): void;
}

export interface MoreMenuRoom {
  readonly joinFuture: Promise<{ readonly shareUrl: string | null }>;
}

/** The first row holds the two members of index 0 and 1; compare members, never values. */
const firstRowMembers: readonly OptionType[] = [OptionType.videoAdjust, OptionType.installSivta];

/**
 * Orders options inside a row only; which row an option belongs to is decided by firstRowMembers.
 */
function byValue(a: OptionType, b: OptionType): number {
  return a.value - b.value;
}

/**
 * The options sheet's two rows. Changes made in one step notify once: each schedules a
 * microtask, and the first to run sends the one notification.
 */
export class RoomMoreMenuModel {
  private disposedFlag = false;
  /**
   * Set by a row change and cleared by the notification that reports it, so the remaining
   * microtasks of the same step find nothing to do.
   */
  private changed = false;
  firstOptions: readonly OptionType[] = [OptionType.installSivta];
  secondOptions: readonly OptionType[] = [];
  private readonly listeners = new Set<() => void>();
  /**
   * Undo functions of the subscriptions made here, run once by dispose.
   */
  private readonly stops: (() => void)[] = [];

  constructor(
    readonly controller: MoreMenuRoom,
    readonly stage: { readonly fillScreen: ValueNotifier<boolean | null> },
    readonly layout: { readonly mode: ValueNotifier<LiveLayoutMode> },
    readonly deviceSettings: PipSettingsSource,
  ) {
    controller.joinFuture.then(
      (result) => {
        // A null or empty link adds no share option, and a failed join leaves the rows as they
        // are.
        if (!this.disposedFlag && result.shareUrl) this.addOption(OptionType.shareLive);
      },
      () => undefined,
    );
    const applyMode = () =>
      layout.mode.value === LiveLayoutMode.game
        ? this.removeOption(OptionType.moreLive)
        : this.addOption(OptionType.moreLive);
    this.stops.push(layout.mode.subscribe(applyMode));
    // Run once by hand so the row fits the current mode without waiting for a change.
    applyMode();
    // Only true counts as filling; null removes the option just as false does.
    const applyFill = () =>
      stage.fillScreen.value === true
        ? this.addOption(OptionType.videoAdjust)
        : this.removeOption(OptionType.videoAdjust);
    this.stops.push(stage.fillScreen.subscribe(applyFill));
    applyFill();
    deviceSettings.supportsPictureInPicture().then(
      (supported) => {
        // Without the disposed check, a late answer would subscribe after dispose has already
        // emptied stops, and nothing would end that subscription.
        if (!supported || this.disposedFlag) return;
        // Runs on every settings change. If the wanted option is already listed, replaceOption
        // falls through to addOption, which returns without notifying.
        const applyPip = () =>
          deviceSettings.isEnableSeamlessPIP
            ? this.replaceOption(OptionType.autoPictureInPictureOff, OptionType.autoPictureInPictureOn)
            : this.replaceOption(OptionType.autoPictureInPictureOn, OptionType.autoPictureInPictureOff);
        this.stops.push(deviceSettings.subscribe(applyPip));
        applyPip();
      },
      () => undefined,
    );
  }

  get disposed(): boolean {
    return this.disposedFlag;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    // After disposal the listener is not kept, and the caller still gets a function it can call.
    if (this.disposedFlag) return () => undefined;
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  addOption(option: OptionType): void {
    const row = this.rowOf(option);
    if (row.includes(option)) return;
    // Sorts a fresh copy, so a row already handed to a reader never changes under it.
    this.setRow(option, [...row, option].sort(byValue));
  }

  removeOption(option: OptionType): void {
    const row = this.rowOf(option);
    if (!row.includes(option)) return;
    this.setRow(
      option,
      row.filter((listed) => listed !== option),
    );
  }

  /** Swaps in place; adds `next` when `old` is not listed. */
  replaceOption(old: OptionType, next: OptionType): void {
    const row = this.rowOf(old);
    const at = row.indexOf(old);
    if (at < 0) {
      this.addOption(next);
      return;
    }
    // The new option takes the old one's index without sorting, and is written to the old one's
    // row, so both must belong to the same row.
    this.setRow(
      old,
      row.map((listed, i) => (i === at ? next : listed)),
    );
  }

  dispose(): void {
    if (this.disposedFlag) return;
    // Set before the stops run, so any change they trigger is dropped by setRow.
    this.disposedFlag = true;
    for (const stop of this.stops) stop();
    this.stops.length = 0;
    this.listeners.clear();
  }

  private rowOf(option: OptionType): readonly OptionType[] {
    return firstRowMembers.includes(option) ? this.firstOptions : this.secondOptions;
  }

  private setRow(member: OptionType, row: readonly OptionType[]): void {
    // The rows keep their last content after disposal.
    if (this.disposedFlag) return;
    if (firstRowMembers.includes(member)) this.firstOptions = row;
    else this.secondOptions = row;
    this.changed = true;
    queueMicrotask(() => this.notify());
  }

  private notify(): void {
    if (!this.changed || this.disposedFlag) return;
    this.changed = false;
    // Iterates over a copy, so listeners may subscribe or unsubscribe while being called.
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's device settings as the menu and the options sheet read them. */
export function pipSettingsOf(store: DeviceSettingsStore): PipSettingsSource {
  return {
    supportsPictureInPicture: () => store.pipSupported,
    // A getter, so each read sees the store's current settings; a plain property would freeze the
    // value from when this object was made.
    get isEnableSeamlessPIP() {
      return store.settings.isEnableSeamlessPIP;
    },
    subscribe: (listener) => store.subscribe(listener),
    setEnableSeamlessPIP: (on) => {
      // The interface returns nothing to wait on, so a failed save is swallowed here instead of
      // surfacing as an unhandled rejection.
      store.setSeamlessPip(on).catch(() => undefined);
    },
  };
}
