// Draws the sample pictures of the rooms' anchor tasks with a headless Chromium canvas, into the
// back end's sample media (served under /media/sample/room/). The files are committed; run this
// again only to change them:  node --import tsx scripts/makeRoomImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

interface Icon {
  file: string;
  colours: [string, string];
  glyph: string;
}

const icons: Icon[] = [
  { file: 'task_gift.png', colours: ['#FF7AA2', '#FE2C55'], glyph: '礼' },
  { file: 'task_watch.png', colours: ['#7FD7FF', '#2F80ED'], glyph: '人' },
  { file: 'task_share.png', colours: ['#FFE082', '#FF9800'], glyph: '享' },
];

const out = join(media, 'room');

/** Runs in the page: a rounded square of a gradient and one glyph, as a PNG data URL. */
function draw(icon: Icon, kit: Kit): string {
  const size = 84;
  const s = kit.sketch(size, size);
  s.fillRoundRect(4, 4, size - 8, size - 8, 18, s.linear(0, 0, size, size, icon.colours));
  s.text(icon.glyph, size / 2, size / 2 + 2, kit.bold(44));
  return s.canvas.toDataURL('image/png');
}

await drawPictures(icons, draw, (icon) => join(out, icon.file));
console.log(`${icons.length} task icons written`);
