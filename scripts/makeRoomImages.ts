// Draws the sample pictures of the rooms' anchor tasks with a headless Chromium canvas, into the
// back end's sample media (served under /media/sample/room/). The files are committed; run this
// again only to change them:  node --import tsx scripts/makeRoomImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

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

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'room');

/** Runs in the page: a rounded square of a gradient and one glyph, as a PNG data URL. */
function draw(icon: Icon): string {
  const size = 84;
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  const fill = c.createLinearGradient(0, 0, size, size);
  fill.addColorStop(0, icon.colours[0]);
  fill.addColorStop(1, icon.colours[1]);
  c.fillStyle = fill;
  c.beginPath();
  c.roundRect(4, 4, size - 8, size - 8, 18);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.font = 'bold 44px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  c.fillText(icon.glyph, size / 2, size / 2 + 2);
  return canvas.toDataURL('image/png');
}

await drawPictures(icons, draw, (icon) => join(out, icon.file));
console.log(`${icons.length} task icons written`);
