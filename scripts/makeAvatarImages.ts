// Draws the sample viewers' avatars of the local room message server with a headless Chromium
// canvas, into the back end's sample media (served under /media/sample/avatars/). The files
// are committed; run this again only to change them:  node --import tsx scripts/makeAvatarImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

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

const out = join(media, 'avatars');

/** Runs in the page: a round avatar of a gradient and one glyph, as a PNG data URL. */
function draw(avatar: Avatar, kit: Kit): string {
  const size = 120;
  const s = kit.sketch(size, size);
  s.fillCircle(size / 2, size / 2, size / 2, s.linear(0, 0, size, size, avatar.colours));
  s.text(avatar.glyph, size / 2, size / 2 + 3, kit.bold(56));
  return s.canvas.toDataURL('image/png');
}

await drawPictures(avatars, draw, (avatar) => join(out, avatar.file));
console.log(`${avatars.length} avatars written`);
