import type { VideoFrameRequest } from './types';

/** How long a frame may take before it counts as none. */
const frameTimeoutMs = 15_000;

function once(target: HTMLVideoElement, event: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const done = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      target.removeEventListener(event, done);
      target.removeEventListener('error', failed);
      reject(new Error(`video: ${target.error?.message ?? 'cannot be played'}`));
    };
    target.addEventListener(event, done);
    target.addEventListener('error', failed);
  });
}

async function drawFrameOnce(url: string, request: VideoFrameRequest): Promise<Uint8Array | null> {
  const video = document.createElement('video');
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.crossOrigin = 'anonymous';
  try {
    const loaded = once(video, 'loadeddata');
    video.src = url;
    await loaded;
    const duration = Number.isFinite(video.duration) ? video.duration : 0;
    const at = Math.min(Math.max(0, request.timeMs / 1000), Math.max(0, duration - 0.05));
    if (at > 0) {
      const seeked = once(video, 'seeked');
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
  } finally {
    video.removeAttribute('src');
    video.load();
  }
}

function withTimeout<T>(work: Promise<T>, fallback: T): Promise<T> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(fallback), frameTimeoutMs);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/** The frame as JPEG bytes; none when the video does not play in time or shows no picture. */
export function drawFrame(url: string, request: VideoFrameRequest): Promise<Uint8Array | null> {
  return withTimeout(drawFrameOnce(url, request), null);
}
