/*
 * Draws a rounded bar whose length follows a ratio, with a number beside or inside it. The
 * component owns an animation controller that holds the ratio on show; a changed value sends it to
 * the new ratio, and the painter reads it afresh on each paint. The painter measures the text,
 * asks the pure layout function for the places, then paints fill, highlight and text in that
 * order. Positions can be checked without a canvas, since the layout function takes the text width
 * as a number.
 */
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';
import { useOwned } from '@/common/animation/useOwned';
import { AnimationController } from '@/common/ui/anim/AnimationController';
import { CustomPaint, type Painter } from '@/common/ui/anim/CustomPaint';
import { cubic } from '@/common/ui/anim/curves';
import type { Size } from '@/common/ui/anim/useBoxSize';

/**
 * The control points of the CSS ease-out curve: a fast start that slows down towards the end.
 */
export const bloodEaseOut = cubic(0, 0, 0.58, 1);
const bloodTextSize = 11;
/** The height of one line of the value's text. */
const bloodTextHeight = Math.round(bloodTextSize * 1.2);
const bloodTextFont = `600 ${bloodTextSize}px sans-serif`;

export interface BloodBarLayout {
  /** The bar's left and right edges. */
  readonly barLeft: number;
  /**
   * Seen from the box's left edge, not as a distance from the right, so the width is barRight -
   * barLeft for both directions.
   */
  readonly barRight: number;
  readonly textX: number;
  readonly textY: number;
}

/**
 * Where the bar and its value go in a box `width` × `height`: the bar grows from its start edge;
 * the value sits 5 inside it where it fits with room to spare, else 5 past its end.
 */
export function bloodBarLayout(
  width: number,
  height: number,
  ratio: number,
  fromLeft: boolean,
  textWidth: number,
  textHeight = bloodTextHeight,
): BloodBarLayout {
  // A ratio outside 0 to 1 is cut here, so the bar cannot leave its box even if the caller or the
  // animation passes such a value.
  const shown = Math.min(1, Math.max(0, ratio));
  const barWidth = width * shown;
  const barLeft = fromLeft ? 0 : width - barWidth;
  const barRight = fromLeft ? barWidth : width;
  // The extra 1 moves the text half a pixel below the exact middle: height 14 with a line of 13
  // gives 1 instead of 0.5.
  const textY = (height - textHeight + 1) / 2;
  // The 10 is a margin of 5 on each side. With width 100 and ratio 0.5 a text of 39 goes inside,
  // while one of 40 goes outside.
  const inside = textWidth < barWidth - 10;
  let textX: number;
  // Continuing with a bar of 50 from the left, a text of 40 starts at 55. Nothing here keeps a
  // text outside a long bar within the box.
  if (fromLeft) textX = inside ? 5 : barWidth + 5;
  else textX = inside ? width - 5 - textWidth : width - barWidth - 5 - textWidth;
  return { barLeft, barRight, textX, textY };
}

/** A colour's transparent form, so a gradient to it keeps its hue. */
function transparentOf(colour: string): string {
  // Canvas gradients mix colour and alpha separately, and the keyword means transparent black,
  // which would grey the fade. White replaces it; other colours are returned as they are.
  if (colour !== 'transparent') return colour;
  return 'rgba(255, 255, 255, 0)';
}

/**
 * Holds what one paint needs. The ratio is a function, so one painter can serve all frames of a
 * slide, with repaint as the controller that drives them.
 */
class BloodBarPainter implements Painter {
  constructor(
    readonly value: number,
    readonly ratio: () => number,
    readonly fromLeft: boolean,
    readonly fillColors: readonly [string, string],
    readonly highlightColors: readonly [string, string],
    readonly repaint: AnimationController | undefined,
  ) {}

  paint(c: CanvasRenderingContext2D, { width, height }: Size): void {
    const text = String(this.value);
    // The font must be set before measuring, because measureText uses the current one.
    c.font = bloodTextFont;
    const textWidth = c.measureText(text).width;
    const layout = bloodBarLayout(width, height, this.ratio(), this.fromLeft, textWidth);
    const barWidth = layout.barRight - layout.barLeft;
    // An empty bar is skipped, but its value is still written below.
    if (barWidth > 0) {
      const path = () => {
        c.beginPath();
        c.roundRect(layout.barLeft, 0, barWidth, height, height / 2);
      };
      const fill = c.createLinearGradient(layout.barLeft, 0, layout.barRight, 0);
      fill.addColorStop(0, this.fillColors[0]);
      fill.addColorStop(1, this.fillColors[1]);
      path();
      c.fillStyle = fill;
      c.fill();
      // The highlight fades over the upper half; below it the transparent last stop continues.
      const highlight = c.createLinearGradient(0, 0, 0, height / 2);
      highlight.addColorStop(0, this.highlightColors[0]);
      highlight.addColorStop(1, transparentOf(this.highlightColors[1]));
      // Keeps the screen blending to the highlight: without the restore the text would be blended
      // into the bar too.
      c.save();
      c.globalCompositeOperation = 'screen';
      path();
      c.fillStyle = highlight;
      c.fill();
      c.restore();
    }
    c.fillStyle = '#FFF4FC';
    c.textBaseline = 'top';
    c.fillText(text, layout.textX, layout.textY);
  }

  /**
   * The colour pairs are compared by reference, so a caller should pass constants instead of
   * building new arrays on each render.
   */
  shouldRepaint(previous: Painter): boolean {
    const old = previous as BloodBarPainter;
    return (
      old.value !== this.value ||
      old.ratio() !== this.ratio() ||
      old.fromLeft !== this.fromLeft ||
      old.fillColors !== this.fillColors ||
      old.highlightColors !== this.highlightColors ||
      old.repaint !== this.repaint
    );
  }
}

export interface BloodBarProps {
  value: number;
  /** 0 to 1. */
  ratio: number;
  /** Grows from the left edge, else from the right. */
  fromLeft: boolean;
  fillColors: readonly [string, string];
  highlightColors: readonly [string, string];
  style?: CSSProperties;
}

/** A rounded blood bar with its value, painted on a canvas; a new value slides the bar in 100 ms. */
export function BloodBar({ value, ratio, fromLeft, fillColors, highlightColors, style }: BloodBarProps) {
  // Keeps the first ratio, so the controller starts there and the bar appears at its length
  // without sliding in.
  const start = useRef(ratio);
  const controller = useOwned(
    () => new AnimationController(100, undefined, Math.min(1, Math.max(0, start.current))),
    (owned) => owned.dispose(),
  );
  const shownValue = useRef(value);
  useEffect(() => {
    // The first run finds the value unchanged and does nothing. Later runs start a slide only when
    // the value differs from the last one handled.
    if (!controller || shownValue.current === value) return;
    shownValue.current = value;
    void controller.animateTo(ratio, { durationMs: 100, curve: bloodEaseOut });
  }, [controller, value, ratio]);
  // The value's text changes at once with the new painter, while the bar's length follows the
  // controller. Until a controller exists the plain ratio is used.
  const painter = useMemo(
    () =>
      new BloodBarPainter(
        value,
        () => (controller ? controller.value : ratio),
        fromLeft,
        fillColors,
        highlightColors,
        controller ?? undefined,
      ),
    [value, ratio, fromLeft, fillColors, highlightColors, controller],
  );
  return (
    <CustomPaint
      painter={painter}
      style={{ width: '100%', height: '100%', ...style }}
      className={undefined}
    />
  );
}
