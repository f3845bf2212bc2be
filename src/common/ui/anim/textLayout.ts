import type { CSSProperties } from 'react';

export interface TextStyleSpec {
  readonly fontSize: number;
  readonly fontWeight?: number;
  readonly color: string;
  /** A multiple of the font size. */
  readonly lineHeight?: number;
  readonly fontFamily?: string;
}

export interface LaidOutLine {
  /** From the left edge to the end of the line's last character. */
  readonly width: number;
  readonly baseline: number;
}

/** A text laid out at one width, all of its lines. */
export interface TextLayout {
  readonly lines: readonly LaidOutLine[];
  /** The character offset nearest to x on line `lineIndex`. */
  offsetOnLine(lineIndex: number, x: number): number;
}

export interface TextMeasurer {
  layout(text: string, style: TextStyleSpec, width: number): TextLayout;
  width(text: string, style: TextStyleSpec): number;
}

export function cssOfTextStyle(style: TextStyleSpec): CSSProperties {
  return {
    fontSize: style.fontSize,
    fontWeight: style.fontWeight ?? 400,
    color: style.color,
    lineHeight: style.lineHeight ?? 1.4,
    fontFamily: style.fontFamily,
  };
}

interface CharBox {
  readonly index: number;
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
}

let probe: HTMLDivElement | null = null;

function probeElement(style: TextStyleSpec, width: number | null): HTMLDivElement {
  if (!probe?.isConnected) {
    probe = document.createElement('div');
    probe.setAttribute('aria-hidden', 'true');
    document.body.appendChild(probe);
  }
  const css = cssOfTextStyle(style);
  Object.assign(probe.style, {
    position: 'absolute',
    left: '-10000px',
    top: '0',
    visibility: 'hidden',
    pointerEvents: 'none',
    whiteSpace: width === null ? 'pre' : 'pre-wrap',
    overflowWrap: 'anywhere',
    width: width === null ? 'auto' : `${width}px`,
    fontSize: `${style.fontSize}px`,
    fontWeight: String(css.fontWeight),
    lineHeight: String(css.lineHeight),
    fontFamily: style.fontFamily ?? '',
  });
  return probe;
}

/** Lays text out in a hidden element of the page, reading back where each character went. */
export const domTextMeasurer: TextMeasurer = {
  layout(text, style, width) {
    const element = probeElement(style, width);
    element.textContent = text;
    const node = element.firstChild;
    const origin = element.getBoundingClientRect();
    const boxes: CharBox[] = [];
    if (node) {
      const range = document.createRange();
      for (let i = 0; i < text.length; i++) {
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getClientRects()[0];
        if (!rect || rect.width === 0) continue;
        boxes.push({
          index: i,
          left: rect.left - origin.left,
          right: rect.right - origin.left,
          top: rect.top - origin.top,
          bottom: rect.bottom - origin.top,
        });
      }
    }
    const lines: CharBox[][] = [];
    for (const box of boxes) {
      const line = lines.at(-1);
      const first = line?.[0];
      if (line && first && box.top < first.bottom - 1 && box.left >= (line.at(-1)?.left ?? 0)) line.push(box);
      else lines.push([box]);
    }
    const lineHeight = style.fontSize * (style.lineHeight ?? 1.4);
    return {
      lines: lines.map((line, i) => ({
        width: Math.max(...line.map((b) => b.right)),
        baseline: (i + 0.8) * lineHeight,
      })),
      offsetOnLine(lineIndex, x) {
        const line = lines[lineIndex];
        if (!line || line.length === 0) return text.length;
        for (const box of line) {
          if (x < box.right) return x < (box.left + box.right) / 2 ? box.index : box.index + 1;
        }
        return (line.at(-1)?.index ?? text.length - 1) + 1;
      },
    };
  },
  width(text, style) {
    const element = probeElement(style, null);
    element.textContent = text;
    return element.getBoundingClientRect().width;
  },
};

/**
 * The collapsed text, without its ellipsis: cut so that the expand button (label of
 * `labelWidth`, 12 of padding) fits at the end of the second line. The whole text when
 * there is no second line or the cut would keep 2 characters or fewer.
 */
export function collapsedTextOf(text: string, layout: TextLayout, labelWidth: number): string {
  const second = layout.lines[1];
  if (!second) return text;
  const offset = layout.offsetOnLine(1, second.width - labelWidth - 12);
  if (offset <= 2) return text;
  let cut = text.slice(0, offset - 3);
  // Never split a character made of two code units.
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}
