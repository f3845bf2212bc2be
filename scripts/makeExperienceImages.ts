// Draws the guest home's sign-in banner mark (a play button in a phone outline) with a
// headless Chromium canvas into the local back end's CDN folder. The file is committed; run
// this again only to change it:
//   node --import tsx scripts/makeExperienceImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { withCanvas, writePicture } from './pictures/drawPictures';

const file = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'data',
  'media',
  'cdn',
  'assets',
  'auth',
  'experience_login_mark.png',
);

/** Runs in the page: the mark at 16 x 23 logical pixels, three pixels each. */
function draw(): string {
  const scale = 3;
  const w = 16;
  const h = 23;
  const canvas = document.createElement('canvas');
  canvas.width = w * scale;
  canvas.height = h * scale;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(scale, scale);
  c.strokeStyle = '#FFFFFF';
  c.lineWidth = 1.6;
  c.beginPath();
  c.roundRect(1, 1, w - 2, h - 2, 3);
  c.stroke();
  c.fillStyle = '#FFFFFF';
  c.fillRect(w / 2 - 2, h - 4.2, 4, 1.2);
  c.beginPath();
  c.moveTo(w * 0.38, h * 0.33);
  c.lineTo(w * 0.7, h * 0.47);
  c.lineTo(w * 0.38, h * 0.61);
  c.closePath();
  c.fill();
  return canvas.toDataURL('image/png');
}

await withCanvas(async (canvas) => writePicture(file, await canvas.draw(draw, undefined)));
console.log(`written: ${file}`);
