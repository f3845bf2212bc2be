// Horizontal drags over pointer events, for the room's layers that take sideways swipes (the
// clear-screen slider and the more-live drawer). Several of them may watch one pointer; the
// first to pass its touch slop claims it, and the others let it go, as in a gesture arena.

/** The parts of a pointer event a drag reads. */
export interface DragPointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
  /** 0 for the primary button (and for touch and pen contacts). */
  readonly button: number;
}

export interface HorizontalDragHandlers {
  /** Asked at pointer-down, before the pointer is tracked. */
  shouldTrackPointer?(pointer: DragPointer): boolean;
  /**
   * Asked for each event while the drag has not been claimed: false drops the pointer, as if
   * this drag had never seen it. `dx` is the move's horizontal delta (0 for a pointer-down).
   */
  accepts?(kind: 'down' | 'move', dx: number): boolean;
  /** The pointer is tracked. */
  onDown?(pointer: DragPointer): void;
  onStart?(pointer: DragPointer): void;
  onUpdate?(dx: number): void;
  /** `velocityX` in pixels per second; 0 unless the pointer was flung. */
  onEnd?(velocityX: number): void;
  /** The drag was lost after it started (the pointer was cancelled). */
  onCancel?(): void;
}

export interface HorizontalDragOptions {
  /** How far a pointer moves sideways before it is a drag. */
  touchSlop: number;
  /** Milliseconds of a monotonic clock. */
  now?: () => number;
}

/** Releases slower than this are no fling (pixels per second). */
export const minFlingVelocity = 50;
export const maxFlingVelocity = 8000;
/** A pointer that stood still this long before it was lifted was not flung. */
const stoppedAfterMs = 40;
/** Moves older than this do not count for the velocity. */
const velocityWindowMs = 100;

const claims = new Map<number, HorizontalDrag>();

interface Sample {
  readonly x: number;
  readonly at: number;
}

/** One horizontal drag recognizer: tracks one pointer at a time. */
export class HorizontalDrag {
  private pointerId: number | null = null;
  private lastX = 0;
  private pendingDx = 0;
  private started = false;
  private samples: Sample[] = [];
  private readonly now: () => number;

  constructor(
    private readonly handlers: HorizontalDragHandlers,
    private readonly options: HorizontalDragOptions,
  ) {
    this.now = options.now ?? (() => performance.now());
  }

  get isTracking(): boolean {
    return this.pointerId !== null;
  }

  get isDragging(): boolean {
    return this.started;
  }

  /** Whether the pointer is now tracked. */
  down(pointer: DragPointer): boolean {
    if (this.pointerId !== null) return false;
    if (this.handlers.shouldTrackPointer && !this.handlers.shouldTrackPointer(pointer)) return false;
    if (this.handlers.accepts && !this.handlers.accepts('down', 0)) return false;
    this.pointerId = pointer.pointerId;
    this.lastX = pointer.clientX;
    this.pendingDx = 0;
    this.started = false;
    this.samples = [{ x: pointer.clientX, at: this.now() }];
    this.handlers.onDown?.(pointer);
    return true;
  }

  move(pointer: DragPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const dx = pointer.clientX - this.lastX;
    this.lastX = pointer.clientX;
    this.sample(pointer.clientX);
    if (this.started) {
      if (dx !== 0) this.handlers.onUpdate?.(dx);
      return;
    }
    if (this.handlers.accepts && !this.handlers.accepts('move', dx)) {
      this.drop();
      return;
    }
    // Another drag has this pointer.
    const holder = claims.get(pointer.pointerId);
    if (holder && holder !== this) {
      this.drop();
      return;
    }
    this.pendingDx += dx;
    if (Math.abs(this.pendingDx) <= this.options.touchSlop) return;
    claims.set(pointer.pointerId, this);
    this.started = true;
    this.handlers.onStart?.(pointer);
    // The whole way from the pointer-down counts, the slop included.
    this.handlers.onUpdate?.(this.pendingDx);
  }

  up(pointer: DragPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const started = this.started;
    const velocity = started ? this.releaseVelocity() : 0;
    this.drop();
    if (started) this.handlers.onEnd?.(velocity);
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const started = this.started;
    this.drop();
    if (started) this.handlers.onCancel?.();
  }

  dispose(): void {
    this.drop();
  }

  private drop(): void {
    if (this.pointerId !== null && claims.get(this.pointerId) === this) claims.delete(this.pointerId);
    this.pointerId = null;
    this.started = false;
    this.pendingDx = 0;
    this.samples = [];
  }

  private sample(x: number): void {
    const at = this.now();
    this.samples.push({ x, at });
    while (this.samples.length > 2 && at - this.samples[0]!.at > velocityWindowMs) this.samples.shift();
  }

  private releaseVelocity(): number {
    const last = this.samples.at(-1);
    const first = this.samples[0];
    if (!last || !first || last === first) return 0;
    if (this.now() - last.at > stoppedAfterMs) return 0;
    const seconds = (last.at - first.at) / 1000;
    if (seconds <= 0) return 0;
    const velocity = (last.x - first.x) / seconds;
    if (Math.abs(velocity) < minFlingVelocity) return 0;
    return Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, velocity));
  }
}

/**
 * Feeds `drag` with the pointers that go down on `element`; once one is tracked its moves are
 * followed on the window, so a drag that leaves the element goes on. Returns the detach step.
 */
export function attachHorizontalDrag(element: HTMLElement, drag: HorizontalDrag): () => void {
  let following: (() => void) | null = null;
  const stopFollowing = () => {
    following?.();
    following = null;
  };
  const onDown = (event: PointerEvent) => {
    if (!drag.down(event)) return;
    stopFollowing();
    const onMove = (e: PointerEvent) => drag.move(e);
    const onUp = (e: PointerEvent) => {
      drag.up(e);
      if (!drag.isTracking) stopFollowing();
    };
    const onCancel = (e: PointerEvent) => {
      drag.cancel(e.pointerId);
      if (!drag.isTracking) stopFollowing();
    };
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onCancel);
    following = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
  };
  element.addEventListener('pointerdown', onDown);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    stopFollowing();
    drag.dispose();
  };
}
