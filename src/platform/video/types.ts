/** A time range of buffered media, in milliseconds. */
export interface BufferedRange {
  readonly startMs: number;
  readonly endMs: number;
}

/** What a platform video player reports after each change. */
export interface VideoPlayerValue {
  readonly initialized: boolean;
  readonly durationMs: number;
  readonly positionMs: number;
  /** Natural size of the picture; 0 x 0 until known. */
  readonly width: number;
  readonly height: number;
  readonly buffered: readonly BufferedRange[];
  readonly isPlaying: boolean;
  /** True once playback has reached the end (cleared when playback moves again). */
  readonly isCompleted: boolean;
  readonly errorDescription: string | null;
}

export const uninitializedVideoValue: VideoPlayerValue = Object.freeze({
  initialized: false,
  durationMs: 0,
  positionMs: 0,
  width: 0,
  height: 0,
  buffered: Object.freeze([]),
  isPlaying: false,
  isCompleted: false,
  errorDescription: null,
});

/** One network video player; every operation after `dispose` does nothing. */
export interface PlatformVideoPlayer {
  readonly url: string;
  readonly value: VideoPlayerValue;
  /** Loads the source until its first metadata; rejects when it cannot be played. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  seekTo(positionMs: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Shows the picture inside `container` (filling it) until the returned function is
   * called. When several views attach, the latest one shows it.
   */
  attachView(container: HTMLElement): () => void;
  /** The current picture at that size as PNG bytes; null when there is none to take. */
  snapshotPng(width: number, height: number): Promise<Uint8Array | null>;
  dispose(): Promise<void>;
}

/** The decoding back end: registered once per run, then makes players by URL. */
export interface VideoBackend {
  register(options: Readonly<Record<string, readonly string[]>>): Promise<void>;
  /** The options of the registration; null before it. */
  readonly registeredOptions: Readonly<Record<string, readonly string[]>> | null;
  createPlayer(url: string): PlatformVideoPlayer;
}

export type VideoSourceKind = 'hls' | 'flv' | 'mpegts' | 'rtmp' | 'file';

/** Which engine plays a URL: by scheme, then by the path's ending (query ignored). */
export function videoSourceKindOf(url: string): VideoSourceKind {
  const trimmed = url.trim();
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(trimmed)?.[1]?.toLowerCase();
  if (scheme === 'rtmp' || scheme === 'rtmps' || scheme === 'rtmpt') return 'rtmp';
  const path = trimmed.split(/[?#]/, 1)[0]?.toLowerCase() ?? '';
  if (path.endsWith('.m3u8')) return 'hls';
  if (path.endsWith('.flv')) return 'flv';
  if (path.endsWith('.ts') || path.endsWith('.mts') || path.endsWith('.m2ts')) return 'mpegts';
  return 'file';
}
