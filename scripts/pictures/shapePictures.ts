// The plain pictures of the mine, wallet, profile and social pages: a gradient backdrop, disc or
// pill, or a bare glyph, with an optional word in the middle.
import type { Kit } from './pictureKit';

export type Shape = 'backdrop' | 'round' | 'pill' | 'glyph' | 'photo';

export interface ShapePicture {
  /** Where it is written; a .jpg is written as a JPEG. */
  file: string;
  width: number;
  height: number;
  shape: Shape;
  colours: [string, string];
  text?: string;
}

/** Runs in the page: one picture as a data URL. */
export function drawShapePicture(picture: ShapePicture, kit: Kit): string {
  const { width: w, height: h } = picture;
  const s = kit.sketch(w, h);
  const { c } = s;
  c.fillStyle = s.linear(0, 0, w, h, picture.colours);
  switch (picture.shape) {
    case 'backdrop':
    case 'photo':
      c.fillRect(0, 0, w, h);
      c.globalAlpha = 0.18;
      c.fillStyle = '#FFFFFF';
      for (let i = 0; i < 6; i++) s.fillCircle(((i * 97) % w) + 20, ((i * 53) % h) + 30, 30 + i * 12);
      c.globalAlpha = 1;
      break;
    case 'round':
      s.fillCircle(w / 2, h / 2, Math.min(w, h) / 2);
      break;
    case 'pill':
      s.fillRoundRect(0, 0, w, h, h / 2);
      break;
    case 'glyph':
      break;
  }
  if (picture.text) {
    const size = picture.shape === 'photo' ? h / 8 : picture.shape === 'pill' ? h * 0.5 : h * 0.6;
    const colour = picture.shape === 'glyph' ? picture.colours[0] : '#FFFFFF';
    s.text(picture.text, w / 2, h / 2 + size * 0.05, kit.bold(size), colour);
  }
  return s.canvas.toDataURL(picture.file.endsWith('.jpg') ? 'image/jpeg' : 'image/png', 0.85);
}
