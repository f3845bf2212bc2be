/** The laid-out size of one line of text. */
export interface TextSize {
  readonly width: number;
  readonly height: number;
}

export type MeasureText = (text: string, fontSize: number) => TextSize;

export const minFittedSize = 8;
export const maxFittedSize = 30;
const lineHeight = 1.2;
const fontFamily = 'system-ui, "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';

let context: CanvasRenderingContext2D | null | undefined;

/** One line of bold text measured with the canvas's text metrics. */
export const measureWithCanvas: MeasureText = (text, fontSize) => {
  if (context === undefined) context = document.createElement('canvas').getContext('2d');
  if (!context) return { width: text.length * fontSize * 0.6, height: fontSize * lineHeight };
  context.font = `600 ${fontSize}px ${fontFamily}`;
  return { width: context.measureText(text).width, height: fontSize * lineHeight };
};

export const fittedTextFont = (fontSize: number) => ({
  fontSize,
  lineHeight,
  fontWeight: 600,
  fontFamily,
});

/**
 * The largest size between 8 and 30 at which the line fits `width` minus 4 and `height`,
 * searched on real sizes; never below 8, even when nothing fits.
 */
export function fittedFontSize(text: string, width: number, height: number, measure: MeasureText): number {
  let lo = minFittedSize;
  let hi = maxFittedSize;
  while (lo < hi) {
    const m = (lo + hi + 1) / 2;
    const size = measure(text, m);
    if (size.width <= width - 4 && size.height <= height) lo = m;
    else hi = m - 1;
  }
  // The real-valued steps can pass the top by a fraction.
  return Math.min(lo, maxFittedSize);
}
