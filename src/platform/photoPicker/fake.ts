import type { LocalFile } from '../files/types';
import type { PhotoPicker, PickedVideo } from './types';

/** Answers the next queued pick; `refuse` makes it fail as a refused permission does. */
export class FakePhotoPicker implements PhotoPicker {
  next: LocalFile | null = null;
  nextVideo: PickedVideo | null = null;
  refuse = false;
  picks = 0;

  async pickImage(): Promise<LocalFile | null> {
    this.picks += 1;
    if (this.refuse) throw new Error('photo permission refused');
    const file = this.next;
    this.next = null;
    return file;
  }

  async pickVideo(): Promise<PickedVideo | null> {
    this.picks += 1;
    if (this.refuse) throw new Error('photo permission refused');
    const video = this.nextVideo;
    this.nextVideo = null;
    return video;
  }
}

export function createFakePhotoPicker(): PhotoPicker {
  return new FakePhotoPicker() satisfies PhotoPicker;
}
