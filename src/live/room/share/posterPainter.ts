import QRCode from 'qrcode';
import type { PosterImage, PosterParts } from './SharePosterState';

/** The poster is laid out on a square this wide and scaled to its box. */
export const posterDesignSize = 1280;

export interface PosterDecorations {
  readonly background: PosterImage | null;
  readonly border: PosterImage | null;
}

/** The QR code's modules, row by row; none for an empty text. */
export interface QrMatrix {
  readonly size: number;
  isDark(row: number, column: number): boolean;
}

export function qrMatrixOf(text: string | null): QrMatrix | null {
  if (!text) return null;
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, isDark: (row, column) => modules.get(row, column) === 1 };
}

/** Draws `image` over the box, cut to keep its ratio (cover). */
function drawCover(
  c: CanvasRenderingContext2D,
  image: PosterImage,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const iw = image.width;
  const ih = image.height;
  if (!(iw > 0) || !(ih > 0)) return;
  const scale = Math.max(w / iw, h / ih);
  const sw = w / scale;
  const sh = h / scale;
  c.drawImage(image, (iw - sw) / 2, (ih - sh) / 2, sw, sh, x, y, w, h);
}

function inFinder(row: number, column: number, size: number): boolean {
  const near = (v: number) => v < 7;
  const far = (v: number) => v >= size - 7;
  return (near(row) && near(column)) || (near(row) && far(column)) || (far(row) && near(column));
}

function drawQr(c: CanvasRenderingContext2D, matrix: QrMatrix, x: number, y: number, side: number): void {
  c.fillStyle = '#F9F9F9';
  c.fillRect(x, y, side, side);
  const cell = side / matrix.size;
  c.fillStyle = '#111111';
  for (let row = 0; row < matrix.size; row++) {
    for (let column = 0; column < matrix.size; column++) {
      if (!matrix.isDark(row, column)) continue;
      const cx = x + column * cell;
      const cy = y + row * cell;
      if (inFinder(row, column, matrix.size)) {
        // Square finder patterns; a hair over the cell so no seams show.
        c.fillRect(cx, cy, cell + 0.5, cell + 0.5);
      } else {
        c.beginPath();
        c.arc(cx + cell / 2, cy + cell / 2, cell / 2, 0, Math.PI * 2);
        c.fill();
      }
    }
  }
}

/**
 * Paints the poster into a canvas `side` logical pixels wide, drawn at `pixelRatio`. Texts
 * keep their logical size; every other size follows the 1280 design. Returns whether the QR
 * code was drawn.
 */
export function paintPoster(
  canvas: HTMLCanvasElement,
  side: number,
  pixelRatio: number,
  parts: PosterParts,
  decorations: PosterDecorations,
  qr: QrMatrix | null,
): boolean {
  const pixels = Math.max(1, Math.round(side * pixelRatio));
  if (canvas.width !== pixels) canvas.width = pixels;
  if (canvas.height !== pixels) canvas.height = pixels;
  const c = canvas.getContext('2d');
  if (!c) return false;
  c.setTransform(1, 0, 0, 1, 0, 0);
  c.clearRect(0, 0, pixels, pixels);
  c.scale(pixelRatio, pixelRatio);
  const s = side / posterDesignSize;
  const centreX = side / 2;

  if (parts.background) {
    c.save();
    c.filter = `blur(${4 * pixelRatio}px)`;
    // Drawn a little past the edges so the blur does not fade them.
    const bleed = 8;
    drawCover(c, parts.background, -bleed, -bleed, side + bleed * 2, side + bleed * 2);
    c.restore();
  }
  c.fillStyle = 'rgb(254 44 85 / 12%)';
  c.fillRect(0, 0, side, side);
  c.fillStyle = 'rgb(0 0 0 / 15.7%)';
  c.fillRect(0, 0, side, side);
  if (decorations.background) c.drawImage(decorations.background, 0, 0, side, side);

  c.textAlign = 'center';
  c.textBaseline = 'top';
  const han = '"Noto Sans CJK SC", "PingFang SC", "WenQuanYi Zen Hei", sans-serif';
  c.fillStyle = '#FEFEFA';
  c.font = `600 32px ${han}`;
  c.fillText('Rovanta直播', centreX, 60 * s);
  c.fillStyle = '#EAEAEB';
  c.font = `400 14px ${han}`;
  c.fillText(' • Tessu颜控应有尽有 • ', centreX, 60 * s + 32 * 1.25);

  if (decorations.border) {
    c.drawImage(decorations.border, centreX - 200 * s, 280 * s, 400 * s, 460 * s);
  }
  if (parts.thumbnail) drawCover(c, parts.thumbnail, centreX - 190 * s, 320 * s, 380 * s, 380 * s);

  c.fillStyle = '#FEFEFA';
  c.font = `600 14px Rajdhani, ${han}`;
  const host = `HOST: ${parts.nickname || '主播'}`;
  const id = `ID: ${parts.name}`;
  const hostWidth = c.measureText(host).width;
  const idWidth = c.measureText(id).width;
  const lineStart = centreX - (hostWidth + 60 * s + idWidth) / 2;
  c.textAlign = 'left';
  c.fillText(host, lineStart, 750 * s);
  c.fillText(id, lineStart + hostWidth + 60 * s, 750 * s);

  const box = 320 * s;
  const boxX = centreX - box / 2;
  const boxY = 880 * s;
  c.strokeStyle = '#D4D8DA';
  c.lineWidth = 1;
  c.strokeRect(boxX + 0.5, boxY + 0.5, box - 1, box - 1);
  if (!qr) return false;
  const padding = 10 * s;
  drawQr(c, qr, boxX + padding, boxY + padding, box - padding * 2);
  return true;
}
