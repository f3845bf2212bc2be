import type { ReadableStore } from '@/core/store/useStore';
import { linear, type Curve } from './curves';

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

export interface AnimateOptions {
  /** The controller's duration scaled by the distance to go when absent. */
  durationMs?: number;
  curve?: Curve;
}

/**
 * A value from 0 to 1 driven by frames; views read it as a store. The runs (`forward`,
 * `reverse`, `animateTo`) complete with true when they reach their end and with false when
 * stopped, replaced by another run or disposed first.
 */
export class AnimationController implements ReadableStore<number> {
  private current: number;
  private readonly listeners = new Set<() => void>();
  private stopTicker: (() => void) | null = null;
  private finishRun: ((reached: boolean) => void) | null = null;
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

  /** Stops a run and jumps to `value` (clamped to 0…1). */
  set value(value: number) {
    if (this.closed) return;
    this.stop();
    this.set(Math.min(1, Math.max(0, value)));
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

  /** Runs to 1, from `from` when given, in the share of the duration that is left. */
  forward({ from }: { from?: number } = {}): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(1);
  }

  /** Runs back to 0, from `from` when given, in the share of the duration that is left. */
  reverse({ from }: { from?: number } = {}): Promise<boolean> {
    if (from !== undefined) this.value = from;
    return this.animateTo(0);
  }

  /** Moves the value itself along `curve` to `target` (clamped to 0…1). */
  animateTo(target: number, { durationMs, curve = linear }: AnimateOptions = {}): Promise<boolean> {
    if (this.closed) return Promise.resolve(false);
    this.stop();
    const to = Math.min(1, Math.max(0, target));
    const from = this.current;
    const duration = durationMs ?? this.durationMs * Math.abs(to - from);
    if (duration <= 0 || from === to) {
      this.set(to);
      return Promise.resolve(true);
    }
    return new Promise<boolean>((resolve) => {
      this.finishRun = resolve;
      let start: number | null = null;
      this.stopTicker = this.ticker((time) => {
        start ??= time;
        const t = Math.min(1, (time - start) / duration);
        this.set(t >= 1 ? to : from + (to - from) * curve(t));
        if (t < 1) return;
        this.stopTicker?.();
        this.stopTicker = null;
        this.finishRun = null;
        resolve(true);
      });
    });
  }

  stop(): void {
    this.stopTicker?.();
    this.stopTicker = null;
    const finish = this.finishRun;
    this.finishRun = null;
    finish?.(false);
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
