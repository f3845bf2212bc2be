// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryFileStore } from '@/platform/files/memory';
import { flushPromises } from '@/test/fakeClock';
import { CreatorDramaVideo } from '../viewer/models';
import { DramaPublishingPage, formatEpisodeDuration, UploadingVideoItem } from './DramaPublishingPage';
import { DramaUploadQueue } from './DramaUploadQueue';
import { DramaUploadTask } from './DramaUploadTask';
import { setCombinedUploadProgress } from './uploadTaskHelpers';
import { stubCloudImages } from '@/test/cloudAssets';

beforeEach(() => {
  stubCloudImages(() => <span />);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const task = () =>
  new DramaUploadTask({
    localId: '1',
    collectionId: 'c1',
    coverFilename: 'c.jpg',
    summary: '第一集',
    videoDuration: 75,
  });

/**
 * A queue in memory whose completion step does nothing; the given episodes are what its review
 * request answers.
 */
function queue(reviewing: CreatorDramaVideo[] = []) {
  return new DramaUploadQueue('c1', async () => undefined, {
    files: new MemoryFileStore(),
    // An upload that never settles, so nothing the queue starts can finish or fail during a test.
    uploader: () => ({ upload: () => new Promise(() => undefined) }),
    fetchReviewing: async () => reviewing,
  });
}

describe('publishing list', () => {
  it('shows the upload status: waiting, the whole percent, then the failure', () => {
    const shown = task();
    render(
      <UploadingVideoItem
        task={shown}
        coverFile={new Promise(() => undefined)}
        onRetry={() => undefined}
        onDelete={() => undefined}
      />,
    );
    // The node is held across the changes below, so the test also requires that the row updates it
    // in place.
    const status = screen.getByTestId('upload-status');
    expect(status.textContent).toBe('等待上传');
    expect(screen.getByText('01:15')).toBeTruthy();
    expect(screen.queryByTestId('upload-retry')).toBeNull();
    // Video counts for 0.95 of the total, so 0.95 × (0.4 / 0.95) + 0.05 × 0 gives 0.4, shown as
    // 40%.
    act(() => setCombinedUploadProgress(shown, { videoProgress: 0.4 / 0.95 }));
    expect(status.textContent).toBe('40%');
    act(() => {
      shown.progress.value = 0.999;
    });
    // Cut down, not rounded: 0.999 must not read as 100% before the upload is complete.
    expect(status.textContent).toBe('99%');
    // The failure text takes precedence over the percentage, although progress still stands at
    // 0.999.
    act(() => shown.setError('视频上传失败'));
    expect(status.textContent).toBe('上传失败');
    expect(screen.getByText('视频上传失败')).toBeTruthy();
    expect(screen.getByTestId('upload-retry')).toBeTruthy();
  });

  it('shows "空空如也" with nothing at all, and the episodes under review once they load', async () => {
    const empty = queue();
    const { unmount } = render(<DramaPublishingPage uploader={empty} />);
    await act(flushPromises);
    expect(screen.getByText('空空如也')).toBeTruthy();
    // The first page has to go before the second is rendered, since `screen` searches the whole
    // document and would still find its empty text.
    unmount();

    const video = CreatorDramaVideo.fromJson({
      id: 7,
      vid: 'c1',
      description: '审核中的一集',
      snapshotUrl: 'https://cdn.test/s.jpg',
      duration: 6,
      free: false,
    });
    render(<DramaPublishingPage uploader={queue([video])} />);
    await act(flushPromises);
    expect(screen.getByTestId('pending-review-row').textContent).toContain('视频审核中…');
    expect(screen.getByText('00:06')).toBeTruthy();
    expect(screen.queryByText('空空如也')).toBeNull();
  });

  // Minutes are not carried into hours: 6000 s is 100 × 60 + 0, hence 100:00, while 75 s is 1 × 60
  // + 15.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [75, '01:15'],
    [6000, '100:00'],
  ])('writes %d s as %s', (seconds, text) => {
    expect(formatEpisodeDuration(seconds)).toBe(text);
  });
});
