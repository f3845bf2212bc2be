import type { LocalFile } from '../files/types';

/** The system's photo picker: images only, no preview step. */
export interface PhotoPicker {
  /**
   * Lets the user pick at most one image; none when the user backs out. Fails when the picker
   * cannot be opened (a refused photo permission, no picker on this host).
   */
  pickImage(): Promise<LocalFile | null>;
}
