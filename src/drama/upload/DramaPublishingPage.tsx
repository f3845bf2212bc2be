/*
 * Shows the episodes of one collection that are still uploading, followed by those waiting for
 * review. The queue owns the data: the page re-renders through its `count` and then reads the
 * plain `tasks` and `reviewing` arrays. Opening the page calls `restore`, which brings saved tasks
 * back and starts those that are not running. Each uploading row listens to its own task for
 * progress and errors, so a progress tick does not redraw the whole list; retry and delete go back
 * to the queue.
 */
import { useEffect, useState } from 'react';
import { popIfPossible } from '@/core/router/navigateTo';
import { useValue } from '@/core/store/useValue';
import { CloudAssets } from '@/common/assets/CloudAssets';
import { NetworkImageView } from '@/common/assets/NetworkImageView';
import { showConfirmDialog } from '@/common/ui/dialogs/showConfirmDialog';
import { BasePage, usePageState, BasePageState } from '@/common/ui/page/BasePage';
import { showToast } from '@/common/ui/page/showToast';
import { Pressable } from '@/common/ui/Pressable';
import type { LocalFile } from '@/platform';
import { DramaTitleBar } from '../lists/DramaTitleBar';
import type { CreatorDramaVideo } from '../viewer/models';
import type { DramaUploadQueue } from './DramaUploadQueue';
import type { DramaUploadTask } from './DramaUploadTask';
import styles from './publishing.module.css';

export const emptyText = '空空如也';
export const reviewingText = '视频审核中…';
export const deleteQuestion = '确定删除该视频吗？';

