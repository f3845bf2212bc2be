/*
 * Renders a count, optionally shortened to 万 or 亿, followed by a gap and a suffix. `countText`
 * splits the value into digits and unit so that each can be styled apart. The style helpers then
 * derive the unit's size and the bottom padding used when the row is aligned to its end.
 */
import type { CSSProperties } from 'react';

export type CrossAxisAlignment = 'start' | 'end' | 'center' | 'stretch' | 'baseline';

export interface CountLabelProps {
  count: number;
  numberStyle?: CSSProperties;
  abbreviate?: boolean;
  fractionDigits?: number;
  suffix?: string;
  suffixStyle?: CSSProperties;
  crossAxisAlignment?: CrossAxisAlignment;
  spacing?: number;
}

/**
 * `unit` is null when the number is shown in full, and the label then renders no unit element.
 */
export interface CountText {
  readonly number: string;
  readonly unit: '万' | '亿' | null;
}

/** A count as is up to 9999, else in 万 with one decimal, or in 亿 above 99,999,999. */
export function countText(count: number, abbreviate: boolean, fractionDigits = 1): CountText {
  // Without `abbreviate` even large counts stay in full; with it, 9999 is still "9999" and 10,000
  // becomes "1.0" 万.
  if (!abbreviate || count <= 9999) return { number: String(count), unit: null };
  // Must come before the 万 case, which would otherwise take these counts too: 250,000,000 gives
  // "2.5" 亿.
  if (count > 99_999_999) return { number: (count / 100_000_000).toFixed(fractionDigits), unit: '亿' };
  return { number: (count / 10_000).toFixed(fractionDigits), unit: '万' };
}

// What a style without its own size or line height inherits.
const DEFAULT_FONT_SIZE = 15;
const DEFAULT_LINE_HEIGHT = 1.3;

/**
 * Only numeric sizes can be calculated with; a string such as "20px" counts as not given.
 */
function fontSizeOf(style: CSSProperties | undefined): number | null {
  return typeof style?.fontSize === 'number' ? style.fontSize : null;
}

/**
 * A numeric line height is a multiple of the font size, which is why the lift multiplies the two.
 */
function lineHeightOf(style: CSSProperties | undefined): number {
  return typeof style?.lineHeight === 'number' ? style.lineHeight : DEFAULT_LINE_HEIGHT;
}

/** Lifts a smaller text at the end of the row so that its baseline sits near the number's. */
function baselineLift(numberStyle: CSSProperties | undefined, own: CSSProperties | undefined): number {
  const numberSize = fontSizeOf(numberStyle) ?? DEFAULT_FONT_SIZE;
  const ownSize = fontSizeOf(own) ?? DEFAULT_FONT_SIZE;
  // With a 20 px number, a 15 px suffix and default line heights: 20 × 1.3 × 0.2 - 15 × 1.3 × 0.13
  // = 5.2 - 2.535, about 2.7 px.
  return numberSize * lineHeightOf(numberStyle) * 0.2 - ownSize * lineHeightOf(own) * 0.13;
}

const alignments: Record<CrossAxisAlignment, CSSProperties['alignItems']> = {
  start: 'flex-start',
  end: 'flex-end',
  center: 'center',
  stretch: 'stretch',
  baseline: 'baseline',
};

/** A count with its 万/亿 unit and a suffix such as "金币". */
export function CountLabel({
  count,
  numberStyle,
  abbreviate = false,
  fractionDigits = 1,
  suffix = '',
  suffixStyle,
  crossAxisAlignment = 'center',
  spacing = 2,
}: CountLabelProps) {
  const { number, unit } = countText(count, abbreviate, fractionDigits);
  const numberSize = fontSizeOf(numberStyle);
  // The unit takes three quarters of the number's size but is never smaller than the suffix: 20 px
  // gives 15, or 18 beside an 18 px suffix. Without a numeric size it keeps the number's style
  // unchanged.
  const unitStyle: CSSProperties =
    numberSize === null
      ? { ...numberStyle }
      : { ...numberStyle, fontSize: Math.max(0.75 * numberSize, fontSizeOf(suffixStyle) ?? 0) };
  // The lift applies only here, where the boxes share a bottom edge.
  const atEnd = crossAxisAlignment === 'end';
  return (
    <span
      style={{ display: 'inline-flex', alignItems: alignments[crossAxisAlignment], whiteSpace: 'nowrap' }}
    >
      <span style={numberStyle}>{number}</span>
      {unit && (
        <span
          data-testid="count-unit"
          style={{
            ...unitStyle,
            paddingLeft: 0.5,
            paddingBottom: atEnd ? baselineLift(numberStyle, unitStyle) : undefined,
          }}
        >
          {unit}
        </span>
      )}
      <span style={{ width: spacing, flex: 'none' }} />
      <span
        style={{ ...suffixStyle, paddingBottom: atEnd ? baselineLift(numberStyle, suffixStyle) : undefined }}
      >
        {suffix}
      </span>
    </span>
  );
}
