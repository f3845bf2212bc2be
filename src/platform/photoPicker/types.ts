import type { LocalFile } from '../files/types';

/** A picked video: the file and its length in seconds (none when the host could not tell). */
export interface PickedVideo {
  readonly file: LocalFile;
  readonly duration: number | null;
}

/** The system's media picker: pictures or videos, one at a time, no preview step. */
export interface PhotoPicker {
  /**
   * Lets the user pick at most one image; none when the user backs out. Fails when the picker
   * cannot be opened (a refused photo permission, no picker on this host).
   */
  pickImage(): Promise<LocalFile | null>;
  /**
   * Lets the user pick at most one video; none when the user backs out. On the device the file's
   * path is the video's own (it is not copied); in the browser the file lasts for the run.
   */
  pickVideo(): Promise<PickedVideo | null>;
}
