/*
 * Plays audio through an HTML audio element and reports its state as a stream. Each listened DOM
 * event goes through onEvent, which updates the remembered phase and publishes it with the
 * element's playing flag and error. The subject does not replay, so a late subscriber sees nothing
 * until the next event. After dispose the other methods do nothing.
 */
import { Subject } from 'rxjs';
import type { AudioPlayback, AudioPlayerState, AudioProcessingState, PlatformAudioPlayer } from './types';

const events = ['loadstart', 'waiting', 'canplay', 'playing', 'play', 'pause', 'ended', 'error'] as const;

function processingAfter(eventType: string, previous: AudioProcessingState): AudioProcessingState {
  switch (eventType) {
    case 'loadstart':
      return 'loading';
    case 'waiting':
      return 'buffering';
    case 'canplay':
    case 'playing':
      return 'ready';
    case 'ended':
      return 'completed';
    case 'error':
      return 'idle';
    // "play" and "pause" say nothing about loading, so the phase stays: pausing while ready
    // remains "ready", with playing false.
    default:
      return previous;
  }
}

class BrowserAudioPlayer implements PlatformAudioPlayer {
  private readonly element = new Audio();
  private readonly subject = new Subject<AudioPlayerState>();
  private url: string | null = null;
  private closed = false;
  private phase: AudioProcessingState = 'idle';
  readonly states = this.subject.asObservable();

  constructor() {
    this.element.preload = 'auto';
    for (const type of events) this.element.addEventListener(type, this.onEvent);
  }

  private readonly onEvent = (event: Event) => {
    if (this.closed) return;
    this.phase = processingAfter(event.type, this.phase);
    this.subject.next({
      playing: !this.element.paused && !this.element.ended,
      processingState: this.phase,
      error: this.phase === 'idle' && this.element.error ? this.element.error.message || 'cannot play' : null,
    });
  };

  get sourceUrl(): string | null {
    return this.url;
  }

  get disposed(): boolean {
    return this.closed;
  }

  setUrl(url: string): void {
    if (this.closed) return;
    this.url = url;
    this.element.src = url;
  }

  setLooping(loop: boolean): void {
    if (!this.closed) this.element.loop = loop;
  }

  async seek(positionMs: number): Promise<void> {
    // The element counts in seconds: 1500 ms becomes 1.5, and a negative position becomes 0.
    if (!this.closed) this.element.currentTime = Math.max(0, positionMs) / 1000;
  }

  async play(): Promise<void> {
    if (this.closed) return;
    await this.element.play();
  }

  async pause(): Promise<void> {
    if (!this.closed) this.element.pause();
  }

  async dispose(): Promise<void> {
    if (this.closed) return;
    // Set before the teardown, so events caused by the pause and reload below are not published.
    this.closed = true;
    for (const type of events) this.element.removeEventListener(type, this.onEvent);
    this.element.pause();
    this.element.removeAttribute('src');
    // With src removed, load makes the element let go of the old media.
    this.element.load();
    this.subject.complete();
  }
}

export function createBrowserAudioPlayback(): AudioPlayback {
  return { createPlayer: () => new BrowserAudioPlayer() } satisfies AudioPlayback;
}
