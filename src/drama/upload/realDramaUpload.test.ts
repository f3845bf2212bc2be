/*
 * Runs a whole episode upload through the real queue, completion step and API functions against a
 * back end started on this machine. The queue uploads both files, its completion callback
 * registers the episode, and the test then compares the stored object, the review list and the
 * task folder. Local files live in memory, while requests and uploads go to the server, which is
 * started once and shared through `backEnd`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DramaCatalogue } from '../../../server/routes/drama';
import { registerDramaLists } from '../../../server/routes/dramaLists';
import { UserDirectory } from '../../../server/routes/user';
import { MemoryFileStore } from '@/platform/files/memory';
import { startLocalUploadBackEnd, uploadDataDir, type LocalUploadBackEnd } from '@/test/localUploadBackEnd';
import { fetchReviewingEpisodes, registerDramaEpisode } from './api';
import { DramaUploadQueue } from './DramaUploadQueue';
import { registerUploadedEpisode } from './registerUploadedEpisode';

let backEnd: LocalUploadBackEnd;

beforeAll(async () => {
  // One user directory serves both the token check and the drama routes, so they agree on who is
  // signed in.
  const users = UserDirectory.load(uploadDataDir);
  backEnd = await startLocalUploadBackEnd({
    isSignedIn: (token) => users.userOfToken(token) !== undefined,
    register: (app, storage) =>
      registerDramaLists(
        app,
        uploadDataDir,
        DramaCatalogue.load(uploadDataDir, users).dramas,
        users,
        storage,
      ),
  });
});

// Optional because `backEnd` stays unset when the start itself fails.
afterAll(() => backEnd?.close());

describe('an episode upload against the local back end', () => {
  it('uploads the video and the cover over HTTPS, registers the episode and clears its folder', async () => {
    const { requester, storage, port } = backEnd;
    const uploader = backEnd.uploader();
    const files = new MemoryFileStore();
    // The promise executor runs synchronously, so `done` is assigned before the queue can call it.
    let done!: () => void;
    const registered = new Promise<void>((resolve) => (done = resolve));
    const queue = new DramaUploadQueue(
      'c40001',
      async (q, task) => {
        await registerUploadedEpisode(q, task, (episode) => registerDramaEpisode(episode, requester));
        done();
      },
      { files, uploader: () => uploader, fetchReviewing: (id) => fetchReviewingEpisodes(id, requester) },
    );
    await files.directory('temporary', 'picked');
    // The pattern repeats every 253 bytes, which does not divide a power of two, so blocks of such
    // a size stored in the wrong order would show in the comparison.
    const videoBytes = new Uint8Array(256 * 1024).map((_v, i) => i % 253);
    const video = await files.write('temporary/picked/episode.mp4', videoBytes);
    const cover = await files.write('temporary/picked/cover.jpg', new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    const task = await queue.addTask(video, 6, cover, '第一集：出海');
    const progress: number[] = [];
    task.progress.listen((value) => progress.push(value));

    await registered;
    // Checked first because the completion step also returns normally after a failed registration,
    // having put the text into the task's error.
    expect(task.error.value).toBeNull();
    const stored = storage.objects.get(`clipsVideo/${task.videoUrl}`);
    expect(stored?.contentType).toBe('video/mp4');
    expect(stored?.bytes.equals(Buffer.from(videoBytes))).toBe(true);
    expect(task.coverUrl).toMatch(
      new RegExp(`^https://api\\.brindo\\.test:${port}/upload/objects/videoSnapshot/`),
    );
    // Both parts complete: 0.95 × 1 + 0.05 × 1.
    expect(progress.at(-1)).toBe(1);
    expect(queue.tasks).toEqual([]);
    // The completion step reloads this list before it removes the task, so it is already filled
    // here.
    expect(
      queue.reviewing.map((episode) => [episode.description, episode.duration, episode.snapshotUrl]),
    ).toEqual([['第一集：出海', 6, task.coverUrl]]);
    expect([...files.directories].filter((path) => path.includes(task.localId))).toEqual([]);
  });
});
