// The drawing helpers the picture scripts share. `pictureKit` runs in the page that draws
// (withCanvas builds it there once), so it may use only what it defines itself; each drawing
// function receives what it returns as its `kit`.

/**
 * A gradient's colour stops, at least two: a bare colour sits at its index's share of the way
 * (first at 0, last at 1), an `[offset, colour]` pair at its offset.
 */
export type Stops = ReadonlyArray<string | readonly [offset: number, colour: string]>;

/** What a drawing function has at hand in the page. */
export type Kit = ReturnType<typeof pictureKit>;

/** One canvas with its context and the shapes drawn on it. */
export type Sketch = ReturnType<Kit['sketch']>;

/** Builds the helpers; runs in the page. */
export function pictureKit() {
  /** The font families the pictures are lettered in. */
  const fonts = {
    /** The CJK faces most pictures use. */
    cjk: '"Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif',
    /** The live and drama covers' face. */
    microHei: '"WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif',
    /** Latin letters and digits on the badges. */
    dejaVu: '"DejaVu Sans", sans-serif',
  };

  /** A bold font `size` pixels high. */
  function bold(size: number, family: string = fonts.cjk): string {
    return `bold ${size}px ${family}`;
  }

  function withStops(gradient: CanvasGradient, stops: Stops): CanvasGradient {
    stops.forEach((stop, i) => {
      if (typeof stop === 'string') gradient.addColorStop(i / (stops.length - 1), stop);
      else gradient.addColorStop(stop[0], stop[1]);
    });
    return gradient;
  }

  /**
   * A canvas `width` × `height` logical pixels large at `scale` image pixels each (the canvas
   * is rounded to whole pixels); without a scale the context is left unscaled.
   */
  function sketch(width: number, height: number, scale?: number) {
    const canvas = document.createElement('canvas');
    canvas.width = Math.round(width * (scale ?? 1));
    canvas.height = Math.round(height * (scale ?? 1));
    const c = canvas.getContext('2d');
    if (!c) throw new Error('no 2d context');
    if (scale !== undefined) c.scale(scale, scale);

    const linear = (x0: number, y0: number, x1: number, y1: number, stops: Stops) =>
      withStops(c.createLinearGradient(x0, y0, x1, y1), stops);
    /** A radial gradient around (x, y), from `inner` out to `r`. */
    const radial = (x: number, y: number, r: number, stops: Stops, inner = 0) =>
      withStops(c.createRadialGradient(x, y, inner, x, y, r), stops);
    /** Starts a path with a rounded rectangle. */
    const roundRect = (x: number, y: number, w: number, h: number, r: number | number[]) => {
      c.beginPath();
      c.roundRect(x, y, w, h, r);
    };
    /** Starts a path with a circle. */
    const circle = (x: number, y: number, r: number) => {
      c.beginPath();
      c.arc(x, y, r, 0, Math.PI * 2);
    };

    return {
      canvas,
      c,
      width,
      height,
      linear,
      radial,
      roundRect,
      circle,
      /** Fills a rounded rectangle, in `fill` when given (else the current fill). */
      fillRoundRect: (
        x: number,
        y: number,
        w: number,
        h: number,
        r: number | number[],
        fill?: string | CanvasGradient,
      ) => {
        if (fill !== undefined) c.fillStyle = fill;
        roundRect(x, y, w, h, r);
        c.fill();
      },
      /** Fills a circle, in `fill` when given (else the current fill). */
      fillCircle: (x: number, y: number, r: number, fill?: string | CanvasGradient) => {
        if (fill !== undefined) c.fillStyle = fill;
        circle(x, y, r);
        c.fill();
      },
      /** Lays a light of `colour` over the whole picture, fading out to `r` around (x, y). */
      glow: (x: number, y: number, r: number, colour: string) => {
        c.fillStyle = radial(x, y, r, [colour, 'rgba(0,0,0,0)']);
        c.fillRect(0, 0, width, height);
      },
      /** Strokes from here on `width` wide in `colour`, with round ends and corners. */
      pen: (width: number, colour: string) => {
        c.strokeStyle = colour;
        c.lineWidth = width;
        c.lineCap = 'round';
        c.lineJoin = 'round';
      },
      /** Strokes one open line through `points`. */
      polyline: (points: ReadonlyArray<readonly [number, number]>) => {
        c.beginPath();
        points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
        c.stroke();
      },
      /** Writes `value` centred on (x, y), squeezed into `maxWidth` when given. */
      text: (value: string, x: number, y: number, font: string, colour = '#FFFFFF', maxWidth?: number) => {
        c.fillStyle = colour;
        c.font = font;
        c.textAlign = 'center';
        c.textBaseline = 'middle';
        if (maxWidth === undefined) c.fillText(value, x, y);
        else c.fillText(value, x, y, maxWidth);
      },
    };
  }

  return { fonts, bold, sketch };
}
