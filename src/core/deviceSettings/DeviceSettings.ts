/*
 * Holds the device settings as an immutable value that is read from JSON, copied with changes,
 * compared field by field and turned back into JSON. Reading forgives absence but not a wrong
 * kind: a missing or null key takes its default, while a wrong kind throws and fails the whole
 * read.
 */
import { asJsonMap } from '@/core/api/json';
import { SettingsHomeLiveCollectionLayoutStyle } from '@/core/enums';

function readBool(json: Record<string, unknown>, key: string, fallback: boolean): boolean {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a bool`);
  return value;
}

/**
 * 0 is list and every other integer is grid, so 7 reads as grid, while 1.5 or the text "0" throws.
 */
function readStyle(json: Record<string, unknown>): SettingsHomeLiveCollectionLayoutStyle {
  const value = json.homeLiveCollectionLayoutStyle;
  if (value === undefined || value === null) return SettingsHomeLiveCollectionLayoutStyle.grid;
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError('"homeLiveCollectionLayoutStyle" is not an int');
  }
  return value === 0
    ? SettingsHomeLiveCollectionLayoutStyle.list
    : SettingsHomeLiveCollectionLayoutStyle.grid;
}

export interface DeviceSettingsChanges {
  isEnableSeamlessPIP?: boolean;
  /**
   * Null is a value of its own here and clears the style; leave the key out to keep the current
   * one.
   */
  homeLiveCollectionLayoutStyle?: SettingsHomeLiveCollectionLayoutStyle | null;
  isEnableLiveSeamlessSwitch?: boolean;
}

/** The settings of this device (not of the account), stored as JSON. */
export class DeviceSettings {
  constructor(
    readonly isEnableSeamlessPIP: boolean,
    /** None until the stored settings were read. */
    readonly homeLiveCollectionLayoutStyle: SettingsHomeLiveCollectionLayoutStyle | null,
    readonly isEnableLiveSeamlessSwitch: boolean,
  ) {}

  /**
   * The null style makes this unequal to anything `fromJson` returns, so the first load counts as
   * a change.
   */
  static readonly initial = new DeviceSettings(true, null, true);

  /** Absent keys take their defaults; a value of the wrong kind fails. */
  static fromJson(this: void, value: unknown): DeviceSettings {
    const json = asJsonMap(value);
    return new DeviceSettings(
      readBool(json, 'isEnableSeamlessPIP', true),
      readStyle(json),
      readBool(json, 'isEnableLiveSeamlessSwitch', true),
    );
  }

  /**
   * `??` lets an explicit false through for the switches. The style is tested against undefined
   * instead, because `??` would swallow a null meant to clear it.
   */
  copyWith(changes: DeviceSettingsChanges): DeviceSettings {
    return new DeviceSettings(
      changes.isEnableSeamlessPIP ?? this.isEnableSeamlessPIP,
      changes.homeLiveCollectionLayoutStyle !== undefined
        ? changes.homeLiveCollectionLayoutStyle
        : this.homeLiveCollectionLayoutStyle,
      changes.isEnableLiveSeamlessSwitch ?? this.isEnableLiveSeamlessSwitch,
    );
  }

  /**
   * A new field must be compared here too, or `DeviceSettingsStore.update` would drop a change to
   * it as equal.
   */
  equals(other: DeviceSettings): boolean {
    return (
      this.isEnableSeamlessPIP === other.isEnableSeamlessPIP &&
      this.homeLiveCollectionLayoutStyle === other.homeLiveCollectionLayoutStyle &&
      this.isEnableLiveSeamlessSwitch === other.isEnableLiveSeamlessSwitch
    );
  }

  /**
   * A null style is written as null, which `fromJson` reads back as grid.
   */
  toJson(): Record<string, unknown> {
    return {
      isEnableSeamlessPIP: this.isEnableSeamlessPIP,
      homeLiveCollectionLayoutStyle: this.homeLiveCollectionLayoutStyle,
      isEnableLiveSeamlessSwitch: this.isEnableLiveSeamlessSwitch,
    };
  }
}
