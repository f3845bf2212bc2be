/*
 * Checks how the two upload parts combine into one progress value and how a task's cover file is
 * located. The progress cases need only a task; the file cases go through a queue, which supplies
 * the task directory on the platform's in-memory store.
 */
import { describe, expect, it } from 'vitest';
import { DramaUploadQueue } from '@/drama/upload/DramaUploadQueue';
import { DramaUploadTask } from '@/drama/upload/DramaUploadTask';
import { platform } from '@/platform';
import type { MemoryFileStore } from '@/platform/files/memory';
import { setCombinedUploadProgress, uploadTaskFile } from './uploadTaskHelpers';

const task = () => new DramaUploadTask({ localId: '1780000000000', coverFilename: 'cover.jpg' });

describe('drama upload task helpers', () => {
  it.each([
    [{ videoProgress: 1, coverProgress: 0 }, 0.95],
    [{ videoProgress: 0.5, coverProgress: 1 }, 0.525],
    [{ coverProgress: 1 }, 0.05],
  ])('combines %o into %d', (parts, expected) => {
    // A new task starts with both parts at 0, so a part left out counts as 0: a cover alone gives
    // 0.05 × 1.
    const t = task();
    setCombinedUploadProgress(t, parts);
    // Compared with a tolerance, as sums such as 0.95 × 0.5 + 0.05 × 1 = 0.525 are floating point.
    expect(t.progress.value).toBeCloseTo(expected, 10);
  });

  it('keeps the part that is not given', () => {
    const t = task();
    setCombinedUploadProgress(t, { videoProgress: 0.4 });
    setCombinedUploadProgress(t, { coverProgress: 1 });
    // The second call must not reset the video part: 0.95 × 0.4 + 0.05 × 1 = 0.43.
    expect(t.progress.value).toBeCloseTo(0.43, 10);
  });

  it('finds the cover copy in the task directory, which is created when missing', async () => {
    const queue = new DramaUploadQueue('d-7');
    const file = await uploadTaskFile(queue, task());
    expect(file.path).toBe('documents/DramaCollectionUploading/d-7/1780000000000/cover.jpg');
    expect(
      (platform.files as MemoryFileStore).directories.has(
        'documents/DramaCollectionUploading/d-7/1780000000000',
      ),
    ).toBe(true);
  });

  // Both kinds of slash are refused, as is `..` anywhere in the name; an empty name would leave
  // just the directory's own path.
  it.each(['../../secure/token', 'a/cover.jpg', '..', 'x\\..\\y', ''])(
    'refuses the cover name %j without touching the task directory',
    async (coverFilename) => {
      const queue = new DramaUploadQueue('d-7');
      const bad = new DramaUploadTask({ localId: '1780000000000', coverFilename });
      await expect(uploadTaskFile(queue, bad)).rejects.toThrow('not a cover file name');
      // Only the collection's folder, which the queue makes when it is created.
      expect([...(platform.files as MemoryFileStore).directories]).toEqual([
        'documents',
        'temporary',
        'documents/DramaCollectionUploading',
        'documents/DramaCollectionUploading/d-7',
      ]);
    },
  );
});
