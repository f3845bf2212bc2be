/*
 * An audio player for tests that makes no sound. Its methods log themselves in calls, and states
 * carries whatever play, emit or complete publishes, so a test can act as the device. The playback
 * keeps each player it creates, in order.
 */
import { Subject } from 'rxjs';
import type { AudioPlayback, AudioPlayerState, PlatformAudioPlayer } from './types';

export class FakeAudioPlayer implements PlatformAudioPlayer {
  readonly calls: string[] = [];
  sourceUrl: string | null = null;
  disposed = false;
  looping = true;
  /** When set, `play` rejects with it. */
  playError: Error | null = null;
  private readonly subject = new Subject<AudioPlayerState>();
  readonly states = this.subject.asObservable();

  setUrl(url: string): void {
    this.calls.push(`setUrl:${url}`);
    this.sourceUrl = url;
  }

  setLooping(loop: boolean): void {
    // Not written to calls; a test reads the looping field instead.
    this.looping = loop;
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // The attempt is already logged, but no playing state is published.
    if (this.playError) throw this.playError;
    this.emit({ playing: true, processingState: 'ready', error: null });
  }

  async pause(): Promise<void> {
    // Publishes no state; a test that needs one calls emit.
    this.calls.push('pause');
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
    this.subject.complete();
  }

  get observed(): boolean {
    // Turns false once the last subscriber has left, which reveals a forgotten subscription.
    return this.subject.observed;
  }

  emit(state: AudioPlayerState): void {
    this.subject.next(state);
  }

  /** The clip played to its end. */
  complete(): void {
    this.emit({ playing: false, processingState: 'completed', error: null });
  }
}

export class FakeAudioPlayback implements AudioPlayback {
  readonly players: FakeAudioPlayer[] = [];

  createPlayer(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.players.push(player);
    return player;
  }
}

export function createFakeAudioPlayback(): FakeAudioPlayback {
  return new FakeAudioPlayback() satisfies AudioPlayback;
}
