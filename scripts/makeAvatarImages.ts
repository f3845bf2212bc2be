// Draws the sample viewers' avatars of the local room message server with a headless Chromium
// canvas, into the back end's sample media (served under /media/sample/avatars/). The files
// are committed; run this again only to change them:  node --import tsx scripts/makeAvatarImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

interface Avatar {
  file: string;
  colours: [string, string];
  glyph: string;
}

const avatars: Avatar[] = [
  { file: 'a1.png', colours: ['#FF8A65', '#D84315'], glyph: '风' },
  { file: 'a2.png', colours: ['#F48FB1', '#AD1457'], glyph: '鹿' },
  { file: 'a3.png', colours: ['#9575CD', '#4527A0'], glyph: '星' },
  { file: 'a4.png', colours: ['#FFD54F', '#EF6C00'], glyph: '橙' },
  { file: 'a5.png', colours: ['#4DB6AC', '#00695C'], glyph: '木' },
  { file: 'a6.png', colours: ['#64B5F6', '#1565C0'], glyph: '岛' },
];

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'avatars');

/** Runs in the page: a round avatar of a gradient and one glyph, as a PNG data URL. */
function draw(avatar: Avatar): string {
  const size = 120;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  const fill = c.createLinearGradient(0, 0, size, size);
  fill.addColorStop(0, avatar.colours[0]);
  fill.addColorStop(1, avatar.colours[1]);
  c.fillStyle = fill;
  c.beginPath();
  c.arc(size / 2, size / 2, size / 2, 0, Math.PI * 2);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.font = 'bold 56px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(avatar.glyph, size / 2, size / 2 + 3);
  return canvas.toDataURL('image/png');
}

await drawPictures(avatars, draw, (avatar) => join(out, avatar.file));
console.log(`${avatars.length} avatars written`);
