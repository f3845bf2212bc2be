import type { CSSProperties } from 'react';

/** How an image fills its box. */
export type BoxFit = 'cover' | 'contain' | 'fill' | 'none' | 'scaleDown';

/** A rectangle of an image, in its own pixels (left, top, width, height). */
export interface SliceRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface ImageBorder {
  readonly width: number;
  readonly color: string;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const objectFitOf: Readonly<Record<BoxFit, CSSProperties['objectFit']>> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'fill',
  none: 'none',
  scaleDown: 'scale-down',
};

/** A CSS url() of any address (quotes, backslashes and line breaks escaped). */
export function cssUrl(url: string): string {
  return `url("${url.replace(/[\\"]/g, '\\$&').replace(/[\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `)}")`;
}

/** A box of exactly this size (a missing side is 0). */
export function emptyBoxStyle(
  width: number | null | undefined,
  height: number | null | undefined,
): CSSProperties {
  return { display: 'inline-block', width: width ?? 0, height: height ?? 0, flex: 'none' };
}

/**
 * The background of a box stretched around `slice` (nine-slice): the corners keep their size
 * at `scale` image pixels per logical pixel, the edges and the centre stretch.
 */
export function nineSliceLayerStyle(
  url: string,
  slice: SliceRect,
  natural: Size,
  scale: number,
): CSSProperties {
  const top = Math.max(0, slice.top);
  const left = Math.max(0, slice.left);
  const right = Math.max(0, natural.width - slice.left - slice.width);
  const bottom = Math.max(0, natural.height - slice.top - slice.height);
  const s = scale > 0 ? scale : 1;
  return {
    position: 'absolute',
    inset: 0,
    boxSizing: 'border-box',
    borderStyle: 'solid',
    borderColor: 'transparent',
    borderWidth: `${top / s}px ${right / s}px ${bottom / s}px ${left / s}px`,
    borderImageSource: cssUrl(url),
    borderImageSlice: `${top} ${right} ${bottom} ${left} fill`,
    borderImageRepeat: 'stretch',
    pointerEvents: 'none',
  };
}
