import { OSSRequestPayloadType } from '@/core/enums';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { UploadCancelToken } from '@/core/upload/errors';
import { ObjectStorageUploader, type UploadOptions } from '@/core/upload/ObjectStorageUploader';
import { UploadModules, type UploadModule, type UploadResult } from '@/core/upload/models';
import { isAppPath, platform, type FileStore, type LocalFile } from '@/platform';
import { pickedFileAt } from '@/platform/files/pickedFiles';
import type { CreatorDramaVideo } from '../viewer/models';
import { fetchReviewingEpisodes } from './api';
import { DramaUploadTask } from './DramaUploadTask';
import { setCombinedUploadProgress, uploadTaskFile } from './uploadTaskHelpers';

export const uploadingFolder = 'DramaCollectionUploading';
export const taskFileName = 'uploading.json';
export const missingVideoText = '无法获取视频，请删除后重新上传';

/** What the queue uses of the object-storage uploader. */
export interface DramaUploader {
  upload(
    file: LocalFile,
    module: UploadModule,
    kind: OSSRequestPayloadType,
    options: UploadOptions,
  ): Promise<UploadResult>;
}

export interface DramaUploadQueueDeps {
  files: FileStore;
  uploader: () => DramaUploader;
  fetchReviewing: (collectionId: string) => Promise<CreatorDramaVideo[]>;
  /** A picked video of this run by its path; else the file store's file when it exists. */
  findVideo: (path: string, files: FileStore) => Promise<LocalFile | null>;
  now: () => number;
}

async function findVideo(path: string, files: FileStore): Promise<LocalFile | null> {
  const picked = pickedFileAt(path);
  if (picked) return picked;
  if (path.startsWith('/') || isAppPath(path)) return (await files.exists(path)) ? files.open(path) : null;
  return null;
}

// The file store is read only when none is given.
const defaultDeps = (files?: FileStore): DramaUploadQueueDeps => ({
  files: files ?? platform.files,
  uploader: () => ObjectStorageUploader.instance,
  fetchReviewing: (collectionId) => fetchReviewingEpisodes(collectionId),
  findVideo,
  now: () => Date.now(),
});

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The episode uploads of one drama collection and its episodes under review. Each task is
 * saved in a folder of its own, so unfinished uploads survive a restart. Main thread only.
 */
export class DramaUploadQueue {
  readonly files: FileStore;
  private readonly deps: DramaUploadQueueDeps;
  private readonly directories = new Map<string, string>();
  private readonly collectionDirectory: Promise<string>;
  /** Every id handed out by this queue, so two tasks of one millisecond get two folders. */
  private readonly usedIds = new Set<string>();
  tasks: DramaUploadTask[] = [];
  reviewing: CreatorDramaVideo[] = [];
  /** `reviewing` length + `tasks` length. */
  readonly count = new ValueNotifier(0);

  constructor(
    readonly collectionId: string,
    readonly onTaskUploaded: (queue: DramaUploadQueue, task: DramaUploadTask) => Promise<void> = async () =>
      undefined,
    deps: Partial<DramaUploadQueueDeps> = {},
  ) {
    this.deps = { ...defaultDeps(deps.files), ...deps };
    this.files = this.deps.files;
    this.collectionDirectory = this.files.directory('documents', `${uploadingFolder}/${collectionId}`);
    // A failure shows when the directory is next needed.
    this.collectionDirectory.catch(() => undefined);
  }

  private recount(): void {
    this.count.value = this.reviewing.length + this.tasks.length;
  }

  /** `<documents>/DramaCollectionUploading/<collectionId>/<localId>`, created when missing (unless `create` is false). */
  async taskDirectory(localId: string, create = true): Promise<string> {
    const cached = this.directories.get(localId);
    if (cached !== undefined) return cached;
    const collection = await this.collectionDirectory;
    const relative = `${collection.slice(collection.indexOf('/') + 1)}/${localId}`;
    const directory = await this.files.directory('documents', relative, { create });
    this.directories.set(localId, directory);
    return directory;
  }

  coverFile(task: DramaUploadTask): Promise<LocalFile> {
    return uploadTaskFile(this, task);
  }

  /** Writes the task's `uploading.json`; saves of one task run one after another. */
  saveTask(task: DramaUploadTask): Promise<void> {
    task.saving = task.saving.then(async () => {
      if (task.removed) return;
      const directory = await this.taskDirectory(task.localId);
      const text = JSON.stringify(task.toJson());
      await this.files.write(`${directory}/${taskFileName}`, new TextEncoder().encode(text));
    });
    const saved = task.saving;
    task.saving = saved.catch((error: unknown) => {
      console.warn(`drama upload: saving task ${task.localId} failed:`, messageOf(error));
    });
    return saved;
  }

  /** Reloads the episodes under review; the list stays as it was on failure. */
  async loadReviewing(): Promise<void> {
    this.reviewing = await this.deps.fetchReviewing(this.collectionId);
    this.recount();
  }

  private restoring: Promise<void> = Promise.resolve();

  /**
   * Finds the saved tasks again and starts every one that is not running. Restores run one after
   * another, so two at once never read one folder into two tasks.
   */
  restore(): Promise<void> {
    const run = this.restoring.then(() => this.restoreOnce());
    this.restoring = run.catch(() => undefined);
    return run;
  }

