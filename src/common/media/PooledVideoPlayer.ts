import { platform, type PlatformVideoPlayer, type VideoBackend } from '@/platform';
import { ValueNotifier } from '@/core/store/ValueNotifier';

export interface VideoSize {
  readonly width: number;
  readonly height: number;
}

/** A one-shot completion whose future the screens read. */
class Completion {
  readonly future: Promise<void>;
  private settled = false;
  private resolveFn: () => void = () => undefined;
  private rejectFn: (error: unknown) => void = () => undefined;

  constructor() {
    this.future = new Promise<void>((resolve, reject) => {
      this.resolveFn = resolve;
      this.rejectFn = reject;
    });
    // A failure nobody waits for is not an error of its own.
    this.future.catch(() => undefined);
  }

  get isCompleted(): boolean {
    return this.settled;
  }

  complete(): void {
    if (this.settled) return;
    this.settled = true;
    this.resolveFn();
  }

  fail(error: unknown): void {
    if (this.settled) return;
    this.settled = true;
    this.rejectFn(error);
  }
}

/** One network video player, shared by the screens that show its stream. */
export class PooledVideoPlayer {
  disposed = false;
  paused = true;
  readonly controller: PlatformVideoPlayer;
  readonly videoSize = new ValueNotifier<VideoSize>({ width: 540, height: 960 });
  private readonly preparedCompletion = new Completion();
  private readonly firstBufferedCompletion = new Completion();
  private readonly completedCompletion = new Completion();
  private preparing: Promise<void> | null = null;
  private readonly disposal = new Completion();
  private readonly onChange = () => this.handleChange();

  private constructor(
    readonly key: string,
    readonly url: string,
    backend: VideoBackend,
  ) {
    this.controller = backend.createPlayer(url);
    this.controller.addListener(this.onChange);
  }

  static create(key: string, url: string, backend: VideoBackend = platform.video): PooledVideoPlayer {
    return new PooledVideoPlayer(key, url, backend);
  }

  /** Completes once the player is initialised and paused; fails when it cannot be. */
  get prepared(): Promise<void> {
    return this.preparedCompletion.future;
  }

  /** Completes the first time any content is buffered. */
  get firstBuffered(): Promise<void> {
    return this.firstBufferedCompletion.future;
  }

  get playbackCompleted(): Promise<void> {
    return this.completedCompletion.future;
  }

  get isPrepared(): boolean {
    return this.preparedCompletion.isCompleted;
  }

  get hasFirstBuffered(): boolean {
    return this.firstBufferedCompletion.isCompleted;
  }

  /** Initialises and pauses the player; never fails (a failure fails `prepared`). */
  prepare(): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.preparing ??= this.runPrepare();
    return this.preparing;
  }

  private async runPrepare(): Promise<void> {
    try {
      await this.controller.initialize();
      if (this.disposed) throw new Error('video player is disposed');
      await this.controller.pause();
      this.paused = true;
      this.preparedCompletion.complete();
    } catch (error) {
      // Settle it so that waiting plays and pauses return; the screens keep their cover.
      this.preparedCompletion.fail(error);
    }
  }

  async play({ muted = false }: { muted?: boolean } = {}): Promise<void> {
    if (this.disposed) return;
    if (!(await this.waitPrepared())) return;
    try {
      await this.controller.setVolume(muted ? 0 : 1);
      await this.controller.play();
      this.paused = false;
    } catch {
      // A player that cannot play never buffers: the screens keep showing their cover.
    }
  }

  async pause(): Promise<void> {
    if (this.disposed || this.paused) return;
    if (!(await this.waitPrepared())) return;
    try {
      await this.controller.pause();
      this.paused = true;
    } catch {
      // Nothing to undo: the player stays as it was.
    }
  }

  /** Sets the sound without starting or stopping playback. */
  setVolume(volume: number): void {
    if (this.disposed) return;
    this.controller.setVolume(volume).catch(() => undefined);
  }

  private async waitPrepared(): Promise<boolean> {
    try {
      await this.preparedCompletion.future;
      return true;
    } catch {
      return false;
    }
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.controller.removeListener(this.onChange);
    this.videoSize.dispose();
    this.preparedCompletion.fail(new Error('video player is disposed'));
    this.disposal.complete();
    await this.controller.dispose();
  }

  /**
   * The current picture as PNG bytes at the video's size; null when there is none, also
   * when the player is disposed before the picture is ready.
   */
  async captureFrame(): Promise<Uint8Array | null> {
    if (this.disposed) return null;
    const { width, height } = this.videoSize.value;
    const snapshot = this.controller.snapshotPng(Math.floor(width), Math.floor(height)).catch(() => null);
    const disposed = this.disposal.future.then(() => null);
    const bytes = await Promise.race([snapshot, disposed]);
    return this.disposed ? null : bytes;
  }

  private handleChange(): void {
    const value = this.controller.value;
    if (value.buffered.length > 0) this.firstBufferedCompletion.complete();
    const size = this.videoSize.value;
    if (value.width > 0 && value.height > 0 && (value.width !== size.width || value.height !== size.height)) {
      this.videoSize.value = { width: value.width, height: value.height };
    }
    if (value.isCompleted) this.completedCompletion.complete();
  }
}
