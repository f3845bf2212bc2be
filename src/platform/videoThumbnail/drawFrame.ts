import type { VideoFrameRequest } from './types';

/** How long a frame may take before it counts as none. */
export const frameTimeoutMs = 15_000;

/**
 * One video element holding one file, drawing frames of it by seeking. Frames are asked one
 * at a time; a frame that fails or does not come in time rejects, and the element should then
 * be closed, since it may be stuck.
 */
export class FrameVideo {
  private readonly video = document.createElement('video');
  private readonly loaded: Promise<void>;
  private readonly waiting = new Set<() => void>();
  private closed = false;

  constructor(url: string) {
    const video = this.video;
    video.muted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.crossOrigin = 'anonymous';
    this.loaded = this.once('loadeddata');
    // Awaited by the first frame; a failed load must not count as unhandled before that.
    this.loaded.catch(() => undefined);
    video.src = url;
  }

  /** The frame as JPEG bytes; none when the video shows no picture. */
  frame(request: VideoFrameRequest): Promise<Uint8Array | null> {
    return withTimeout(this.draw(request));
  }

  /** Lets the file go, so the decoder is freed; waits in progress fail. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    for (const abort of [...this.waiting]) abort();
    this.video.removeAttribute('src');
    this.video.load();
  }

  private async draw(request: VideoFrameRequest): Promise<Uint8Array | null> {
    const video = this.video;
    await this.loaded;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const at = Math.min(Math.max(0, request.timeMs / 1000), Math.max(0, duration - 0.05));
    if (video.currentTime !== at) {
      const seeked = this.once('seeked');
      video.currentTime = at;
      await seeked;
    }
    if (video.videoWidth === 0 || video.videoHeight === 0) return null;
    const width = request.maxWidth > 0 ? Math.min(request.maxWidth, video.videoWidth) : video.videoWidth;
    const height = Math.max(1, Math.round((video.videoHeight * width) / video.videoWidth));
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    const quality = Math.min(100, Math.max(1, request.quality)) / 100;
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
    return blob ? new Uint8Array(await blob.arrayBuffer()) : null;
  }

  /** The next `event` of the element; fails on its error or when it is closed first. */
  private once(event: string): Promise<void> {
    const video = this.video;
    return new Promise((resolve, reject) => {
      if (this.closed) {
        reject(new Error('video: closed'));
        return;
      }
      const finish = (error?: Error) => {
        video.removeEventListener(event, done);
        video.removeEventListener('error', failed);
        this.waiting.delete(abort);
        if (error) reject(error);
        else resolve();
      };
      const done = () => finish();
      const failed = () => finish(new Error(`video: ${video.error?.message ?? 'cannot be played'}`));
      const abort = () => finish(new Error('video: closed'));
      video.addEventListener(event, done);
      video.addEventListener('error', failed);
      this.waiting.add(abort);
    });
  }
}

function withTimeout<T>(work: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('video: no frame in time')), frameTimeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
