/** The app's own page in the system settings (permissions). */
export interface AppSettings {
  /** Opens it; fails where the host cannot. */
  open(): Promise<void>;
}
