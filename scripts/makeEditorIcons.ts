// Draws the image editor's cancel and confirm icons with a headless Chromium canvas into the
// local back end's CDN folder, where the app finds them under their asset paths. The files
// are committed; run this again only to change them:  node --import tsx scripts/makeEditorIcons.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

const folder = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'data',
  'media',
  'cdn',
  'assets',
  'common',
);

/** A round button 31 units wide at 3 pixels per unit: a cross or a tick. */
function draw(kind: 'cancel' | 'confirm'): string {
  const size = 93;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const g = canvas.getContext('2d')!;
  g.beginPath();
  g.arc(size / 2, size / 2, size / 2 - 2, 0, Math.PI * 2);
  g.fillStyle = kind === 'confirm' ? '#FE2C55' : 'rgba(255,255,255,0.18)';
  g.fill();
  g.strokeStyle = '#FEFEFA';
  g.lineWidth = 7;
  g.lineCap = 'round';
  g.lineJoin = 'round';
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
  return canvas.toDataURL('image/png');
}

await drawPictures(['cancel', 'confirm'] as const, draw, (kind) => join(folder, `image_editor_${kind}.png`));
