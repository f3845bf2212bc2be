import { after, type Cancelable } from '@/core/clock/timers';
import { Store } from '@/core/store/Store';
import type { SvgaMovie } from './SvgaMovie';

export const cannotPlayMessage = '无法播放';

/**
 * One play of the movie: from a position (0 to 1) to the end, once or repeating, or back to the
 * start when `reverse`.
 */
export interface SvgaRun {
  readonly id: number;
  readonly loop: boolean;
  readonly from: number;
  readonly reverse?: boolean;
}

export interface SvgaControllerState {
  readonly movie: SvgaMovie | null;
  /** The play running now, none when stopped. */
  readonly run: SvgaRun | null;
  /** While no play runs: the position whose frame stays drawn (0 or 1), none to draw nothing held. */
  readonly still?: number | null;
}

/**
 * Plays SVGA movies for the views that show it: autoplay, a guarded movie setter, plays of a
 * given count and an idempotent dispose. Time runs on the app's timers, so the end of a play
 * does not depend on a view being on screen.
 */
export class SvgaController extends Store<SvgaControllerState> {
  readonly autoplay: boolean;
  private startPosition = 0;
  /** Set once `showEnd` or `showStart` was asked: the movie then rests on a drawn frame. */
  private holdsStill = false;
  private isDisposed = false;
  private position = 0;
  private runStartedAt = 0;
  private runCount = 0;
  private timer: Cancelable | null = null;
  private finishRun: (() => void) | null = null;

  constructor({ autoplay = false }: { autoplay?: boolean } = {}) {
    super({ movie: null, run: null });
    this.autoplay = autoplay;
  }

  /** The position set whenever a movie is set. */
  get startValue(): number {
    return this.startPosition;
  }

  get movie(): SvgaMovie | null {
    return this.getSnapshot().movie;
  }

  get disposed(): boolean {
    return this.isDisposed;
  }

  get isAnimating(): boolean {
    return this.getSnapshot().run !== null;
  }

  /** Where the movie stands, from 0 (start) to 1 (end). */
  get value(): number {
    const { run, movie } = this.getSnapshot();
    if (!run || run.loop || !movie) return this.position;
    const duration = movie.durationMs;
    if (duration <= 0) return run.reverse ? 0 : 1;
    const moved = (Date.now() - this.runStartedAt) / duration;
    return run.reverse ? Math.max(0, run.from - moved) : Math.min(1, run.from + moved);
  }

  /** Ignored when disposed or when the movie is the one held; with autoplay, a new movie repeats for ever. */
  setMovie(movie: SvgaMovie | null): void {
    if (this.isDisposed || movie === this.movie) return;
    this.putMovie(movie, true);
  }

  /**
   * Plays `movie` `times` times from the start, one after another. Fails with "无法播放" when
   * there is no movie to play.
   */
  async playTimes(
    movie: SvgaMovie | null | Promise<SvgaMovie | null>,
    { times = 1 }: { times?: number } = {},
  ): Promise<void> {
    for (let left = times; left > 0; left--) {
      // Taken off first, so each round starts from the beginning. The one taken off is
      // released only if the next is another movie: a round must not free its own movie.
      const previous = this.movie;
      if (!this.isDisposed) this.putMovie(null, false);
      const next = await movie;
      if (previous && previous !== next && previous.releasedByController) previous.dispose();
      if (this.isDisposed) {
        if (next?.releasedByController) next.dispose();
        throw new Error(cannotPlayMessage);
      }
      this.setMovie(next);
      if (!this.movie) throw new Error(cannotPlayMessage);
      await this.forward();
    }
  }

  /** `playTimes` under the name other screens use. */
  playMovie(
    movie: SvgaMovie | null | Promise<SvgaMovie | null>,
    options: { times?: number } = {},
  ): Promise<void> {
    return this.playTimes(movie, options);
  }

  /**
   * Shows the last frame: played to from where the movie stands, or at once. Without a movie
   * yet, the end is where the next movie set starts.
   */
  showEnd(animated: boolean): void {
    this.showAt(1, animated);
  }

  /** Shows the first frame, the same way as `showEnd`. */
  showStart(animated: boolean): void {
    this.showAt(0, animated);
  }

  private showAt(target: 0 | 1, animated: boolean): void {
    if (this.isDisposed) return;
    this.holdsStill = true;
    if (!this.movie) {
      this.startPosition = target;
      return;
    }
    if (animated) {
      void this.playTo(target);
      return;
    }
    this.stop();
    this.position = target;
    this.setState({ ...this.getSnapshot(), run: null, still: target });
  }

  /** Repeats the held movie for ever from where it stands; nothing without one, once disposed or while it repeats. */
  resumeRepeating(): void {
    if (this.isDisposed || !this.movie || this.getSnapshot().run?.loop) return;
    this.repeat();
  }

  /** Stops where the movie stands; a waiting play ends. */
  stop(): void {
    if (!this.isAnimating) return;
    this.position = this.value;
    this.endRun();
    this.setState({ ...this.getSnapshot(), run: null });
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.stop();
    this.putMovie(null, true);
    this.isDisposed = true;
  }

  /** Plays once from the current position to the end. */
  private forward(): Promise<void> {
    return this.playTo(1);
  }

  /** Plays once from the current position to the end (1) or back to the start (0). */
  private playTo(target: 0 | 1): Promise<void> {
    const movie = this.movie;
    if (!movie) return Promise.resolve();
    this.stop();
    const from = this.position;
    const reverse = target < from;
    const remaining = Math.max(0, movie.durationMs * Math.abs(target - from));
    return new Promise<void>((resolve) => {
      this.startRun(false, from, resolve, reverse);
      this.timer = after(remaining, () => {
        this.timer = null;
        this.finishRun = null;
        this.position = target;
        this.setState({ ...this.getSnapshot(), run: null, still: this.holdsStill ? target : null });
        resolve();
      });
    });
  }

  private repeat(): void {
    this.stop();
    this.startRun(true, this.position, null, false);
  }

  private startRun(loop: boolean, from: number, finish: (() => void) | null, reverse: boolean): void {
    this.runCount += 1;
    this.runStartedAt = Date.now();
    this.finishRun = finish;
    const run: SvgaRun = reverse
      ? { id: this.runCount, loop, from, reverse }
      : { id: this.runCount, loop, from };
    this.setState({ ...this.getSnapshot(), run });
  }

  private endRun(): void {
    this.timer?.cancel();
    this.timer = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.();
  }

  private putMovie(movie: SvgaMovie | null, releasePrevious: boolean): void {
    const previous = this.movie;
    this.endRun();
    this.position = this.startPosition;
    this.setState(
      this.holdsStill && movie ? { movie, run: null, still: this.position } : { movie, run: null },
    );
    if (releasePrevious && previous && previous !== movie && previous.releasedByController)
      previous.dispose();
    if (movie && this.autoplay) this.repeat();
  }
}
