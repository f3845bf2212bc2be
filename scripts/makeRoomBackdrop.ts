// Draws the live room's backdrop, shown behind a paid room's gate (and the room's loading
// views) when the room has no listed cover, with a headless Chromium canvas into the local
// back end's CDN folder, where the app finds it under its asset path. The file is committed;
// run this again only to change it:
//   node --import tsx scripts/makeRoomBackdrop.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

interface Picture {
  path: string;
  width: number;
  height: number;
  /** Pixels per logical pixel. */
  scale: number;
}

const picture: Picture = { path: 'assets/live/bg.png', width: 376, height: 664, scale: 1 };

/** Runs in the page: a dark stage with soft spotlights, answered as a data URL. */
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, p.scale);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  c.fillStyle = s.linear(0, 0, w, h, ['#2B1638', '#1B1424', '#0E0C12']);
  c.fillRect(0, 0, w, h);
  const lights: Array<[number, number, number, string]> = [
    [w * 0.18, h * 0.12, 220, 'rgba(254,44,85,0.30)'],
    [w * 0.9, h * 0.35, 240, 'rgba(110,80,255,0.28)'],
    [w * 0.35, h * 0.85, 260, 'rgba(255,150,90,0.18)'],
  ];
  for (const [x, y, r, colour] of lights) s.glow(x, y, r, colour);
  // A few out-of-focus sparkles.
  const sparkles: Array<[number, number, number]> = [
    [0.72, 0.14, 6],
    [0.12, 0.46, 4],
    [0.58, 0.6, 5],
    [0.86, 0.78, 7],
    [0.28, 0.3, 3],
  ];
  for (const [x, y, r] of sparkles) {
    s.fillCircle(
      w * x,
      h * y,
      r * 3,
      s.radial(w * x, h * y, r * 3, ['rgba(255,255,255,0.35)', 'rgba(255,255,255,0)']),
    );
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures([picture], draw, (one) => join(cdn, one.path));
console.log(`${picture.path} written`);
