/*
 * An in-memory video back end for tests. The back end keeps the players it makes and the options
 * it is given, and its flags are read by those players at the moment of each call. A player logs
 * its calls, then changes its one current value through `emit`, which also tells the listeners.
 * With a hold flag set, a promise stays pending until the test calls the matching finish method,
 * so a test can look at the state in between.
 */
import {
  type PlatformVideoPlayer,
  type VideoBackend,
  type VideoPlayerValue,
  uninitializedVideoValue,
  videoSourceKindOf,
} from './types';

type Call = 'initialize' | 'play' | 'pause' | 'dispose' | `volume:${number}` | `seek:${number}`;

/** A player driven by the test: it records calls and reports what the test emits. */
export class FakeVideoPlayer implements PlatformVideoPlayer {
  readonly calls: Call[] = [];
  disposed = false;
  volume = 1;
  /** What `snapshotPng` answers. */
  snapshot: Uint8Array | null = new Uint8Array([137, 80, 78, 71]);
  private current: VideoPlayerValue = uninitializedVideoValue;
  private readonly listeners = new Set<() => void>();
  /**
   * Set only while a held `initialize` is waiting for its outcome.
   */
  private initGate: { resolve: () => void; reject: (e: Error) => void } | null = null;
  private snapshotGate: Array<() => void> = [];
  readonly attachedTo: HTMLElement[] = [];

  constructor(
    readonly url: string,
    private readonly backend: FakeVideoBackend,
  ) {}

  get value(): VideoPlayerValue {
    return this.current;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // Checked before the hold flag: an rtmp URL rejects at once, leaves no gate and keeps the
    // value uninitialized.
    if (videoSourceKindOf(this.url) === 'rtmp') {
      return Promise.reject(new Error('rtmp streams cannot be played in a browser'));
    }
    if (!this.backend.holdInitialization) {
      // Listeners run inside the `initialize` call itself, before the caller sees its promise
      // resolve.
      this.emit({ initialized: true });
      return Promise.resolve();
    }
    return new Promise((resolve, reject) => {
      this.initGate = {
        resolve: () => {
          this.emit({ initialized: true });
          resolve();
        },
        reject,
      };
    });
  }

  /** Ends a held initialisation. */
  finishInitialization(error?: Error): void {
    // The gate is taken out before it is settled, so a second call, or one with nothing held, does
    // nothing.
    const gate = this.initGate;
    this.initGate = null;
    if (error) gate?.reject(error);
    else gate?.resolve();
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.emit({ isPlaying: true, isCompleted: false });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.emit({ isPlaying: false });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume:${volume}`);
    this.volume = volume;
  }

  async seekTo(positionMs: number): Promise<void> {
    this.calls.push(`seek:${positionMs}`);
    // The call is already logged here, but the position stays as it was and listeners hear
    // nothing.
    if (this.backend.failSeeks) throw new Error('seek failed');
    this.emit({ positionMs });
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attachView(container: HTMLElement): () => void {
    const surface = container.ownerDocument.createElement('video');
    surface.dataset.fakeVideo = this.url;
    container.appendChild(surface);
    this.attachedTo.push(container);
    return () => {
      surface.remove();
      const at = this.attachedTo.indexOf(container);
      // On a repeated detach the index can be -1, and `splice(-1, 1)` would drop another view's
      // entry.
      if (at >= 0) this.attachedTo.splice(at, 1);
    };
  }

  snapshotPng(width: number, height: number): Promise<Uint8Array | null> {
    this.backend.snapshotSizes.push([width, height]);
    if (!this.backend.holdSnapshots) return Promise.resolve(this.snapshot);
    // `snapshot` is read when the gate opens, not when it is asked for, so a test may change it
    // meanwhile.
    return new Promise((resolve) => this.snapshotGate.push(() => resolve(this.snapshot)));
  }

  /** Answers the held snapshots. */
  finishSnapshots(): void {
    const gates = this.snapshotGate;
    // Swapped before the gates run, so a snapshot asked for afterwards waits for the next call.
    this.snapshotGate = [];
    for (const gate of gates) gate();
  }

  async dispose(): Promise<void> {
    this.calls.push('dispose');
    this.disposed = true;
  }

  /** Reports a change, as the platform player does. */
  emit(change: Partial<VideoPlayerValue>): void {
    // A new object each time: a value read earlier does not change, and fields left out of
    // `change` carry over.
    this.current = { ...this.current, ...change };
    // Walks a copy, since a listener added during a live walk of the set would be called in the
    // same round.
    for (const listener of [...this.listeners]) listener();
  }
}

export class FakeVideoBackend implements VideoBackend {
  readonly players: FakeVideoPlayer[] = [];
  readonly registrations: Array<Readonly<Record<string, readonly string[]>>> = [];
  readonly snapshotSizes: Array<[number, number]> = [];
  /** When set, `initialize` waits for `finishInitialization`. */
  holdInitialization = false;
  holdSnapshots = false;
  failSeeks = false;

  async register(options: Readonly<Record<string, readonly string[]>>): Promise<void> {
    this.registrations.push(options);
  }

  get registeredOptions(): Readonly<Record<string, readonly string[]>> | null {
    return this.registrations.at(-1) ?? null;
  }

  createPlayer(url: string): FakeVideoPlayer {
    const player = new FakeVideoPlayer(url, this);
    this.players.push(player);
    return player;
  }

  /** The last player made for `url`. */
  playerFor(url: string): FakeVideoPlayer {
    // One URL may have several players, and the newest is the one wanted.
    const found = this.players.findLast((p) => p.url === url);
    if (!found) throw new Error(`no fake video player for ${url}`);
    return found;
  }
}

export function createFakeVideoBackend(): FakeVideoBackend {
  return new FakeVideoBackend() satisfies VideoBackend;
}
