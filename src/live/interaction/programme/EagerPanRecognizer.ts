// A pan that claims its pointer at the first move of more than 1 px either way, so that the
// programme ball's drag wins over the room's own gestures (the pager's swipe, the slider).

export interface PanPointer {
  readonly pointerId: number;
  readonly clientX: number;
  readonly clientY: number;
}

export interface PanDelta {
  readonly dx: number;
  readonly dy: number;
}

export interface EagerPanHandlers {
  onStart?(): void;
  onUpdate?(delta: PanDelta): void;
  onEnd?(): void;
  /** Lifted without having moved into a pan. */
  onTap?(): void;
}

/** The ordinary pan slop: smaller single moves add up until they pass it. */
export const panSlop = 18;
/** One move beyond this, in x or in y, is a pan at once. */
export const eagerMoveLimit = 1;

export class EagerPanRecognizer {
  private pointerId: number | null = null;
  private lastX = 0;
  private lastY = 0;
  private pendingX = 0;
  private pendingY = 0;
  private panning = false;

  constructor(private readonly handlers: EagerPanHandlers) {}

  get isTracking(): boolean {
    return this.pointerId !== null;
  }

  get isPanning(): boolean {
    return this.panning;
  }

  /** Whether the pointer is now tracked (one at a time). */
  down(pointer: PanPointer): boolean {
    if (this.pointerId !== null) return false;
    this.pointerId = pointer.pointerId;
    this.lastX = pointer.clientX;
    this.lastY = pointer.clientY;
    this.pendingX = 0;
    this.pendingY = 0;
    this.panning = false;
    return true;
  }

  move(pointer: PanPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const dx = pointer.clientX - this.lastX;
    const dy = pointer.clientY - this.lastY;
    this.lastX = pointer.clientX;
    this.lastY = pointer.clientY;
    if (this.panning) {
      if (dx !== 0 || dy !== 0) this.handlers.onUpdate?.({ dx, dy });
      return;
    }
    this.pendingX += dx;
    this.pendingY += dy;
    const eager = Math.abs(dx) > eagerMoveLimit || Math.abs(dy) > eagerMoveLimit;
    if (!eager && Math.hypot(this.pendingX, this.pendingY) <= panSlop) return;
    this.panning = true;
    this.handlers.onStart?.();
    // The way from the pointer-down counts too.
    this.handlers.onUpdate?.({ dx: this.pendingX, dy: this.pendingY });
  }

  up(pointer: PanPointer): void {
    if (pointer.pointerId !== this.pointerId) return;
    const panned = this.panning;
    this.reset();
    if (panned) this.handlers.onEnd?.();
    else this.handlers.onTap?.();
  }

  cancel(pointerId: number): void {
    if (pointerId !== this.pointerId) return;
    const panned = this.panning;
    this.reset();
    if (panned) this.handlers.onEnd?.();
  }

  private reset(): void {
    this.pointerId = null;
    this.panning = false;
    this.pendingX = 0;
    this.pendingY = 0;
  }
}

/**
 * Feeds `recognizer` with the pointers that go down on `element`. The pointer is kept from the
 * room's gestures below (their listeners sit on the element's ancestors) and captured, so a pan
 * that leaves the element goes on. Returns the detach step.
 */
export function attachEagerPan(element: HTMLElement, recognizer: EagerPanRecognizer): () => void {
  const onDown = (event: PointerEvent) => {
    if (event.button !== 0) return;
    if (!recognizer.down(event)) return;
    event.stopPropagation();
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // A synthetic pointer cannot be captured; its events still arrive here.
    }
  };
  const onMove = (event: PointerEvent) => {
    if (!recognizer.isTracking) return;
    event.stopPropagation();
    recognizer.move(event);
  };
  const onUp = (event: PointerEvent) => {
    if (!recognizer.isTracking) return;
    event.stopPropagation();
    recognizer.up(event);
  };
  const onCancel = (event: PointerEvent) => recognizer.cancel(event.pointerId);
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
  };
}