/** "mm:ss" of whole seconds, each at least two digits. */
export function formatEpisodeDuration(seconds: number): string {
  // Negative input counts as 0 and fractions are cut, so 75.9 becomes 75 and gives "01:15".
  // Minutes are not split into hours: 3600 gives "60:00".
  const whole = Math.max(0, Math.trunc(seconds));
  return `${String(Math.trunc(whole / 60)).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The status over an uploading row's cover; `previous` stays while nothing says otherwise. */
export function uploadStatusText(progress: number, error: string | null, previous: string): string {
  // An error wins over any progress already made. Progress is a fraction of 1 and is cut, not
  // rounded: 0.999 shows 99%, so 100% waits for a full 1. At 0 the earlier text stays.
  if (error !== null) return '上传失败';
  if (progress > 0) return `${Math.trunc(progress * 100)}%`;
  return previous;
}

/** The route's page: its `uploader` must be a queue (checked by shape, so the route table does not carry the queue). */
export function DramaPublishingRoutePage({ uploader }: { uploader: object }) {
  const queue = uploader as Partial<DramaUploadQueue>;
  // These two members stand for the whole queue type. On a mismatch the throw happens during
  // render, so it surfaces in the nearest error boundary and not at the navigation call.
  if (typeof queue.restore !== 'function' || typeof queue.collectionId !== 'string') {
    throw new TypeError('route dramaCollectionVideoPublishing: "uploader" must be a DramaUploadQueue');
  }
  return <DramaPublishingPage uploader={uploader as DramaUploadQueue} />;
}

/** "发布列表": the collection's uploading episodes, then those under review. */
export function DramaPublishingPage({ uploader }: { uploader: DramaUploadQueue }) {
  const state = usePageState(() => new BasePageState());
  const count = useValue(uploader.count);
  useEffect(() => {
    // A failed restore leaves the page with what the queue already holds. Since `restore` starts
    // every task that is not running, opening the page also retries failed ones.
    uploader.restore().catch(() => undefined);
  }, [uploader]);
  const remove = async (task: DramaUploadTask) => {
    const answer = await showConfirmDialog(state, {
      message: deleteQuestion,
      cancelText: '再想想',
      confirmText: '确定',
    });
    // Deletion goes ahead only on answer 1; any other way out of the dialog leaves the task as it
    // is.
    if (answer !== 1) return;
    try {
      await uploader.removeTask(task);
    } catch {
      // `removeTask` drops the row before it deletes the folder, so this toast can appear with the
      // row already gone. The page may also have closed during the wait, hence the `mounted`
      // check.
      if (state.mounted) showToast(state, '删除失败');
    }
  };
  return (
    <BasePage state={state} className={styles.page}>
      <DramaTitleBar title="发布列表" onBack={() => popIfPossible(state)} />
      {count > 0 || uploader.tasks.length > 0 || uploader.reviewing.length > 0 ? (
        <div className={styles.list} data-count={count}>
          {uploader.tasks.map((task) => (
            <UploadingVideoItem
              key={task.localId}
              task={task}
              coverFile={uploader.coverFile(task)}
              onRetry={() => void uploader.start(task)}
              onDelete={() => void remove(task)}
            />
          ))}
          {uploader.reviewing.map((video) => (
            <PendingReviewVideoRow key={`review-${video.id}`} video={video} />
          ))}
        </div>
      ) : (
        <div className={styles.empty}>
          {CloudAssets.instance.image('assets/drama_collection/video_empty.png', 120)}
          <span>{emptyText}</span>
        </div>
      )}
    </BasePage>
  );
}

/**
 * Turns a file promise into an object URL for an `img`. Such a URL keeps its blob alive until it
 * is revoked, so the hook revokes what it made on unmount or when `file` changes. It gives null
 * until a file has been read, and a failed read is swallowed, which leaves the cover blank.
 */
function useFileUrl(file: Promise<LocalFile>): string | null {
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    let made: string | null = null;
    let live = true;
    file
      .then((found) => found.blob())
      .then(
        (blob) => {
          // The cleanup may have run while the blob was loading; a URL made after that would have
          // nothing left to revoke it.
          if (!live) return;
          made = URL.createObjectURL(blob);
          setUrl(made);
        },
        () => undefined,
      );
    return () => {
      live = false;
      if (made) URL.revokeObjectURL(made);
    };
  }, [file]);
  return url;
}

/** One uploading episode: its cover with the status, the summary, the duration, retry and delete. */
export function UploadingVideoItem({
  task,
  coverFile,
  onRetry,
  onDelete,
}: {
  task: DramaUploadTask;
  coverFile: Promise<LocalFile>;
  onRetry: () => void;
  onDelete: () => void;
}) {
  // The parent calls `coverFile(task)` on every render, so the prop can be a new promise each
  // time. Keeping the first one stops `useFileUrl` from reading the file again whenever the list
  // renders.
  const [file] = useState(() => coverFile);
  const url = useFileUrl(file);
  const error = useValue(task.error);
  const [status, setStatus] = useState(() =>
    uploadStatusText(task.progress.value, task.error.value, '等待上传'),
  );
  useEffect(() => {
    // Both notifiers feed one text, so `update` reads the two current values whichever of them
    // fired. The functional `setStatus` hands in the text now shown: a row that failed before any
    // progress keeps "上传失败" on retry until progress moves above 0.
    const update = () =>
      setStatus((previous) => uploadStatusText(task.progress.value, task.error.value, previous));
    const stopProgress = task.progress.subscribe(update);
    const stopError = task.error.subscribe(update);
    return () => {
      stopProgress();
      stopError();
    };
  }, [task]);
  // With both URLs known only the registration is left, so the status overlay goes. A registration
  // error still shows in the body, with the retry button.
  const uploaded = task.videoUrl !== null && task.coverUrl !== null;
  return (
    <div className={styles.row} data-testid="uploading-video-item" data-id={task.localId}>
      <div className={styles.cover}>
        {url && <img className={styles.coverImage} src={url} alt="" />}
        {!uploaded && (
          <div className={styles.status} data-testid="upload-status">
            {status}
          </div>
        )}
      </div>
      <div className={styles.body}>
        <p className={styles.summary}>{task.summary}</p>
        <span className={styles.duration}>{formatEpisodeDuration(task.videoDuration)}</span>
        <div className={styles.end}>
          {error !== null && <span className={styles.highlight}>{error}</span>}
          <div className={styles.actions}>
            {error !== null && (
              <Pressable onClick={onRetry} label="重试" testId="upload-retry">
                {CloudAssets.instance.image('assets/drama_collection/video_uploading_retry.png', 24)}
              </Pressable>
            )}
            <Pressable onClick={onDelete} label="删除" testId="upload-delete">
              {CloudAssets.instance.image('assets/drama_collection/video_uploading_cancel.png', 24)}
            </Pressable>
          </div>
        </div>
      </div>
    </div>
  );
}

/** One episode waiting for review. */
export function PendingReviewVideoRow({ video }: { video: CreatorDramaVideo }) {
  return (
    <div className={styles.row} data-testid="pending-review-row">
      <div className={styles.cover}>
        <NetworkImageView url={video.snapshotUrl} width={96} height={128} fit="cover" />
      </div>
      <div className={styles.body}>
        <p className={styles.summary}>{video.description}</p>
        <span className={styles.duration}>{formatEpisodeDuration(video.duration)}</span>
        <div className={styles.end}>
          <span className={styles.highlight}>{reviewingText}</span>
        </div>
      </div>
    </div>
  );
}
