/** Short haptic feedback, e.g. when a pull reaches the point where releasing acts. */
export interface Haptics {
  /** One short, light tap; does nothing where the device has no vibration. */
  impact(): void;
}
