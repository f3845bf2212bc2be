/** How the app wants the system bars drawn. */
export interface SystemBarsStyle {
  /** The navigation bar's colour as #RRGGBB; opaque. */
  readonly navigationBarColor: string;
  /** Light (white) icons on the navigation bar. */
  readonly navigationBarLightIcons: boolean;
  /** Dark icons on the status bar; its colour is left as it is. */
  readonly statusBarDarkIcons: boolean;
}

/** The screen's orientation, the system bars and the system back action. */
export interface SystemUi {
  /** Locks the screen to portrait, upright only. */
  lockPortrait(): Promise<void>;
  setSystemBars(style: SystemBarsStyle): Promise<void>;
  /**
   * Calls `listener` on each system back action (the Android back button), which then no
   * longer closes the app by itself; returns the unsubscribe step.
   */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app, as the system back action does on the first page. */
  exitApp(): Promise<void>;
}
