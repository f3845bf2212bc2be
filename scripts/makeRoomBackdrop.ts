// Draws the live room's backdrop, shown behind a paid room's gate (and the room's loading
// views) when the room has no listed cover, with a headless Chromium canvas into the local
// back end's CDN folder, where the app finds it under its asset path. The file is committed;
// run this again only to change it:
//   node --import tsx scripts/makeRoomBackdrop.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

interface Picture {
  path: string;
  width: number;
  height: number;
  /** Pixels per logical pixel. */
  scale: number;
}

const cdn = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'cdn');
const picture: Picture = { path: 'assets/live/bg.png', width: 376, height: 664, scale: 1 };

/** Runs in the page: a dark stage with soft spotlights, answered as a data URL. */
function draw(p: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(p.width * p.scale);
  canvas.height = Math.round(p.height * p.scale);
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(p.scale, p.scale);
  const w = p.width;
  const h = p.height;
  const back = c.createLinearGradient(0, 0, w, h);
  back.addColorStop(0, '#2B1638');
  back.addColorStop(0.5, '#1B1424');
  back.addColorStop(1, '#0E0C12');
  c.fillStyle = back;
  c.fillRect(0, 0, w, h);
  const lights: Array<[number, number, number, string]> = [
    [w * 0.18, h * 0.12, 220, 'rgba(254,44,85,0.30)'],
    [w * 0.9, h * 0.35, 240, 'rgba(110,80,255,0.28)'],
    [w * 0.35, h * 0.85, 260, 'rgba(255,150,90,0.18)'],
  ];
  for (const [x, y, r, colour] of lights) {
    const glow = c.createRadialGradient(x, y, 0, x, y, r);
    glow.addColorStop(0, colour);
    glow.addColorStop(1, 'rgba(0,0,0,0)');
    c.fillStyle = glow;
    c.fillRect(0, 0, w, h);
  }
  // A few out-of-focus sparkles.
  const sparkles: Array<[number, number, number]> = [
    [0.72, 0.14, 6],
    [0.12, 0.46, 4],
    [0.58, 0.6, 5],
    [0.86, 0.78, 7],
    [0.28, 0.3, 3],
  ];
  for (const [x, y, r] of sparkles) {
    const dot = c.createRadialGradient(w * x, h * y, 0, w * x, h * y, r * 3);
    dot.addColorStop(0, 'rgba(255,255,255,0.35)');
    dot.addColorStop(1, 'rgba(255,255,255,0)');
    c.fillStyle = dot;
    c.beginPath();
    c.arc(w * x, h * y, r * 3, 0, Math.PI * 2);
    c.fill();
  }
  return canvas.toDataURL('image/png');
}

await drawPictures([picture], draw, (one) => join(cdn, one.path));
console.log(`${picture.path} written`);
