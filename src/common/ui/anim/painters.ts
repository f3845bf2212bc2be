/*
 * Turns a box size and an animation value or score fraction into shapes and draws them on a 2D
 * canvas. The geometry functions are pure and know no canvas, so their numbers can be checked
 * alone; each painter's paint calls one of them and strokes or fills the result. The score bar has
 * to measure its label on the canvas first, because the label's size decides where it goes.
 * shouldRepaint compares a painter with its predecessor, and one of another class always counts as
 * a change.
 */
import type { ReadableStore } from '@/core/store/useStore';
import type { Painter } from './CustomPaint';
import type { Size } from './useBoxSize';

export interface Point {
  readonly x: number;
  readonly y: number;
}

/** A vertical line from the bottom of the box up to `top`. */
export interface Bar {
  readonly x: number;
  readonly top: number;
  readonly bottom: number;
}

function barsUp(xs: readonly number[], ks: readonly number[], height: number, v: number): Bar[] {
  // The top is a distance from the upper edge, so a smaller one means a taller bar. With height 10
  // and k = 0.3 it is 7 at v = 0, 0 (full height) at v = 0.7, and 3 at v = 1: the absolute value
  // makes the bar bounce instead of leaving the box. A k missing from the list counts as 0.
  return xs.map((x, i) => ({ x, bottom: height, top: Math.abs(1 - v - (ks[i] ?? 0)) * height }));
}

function strokeBars(
  context: CanvasRenderingContext2D,
  bars: readonly Bar[],
  width: number,
  color: string,
): void {
  context.lineWidth = width;
  // Round caps add half the line width beyond both ends of each bar.
  context.lineCap = 'round';
  context.strokeStyle = color;
  // All bars share one path and one stroke; without beginPath the bars of the previous frame would
  // be drawn again.
  context.beginPath();
  for (const bar of bars) {
    context.moveTo(bar.x, bar.bottom);
    context.lineTo(bar.x, bar.top);
  }
  context.stroke();
}

/** The bouncing bars of a live mark at animation value `v`: at the left edge, the middle and the right edge. */
export function liveBarsGeometry(size: Size, v: number): Bar[] {
  const { width: w, height: h } = size;
  return barsUp([0, w / 2, w], [0.3, 0.6, 0.9], h, v);
}

export class LiveBarsPainter implements Painter {
  constructor(
    readonly animation: ReadableStore<number>,
    readonly color: string,
    readonly barWidth: number,
  ) {}

  /**
   * Hands out the store itself, so that its changes can trigger a paint while the painter stays
   * the same.
   */
  get repaint(): ReadableStore<number> {
    return this.animation;
  }

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeBars(context, liveBarsGeometry(size, this.animation.getSnapshot()), this.barWidth, this.color);
  }

  /**
   * Compares the store, not its value: paint reads the current value from the snapshot each time,
   * so a new frame needs no new painter.
   */
  shouldRepaint(previous: Painter): boolean {
    return (
      !(previous instanceof LiveBarsPainter) ||
      previous.animation !== this.animation ||
      previous.barWidth !== this.barWidth ||
      previous.color !== this.color
    );
  }
}

/** The bars of the drama player's live-portal banner at `value`, 5 apart around the middle. */
export function portalBarsGeometry(size: Size, value: number): Bar[] {
  const { width: w, height: h } = size;
  return barsUp([w / 2 - 5, w / 2, w / 2 + 5], [0.3, 0.8, 0.6], h, value);
}

export class PortalBarsPainter implements Painter {
  static readonly color = '#FFA724';

  /**
   * Holds a plain number instead of a store, so every new value takes a new painter, and
   * shouldRepaint compares the values.
   */
  constructor(readonly value: number) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    strokeBars(context, portalBarsGeometry(size, this.value), 3, PortalBarsPainter.color);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof PortalBarsPainter) || previous.value !== this.value;
  }
}

export interface QuadraticCurve {
  readonly start: Point;
  readonly control: Point;
  readonly end: Point;
}

