// Draws the guest home's sign-in banner mark (a play button in a phone outline) with a
// headless Chromium canvas into the local back end's CDN folder. The file is committed; run
// this again only to change it:
//   node --import tsx scripts/makeExperienceImages.ts
import { join } from 'node:path';
import { withCanvas } from './pictures/drawPictures';
import { cdn, writePicture } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

const file = join(cdn, 'assets', 'auth', 'experience_login_mark.png');

/** Runs in the page: the mark at 16 x 23 logical pixels, three pixels each. */
function draw(_: undefined, kit: Kit): string {
  const w = 16;
  const h = 23;
  const s = kit.sketch(w, h, 3);
  const { c } = s;
  c.strokeStyle = '#FFFFFF';
  c.lineWidth = 1.6;
  s.roundRect(1, 1, w - 2, h - 2, 3);
  c.stroke();
  c.fillStyle = '#FFFFFF';
  c.fillRect(w / 2 - 2, h - 4.2, 4, 1.2);
  c.beginPath();
  c.moveTo(w * 0.38, h * 0.33);
  c.lineTo(w * 0.7, h * 0.47);
  c.lineTo(w * 0.38, h * 0.61);
  c.closePath();
  c.fill();
  return s.canvas.toDataURL('image/png');
}

await withCanvas(async (canvas) => writePicture(file, await canvas.draw(draw, undefined)));
console.log(`written: ${file}`);
