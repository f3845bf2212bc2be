import { useImperativeHandle, useLayoutEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import { useDisposeOnUnmount } from '@/common/animation/useOwned';
import { AnimationController, type FrameTicker } from '@/common/ui/anim/AnimationController';
import { easeInOut } from '@/common/ui/anim/curves';
import { useViewState, type ViewState } from '@/common/ui/page/ViewState';
import { ValueNotifier } from '@/core/store/ValueNotifier';
import { useValue } from '@/core/store/useValue';
import { attachHorizontalDrag, HorizontalDrag } from './horizontalDrag';
import styles from './ClearScreenSlider.module.css';

export const sliderPageMs = 200;
/** The slider's drags start past the platform's usual touch slop. */
export const sliderTouchSlop = 18;

export interface SliderTiming {
  ticker?: FrameTicker;
  now?: () => number;
}

/**
 * The slider's two pages: 0 the clear overlay, 1 the room's overlays (where it starts). The
 * offset runs from 0 to the width; a drag moves it at once and its end settles on a page.
 */
export class ClearScreenSliderState {
  readonly page = new ValueNotifier(1);
  /** The offset as a share of the width (0…1). */
  readonly offset: AnimationController;
  readonly drag: HorizontalDrag;
  private width: number;

  constructor(
    width: number,
    private readonly view: ViewState,
    timing: SliderTiming = {},
  ) {
    this.width = width;
    this.offset = new AnimationController(sliderPageMs, timing.ticker, 1);
    this.drag = new HorizontalDrag(
      {
        onUpdate: (dx) => this.onDragUpdate(dx),
        onEnd: (velocity) => this.onDragEnd(velocity),
        onCancel: () => this.onDragEnd(0),
      },
      { touchSlop: sliderTouchSlop, now: timing.now },
    );
  }

  /** The offset in pixels: 0 shows the clear overlay, the width the room's overlays. */
  get value(): number {
    return this.offset.value * this.width;
  }

  /** Completes when the page is reached (and not when another move took over). */
  async animateToPage(target: number): Promise<void> {
    const reached = await this.offset.animateTo(target, { durationMs: sliderPageMs, curve: easeInOut });
    if (reached && this.view.mounted) this.page.value = target;
  }

  /** The screen's width changed: the same page stays shown. */
  resize(width: number): void {
    this.width = width;
  }

  dispose(): void {
    this.offset.dispose();
    this.drag.dispose();
    this.page.dispose();
  }

  private onDragUpdate(dx: number): void {
    if (this.width <= 0) return;
    const next = Math.min(this.width, Math.max(0, this.value - dx));
    this.offset.value = next / this.width;
  }

  private onDragEnd(velocityX: number): void {
    const width = this.width;
    if (width <= 0) return;
    const value = this.value;
    const r = value % width;
    // Flung towards the room's overlays a quarter is enough; otherwise three quarters.
    const threshold = velocityX < 0 ? width / 4 : (3 * width) / 4;
    const target = r < threshold ? Math.floor(value / width) : Math.ceil(value / width);
    void this.animateToPage(target);
  }
}

export interface ClearScreenSliderProps {
  width: number;
  height: number;
  /** The room's overlays: the second page. */
  stage: ReactNode;
  /** The first page, shown when the overlays are swiped away. */
  clearOverlay: ReactNode;
  ref?: Ref<ClearScreenSliderState | null>;
  timing?: SliderTiming;
}

/** Two pages side by side; a sideways swipe anywhere moves between them. */
export function ClearScreenSlider({
  width,
  height,
  stage,
  clearOverlay,
  ref,
  timing,
}: ClearScreenSliderProps) {
  const view = useViewState();
  const boxRef = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new ClearScreenSliderState(width, view, timing));
  useDisposeOnUnmount(state, (s) => s.dispose());
  useImperativeHandle(ref, () => state, [state]);
  useLayoutEffect(() => state.resize(width), [state, width]);

  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return undefined;
    return attachHorizontalDrag(box, state.drag);
  }, [state]);

  const share = useValue(state.offset);
  return (
    <div ref={boxRef} className={styles.box} style={{ width, height }} data-testid="clear-screen-slider">
      <div
        className={styles.pages}
        style={{ width: 2 * width, height, transform: `translateX(${-share * width}px)` }}
        data-offset={Math.round(share * width)}
      >
        <div className={styles.page} style={{ width, height }} data-testid="clear-overlay-page">
          {clearOverlay}
        </div>
        <div className={styles.page} style={{ left: width, width, height }} data-testid="stage-page">
          {stage}
        </div>
      </div>
    </div>
  );
}
