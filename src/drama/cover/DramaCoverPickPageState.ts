/*
 * Holds the state behind a page that chooses a cover, either a frame of a video or a library
 * picture, and closes with the cropped file. Dragging the selector turns a position on the strip
 * into a moment, loads that frame through a throttle and shows it; a library pick takes the same
 * path from bytes to picture. Both meet in `showCover`, which owns the one live picture and
 * releases the one it replaces. The last frame's bytes are kept apart, so that closing the library
 * view can rebuild the frame. `save` crops whatever is shown.
 */
import { popIfPossible } from '@/core/router/navigateTo';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import {
  platform,
  type ImageCodec,
  type LocalFile,
  type PhotoPicker,
  type VideoThumbnails,
} from '@/platform';
import { BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import type { ViewState } from '@/common/ui/page/ViewState';
import { Throttle } from '@/common/timing/Throttle';
import { cropEditedImage, ImageEditorController, writeVideoCoverFile } from '@/imageEditor';

/**
 * Width over height, so heights come from dividing: a selector 43 wide is about 57.3 high.
 */
export const coverAspectRatio = 0.75;
export const frameThrottleMs = 100;
export const saveFailedText = '无法保存，请尝试其他方式修改封面';
/** The frame that the preview and the selector show. */
export const frameQuality = 98;
/** The strip's cells. */
export const stripCellCount = 10;
export const stripQuality = 75;

export enum VideoPickCoverSource {
  video = 0,
  library = 1,
}

/** The strip of frames and the selector over it, for a screen `screenWidth` wide. */
export function stripGeometry(screenWidth: number) {
  // For a screen 480 wide the strip is 400, a cell 40 and the selector 43.
  const width = screenWidth - 80;
  const cellWidth = width / stripCellCount;
  const selectorWidth = cellWidth + 3;
  return {
    width,
    cellWidth,
    cellHeight: cellWidth / coverAspectRatio,
    selectorWidth,
    selectorHeight: selectorWidth / coverAspectRatio,
  };
}

/** The moment strip cell `index` shows: the middle of its tenth of the video. */
export const stripCellMoment = (index: number, durationSeconds: number) =>
  Math.floor(((index + 0.5) / stripCellCount) * durationSeconds * 1000);

/**
 * Call this only for a picture that is no longer shown, since its address stops resolving here.
 */
function release(picture: CoverPicture): void {
  picture.editor.dispose();
  URL.revokeObjectURL(picture.url);
}

/** A picture under the crop frame: its bytes, an address to show them and the editor over them. */
export interface CoverPicture {
  readonly bytes: Uint8Array;
  readonly url: string;
  readonly editor: ImageEditorController;
}

/**
 * The page reaches the platform, the clock and the toast through these, so a test can replace each
 * one alone.
 */
export interface DramaCoverPickDeps {
  thumbnails: () => VideoThumbnails;
  codec: () => ImageCodec;
  picker: () => PhotoPicker;
  writeCover: (bytes: Uint8Array) => Promise<LocalFile>;
  toast: (view: ViewState, message: string) => void;
  now: () => number;
}

/**
 * The platform is read when a function is called, not when this module loads.
 */
const defaultDeps: DramaCoverPickDeps = {
  thumbnails: () => platform.videoThumbnails,
  codec: () => platform.imageCodec,
  picker: () => platform.photoPicker,
  writeCover: (bytes) => writeVideoCoverFile(bytes),
  toast: showToast,
  now: () => performance.now(),
};

/** "修改封面": a frame of the video, or a library picture, framed at 3:4 and saved as JPEG. */
export class DramaCoverPickPageState extends BasePageState {
  readonly cover = new ValueNotifier<CoverPicture | null>(null);
  readonly selectorPosition = new ValueNotifier(0);
  readonly source = new ValueNotifier(VideoPickCoverSource.video);
  /**
   * Bytes and moment of the last frame shown; a library pick leaves both untouched.
   */
  lastFrameBytes: Uint8Array | null = null;
  lastFrameTime = 0;
  dragStartPosition = 0;
  dragStartX = 0;
  readonly frameThrottle: Throttle;
  readonly geometry: ReturnType<typeof stripGeometry>;
  private readonly deps: DramaCoverPickDeps;
  private saving = false;

  constructor(
    readonly video: LocalFile,
    readonly duration: number,
    screenWidth: number,
    deps: Partial<DramaCoverPickDeps> = {},
  ) {
    super();
    // Leave a key out to get its default: one passed as undefined would overwrite it in this
    // spread.
    this.deps = { ...defaultDeps, ...deps };
    this.geometry = stripGeometry(screenWidth);
    this.frameThrottle = new Throttle(frameThrottleMs, null, this.deps.now);
  }

  /** The first frame, when the page opens. */
  open(): Promise<void> {
    return this.loadFrame(this.lastFrameTime);
  }

  /**
   * A failed, missing or undecodable frame leaves the cover and `lastFrameTime` as they were, so
   * the same moment can be asked for again.
   */
  async loadFrame(timeMs: number): Promise<void> {
    let bytes: Uint8Array | null;
    try {
      bytes = await this.deps.thumbnails().frame(this.video, { timeMs, maxWidth: 0, quality: frameQuality });
    } catch {
      return;
    }
    if (!bytes || this.isClosed) return;
    const picture = await this.pictureOf(bytes);
    if (!picture) return;
    // Applied as it comes, whichever source the page shows by then.
    this.showCover(picture);
    this.lastFrameBytes = bytes;
    this.lastFrameTime = timeMs;
  }

  /**
   * Must run before `drag`, which measures each move from this start instead of adding up steps.
   */
  startDrag(x: number): void {
    this.dragStartPosition = this.selectorPosition.value;
    this.dragStartX = x;
  }

  drag(x: number): void {
    const { width, selectorWidth } = this.geometry;
    // With a strip of 400 and a 6 s video, a move to 900 gives p = 400 and t = 6000, while the
    // selector stops at 357.
    const p = Math.min(Math.max(this.dragStartPosition + (x - this.dragStartX), 0), width);
    this.selectorPosition.value = Math.min(p, width - selectorWidth);
    // From the unclamped position: the strip's right end is the video's end.
    const t = width > 0 ? Math.floor((p / width) * this.duration * 1000) : 0;
    // Only the request is throttled; the selector has already moved. Moments are compared with the
    // frame shown, not with one still loading.
    if (t !== this.lastFrameTime) this.frameThrottle.run(() => void this.loadFrame(t));
  }

  async pickLibraryPicture(): Promise<void> {
    let file: LocalFile | null;
    try {
      file = await this.deps.picker().pickImage();
    } catch (error) {
      if (this.mounted) this.deps.toast(this, error instanceof Error ? error.message : String(error));
      return;
    }
    if (!file || this.isClosed) return;
    // Switched before decoding, so the page shows the library view meanwhile; an unreadable
    // picture switches it back below and keeps the earlier cover.
    this.source.value = VideoPickCoverSource.library;
    let picture: CoverPicture | null;
    try {
      picture = await this.pictureOf(new Uint8Array(await (await file.blob()).arrayBuffer()));
    } catch {
      picture = null;
    }
    // `pictureOf` also gives null once the page is closed, and `source` must not be set after its
    // disposal.
    if (this.isClosed) return;
    if (!picture) {
      this.source.value = VideoPickCoverSource.video;
      return;
    }
    this.showCover(picture);
  }

  async closeLibrary(): Promise<void> {
    const bytes = this.lastFrameBytes;
    this.source.value = VideoPickCoverSource.video;
    // The frame's former address and editor went when the library picture replaced it, so a new
    // picture is built from the kept bytes.
    this.showCover(bytes ? await this.pictureOf(bytes) : null);
  }

  /** A picture replaced is shown nowhere again: its address and editor go with it. */
  private showCover(picture: CoverPicture | null): void {
    const previous = this.cover.value;
    if (previous === picture) return;
    // The new value goes out before the old picture is released, so listeners can let go of its
    // address first.
    this.cover.value = picture;
    if (previous) release(previous);
  }

  async save(): Promise<void> {
    const picture = this.cover.value;
    if (!picture || this.saving) return;
    // Blocks a second tap until the crop and the write have ended, whether they succeed or fail.
    this.saving = true;
    this.showLoading();
    let file: LocalFile | null;
    try {
      const editor = picture.editor.state();
      // An editor without a state and a crop without a result both end as a null file, which leads
      // to the toast and leaves the page open.
      const bytes = editor ? await cropEditedImage(editor, this.deps.codec()) : null;
      file = bytes ? await this.deps.writeCover(bytes) : null;
    } catch (error) {
      console.warn(`episode cover not saved: ${String(error)}`);
      file = null;
    } finally {
      this.hideLoading();
      this.saving = false;
    }
    if (!file) {
      this.deps.toast(this, saveFailedText);
      return;
    }
    if (this.mounted) popIfPossible(this, file);
  }

  /** The bytes with their upright size learnt; none when they are no picture. */
  private async pictureOf(bytes: Uint8Array): Promise<CoverPicture | null> {
    let size;
    try {
      const decoded = await this.deps.codec().decode(bytes);
      size = { width: decoded.width, height: decoded.height };
      // Only the size is needed, so the decoded picture is freed at once.
      decoded.close();
    } catch {
      return null;
    }
    // Checked before the address is made, because a closed page would have no later step to revoke
    // it.
    if (this.isClosed) return null;
    const picture: CoverPicture = {
      bytes,
      url: URL.createObjectURL(new Blob([bytes.slice().buffer])),
      editor: new ImageEditorController(bytes, size, coverAspectRatio),
    };
    return picture;
  }

  protected override dispose(): void {
    // Must precede `cover.dispose()`, as it reads and sets that notifier to release the last
    // picture.
    this.showCover(null);
    this.lastFrameBytes = null;
    this.frameThrottle.dispose();
    this.cover.dispose();
    this.selectorPosition.dispose();
    this.source.dispose();
    super.dispose();
  }
}
