import type { ReadableStore } from '@/core/store/useStore';

/** Calls back once per display frame with a time in ms; the result cancels it. */
export type FrameTicker = (onFrame: (timeMs: number) => void) => () => void;

export const animationFrameTicker: FrameTicker = (onFrame) => {
  let active = true;
  let id = 0;
  const loop = (time: number) => {
    if (!active) return;
    onFrame(time);
    id = requestAnimationFrame(loop);
  };
  id = requestAnimationFrame(loop);
  return () => {
    active = false;
    cancelAnimationFrame(id);
  };
};

/**
 * The value of an endless repetition `elapsedMs` after it started at 0: 0 → 1 again and
 * again, or 0 → 1 → 0 … when reversing.
 */
export function repeatingValue(elapsedMs: number, durationMs: number, reverse: boolean): number {
  if (durationMs <= 0) return 1;
  const phase = Math.max(0, elapsedMs) / durationMs;
  const cycle = Math.floor(phase);
  const fraction = phase - cycle;
  return reverse && cycle % 2 === 1 ? 1 - fraction : fraction;
}

/** A value from 0 to 1 driven by frames; views read it as a store. */
export class AnimationController implements ReadableStore<number> {
  private current: number;
  private readonly listeners = new Set<() => void>();
  private stopTicker: (() => void) | null = null;
  private closed = false;

  constructor(
    readonly durationMs: number,
    private readonly ticker: FrameTicker = animationFrameTicker,
    initial = 0,
  ) {
    this.current = initial;
  }

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.stopTicker !== null;
  }

  readonly getSnapshot = (): number => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Repeats without end from 0, reversing each time when `reverse`. */
  repeat({ reverse = false }: { reverse?: boolean } = {}): void {
    if (this.closed) return;
    this.stop();
    let start: number | null = null;
    this.stopTicker = this.ticker((time) => {
      start ??= time;
      this.set(repeatingValue(time - start, this.durationMs, reverse));
    });
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
  }

  dispose(): void {
    this.stop();
    this.closed = true;
    this.listeners.clear();
  }

  private set(value: number): void {
    if (value === this.current) return;
    this.current = value;
    for (const listener of [...this.listeners]) listener();
  }
}
