import { isJsonInteger } from '@/core/api/json';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import type { UploadCancelToken } from '@/core/upload/errors';
import { UploadEndpoint } from '@/core/upload/models';

export interface DramaUploadTaskFields {
  localId: string;
  collectionId?: string;
  originalVideoFilePath?: string;
  videoDuration?: number;
  coverFilename: string;
  summary?: string;
  videoUploadEndpoint?: UploadEndpoint | null;
  coverUploadEndpoint?: UploadEndpoint | null;
  videoUrl?: string | null;
  coverUrl?: string | null;
}

/** One episode being uploaded: its video and cover, then its registration. Main thread only. */
export class DramaUploadTask {
  /** The time of creation in milliseconds, as decimal text; also its folder's name. */
  readonly localId: string;
  /** The drama collection's `vid`. */
  readonly collectionId: string;
  /** The picked video, uploaded from where it lies (never copied). */
  readonly originalVideoFilePath: string;
  /** Seconds. */
  readonly videoDuration: number;
  /** The name of the cover copy inside the task directory. */
  readonly coverFilename: string;
  readonly summary: string;
  /** Kept so that a restarted upload writes the same object. */
  videoUploadEndpoint: UploadEndpoint | null;
  coverUploadEndpoint: UploadEndpoint | null;
  /** The uploaded video's file name, once uploaded. */
  videoUrl: string | null;
  /** The uploaded cover's URL, once uploaded. */
  coverUrl: string | null;

  videoProgress = 0;
  coverProgress = 0;
  /** 0.95 × the video part + 0.05 × the cover part. */
  readonly progress = new ValueNotifier<number>(0);
  /** The last attempt's failure text. */
  readonly error = new ValueNotifier<string | null>(null);
  running = false;
  disposed = false;
  /** Taken out of the queue: its folder is deleted and nothing more is saved. */
  removed = false;
  videoCancel: UploadCancelToken | null = null;
  coverCancel: UploadCancelToken | null = null;
  /** The saves of `uploading.json`, one after another. */
  saving: Promise<void> = Promise.resolve();

  constructor(fields: DramaUploadTaskFields) {
    this.localId = fields.localId;
    this.collectionId = fields.collectionId ?? '';
    this.originalVideoFilePath = fields.originalVideoFilePath ?? '';
    this.videoDuration = fields.videoDuration ?? 0;
    this.coverFilename = fields.coverFilename;
    this.summary = fields.summary ?? '';
    this.videoUploadEndpoint = fields.videoUploadEndpoint ?? null;
    this.coverUploadEndpoint = fields.coverUploadEndpoint ?? null;
    this.videoUrl = fields.videoUrl ?? null;
    this.coverUrl = fields.coverUrl ?? null;
  }

  /** The contents of `uploading.json`, in its key order. */
  toJson(): Record<string, unknown> {
    return {
      localId: this.localId,
      collectionId: this.collectionId,
      originalVideoFilePath: this.originalVideoFilePath,
      videoDuration: this.videoDuration,
      coverFilename: this.coverFilename,
      summary: this.summary,
      videoUploadEndpoint: this.videoUploadEndpoint?.toJson() ?? null,
      coverUploadEndpoint: this.coverUploadEndpoint?.toJson() ?? null,
      videoUrl: this.videoUrl,
      coverUrl: this.coverUrl,
    };
  }

  /** Reads `uploading.json`; fails on any other shape. */
  static fromJson(json: unknown): DramaUploadTask {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error('not a task');
    const map = json as Record<string, unknown>;
    const text = (key: string): string => {
      const value = map[key];
      if (typeof value !== 'string') throw new Error(`task: ${key} is not a text`);
      return value;
    };
    const optionalText = (key: string): string | null => {
      const value = map[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error(`task: ${key} is not a text`);
      return value;
    };
    const endpoint = (key: string): UploadEndpoint | null => {
      const value = map[key];
      return value === undefined || value === null ? null : UploadEndpoint.fromJson(value);
    };
    const duration = map.videoDuration;
    if (!isJsonInteger(duration)) throw new Error('task: videoDuration is not an integer');
    return new DramaUploadTask({
      localId: text('localId'),
      collectionId: text('collectionId'),
      originalVideoFilePath: text('originalVideoFilePath'),
      videoDuration: duration,
      coverFilename: text('coverFilename'),
      summary: text('summary'),
      videoUploadEndpoint: endpoint('videoUploadEndpoint'),
      coverUploadEndpoint: endpoint('coverUploadEndpoint'),
      videoUrl: optionalText('videoUrl'),
      coverUrl: optionalText('coverUrl'),
    });
  }

  /** A failed attempt: no longer running; the row shows the text unless the task is gone. */
  setError(message: string): void {
    this.running = false;
    if (!this.disposed) this.error.value = message;
  }

  /** Once: cancels the uploads in flight and releases the notifiers. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.videoCancel?.cancel();
    this.coverCancel?.cancel();
    this.progress.dispose();
    this.error.dispose();
  }

  equals(other: DramaUploadTask): boolean {
    return other.localId === this.localId;
  }
}
