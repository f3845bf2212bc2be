// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fileFromBlob, type LocalFile } from '../files/types';
import { createBrowserVideoThumbnails, idleReleaseMs, type VideoSource } from './browser';
import { frameTimeoutMs } from './drawFrame';
import type { VideoFrameRequest } from './types';

/** How a fake clip behaves, by its source address. */
interface Clip {
  /**
   * Left unset, the clip loads, as with 'plays'.
   */
  load?: 'plays' | 'fails' | 'never';
  seek?: 'answers' | 'never';
  width?: number;
  height?: number;
  duration?: number;
}

/**
 * Keyed by the address `setUp` builds, such as `fake:a.mp4`. It is looked up at each load and each
 * seek, so a test can make an already loaded element get stuck.
 */
let clips: Record<string, Clip> = {};
/**
 * In order of creation, so `videos[1]` is the second element opened.
 */
let videos: FakeVideo[] = [];
let canvases: FakeCanvas[] = [];

/** The parts of a video element the frame drawing uses; events come a microtask after the cause. */
class FakeVideo extends EventTarget {
  muted = false;
  playsInline = false;
  preload = '';
  crossOrigin: string | null = null;
  error: { message: string } | null = null;
  duration = NaN;
  videoWidth = 0;
  videoHeight = 0;
  url: string | null = null;
  loads = 0;
  readonly seeks: number[] = [];
  private time = 0;

  set src(url: string) {
    this.url = url;
    const clip = clips[url] ?? {};
    if (clip.load === 'never') return;
    void Promise.resolve().then(() => {
      if (clip.load === 'fails') {
        // Set before the event, because the error handler reads the message from the element.
        this.error = { message: 'unsupported' };
        this.dispatchEvent(new Event('error'));
        return;
      }
      this.duration = clip.duration ?? 10;
      this.videoWidth = clip.width ?? 320;
      this.videoHeight = clip.height ?? 240;
      this.dispatchEvent(new Event('loadeddata'));
    });
  }

  get currentTime() {
    return this.time;
  }

  set currentTime(at: number) {
    this.time = at;
    this.seeks.push(at);
    // The new time and the seek are recorded even when `seeked` never follows.
    if (clips[this.url ?? '']?.seek === 'never') return;
    void Promise.resolve().then(() => this.dispatchEvent(new Event('seeked')));
  }

  removeAttribute(name: string) {
    if (name === 'src') this.url = null;
  }

  load() {
    this.loads++;
  }

  /** Let go: no file and reset. */
  get released() {
    // Both steps of `FrameVideo.close` are needed to count: the source removed, then `load()`
    // called.
    return this.url === null && this.loads > 0;
  }
}

/** A canvas whose JPEG names the size, quality and the moment of the video drawn on it. */
class FakeCanvas {
  width = 0;
  height = 0;
  drawn = '';
  getContext() {
    return {
      drawImage: (video: FakeVideo, _x: number, _y: number, width: number, height: number) => {
        // The time is read at the moment of drawing, so a frame drawn before its seek was made
        // would show the old time.
        this.drawn = `${video.url}@${video.currentTime}s ${width}x${height}`;
      },
    };
  }
  toBlob(done: (blob: Blob | null) => void, type: string, quality: number) {
    done(new Blob([`${this.drawn} ${type} q${quality}`]));
  }
}

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);
/**
 * A `maxWidth` of 0 keeps the natural width.
 */
const at = (timeMs: number, maxWidth = 0, quality = 80): VideoFrameRequest => ({ timeMs, maxWidth, quality });
const clip = (name: string): LocalFile => fileFromBlob(new Blob(['bytes']), name);

function setUp() {
  const sources: { file: LocalFile; released: number }[] = [];
  const sourceOf = vi.fn((file: LocalFile): Promise<VideoSource> => {
    // Each opening gets its own counter, so a source released twice would show as 2.
    const entry = { file, released: 0 };
    sources.push(entry);
    return Promise.resolve({ url: `fake:${file.path}`, release: () => void entry.released++ });
  });
  return { thumbnails: createBrowserVideoThumbnails(sourceOf), sources, sourceOf };
}

