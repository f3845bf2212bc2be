import type { RefreshIndicatorController } from './RefreshIndicatorController';

/** Share of the finger's travel that the indicator follows. */
export const PULL_FRICTION = 0.6;

type Target = HTMLElement | Window;

// By identity rather than `instanceof`: a window of another realm (a test DOM, a frame) is one too.
function isWindow(target: Target): target is Window {
  return (target as Window).window === target;
}

/**
 * Turns touches on the list's scroll element into header and footer pulls: pulling down at
 * the top drags the header, pulling up at the end drags the footer, and scrolling to the
 * end tells the footer the end is in view.
 */
export class PullGesture {
  private target: Target | null = null;
  private detachListeners: (() => void) | null = null;
  private mode: 'none' | 'header' | 'footer' = 'none';
  private tracking = false;
  private baseY = 0;
  private lastY = 0;

  constructor(private readonly controller: RefreshIndicatorController) {}

  /** The scroll element's ref: a plain element's `ref`, or Virtuoso's `scrollerRef`. */
  readonly ref = (target: Target | null): void => {
    if (target === this.target) return;
    this.detachListeners?.();
    this.detachListeners = null;
    this.target = target;
    if (target) this.detachListeners = this.listen(target);
  };

  /** Whether the end of the content is in view. */
  readonly isAtEnd = (): boolean => {
    const element = this.scrollElement();
    if (!element) return false;
    return element.scrollTop + element.clientHeight >= element.scrollHeight - 1;
  };

  scrollToTop(): void {
    const element = this.scrollElement();
    if (element) element.scrollTop = 0;
  }

  release(): void {
    this.ref(null);
  }

  private scrollElement(): Element | null {
    if (!this.target) return null;
    if (isWindow(this.target)) return this.target.document.scrollingElement;
    return this.target;
  }

  private atTop(): boolean {
    return (this.scrollElement()?.scrollTop ?? 0) <= 0;
  }

  private listen(target: Target): () => void {
    if (!isWindow(target)) {
      // Our pull replaces the browser's own overscroll at the ends.
      target.style.overscrollBehaviorY = 'contain';
    }
    const onStart = (event: Event) => this.onTouchStart(event as TouchEvent);
    const onMove = (event: Event) => this.onTouchMove(event as TouchEvent);
    const onEnd = () => this.onTouchEnd();
    const onScroll = () => {
      if (this.isAtEnd()) this.controller.reachEnd();
    };
    target.addEventListener('touchstart', onStart, { passive: true });
    // Not passive: a pull has to stop the list from scrolling under the finger.
    target.addEventListener('touchmove', onMove, { passive: false });
    target.addEventListener('touchend', onEnd);
    target.addEventListener('touchcancel', onEnd);
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      target.removeEventListener('touchstart', onStart);
      target.removeEventListener('touchmove', onMove);
      target.removeEventListener('touchend', onEnd);
      target.removeEventListener('touchcancel', onEnd);
      target.removeEventListener('scroll', onScroll);
    };
  }

  private onTouchStart(event: TouchEvent): void {
    this.endPull();
    const touch = event.touches[0];
    this.tracking = event.touches.length === 1 && touch !== undefined;
    if (touch) this.baseY = this.lastY = touch.clientY;
  }

  private onTouchMove(event: TouchEvent): void {
    const touch = event.touches[0];
    if (!this.tracking || !touch) return;
    const y = touch.clientY;
    if (this.mode === 'none') {
      const options = this.controller.pullable;
      const step = y - this.lastY;
      if (step > 0 && options.header && this.atTop()) {
        this.mode = 'header';
        this.baseY = this.lastY;
      } else if (step < 0 && options.footer && this.isAtEnd()) {
        this.mode = 'footer';
        this.baseY = this.lastY;
      }
    }
    this.lastY = y;
    if (this.mode === 'none') return;
    const travel = this.mode === 'header' ? y - this.baseY : this.baseY - y;
    const offset = travel * PULL_FRICTION;
    if (offset <= 0) {
      // Pushed back past where the pull began: the list scrolls normally again.
      this.pull(0);
      this.mode = 'none';
      return;
    }
    if (event.cancelable) event.preventDefault();
    this.pull(offset);
  }

  private onTouchEnd(): void {
    this.endPull();
    this.tracking = false;
  }

  private pull(offset: number): void {
    if (this.mode === 'header') this.controller.pullHeader(offset);
    else if (this.mode === 'footer') this.controller.pullFooter(offset);
  }

  private endPull(): void {
    if (this.mode === 'header') this.controller.releaseHeader();
    else if (this.mode === 'footer') this.controller.releaseFooter();
    this.mode = 'none';
  }
}
