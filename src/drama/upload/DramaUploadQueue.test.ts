/*
 * Exercises the upload queue and its saved task file without network or disk: files live in a
 * `MemoryFileStore`, and `FakeUploader` holds each upload open until the test answers it. `setUp`
 * builds the shared pieces and each `make()` creates a queue over them, so a second queue on the
 * same store plays the part of an app restart. Queue tests add an episode with `addOne`, answer
 * the recorded calls, and use `flush` to let promise chains run before they look at tasks, saved
 * JSON or registrations.
 */
import { describe, expect, it } from 'vitest';
import { OSSRequestVendor, type OSSRequestPayloadType } from '@/core/enums';
import { UploadCancelToken } from '@/core/upload/errors';
import type { UploadOptions } from '@/core/upload/ObjectStorageUploader';
import { UploadEndpoint, UploadResult } from '@/core/upload/models';
import { MemoryFileStore } from '@/platform/files/memory';
import type { LocalFile } from '@/platform';
import { deferred, type Deferred } from '@/test/fakeApiClient';
import { CreatorDramaVideo } from '../viewer/models';
import { DramaUploadQueue, missingVideoText, type DramaUploader } from './DramaUploadQueue';
import { DramaUploadTask } from './DramaUploadTask';
import { registerUploadedEpisode } from './registerUploadedEpisode';
import type { DramaEpisodeRegistration } from './api';

/**
 * One recorded upload. `options` gives the test the queue's own callbacks, and `reply` is the
 * promise the queue is waiting on.
 */
interface UploadCall {
  file: LocalFile;
  module: string;
  kind: OSSRequestPayloadType;
  options: UploadOptions;
  reply: Deferred<UploadResult>;
}

/** Every upload waits for the test: `finish` answers it, `fail` refuses it. */
class FakeUploader implements DramaUploader {
  readonly calls: UploadCall[] = [];
  endpoints = 0;

  upload(file: LocalFile, module: string, kind: OSSRequestPayloadType, options: UploadOptions) {
    const reply = deferred<UploadResult>();
    this.calls.push({ file, module, kind, options, reply });
    // A resumed upload keeps the endpoint it was given; only a fresh one takes the next number, so
    // two fresh endpoints never share a name. That lets the restart test tell a reused endpoint
    // from a new one.
    const endpoint = options.endpoint ?? endpointFor(module, `${++this.endpoints}`);
    options.onEndpoint?.(endpoint);
    // The rejection value is the token itself, because the queue tells a cancel from a failure
    // with `instanceof UploadCancelToken`. After `finish` the promise is settled and an abort has
    // no effect on it.
    options.cancelToken?.signal.addEventListener('abort', () => reply.reject(options.cancelToken));
    return reply.promise;
  }

  of(module: string): UploadCall[] {
    return this.calls.filter((call) => call.module === module);
  }

  /**
   * Reports full progress, then resolves with both a filename and a URL. An undefined call is
   * ignored, so a wrong index shows up only in a later assertion.
   */
  finish(call: UploadCall | undefined, name: string): void {
    call?.options.onProgress?.(1);
    call?.reply.resolve(new UploadResult(name, `https://cdn.test/${call.module}/${name}`));
  }
}

function endpointFor(module: string, name: string): UploadEndpoint {
  return new UploadEndpoint(
    null,
    'oss.test',
    'b',
    'https://api.test/cb',
    `${module}/`,
    `${name}.bin`,
    'app',
    OSSRequestVendor.aliyun,
    null,
  );
}

/**
 * Gives pending promise callbacks 20 turns to run. It moves microtasks only; anything waiting on a
 * timer would not advance.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * The id is 1 for each video, so tests tell episodes apart by description.
 */
const reviewVideo = (description: string) =>
  CreatorDramaVideo.fromJson({
    id: 1,
    vid: 'c1',
    description,
    snapshotUrl: 'https://cdn.test/s.jpg',
    duration: 6,
    free: false,
  });

/**
 * The clock stands still by default, which forces the id clash that the first queue test needs.
 * `reviewing` plays the server's list: registration adds to it and `fetchReviewing` returns a
 * copy, so a queue sees a new episode only after it reloads.
 */