/** A bracket bulging to the right: from the top left to the bottom left. */
export function speakerArcGeometry(size: Size): QuadraticCurve {
  const { width: w, height: h } = size;
  // A quadratic curve goes only half of the way to its control point here: in a box 8 wide the
  // control is at x = 6, but the arc reaches x = 3 at mid-height.
  return { start: { x: 0, y: 0 }, control: { x: 0.75 * w, y: h / 2 }, end: { x: 0, y: h } };
}

export class SpeakerArcPainter implements Painter {
  static readonly strokeWidth = 3;

  constructor(readonly color: string) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const { start, control, end } = speakerArcGeometry(size);
    context.lineWidth = SpeakerArcPainter.strokeWidth;
    context.lineCap = 'round';
    context.strokeStyle = this.color;
    context.beginPath();
    context.moveTo(start.x, start.y);
    context.quadraticCurveTo(control.x, control.y, end.x, end.y);
    context.stroke();
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof SpeakerArcPainter) || previous.color !== this.color;
  }
}

/** A text laid out for a painter: its font and colour, measured on the canvas it is drawn on. */
export interface PaintedLabel {
  readonly text: string;
  /** A CSS font, for example "600 11px sans-serif". */
  readonly font: string;
  readonly color: string;
}

export interface PkScoreBarLayout {
  readonly barLeft: number;
  readonly barWidth: number;
  readonly radius: number;
  readonly labelX: number;
  /**
   * The top of the label, not its baseline; paint adds the ascent.
   */
  readonly labelY: number;
}

/**
 * Where the PK score bar and its label go: the bar grows from its anchored edge by
 * `fraction` of the width; the label sits inside when it fits with 5 on each side, else
 * just past the bar's end.
 */
export function pkScoreBarGeometry(
  size: Size,
  leftAnchored: boolean,
  fraction: number,
  label: Size,
): PkScoreBarLayout {
  const { width: w, height: h } = size;
  const barWidth = w * fraction;
  // A right-anchored bar keeps its right end at w and moves its left one: 0.2 of 200 starts at
  // 160. The fraction is expected in 0…1 and is not clamped here.
  const barLeft = leftAnchored ? 0 : w * (1 - fraction);
  // Strictly less, so an exact fit goes outside: a label of 30 in a bar of 40 is placed at 45,
  // past the end.
  const inside = label.width < barWidth - 10;
  let labelX: number;
  if (inside) labelX = leftAnchored ? 5 : w - 5 - label.width;
  else labelX = leftAnchored ? barWidth + 5 : w - barWidth - 5 - label.width;
  // Centred, then half a unit lower through the + 1: a label 13 high in a bar of 20 starts at 4.
  return { barLeft, barWidth, radius: h / 2, labelX, labelY: (h - label.height + 1) / 2 };
}

function roundRectPath(
  context: CanvasRenderingContext2D,
  x: number,
  y: number,
  w: number,
  h: number,
  r: number,
) {
  // A bar narrower than its height cannot hold the full radius: 6 wide and 20 high gives 3 instead
  // of 10. The lower bound of 0 matters because arc throws on a negative radius.
  const radius = Math.max(0, Math.min(r, w / 2, h / 2));
  context.beginPath();
  context.moveTo(x + radius, y);
  context.lineTo(x + w - radius, y);
  context.arc(x + w - radius, y + radius, radius, -Math.PI / 2, 0);
  context.lineTo(x + w, y + h - radius);
  context.arc(x + w - radius, y + h - radius, radius, 0, Math.PI / 2);
  context.lineTo(x + radius, y + h);
  context.arc(x + radius, y + h - radius, radius, Math.PI / 2, Math.PI);
  context.lineTo(x, y + radius);
  context.arc(x + radius, y + radius, radius, Math.PI, (Math.PI * 3) / 2);
  context.closePath();
}

function addStops(gradient: CanvasGradient, colors: readonly string[]): CanvasGradient {
  // Spreads the colours evenly, three of them at 0, 0.5 and 1. A single one goes to 0, as i /
  // (length − 1) would divide by zero.
  colors.forEach((color, i) => gradient.addColorStop(colors.length > 1 ? i / (colors.length - 1) : 0, color));
  return gradient;
}

