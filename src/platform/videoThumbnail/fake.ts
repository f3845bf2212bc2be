import type { LocalFile } from '../files/types';
import type { VideoFrameRequest, VideoThumbnails } from './types';

/** Records each request; answers with `answer` (by default a small byte run naming the moment). */
export class FakeVideoThumbnails implements VideoThumbnails {
  readonly requests: { file: LocalFile; request: VideoFrameRequest }[] = [];
  answer: (file: LocalFile, request: VideoFrameRequest) => Promise<Uint8Array | null> = (_file, request) =>
    Promise.resolve(new TextEncoder().encode(`frame@${request.timeMs}`));

  frame(file: LocalFile, request: VideoFrameRequest): Promise<Uint8Array | null> {
    this.requests.push({ file, request });
    return this.answer(file, request);
  }
}

export const createFakeVideoThumbnails = () => new FakeVideoThumbnails();
