import type { Observable } from 'rxjs';

export type AudioProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface AudioPlayerState {
  readonly playing: boolean;
  readonly processingState: AudioProcessingState;
  /** Why the source cannot be played; null while it can. */
  readonly error: string | null;
}

/** One audio player of a URL source; every operation after `dispose` does nothing. */
export interface PlatformAudioPlayer {
  /** The URL of the current source; null before one is set. */
  readonly sourceUrl: string | null;
  readonly disposed: boolean;
  setUrl(url: string): void;
  setLooping(loop: boolean): void;
  seek(positionMs: number): Promise<void>;
  /** Resolves once playback has started; rejects when the source cannot be played. */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Broadcast stream of state changes. */
  readonly states: Observable<AudioPlayerState>;
  dispose(): Promise<void>;
}

export interface AudioPlayback {
  createPlayer(): PlatformAudioPlayer;
}