  private async restoreOnce(): Promise<void> {
    this.loadReviewing().catch(() => undefined);
    const collection = await this.collectionDirectory;
    let names: string[];
    try {
      names = await this.files.list(collection);
    } catch {
      names = [];
    }
    const found: DramaUploadTask[] = [];
    for (const name of names) {
      const known = this.tasks.find((task) => task.localId === name);
      if (known) {
        found.push(known);
        continue;
      }
      const task = await this.readTask(collection, name);
      if (task && !this.tasks.some((other) => other.localId === name)) {
        this.usedIds.add(name);
        found.push(task);
      }
    }
    // Tasks added while the folder was read are kept, though their files may not be written yet.
    for (const task of this.tasks) if (!found.includes(task)) found.push(task);
    for (const task of found) void this.start(task);
    this.tasks = found;
    this.recount();
  }

  private async readTask(collection: string, name: string): Promise<DramaUploadTask | null> {
    try {
      const file = this.files.open(`${collection}/${name}/${taskFileName}`);
      const task = DramaUploadTask.fromJson(JSON.parse(await (await file.blob()).text()) as unknown);
      // A file that names another folder or collection is not this folder's task.
      if (task.localId !== name || task.collectionId !== this.collectionId) return null;
      return task;
    } catch {
      return null;
    }
  }

  /** Adds one episode: its cover is copied into a new task directory and the upload starts. */
  async addTask(
    video: LocalFile,
    videoDuration: number,
    cover: LocalFile,
    summary: string,
  ): Promise<DramaUploadTask> {
    let id = Math.floor(this.deps.now());
    while (this.usedIds.has(String(id)) || this.tasks.some((task) => task.localId === String(id))) id += 1;
    const localId = String(id);
    this.usedIds.add(localId);
    const task = new DramaUploadTask({
      localId,
      collectionId: this.collectionId,
      originalVideoFilePath: video.path,
      videoDuration,
      coverFilename: cover.name,
      summary,
    });
    const coverCopy = await this.coverFile(task);
    await this.files.copy(cover, coverCopy.path);
    void this.saveTask(task);
    this.tasks = [...this.tasks, task];
    this.recount();
    void this.start(task);
    return task;
  }

  /** One attempt: the video and the cover at the same time, then the completion step. */
  async start(task: DramaUploadTask): Promise<void> {
    if (task.running || task.disposed) return;
    task.running = true;
    task.error.value = null;
    const [video, cover] = await Promise.allSettled([this.uploadVideo(task), this.uploadCover(task)]);
    if (video.status === 'rejected' || cover.status === 'rejected') {
      const reason: unknown =
        video.status === 'rejected' ? video.reason : (cover as PromiseRejectedResult).reason;
      task.setError(messageOf(reason));
      return;
    }
    // Still running: the task is about to leave the queue.
    this.onTaskUploaded(this, task).catch((error: unknown) => task.setError(messageOf(error)));
  }

  private async uploadVideo(task: DramaUploadTask): Promise<void> {
    if (task.videoUrl !== null) {
      setCombinedUploadProgress(task, { videoProgress: 1 });
      return;
    }
    let file: LocalFile | null;
    try {
      file = await this.deps.findVideo(task.originalVideoFilePath, this.files);
    } catch {
      file = null;
    }
    if (!file) throw new Error(missingVideoText);
    const token = new UploadCancelToken();
    task.videoCancel = token;
    try {
      const result = await this.deps
        .uploader()
        .upload(file, UploadModules.clipsVideo, OSSRequestPayloadType.video, {
          cancelToken: token,
          endpoint: task.videoUploadEndpoint,
          onEndpoint: (endpoint) => {
            task.videoUploadEndpoint = endpoint;
            void this.saveTask(task);
          },
          onProgress: (progress) => setCombinedUploadProgress(task, { videoProgress: progress }),
        });
      task.videoCancel = null;
      task.videoUrl = result.filename;
      void this.saveTask(task);
    } catch (error) {
      if (task.videoCancel === token) task.videoCancel = null;
      throw new Error(error instanceof UploadCancelToken ? '已取消视频上传' : '视频上传失败', {
        cause: error,
      });
    }
  }

  private async uploadCover(task: DramaUploadTask): Promise<void> {
    if (task.coverUrl !== null) {
      setCombinedUploadProgress(task, { coverProgress: 1 });
      return;
    }
    const token = new UploadCancelToken();
    task.coverCancel = token;
    try {
      const file = await this.coverFile(task);
      const result = await this.deps
        .uploader()
        .upload(file, UploadModules.videoSnapshot, OSSRequestPayloadType.image, {
          cancelToken: token,
          endpoint: task.coverUploadEndpoint,
          onEndpoint: (endpoint) => {
            task.coverUploadEndpoint = endpoint;
            void this.saveTask(task);
          },
          onProgress: (progress) => setCombinedUploadProgress(task, { coverProgress: progress }),
        });
      task.coverCancel = null;
      task.coverUrl = result.url;
      void this.saveTask(task);
    } catch (error) {
      if (task.coverCancel === token) task.coverCancel = null;
      throw new Error(error instanceof UploadCancelToken ? '已取消封面上传' : '封面上传失败', {
        cause: error,
      });
    }
  }

  /** Takes the task out, cancels its uploads and deletes its folder with everything in it. */
  async removeTask(task: DramaUploadTask): Promise<void> {
    this.tasks = this.tasks.filter((other) => !other.equals(task));
    this.recount();
    task.removed = true;
    task.dispose();
    const directory = await this.taskDirectory(task.localId, false);
    this.directories.delete(task.localId);
    // After any save still on its way, which would otherwise write into the deleted folder.
    await task.saving;
    await this.files.deleteDirectory(directory);
  }

  /** The episode manager closes: every upload in flight stops; the saved files stay. */
  disposeTasks(): void {
    for (const task of this.tasks) task.dispose();
  }
}
