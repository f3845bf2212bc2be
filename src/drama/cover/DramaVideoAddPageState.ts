/*
 * Holds the summary, the picked video and its cover until the page closes with all of them as one
 * `PickedEpisode`. Picking a video sets the cover to that video's first frame; the cover page may
 * then replace it with a file. The frame is only written to a file in `confirm`, which refuses to
 * close without a video or a cover. Opening the cover page and confirming share the `busy` flag,
 * so neither starts while the other runs.
 */
import { navigateTo, popIfPossible } from '@/core/router/navigateTo';
import { Pages } from '@/core/router/Pages';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { platform, type LocalFile, type PhotoPicker, type VideoThumbnails } from '@/platform';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { writeVideoCoverFile } from '@/imageEditor';
import { summaryCounterText, withoutLineBreaks, descriptionMaxLength } from '../manage/EpisodeEditDialog';
import type { PickedEpisode } from '../manage/DramaVideoManagePageState';

/**
 * Both limits are inclusive and in seconds: 5 and 600 are accepted, 4 and 601 are not.
 */
export const minVideoSeconds = 5;
export const maxVideoSeconds = 600;
export const videoTooLongText = '该视频暂不支持上传';
export const noVideoText = '请上传视频';
export const noCoverText = '请选择视频封面';

/** A video picked from the library: its file and whole seconds. */
export interface PickedLibraryVideo {
  readonly file: LocalFile;
  readonly duration: number;
}

/** The cover box: nothing, the video's own first frame, or a saved picture. */
export type EpisodeCover =
  | { readonly kind: 'none' }
  | { readonly kind: 'videoThumbnail' }
  | { readonly kind: 'file'; readonly file: LocalFile };

/**
 * One shared object serves as the starting value and after a removal; its fields are readonly, so
 * sharing it does no harm.
 */
const noCover: EpisodeCover = { kind: 'none' };

export interface DramaVideoAddDeps {
  picker: () => PhotoPicker;
  thumbnails: () => VideoThumbnails;
  writeCover: (bytes: Uint8Array) => Promise<LocalFile>;
  toast: (view: ViewState, message: string) => void;
  /** Opens the cover page; the saved cover, or none. */
  pickCover: (view: ViewState, video: LocalFile, duration: number) => Promise<unknown>;
}

const defaultDeps: DramaVideoAddDeps = {
  picker: () => platform.photoPicker,
  thumbnails: () => platform.videoThumbnails,
  writeCover: (bytes) => writeVideoCoverFile(bytes),
  toast: showToast,
  pickCover: (view, video, duration) =>
    navigateTo(view, Pages.dramaCollectionVideoPickCover, { video, duration }),
};

/**
 * The cover page's result arrives untyped, so it is recognised by its `blob` method. The null test
 * is needed because `typeof null` is also 'object'.
 */
const isFile = (value: unknown): value is LocalFile =>
  typeof value === 'object' && value !== null && typeof (value as LocalFile).blob === 'function';

/** "添加视频": a summary, a video of 5 s to 10 min from the library and its cover. */
export class DramaVideoAddPageState extends BasePageState {
  readonly summary = new ValueNotifier('');
  readonly summaryCounter = new ValueNotifier(summaryCounterText(''));
  readonly pickedVideo = new ValueNotifier<PickedLibraryVideo | null>(null);
  readonly cover = new ValueNotifier<EpisodeCover>(noCover);
  private readonly deps: DramaVideoAddDeps;
  /**
   * Set while the cover page is open or the cover file is being made.
   */
  private busy = false;

  constructor(
    readonly collectionId: string,
    deps: Partial<DramaVideoAddDeps> = {},
  ) {
    super();
    this.deps = { ...defaultDeps, ...deps };
  }

  typeSummary(text: string): void {
    // Breaks go before the cut, so they use up none of the allowed length: '第一\n集' becomes three
    // characters and counts as 3.
    const kept = withoutLineBreaks(text).slice(0, descriptionMaxLength);
    this.summary.value = kept;
    this.summaryCounter.value = summaryCounterText(kept);
  }

  async pickVideo(): Promise<void> {
    let picked;
    try {
      picked = await this.deps.picker().pickVideo();
    } catch (error) {
      if (this.mounted) this.deps.toast(this, error instanceof Error ? error.message : String(error));
      return;
    }
    // The library offers videos of 5 s or more; a host that cannot hide shorter ones picks nothing.
    if (!picked || this.isClosed || (picked.duration !== null && picked.duration < minVideoSeconds)) return;
    // An unknown length passes the check above and is refused here with the same text as one that
    // is too long. Either refusal keeps the video picked earlier.
    if (picked.duration === null || picked.duration > maxVideoSeconds) {
      this.deps.toast(this, videoTooLongText);
      return;
    }
    this.pickedVideo.value = { file: picked.file, duration: picked.duration };
    // A cover saved for the previous video doesn't carry over to the new one.
    this.cover.value = { kind: 'videoThumbnail' };
  }

  removeVideo(): void {
    this.pickedVideo.value = null;
    this.cover.value = noCover;
  }

  async changeCover(): Promise<void> {
    const video = this.pickedVideo.value;
    if (!video || this.busy) return;
    this.busy = true;
    let result: unknown;
    try {
      result = await this.deps.pickCover(this, video.file, video.duration);
    } catch {
      result = null;
    } finally {
      this.busy = false;
    }
    // Closing the cover page without saving, or failing to open it, gives no file and leaves the
    // cover unchanged.
    if (isFile(result) && this.mounted) this.cover.value = { kind: 'file', file: result };
  }

  async confirm(): Promise<void> {
    const video = this.pickedVideo.value;
    if (!video) {
      this.deps.toast(this, noVideoText);
      return;
    }
    if (this.busy) return;
    this.busy = true;
    this.showLoading();
    let cover: LocalFile | null;
    try {
      // A frame that can't be read or written comes back as null, not as an error, and ends in the
      // `noCoverText` toast with the page still open.
      cover = await this.coverFile(video);
    } finally {
      this.hideLoading();
      this.busy = false;
    }
    if (!cover) {
      this.deps.toast(this, noCoverText);
      return;
    }
    // The page may have gone while the cover was written, and then there is nothing to close.
    if (!this.mounted) return;
    const result: PickedEpisode = {
      video: video.file,
      videoDuration: video.duration,
      cover,
      summary: this.summary.value,
    };
    popIfPossible(this, result);
  }

  /**
   * A saved picture is returned as it is. For `videoThumbnail` the frame at 0 ms is taken and
   * written now, so videos that were picked and then replaced leave no cover files behind.
   */
  private async coverFile(video: PickedLibraryVideo): Promise<LocalFile | null> {
    const cover = this.cover.value;
    if (cover.kind === 'file') return cover.file;
    if (cover.kind !== 'videoThumbnail') return null;
    try {
      const bytes = await this.deps.thumbnails().frame(video.file, { timeMs: 0, maxWidth: 0, quality: 100 });
      return bytes ? await this.deps.writeCover(bytes) : null;
    } catch (error) {
      console.warn(`episode cover not written: ${String(error)}`);
      return null;
    }
  }

  protected override dispose(): void {
    this.summary.dispose();
    this.summaryCounter.dispose();
    this.pickedVideo.dispose();
    this.cover.dispose();
    super.dispose();
  }
}
