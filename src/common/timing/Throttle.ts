/**
 * Runs an action at most once per interval, measured from the last run it let through; the
 * first run goes through at once. A run inside the interval calls the too-soon action
 * instead (when there is one) and is dropped: nothing runs later in its place.
 */
export class Throttle {
  private lastRunAt: number | null = null;
  private disposed = false;

  constructor(
    readonly intervalMs: number,
    private readonly onTooSoon: (() => void) | null = null,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether `action` ran. */
  run(action: () => void): boolean {
    if (this.disposed) return false;
    const at = this.now();
    if (this.lastRunAt !== null && at - this.lastRunAt <= this.intervalMs) {
      this.onTooSoon?.();
      return false;
    }
    this.lastRunAt = at;
    action();
    return true;
  }

  /** Stops the clock; later runs do nothing. */
  dispose(): void {
    this.disposed = true;
    this.lastRunAt = null;
  }
}
