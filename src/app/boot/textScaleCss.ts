/** The part of a CSS declaration the transform reads and writes. */
interface Declaration {
  value: string;
}

const pxSize = /^\s*(\d*\.?\d+)px\s*(!important)?\s*$/i;

/** A `font-size` in px, scaled by the root's `--text-scale`; null for any other value. */
export function scaledFontSize(value: string): string | null {
  const match = pxSize.exec(value);
  if (!match) return null;
  const important = match[2] ? ' !important' : '';
  return `calc(${match[1]}px * var(--text-scale, 1))${important}`;
}

/**
 * A PostCSS plugin for the build: every `font-size` given in px follows the app's fixed text
 * scale, as all text does, whatever the system's text-size setting.
 */
export function textScalePostcss() {
  return {
    postcssPlugin: 'brindo-text-scale',
    Declaration: {
      'font-size': (declaration: Declaration) => {
        const scaled = scaledFontSize(declaration.value);
        if (scaled) declaration.value = scaled;
      },
    },
  };
}
