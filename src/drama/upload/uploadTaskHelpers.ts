import type { DramaUploadQueue } from '@/drama/upload/DramaUploadQueue';
import type { DramaUploadTask } from '@/drama/upload/DramaUploadTask';
import type { LocalFile } from '@/platform';

/** Stores whichever part is given, then publishes 0.95 × video + 0.05 × cover. */
export function setCombinedUploadProgress(
  task: DramaUploadTask,
  { videoProgress, coverProgress }: { videoProgress?: number; coverProgress?: number },
): void {
  if (videoProgress !== undefined) task.videoProgress = videoProgress;
  if (coverProgress !== undefined) task.coverProgress = coverProgress;
  task.progress.value = 0.95 * task.videoProgress + 0.05 * task.coverProgress;
}

/** The task's cover copy: its task directory, "/", its cover file name (a bare name, never a path). */
export async function uploadTaskFile(queue: DramaUploadQueue, task: DramaUploadTask): Promise<LocalFile> {
  const name = task.coverFilename;
  if (name === '' || /[/\\]/.test(name) || name.includes('..')) {
    throw new Error(`not a cover file name: ${JSON.stringify(name)}`);
  }
  const directory = await queue.taskDirectory(task.localId);
  return queue.files.open(`${directory}/${name}`);
}
