import { animationFrameTicker, type FrameTicker } from '@/common/ui/anim/AnimationController';
import type { ReadableStore } from '@/core/store/useStore';

/** What the pager tells its owner, as a scroll view's notifications would. */
export interface PagerListener {
  /** The page index, rounded, changed while the pager moved (a drag, an animation or a jump). */
  onPageChanged(index: number): void;
  /** The pager came to rest after a move. */
  onScrollEnd(): void;
}

export type Curve = (t: number) => number;
export const linearCurve: Curve = (t) => t;
const easeOutCubic: Curve = (t) => 1 - (1 - t) ** 3;

/** Pages per millisecond (about 80 px/s on a phone) above which a released drag goes on to the next page. */
const flingVelocity = 0.0001;

interface RunningAnimation {
  cancel(): void;
}

/**
 * The position of a vertical pager, in pages (fractional while it moves), with the moves that
 * change it. Views read it as a store; the owner hears page changes and scroll ends.
 */
export class PageController implements ReadableStore<number> {
  readonly initialPage = 0;
  readonly keepPage = true;
  readonly viewportFraction = 1;
  listener: PagerListener | null = null;
  private position: number;
  private count = 0;
  private lastReportedPage: number;
  private dragging = false;
  private animation: RunningAnimation | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly ticker: FrameTicker = animationFrameTicker) {
    this.position = this.initialPage;
    this.lastReportedPage = this.initialPage;
  }

  readonly getSnapshot = (): number => this.position;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The current page, fractional while moving. */
  get page(): number {
    return this.position;
  }

  get itemCount(): number {
    return this.count;
  }

  /** Told by the view whenever it lays out its pages; a shrunk list moves the pager back to its last page. */
  setItemCount(count: number): void {
    this.count = Math.max(0, count);
    const max = Math.max(0, this.count - 1);
    if (this.position > max) this.position = max;
  }

  /** At the last page: nothing lies further down. */
  get atMaxExtent(): boolean {
    return this.position >= Math.max(0, this.count - 1) - 1e-6;
  }

  /** A drag or an animation is under way. */
  get isScrolling(): boolean {
    return this.dragging || this.animation !== null;
  }

  jumpToPage(index: number): void {
    if (this.disposed) return;
    this.stopAnimation();
    if (this.position === index) return;
    this.moveTo(index);
    this.listener?.onScrollEnd();
  }

  /** Moves to `index` over `durationMs`; resolves when it arrives or is interrupted. */
  animateToPage(index: number, durationMs: number, curve: Curve = linearCurve): Promise<void> {
    if (this.disposed) return Promise.resolve();
    this.stopAnimation();
    return this.run(index, durationMs, curve);
  }

  /** The finger went down and started moving the pages. */
  dragStart(): void {
    if (this.disposed) return;
    this.stopAnimation();
    this.dragging = true;
  }

  /** The finger moved the pager to `page` (clamped to the pages there are). */
  dragUpdate(page: number): void {
    if (this.disposed || !this.dragging) return;
    this.moveTo(Math.max(0, Math.min(Math.max(0, this.count - 1), page)));
  }

  /** The finger left with `velocity` pages per millisecond (positive towards later pages). */
  dragEnd(velocity: number): void {
    if (this.disposed || !this.dragging) return;
    this.dragging = false;
    let target = this.position;
    if (velocity > flingVelocity) target += 0.5;
    else if (velocity < -flingVelocity) target -= 0.5;
    target = Math.max(0, Math.min(Math.max(0, this.count - 1), Math.round(target)));
    const distance = Math.abs(target - this.position);
    if (distance < 1e-6) {
      this.moveTo(target);
      this.listener?.onScrollEnd();
      return;
    }
    void this.run(target, Math.min(350, Math.max(120, distance * 400)), easeOutCubic);
  }

  dispose(): void {
    this.disposed = true;
    this.stopAnimation();
    this.dragging = false;
    this.listener = null;
    this.listeners.clear();
  }

  private run(index: number, durationMs: number, curve: Curve): Promise<void> {
    const from = this.position;
    if (durationMs <= 0 || from === index) {
      this.moveTo(index);
      this.listener?.onScrollEnd();
      return Promise.resolve();
    }
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      let stopTicker: (() => void) | null = null;
      const animation: RunningAnimation = {
        cancel: () => {
          stopTicker?.();
          if (this.animation === animation) this.animation = null;
          resolve();
        },
      };
      this.animation = animation;
      stopTicker = this.ticker((time) => {
        start ??= time;
        const t = Math.min(1, (time - start) / durationMs);
        this.moveTo(from + (index - from) * curve(t));
        if (t < 1) return;
        stopTicker?.();
        this.animation = null;
        this.listener?.onScrollEnd();
        resolve();
      });
    });
  }

  private stopAnimation(): void {
    this.animation?.cancel();
    this.animation = null;
  }

  private moveTo(position: number): void {
    if (this.position === position) return;
    this.position = position;
    for (const listener of [...this.listeners]) listener();
    const page = Math.round(position);
    if (page !== this.lastReportedPage) {
      this.lastReportedPage = page;
      this.listener?.onPageChanged(page);
    }
  }
}
