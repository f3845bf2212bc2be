import type { LocalFile } from '../files/types';
import type { PhotoPicker } from './types';

/** Answers the next queued pick; `refuse` makes it fail as a refused permission does. */
export class FakePhotoPicker implements PhotoPicker {
  next: LocalFile | null = null;
  refuse = false;
  picks = 0;

  async pickImage(): Promise<LocalFile | null> {
    this.picks += 1;
    if (this.refuse) throw new Error('photo permission refused');
    const file = this.next;
    this.next = null;
    return file;
  }
}

export function createFakePhotoPicker(): PhotoPicker {
  return new FakePhotoPicker() satisfies PhotoPicker;
}