export class PkScoreBarPainter implements Painter {
  constructor(
    readonly leftAnchored: boolean,
    readonly label: PaintedLabel,
    readonly barColors: readonly string[],
    readonly glossColors: readonly string[],
    readonly fraction: number,
  ) {}

  paint(context: CanvasRenderingContext2D, size: Size): void {
    // The font must be set before measuring, since measureText uses the context's current font.
    context.font = this.label.font;
    const metrics = context.measureText(this.label.text);
    // Falls back to the bounds of the glyphs themselves where the font's own metrics are absent or
    // 0.
    const ascent = metrics.fontBoundingBoxAscent || metrics.actualBoundingBoxAscent || 0;
    const labelHeight = ascent + (metrics.fontBoundingBoxDescent || metrics.actualBoundingBoxDescent || 0);
    const layout = pkScoreBarGeometry(size, this.leftAnchored, this.fraction, {
      width: metrics.width,
      height: labelHeight,
    });
    // An empty bar draws nothing, but its label is still painted below.
    if (layout.barWidth > 0) {
      roundRectPath(context, layout.barLeft, 0, layout.barWidth, size.height, layout.radius);
      // The gradient spans the whole box, not the bar, so a growing bar uncovers more colours
      // instead of stretching them.
      context.fillStyle = addStops(context.createLinearGradient(0, 0, size.width, 0), this.barColors);
      context.fill();
      // save and restore keep the 'screen' blending away from the label. The current path is not
      // part of the saved state, so the second fill reuses the bar's outline.
      context.save();
      context.globalCompositeOperation = 'screen';
      // Ends at half the height; from there down the last gloss colour continues.
      context.fillStyle = addStops(context.createLinearGradient(0, 0, 0, size.height / 2), this.glossColors);
      context.fill();
      context.restore();
    }
    context.fillStyle = this.label.color;
    context.textBaseline = 'alphabetic';
    // With an alphabetic baseline the text hangs from its baseline, so the ascent is added to the
    // label's top.
    context.fillText(this.label.text, layout.labelX, layout.labelY + ascent);
  }

  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof PkScoreBarPainter) || previous.fraction !== this.fraction;
  }
}

export interface GradientRingGeometry {
  readonly center: Point;
  readonly radius: number;
  readonly strokeWidth: number;
  /** The gradient runs from `from` (bottom left, 0xFFFF599E) to `to` (top right, 0xFFFFAB68). */
  readonly from: Point;
  readonly to: Point;
}

/** The call page's ring: radius w/2 − 3, stroked 6 wide, its gradient over the square of side w around the centre. */
export function gradientRingGeometry(size: Size): GradientRingGeometry {
  // Half the stroke lies outside the radius, so the ring's outer edge is at w/2 and touches the
  // sides. The height only moves the centre.
  const { width: w, height: h } = size;
  const center = { x: w / 2, y: h / 2 };
  return {
    center,
    radius: w / 2 - 3,
    strokeWidth: 6,
    from: { x: center.x - w / 2, y: center.y + w / 2 },
    to: { x: center.x + w / 2, y: center.y - w / 2 },
  };
}

export class GradientRingPainter implements Painter {
  static readonly colors = ['#FF599E', '#FFAB68'] as const;

  paint(context: CanvasRenderingContext2D, size: Size): void {
    const ring = gradientRingGeometry(size);
    // A box 6 wide or less, such as one not measured yet, has no room for the ring, and arc would
    // throw on a negative radius.
    if (ring.radius <= 0) return;
    const gradient = context.createLinearGradient(ring.from.x, ring.from.y, ring.to.x, ring.to.y);
    context.strokeStyle = addStops(gradient, GradientRingPainter.colors);
    context.lineWidth = ring.strokeWidth;
    context.beginPath();
    context.arc(ring.center.x, ring.center.y, ring.radius, 0, Math.PI * 2);
    context.stroke();
  }

  /**
   * The painter has no fields, so any two of them draw the same for the same size.
   */
  shouldRepaint(previous: Painter): boolean {
    return !(previous instanceof GradientRingPainter);
  }
}