function setUp(now = () => 1780000000000) {
  const files = new MemoryFileStore();
  const uploader = new FakeUploader();
  const reviewing: CreatorDramaVideo[] = [];
  const registrations: DramaEpisodeRegistration[] = [];
  let refuseRegistration = false;
  const make = () =>
    new DramaUploadQueue(
      'c1',
      (queue, task) =>
        registerUploadedEpisode(queue, task, async (episode) => {
          // Recorded before the refusal, so a refused attempt counts in `registrations` too.
          registrations.push(episode);
          if (refuseRegistration) throw new Error('网络不给力');
          reviewing.push(reviewVideo(episode.summary));
        }),
      { files, uploader: () => uploader, fetchReviewing: async () => [...reviewing], now },
    );
  return {
    files,
    uploader,
    registrations,
    refuse: (value: boolean) => (refuseRegistration = value),
    make,
  };
}

/**
 * Stores a 3-byte video and a cover under fixed paths and adds them as a 75-second episode. Two
 * calls write the same source paths, so their tasks differ by id and summary, not by source file.
 */
async function addOne(setup: ReturnType<typeof setUp>, queue: DramaUploadQueue, summary = '第一集') {
  await setup.files.directory('temporary', 'picked');
  const video = await setup.files.write('temporary/picked/v.mp4', new Uint8Array([1, 2, 3]));
  const cover = await setup.files.write('temporary/picked/cover.jpg', new Uint8Array([9]));
  return queue.addTask(video, 75, cover, summary);
}

/**
 * Waits for the save chain before reading, since `addTask` does not wait for its save. Gives null
 * when the task has no file.
 */
const savedJson = async (files: MemoryFileStore, task: DramaUploadTask) => {
  await task.saving;
  const bytes = files.files.get(`documents/DramaCollectionUploading/c1/${task.localId}/uploading.json`);
  return bytes ? new TextDecoder().decode(bytes) : null;
};

describe('drama upload task file', () => {
  it('round-trips in key order, with nulls for what is not known yet', () => {
    const task = new DramaUploadTask({
      localId: '1',
      collectionId: 'c1',
      originalVideoFilePath: 'temporary/v.mp4',
      videoDuration: 6,
      coverFilename: 'c.jpg',
      summary: '简介',
      videoUploadEndpoint: endpointFor('clipsVideo', 'v'),
    });
    const text = JSON.stringify(task.toJson());
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'localId',
      'collectionId',
      'originalVideoFilePath',
      'videoDuration',
      'coverFilename',
      'summary',
      'videoUploadEndpoint',
      'coverUploadEndpoint',
      'videoUrl',
      'coverUrl',
    ]);
    // Unknown values must be written as null: with `undefined`, `JSON.stringify` would drop the
    // key.
    expect(text).toContain('"coverUploadEndpoint":null,"videoUrl":null,"coverUrl":null');
    expect(JSON.stringify(DramaUploadTask.fromJson(JSON.parse(text)).toJson())).toBe(text);
  });

  it.each([
    ['a number for a text', { localId: 1 }],
    ['a fractional duration', { videoDuration: 1.5 }],
    ['a missing summary', { summary: undefined }],
    ['a broken endpoint', { videoUploadEndpoint: { regionId: null } }],
  ])('refuses %s', (_name, change) => {
    const json = {
      ...new DramaUploadTask({ localId: '1', collectionId: 'c1', coverFilename: 'c.jpg' }).toJson(),
      ...change,
    };
    // The trip through JSON text matters: it drops the key whose value is `undefined`, which is
    // how the missing summary comes to be missing.
    expect(() => DramaUploadTask.fromJson(JSON.parse(JSON.stringify(json)))).toThrow();
  });
});

