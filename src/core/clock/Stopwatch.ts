/** Milliseconds on a clock that only moves forward (wall-clock changes do not move it). */
export type MonotonicNow = () => number;

const monotonicNow: MonotonicNow = () => performance.now();

/**
 * Measures elapsed time; stopped at 0 when made. `reset` keeps it running or stopped, as it
 * was. The clock is injected so that tests move it by hand.
 */
export class Stopwatch {
  private startedAt: number | null = null;
  private banked = 0;

  constructor(private readonly now: MonotonicNow = monotonicNow) {}

  get isRunning(): boolean {
    return this.startedAt !== null;
  }

  get elapsedMs(): number {
    const running = this.startedAt === null ? 0 : Math.max(0, this.now() - this.startedAt);
    return this.banked + running;
  }

  /** Whole minutes elapsed, rounded down. */
  get elapsedMinutes(): number {
    return Math.floor(this.elapsedMs / 60_000);
  }

  start(): void {
    if (this.startedAt === null) this.startedAt = this.now();
  }

  stop(): void {
    if (this.startedAt === null) return;
    this.banked = this.elapsedMs;
    this.startedAt = null;
  }

  reset(): void {
    this.banked = 0;
    if (this.startedAt !== null) this.startedAt = this.now();
  }

  /** Reset and started. */
  restart(): void {
    this.reset();
    this.start();
  }
}
