import { delay } from '@/core/clock/timers';
import { SuperAnimationType } from '@/core/enums';
import { SvgaController } from '@/common/animation/SvgaController';
import type { SvgaMovie } from '@/common/animation/SvgaMovie';
import { VapPlayerController } from '@/common/animation/VapPlayerController';
import { withTimeout } from '@/common/animation/withTimeout';
import type { AnimationSource } from '@/common/materials/AnimationSource';
import { MaterialStore, type MaterialOwner } from '@/common/materials/MaterialStore';
import type { EffectQueue } from './EffectQueue';
import type { EffectTask } from './EffectTask';
import { vapPlayTimeoutMs } from './effectSettings';

/** A picture is shown this long whatever its task says. */
export const staticPictureMs = 1500;
/** Types that show nothing end after this. */
export const emptyEffectMs = 250;

export class EffectLoadTimeoutError extends Error {
  constructor(readonly url: string) {
    super(`加载超时: ${url}`);
    this.name = 'EffectLoadTimeoutError';
  }
}

export interface EffectPlayerOptions {
  materials?: MaterialStore;
  vapController?: VapPlayerController;
  /** The bound of a one-shot VAP play. */
  vapPlayTimeoutMs?: number;
}

/**
 * Plays the current task of a queue and reports it finished, whatever happened. The SVGA movie
 * of a task is the store's shared one, held until a task of another file plays (so repeats do
 * not parse again) and given back then or when the player closes.
 */
export class EffectPlayer {
  readonly svgaController = new SvgaController();
  readonly vapController: VapPlayerController;
  private readonly materials: MaterialStore;
  private readonly vapTimeoutMs: number;
  private queue: EffectQueue;
  private unsubscribe: () => void = () => undefined;
  private lease: { url: string; owner: MaterialOwner } | null = null;
  private closed = false;

  constructor(queue: EffectQueue, options: EffectPlayerOptions = {}) {
    this.materials = options.materials ?? MaterialStore.instance;
    this.vapController = options.vapController ?? new VapPlayerController();
    this.vapTimeoutMs = options.vapPlayTimeoutMs ?? vapPlayTimeoutMs();
    this.queue = queue;
    this.listen();
  }

  /** Follows another queue from now on. */
  setQueue(queue: EffectQueue): void {
    if (queue === this.queue || this.closed) return;
    this.unsubscribe();
    this.queue = queue;
    this.listen();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.unsubscribe();
    this.svgaController.dispose();
    void this.vapController.dispose().catch(() => undefined);
    this.releaseLease();
  }

  private listen(): void {
    this.unsubscribe = this.queue.current.subscribe(() => this.onChange());
    // A task already waiting would otherwise never be reported finished.
    this.onChange();
  }

  private onChange(): void {
    const task = this.queue.current.value;
    if (task && !this.queue.disposed) void this.run(task);
  }

  private async run(task: EffectTask): Promise<void> {
    try {
      await this.play(task);
    } catch {
      // A task that cannot load or play just ends.
    }
    this.queue.onCurrentFinished();
  }

  private async play(task: EffectTask): Promise<void> {
    const { type, source } = task.animation;
    if (type !== SuperAnimationType.svga) this.releaseLease();
    switch (type) {
      case SuperAnimationType.vap: {
        const path = this.loadWithin(this.materials.vapFilePath(source), task, source);
        await this.vapController.playFile(path, { timeoutMs: this.vapTimeoutMs });
        return;
      }
      case SuperAnimationType.svga: {
        this.svgaController.setMovie(null);
        const movie = this.loadWithin(Promise.resolve(this.acquire(source)), task, source);
        await this.svgaController.playTimes(movie);
        return;
      }
      case SuperAnimationType.staticPicture:
        await delay(staticPictureMs);
        return;
      case SuperAnimationType.gif:
        await delay(task.displayDuration);
        return;
      default:
        await delay(emptyEffectMs);
    }
  }

  private loadWithin<T>(load: Promise<T>, task: EffectTask, source: AnimationSource): Promise<T> {
    return withTimeout(load, task.loadTimeout, () => new EffectLoadTimeoutError(source.url));
  }

  /** The shared movie of `source`; the movie held before is given back once this one is asked for. */
  private acquire(source: AnimationSource): SvgaMovie | null | Promise<SvgaMovie | null> {
    const previous = this.lease;
    if (previous?.url === source.url) return this.materials.acquireSvga(previous.owner, source);
    const owner: MaterialOwner = { mounted: true };
    this.lease = { url: source.url, owner };
    const movie = this.materials.acquireSvga(owner, source);
    if (previous) this.materials.releaseOwner(previous.owner);
    return movie;
  }

  private releaseLease(): void {
    const lease = this.lease;
    this.lease = null;
    if (!lease) return;
    // The controller must not draw a movie that is being freed.
    this.svgaController.setMovie(null);
    this.materials.releaseOwner(lease.owner);
  }
}
