import type { LocalFile } from '../files/types';
import type { VideoThumbnails } from './types';

/** Where a video element reads the file, and how to let it go. */
export interface VideoSource {
  readonly url: string;
  release(): void;
}

/** The file's bytes as an object URL. */
export async function blobSource(file: LocalFile): Promise<VideoSource> {
  const url = URL.createObjectURL(await file.blob());
  return { url, release: () => URL.revokeObjectURL(url) };
}

/**
 * Frames drawn from a video element into a canvas, one request at a time (a strip of frames
 * would otherwise open as many decoders at once). A file that does not play gives none. The
 * drawing code loads with the first frame.
 */
export function createBrowserVideoThumbnails(
  sourceOf: (file: LocalFile) => Promise<VideoSource> = blobSource,
): VideoThumbnails {
  let queue: Promise<unknown> = Promise.resolve();
  return {
    frame(file, request) {
      const run = queue.then(async () => {
        let source: VideoSource;
        try {
          source = await sourceOf(file);
        } catch {
          return null;
        }
        try {
          const { drawFrame } = await import('./drawFrame');
          return await drawFrame(source.url, request);
        } finally {
          source.release();
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
