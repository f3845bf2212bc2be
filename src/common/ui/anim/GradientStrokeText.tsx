import type { CSSProperties } from 'react';
import styles from './GradientStrokeText.module.css';

export interface TextShadow {
  readonly color: string;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blur: number;
}

export interface GradientStrokeTextPainterProps {
  text: string;
  /** Font, size and shadows of the text; its colour is not used. */
  style: CSSProperties;
  /** Top and bottom colours of the fill. */
  gradient: readonly [string, string];
  outlineWidth: number;
  outlineColor: string;
}

/** Draws the text twice at the top left: its outline first, then its gradient fill over it. */
export function GradientStrokeTextPainter({
  text,
  style,
  gradient,
  outlineWidth,
  outlineColor,
}: GradientStrokeTextPainterProps) {
  return (
    <span className={styles.painter}>
      <span
        className={styles.stroke}
        style={{ ...style, WebkitTextStroke: `${outlineWidth}px ${outlineColor}` }}
      >
        {text}
      </span>
      <span
        className={styles.fill}
        aria-hidden="true"
        style={{
          ...style,
          textShadow: 'none',
          backgroundImage: `linear-gradient(to bottom, ${gradient[0]}, ${gradient[1]})`,
        }}
      >
        {text}
      </span>
    </span>
  );
}

export interface GradientStrokeTextProps {
  text: string;
  shadows?: readonly TextShadow[];
  className?: string;
}

export const gradientStrokeTextStyle = {
  fontSize: 20,
  fontWeight: 600,
  outlineWidth: 1,
  outlineColor: '#D49344',
  gradient: ['#FFF978', '#FFB406'] as const,
};

export function cssTextShadow(shadows: readonly TextShadow[]): string {
  return shadows.map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blur}px ${s.color}`).join(', ') || 'none';
}

/** Gold outlined text with a yellow-to-orange fill, 20 px semibold; 2 larger than the text each way. */
export function GradientStrokeText({ text, shadows = [], className }: GradientStrokeTextProps) {
  const { fontSize, fontWeight, outlineWidth, outlineColor, gradient } = gradientStrokeTextStyle;
  return (
    <span className={[styles.view, className].filter(Boolean).join(' ')}>
      <GradientStrokeTextPainter
        text={text}
        style={{ fontSize, fontWeight, textShadow: cssTextShadow(shadows) }}
        gradient={gradient}
        outlineWidth={outlineWidth}
        outlineColor={outlineColor}
      />
    </span>
  );
}
