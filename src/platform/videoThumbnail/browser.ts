import type { LocalFile } from '../files/types';
import { FrameVideo } from './drawFrame';
import type { VideoFrameRequest, VideoThumbnails } from './types';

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

/** How long the loaded video is kept with no request, so a closed page does not hold a decoder. */
export const idleReleaseMs = 5_000;

interface OpenVideo {
  readonly file: LocalFile;
  readonly source: VideoSource;
  readonly video: FrameVideo;
}

/**
 * Frames drawn from a video element into a canvas, one request at a time (a strip of frames
 * would otherwise open as many decoders at once). The element of the file last asked about is
 * kept and seeked for its next frames; it is the same file only as the same LocalFile object
 * (a path alone may name another pick of the same name, or a file written over since). A file
 * that does not play gives none.
 */
export function createBrowserVideoThumbnails(
  sourceOf: (file: LocalFile) => Promise<VideoSource> = blobSource,
): VideoThumbnails {
  let queue: Promise<unknown> = Promise.resolve();
  let open: OpenVideo | null = null;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const release = () => {
    clearTimeout(idle);
    idle = undefined;
    if (!open) return;
    const { video, source } = open;
    open = null;
    video.close();
    source.release();
  };

  const opened = async (file: LocalFile): Promise<OpenVideo | null> => {
    if (open?.file === file) return open;
    release();
    let source: VideoSource;
    try {
      source = await sourceOf(file);
    } catch {
      return null;
    }
    open = { file, source, video: new FrameVideo(source.url) };
    return open;
  };

  const frameOf = async (file: LocalFile, request: VideoFrameRequest): Promise<Uint8Array | null> => {
    const current = await opened(file);
    if (!current) return null;
    try {
      return await current.video.frame(request);
    } catch {
      release();
      return null;
    }
  };

  return {
    frame(file, request) {
      const run = queue.then(async () => {
        clearTimeout(idle);
        try {
          return await frameOf(file, request);
        } finally {
          if (open) idle = setTimeout(release, idleReleaseMs);
        }
      });
      queue = run.catch(() => undefined);
      return run;
    },
  };
}