beforeEach(() => {
  clips = {};
  videos = [];
  canvases = [];
  // Only the timeout functions are faked; promises still run, so the microtask events of the fake
  // element arrive without moving the clock.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // Kept from before the spy is set, since calling `document.createElement` inside the mock would
  // call the mock again.
  const create = document.createElement.bind(document);
  vi.spyOn(document, 'createElement').mockImplementation((tag: string) => {
    if (tag === 'video') {
      const video = new FakeVideo();
      videos.push(video);
      return video as unknown as HTMLElement;
    }
    if (tag === 'canvas') {
      const canvas = new FakeCanvas();
      canvases.push(canvas);
      return canvas as unknown as HTMLElement;
    }
    return create(tag);
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('browser video frames', () => {
  it('serves a strip of one file from one source and one element, in the order asked', async () => {
    const { thumbnails, sources } = setUp();
    const video = clip('a.mp4');
    // All four requests are made at once, so their order rests on the queue in `frame`. The fake
    // clip lasts 10 s, so 9990 ms is capped at 10 - 0.05 = 9.95 s, and 320x240 at width 160 gives
    // a height of 240 * 160 / 320 = 120.
    const strip = await Promise.all(
      [0, 1000, 2500, 9990].map((ms) => thumbnails.frame(video, at(ms, 160, 75))),
    );
    expect(strip.map(text)).toEqual([
      'fake:a.mp4@0s 160x120 image/jpeg q0.75',
      'fake:a.mp4@1s 160x120 image/jpeg q0.75',
      'fake:a.mp4@2.5s 160x120 image/jpeg q0.75',
      // Held short of the end, where there may be no picture.
      'fake:a.mp4@9.95s 160x120 image/jpeg q0.75',
    ]);
    expect(text(await thumbnails.frame(video, at(500, 0, 100)))).toBe(
      'fake:a.mp4@0.5s 320x240 image/jpeg q1',
    );
    expect(sources).toHaveLength(1);
    expect(videos).toHaveLength(1);
    // Four seeks for five frames: a new element already stands at 0, so the first frame needs
    // none.
    expect(videos[0]!.seeks).toEqual([1, 2.5, 9.95, 0.5]);
    expect(videos[0]!.released).toBe(false);
    expect(sources[0]!.released).toBe(0);
  });

  it('lets the first file go when another is asked about', async () => {
    const { thumbnails, sources } = setUp();
    // Each `clip` call makes a new LocalFile, and files are compared as objects, not by path.
    await thumbnails.frame(clip('a.mp4'), at(1000));
    // Another pick of the same name is another file.
    expect(text(await thumbnails.frame(clip('a.mp4'), at(0)))).toMatch(/^fake:a\.mp4@0s/);
    expect(videos).toHaveLength(2);
    expect(videos[0]!.released).toBe(true);
    expect(sources.map((source) => source.released)).toEqual([1, 0]);
    expect(videos[1]!.released).toBe(false);
  });

  it('lets the element go after a while with no request', async () => {
    const { thumbnails, sources } = setUp();
    const video = clip('a.mp4');
    await thumbnails.frame(video, at(0));
    await vi.advanceTimersByTimeAsync(idleReleaseMs - 1);
    // A request in between keeps it for another while.
    await thumbnails.frame(video, at(1000));
    // The second request restarted the wait, so nearly two idle periods have passed since the
    // first frame and the element is still held.
    await vi.advanceTimersByTimeAsync(idleReleaseMs - 1);
    expect(videos[0]!.released).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(videos[0]!.released).toBe(true);
    expect(sources[0]!.released).toBe(1);

    expect(text(await thumbnails.frame(video, at(2000)))).toMatch(/^fake:a\.mp4@2s/);
    expect(videos).toHaveLength(2);
    expect(sources).toHaveLength(2);
  });

  it.each<[string, Clip, boolean]>([
    ['its load never ends', { load: 'never' }, false],
    ['a seek never ends', { seek: 'never' }, true],
  ])(
    'gives none when %s, lets the element go and opens a fresh one next',
    async (_name, stuck, loadedFirst) => {
      const { thumbnails, sources } = setUp();
      const video = clip('a.mp4');
      // A frame at 0 loads the element without a seek, so the clip set next takes effect at the
      // seek to 2 s. In the other case the element must not exist yet, because its load is what
      // hangs.
      if (loadedFirst) await thumbnails.frame(video, at(0));
      clips['fake:a.mp4'] = stuck;
      // Not awaited here: it settles only once the clock reaches the frame timeout.
      const frame = thumbnails.frame(video, at(2000));
      await vi.advanceTimersByTimeAsync(frameTimeoutMs - 1);
      expect(videos[0]!.released).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await frame).toBeNull();
      expect(videos[0]!.released).toBe(true);
      expect(sources.map((source) => source.released)).toEqual([1]);

      // The file plays again, which shows that the failure stayed with the closed element and not
      // with the file.
      clips['fake:a.mp4'] = {};
      expect(text(await thumbnails.frame(video, at(1000)))).toMatch(/^fake:a\.mp4@1s/);
      expect(videos).toHaveLength(2);
      expect(sources).toHaveLength(2);
    },
  );

  it.each<[string, Clip, boolean]>([
    ['does not play', { load: 'fails' }, true],
    ['shows no picture', { width: 0, height: 0 }, false],
  ])('gives none for a file that %s', async (_name, bad, letGo) => {
    const { thumbnails } = setUp();
    clips['fake:bad.mp4'] = bad;
    expect(await thumbnails.frame(clip('bad.mp4'), at(0))).toBeNull();
    // A failed load rejects and so closes the element. A video of size 0 x 0 merely answers null,
    // and its element stays open until another file or the idle timer.
    expect(videos[0]!.released).toBe(letGo);
    // A request that gave none must not block the queue for the next file.
    expect(await thumbnails.frame(clip('good.mp4'), at(0))).not.toBeNull();
  });

  it('gives none when the file cannot be read', async () => {
    const thumbnails = createBrowserVideoThumbnails(() => Promise.reject(new Error('gone')));
    expect(await thumbnails.frame(clip('a.mp4'), at(0))).toBeNull();
    // The source is asked for before the element is made, so a rejected read leaves no element
    // behind.
    expect(videos).toHaveLength(0);
  });

  it('opens the next file only once the one before is done', async () => {
    const { thumbnails, sourceOf } = setUp();
    clips['fake:a.mp4'] = { load: 'never' };
    const first = thumbnails.frame(clip('a.mp4'), at(0));
    const second = thumbnails.frame(clip('b.mp4'), at(0));
    await vi.advanceTimersByTimeAsync(frameTimeoutMs - 1);
    // The second request is still queued: not even its source has been asked for while the first
    // load hangs.
    expect(sourceOf).toHaveBeenCalledTimes(1);
    expect(videos).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toBeNull();
    // No more clock time is needed, as the second file loads within microtasks once the first has
    // timed out.
    expect(text(await second)).toMatch(/^fake:b\.mp4@0s/);
    expect(sourceOf).toHaveBeenCalledTimes(2);
  });
});
