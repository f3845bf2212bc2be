import type { LocalFile } from '../files/types';

export interface VideoFrameRequest {
  /** The moment of the frame, in milliseconds from the start. */
  readonly timeMs: number;
  /** The widest frame wanted, in pixels; 0 for the video's own width. */
  readonly maxWidth: number;
  /** JPEG quality, 1 to 100. */
  readonly quality: number;
}

/** Still frames of video files. */
export interface VideoThumbnails {
  /** A frame of the video as JPEG bytes; none when the file plays no picture at that moment. */
  frame(video: LocalFile, request: VideoFrameRequest): Promise<Uint8Array | null>;
}
