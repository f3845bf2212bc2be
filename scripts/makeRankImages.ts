// Draws the contribution ranks' and the wish card's pictures with a headless Chromium canvas,
// into the back end's CDN assets (served under /cdn/assets/studio/). The files are committed;
// run this again only to change them:  node --import tsx scripts/makeRankImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

type Kind = 'mark' | 'honorBg' | 'border' | 'place' | 'task';

interface Picture {
  file: string;
  kind: Kind;
  width: number;
  height: number;
  colours: [string, string];
  glyph?: string;
}

const pictures: Picture[] = [
  {
    file: 'contribution_entrance_mark.png',
    kind: 'mark',
    width: 39,
    height: 39,
    colours: ['#FFE082', '#FF9800'],
  },
  {
    file: 'contribution_rank_honor_bg.png',
    kind: 'honorBg',
    width: 750,
    height: 392,
    colours: ['#4A2C7A', '#141218'],
  },
  {
    file: 'contribution_rank_honor_border_1.png',
    kind: 'border',
    width: 300,
    height: 350,
    colours: ['#FFE082', '#FFB300'],
    glyph: '1',
  },
  {
    file: 'contribution_rank_honor_border_2.png',
    kind: 'border',
    width: 300,
    height: 350,
    colours: ['#E0E0E0', '#90A4AE'],
    glyph: '2',
  },
  {
    file: 'contribution_rank_honor_border_3.png',
    kind: 'border',
    width: 300,
    height: 350,
    colours: ['#FFCC80', '#A1662F'],
    glyph: '3',
  },
  {
    file: 'contribution_rank_index_1.png',
    kind: 'place',
    width: 72,
    height: 72,
    colours: ['#FFE082', '#FFB300'],
    glyph: '1',
  },
  {
    file: 'contribution_rank_index_2.png',
    kind: 'place',
    width: 72,
    height: 72,
    colours: ['#E0E0E0', '#90A4AE'],
    glyph: '2',
  },
  {
    file: 'contribution_rank_index_3.png',
    kind: 'place',
    width: 72,
    height: 72,
    colours: ['#FFCC80', '#A1662F'],
    glyph: '3',
  },
  {
    file: 'anchor_task_icon.png',
    kind: 'task',
    width: 60,
    height: 63,
    colours: ['#FFD54F', '#FF6D00'],
    glyph: '任',
  },
];

const out = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'server',
  'data',
  'media',
  'cdn',
  'assets',
  'studio',
);

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture): string {
  const { width: w, height: h, colours, kind, glyph } = picture;
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  const fill = c.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, colours[0]);
  fill.addColorStop(1, colours[1]);
  const font = (size: number) => `bold ${size}px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif`;
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  if (kind === 'honorBg') {
    c.fillStyle = fill;
    c.fillRect(0, 0, w, h);
    // Three steps of the podium.
    c.fillStyle = 'rgba(255, 215, 120, 0.25)';
    c.fillRect(255, 300, 240, 92);
    c.fillRect(15, 330, 240, 62);
    c.fillRect(495, 345, 240, 47);
    return canvas.toDataURL('image/png');
  }
  if (kind === 'border') {
    // A ring around the avatar's place (the upper 300 x 300) with the place number below.
    c.strokeStyle = fill;
    c.lineWidth = 18;
    c.beginPath();
    c.arc(150, 150, 130, 0, Math.PI * 2);
    c.stroke();
    c.fillStyle = fill;
    c.beginPath();
    c.roundRect(100, 270, 100, 60, 30);
    c.fill();
    c.fillStyle = '#FFFFFF';
    c.font = font(44);
    c.fillText(glyph ?? '', 150, 302);
    return canvas.toDataURL('image/png');
  }
  c.fillStyle = fill;
  c.beginPath();
  if (kind === 'mark' || kind === 'place') c.arc(w / 2, h / 2, w / 2 - 1, 0, Math.PI * 2);
  else c.roundRect(2, 2, w - 4, h - 4, 12);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.font = font(Math.round(Math.min(w, h) * 0.6));
  c.fillText(kind === 'mark' ? '贡' : (glyph ?? ''), w / 2, h / 2 + 2);
  return canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
console.log(`${pictures.length} rank pictures written`);
