import { registerDramaEpisode, type DramaEpisodeRegistration } from './api';
import type { DramaUploadQueue } from './DramaUploadQueue';
import type { DramaUploadTask } from './DramaUploadTask';

/**
 * The completion step of an uploaded task: registers the episode, then moves it from the
 * uploading rows to those under review and deletes its folder. A failed registration becomes
 * the task's error; a retry skips both uploads, whose URLs are known, and registers again.
 */
export async function registerUploadedEpisode(
  queue: DramaUploadQueue,
  task: DramaUploadTask,
  register: (episode: DramaEpisodeRegistration) => Promise<void> = (episode) => registerDramaEpisode(episode),
): Promise<void> {
  const { videoUrl, coverUrl } = task;
  if (videoUrl === null || coverUrl === null) return;
  try {
    await register({
      collectionId: task.collectionId,
      videoUrl,
      videoDuration: task.videoDuration,
      coverUrl,
      summary: task.summary,
    });
  } catch (error) {
    task.setError(error instanceof Error ? error.message : String(error));
    return;
  }
  // Registered: a failed reload must not leave the task to be registered a second time.
  await queue.loadReviewing().catch(() => undefined);
  await queue.removeTask(task);
}
