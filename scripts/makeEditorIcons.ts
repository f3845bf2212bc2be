// Draws the image editor's cancel and confirm icons with a headless Chromium canvas into the
// local back end's CDN folder, where the app finds them under their asset paths. The files
// are committed; run this again only to change them:  node --import tsx scripts/makeEditorIcons.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

const folder = join(cdn, 'assets', 'common');

/** A round button 31 units wide at 3 pixels per unit: a cross or a tick. */
function draw(kind: 'cancel' | 'confirm', kit: Kit): string {
  const size = 93;
  const s = kit.sketch(size, size);
  const g = s.c;
  s.fillCircle(size / 2, size / 2, size / 2 - 2, kind === 'confirm' ? '#FE2C55' : 'rgba(255,255,255,0.18)');
  s.pen(7, '#FEFEFA');
  g.beginPath();
  if (kind === 'cancel') {
    g.moveTo(32, 32);
    g.lineTo(61, 61);
    g.moveTo(61, 32);
    g.lineTo(32, 61);
  } else {
    g.moveTo(27, 48);
    g.lineTo(41, 62);
    g.lineTo(67, 34);
  }
  g.stroke();
  return s.canvas.toDataURL('image/png');
}

await drawPictures(['cancel', 'confirm'] as const, draw, (kind) => join(folder, `image_editor_${kind}.png`));
