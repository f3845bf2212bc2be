import { ValueNotifier } from '@/core/store/ValueNotifier';

/** One episode being uploaded: what the upload helpers fill in so far. */
export class DramaUploadTask {
  /** The time of creation in milliseconds, as decimal text; also its folder's name. */
  readonly localId: string;
  /** The name of the cover copy inside the task directory. */
  readonly coverFilename: string;
  videoProgress = 0;
  coverProgress = 0;
  /** 0.95 × the video part + 0.05 × the cover part. */
  readonly progress = new ValueNotifier<number>(0);

  constructor({ localId, coverFilename }: { localId: string; coverFilename: string }) {
    this.localId = localId;
    this.coverFilename = coverFilename;
  }
}