describe('drama upload queue', () => {
  it('gives two tasks added in one millisecond two folders and uploads each once', async () => {
    const setup = setUp();
    const queue = setup.make();
    const [a, b] = await Promise.all([addOne(setup, queue, 'a'), addOne(setup, queue, 'b')]);
    // Both tasks start from 1780000000000. The first reserves it in `usedIds` before its first
    // await, so the second finds it taken and moves on to 1780000000001.
    expect(a.localId).toBe('1780000000000');
    expect(b.localId).toBe('1780000000001');
    expect(queue.count.value).toBe(2);
    expect(JSON.parse((await savedJson(setup.files, b))!)).toMatchObject({
      summary: 'b',
      coverFilename: 'cover.jpg',
    });
    expect(setup.files.files.has(`documents/DramaCollectionUploading/c1/${a.localId}/cover.jpg`)).toBe(true);
    expect(setup.uploader.of('clipsVideo')).toHaveLength(2);
    expect(setup.uploader.of('videoSnapshot')).toHaveLength(2);
  });

  it('uploads, registers and moves the task to review, deleting its folder', async () => {
    const setup = setUp();
    const queue = setup.make();
    const task = await addOne(setup, queue);
    setup.uploader.calls[0]!.options.onProgress?.(0.4);
    // The video counts for 0.95 of the whole and the cover for the rest: 0.4 × 0.95 + 0 = 0.38.
    expect(task.progress.value).toBeCloseTo(0.38, 10);
    setup.uploader.finish(setup.uploader.of('clipsVideo')[0], 'v.mp4');
    setup.uploader.finish(setup.uploader.of('videoSnapshot')[0], 'c.jpg');
    await flush();
    await task.saving;
    await flush();
    // The video is registered by its filename and the cover by its full URL, as the queue stores
    // `result.filename` for one and `result.url` for the other.
    expect(setup.registrations).toEqual([
      {
        collectionId: 'c1',
        videoUrl: 'v.mp4',
        videoDuration: 75,
        coverUrl: 'https://cdn.test/videoSnapshot/c.jpg',
        summary: '第一集',
      },
    ]);
    expect(queue.tasks).toEqual([]);
    expect(queue.reviewing.map((video) => video.description)).toEqual(['第一集']);
    expect(queue.count.value).toBe(1);
    expect([...setup.files.files.keys()].filter((path) => path.includes(task.localId))).toEqual([]);
  });

  it('restarts a task stopped at 40 % on its saved endpoint after a restart', async () => {
    const setup = setUp();
    const first = setup.make();
    const task = await addOne(setup, first);
    setup.uploader.of('clipsVideo')[0]!.options.onProgress?.(0.4);
    const savedEndpoint = task.videoUploadEndpoint;
    first.disposeTasks();
    await flush();
    // Disposing aborts both uploads, and their rejections still reach `setError`. A stopped task
    // must not turn that into a visible error.
    expect(task.error.value).toBeNull();

    const second = setup.make();
    await second.restore();
    await flush();
    const restored = second.tasks[0]!;
    expect(restored).not.toBe(task);
    // Index 1 because the uploader is shared: index 0 is the call made by the first queue.
    const again = setup.uploader.of('clipsVideo')[1]!;
    expect(again.options.endpoint?.toJson()).toEqual(savedEndpoint?.toJson());
    // Only the cover is copied into the task folder; the video is read again from the path saved
    // in the task.
    expect(again.file.path).toBe('temporary/picked/v.mp4');
  });

  it('shows 95 % at once for a task whose video is done, and uploads only its cover', async () => {
    const setup = setUp();
    const first = setup.make();
    const task = await addOne(setup, first);
    setup.uploader.finish(setup.uploader.of('clipsVideo')[0], 'v.mp4');
    await flush();
    first.disposeTasks();
    await flush();
    expect(JSON.parse((await savedJson(setup.files, task))!)).toMatchObject({
      videoUrl: 'v.mp4',
      coverUrl: null,
    });

    const second = setup.make();
    await second.restore();
    await flush();
    // A saved `videoUrl` counts as video progress 1, so the total starts at 1 × 0.95 with the
    // cover still at 0.
    expect(second.tasks[0]!.progress.value).toBeCloseTo(0.95, 10);
    // These counts span both queues. The one video call is from the first, while the cover was
    // stopped there and sent again by the second.
    expect(setup.uploader.of('clipsVideo')).toHaveLength(1);
    expect(setup.uploader.of('videoSnapshot')).toHaveLength(2);
  });

  it('keeps a running task on restore, skips a folder without a readable file, and retries a failed one', async () => {
    const setup = setUp();
    const queue = setup.make();
    const task = await addOne(setup, queue);
    await task.saving;
    // Folder 17 has no task file and folder 18 holds cut-off JSON; `readTask` gives null for both.
    await setup.files.directory('documents', 'DramaCollectionUploading/c1/17');
    await setup.files.directory('documents', 'DramaCollectionUploading/c1/18');
    await setup.files.write(
      'documents/DramaCollectionUploading/c1/18/uploading.json',
      new TextEncoder().encode('{"localId": 18'),
    );
    await queue.restore();
    expect(queue.tasks).toEqual([task]);
    expect(queue.tasks[0]).toBe(task);
    // Running: no second attempt.
    expect(setup.uploader.of('clipsVideo')).toHaveLength(1);
    // The folders stay on disk.
    expect(setup.files.directories.has('documents/DramaCollectionUploading/c1/17')).toBe(true);

    setup.uploader.of('clipsVideo')[0]!.reply.reject(new Error('HTTP 500'));
    // `start` waits for both uploads to settle, so the video's failure becomes visible only after
    // the cover has ended as well.
    setup.uploader.finish(setup.uploader.of('videoSnapshot')[0], 'c.jpg');
    await flush();
    expect(task.error.value).toBe('视频上传失败');
    await queue.restore();
    await flush();
    expect(setup.uploader.of('clipsVideo')).toHaveLength(2);
    expect(task.error.value).toBeNull();
  });

  it('fails a task whose video is gone with its own text, until the row is deleted', async () => {
    const setup = setUp();
    const queue = setup.make();
    const task = await addOne(setup, queue);
    // Both uploads end badly here, and the video's reason is the one shown, whatever the cover's
    // was.
    setup.uploader.of('clipsVideo')[0]!.reply.reject(UploadCancelToken.cancelled());
    setup.uploader.of('videoSnapshot')[0]!.reply.reject(new Error('HTTP 403'));
    await flush();
    expect(task.error.value).toBe('已取消视频上传');
    setup.files.files.delete('temporary/picked/v.mp4');
    // Not awaited, because this attempt cannot end until the test answers the cover upload below.
    void queue.start(task);
    await flush();
    // The attempt ends once its cover upload has ended too.
    expect(setup.uploader.of('clipsVideo')).toHaveLength(1);
    setup.uploader.of('videoSnapshot')[1]!.reply.reject(new Error('HTTP 403'));
    await flush();
    expect(task.error.value).toBe(missingVideoText);
    await queue.removeTask(task);
    expect(queue.count.value).toBe(0);
    expect(setup.files.directories.has(`documents/DramaCollectionUploading/c1/${task.localId}`)).toBe(false);
    // Deleting a task in flight cancels both of its uploads.
    const other = await addOne(setup, queue, 'b');
    await queue.removeTask(other);
    // The last two calls are the new task's video and cover. The fake rejects each with the token
    // that was aborted.
    await expect(setup.uploader.calls.at(-1)!.reply.promise).rejects.toBeInstanceOf(UploadCancelToken);
    await expect(setup.uploader.calls.at(-2)!.reply.promise).rejects.toBeInstanceOf(UploadCancelToken);
  });

  it('retries only the registration after it failed', async () => {
    const setup = setUp();
    setup.refuse(true);
    const queue = setup.make();
    const task = await addOne(setup, queue);
    setup.uploader.finish(setup.uploader.of('clipsVideo')[0], 'v.mp4');
    setup.uploader.finish(setup.uploader.of('videoSnapshot')[0], 'c.jpg');
    await flush();
    expect(task.error.value).toBe('网络不给力');
    expect(task.running).toBe(false);
    setup.refuse(false);
    // Both URLs are known by now, so neither upload runs again and only `onTaskUploaded` does.
    // `start` does not wait for that step, hence the flushes after it.
    await queue.start(task);
    await flush();
    await flush();
    expect(setup.uploader.calls).toHaveLength(2);
    expect(setup.registrations).toHaveLength(2);
    expect(queue.tasks).toEqual([]);
  });

  it('saves one task’s file in order, so a late endpoint is never lost', async () => {
    const setup = setUp();
    const queue = setup.make();
    const writes: string[] = [];
    const write = setup.files.write.bind(setup.files);
    let slowFirst = true;
    setup.files.write = async (path, bytes) => {
      const text = new TextDecoder().decode(bytes);
      // Holds back only the first write of the task file. If saves ran side by side, a later save
      // with the endpoints could land first and this older text would then overwrite it.
      if (slowFirst && path.endsWith('uploading.json')) {
        slowFirst = false;
        await flush();
      }
      writes.push(text);
      return write(path, bytes);
    };
    const task = await addOne(setup, queue);
    await task.saving;
    const saved = JSON.parse((await savedJson(setup.files, task))!) as Record<string, unknown>;
    expect(saved.videoUploadEndpoint).not.toBeNull();
    expect(saved.coverUploadEndpoint).not.toBeNull();
    expect(writes.length).toBeGreaterThanOrEqual(2);
  });
});
