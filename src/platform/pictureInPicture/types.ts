import type { Observable } from 'rxjs';

/** What an enable request answered. */
export type PipEnableResult = 'enabled' | 'unavailable';

/** The system's floating video window (Android picture-in-picture). */
export interface PictureInPicture {
  /** Whether the device offers picture-in-picture at all. */
  isAvailable(): Promise<boolean>;
  /**
   * Enables it with the window's aspect ratio; with `automatic` the system enters it by itself
   * when the user leaves the app.
   */
  enable(options: {
    aspectRatio: { width: number; height: number };
    automatic: boolean;
  }): Promise<PipEnableResult>;
  /** Cancels the automatic entry. */
  cancelAutomatic(): Promise<void>;
  /** Whether the app is shown in picture-in-picture now. */
  readonly inPictureInPicture: boolean;
  /** The state on each change. */
  readonly changes: Observable<boolean>;
}
