// Draws the contribution ranks' and the wish card's pictures with a headless Chromium canvas,
// into the back end's CDN assets (served under /cdn/assets/studio/). The files are committed;
// run this again only to change them:  node --import tsx scripts/makeRankImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { ColourPicture } from './pictures/pictureTypes';

type Kind = 'mark' | 'honorBg' | 'border' | 'place' | 'task';

type Picture = ColourPicture<Kind>;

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

const out = join(cdn, 'assets', 'studio');

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  const { width: w, height: h, colours, kind, glyph } = picture;
  const s = kit.sketch(w, h);
  const { c, canvas } = s;
  const fill = s.linear(0, 0, w, h, colours);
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
    s.circle(150, 150, 130);
    c.stroke();
    s.fillRoundRect(100, 270, 100, 60, 30, fill);
    c.fillStyle = '#FFFFFF';
    c.font = kit.bold(44);
    c.fillText(glyph ?? '', 150, 302);
    return canvas.toDataURL('image/png');
  }
  c.fillStyle = fill;
  c.beginPath();
  if (kind === 'mark' || kind === 'place') c.arc(w / 2, h / 2, w / 2 - 1, 0, Math.PI * 2);
  else c.roundRect(2, 2, w - 4, h - 4, 12);
  c.fill();
  c.fillStyle = '#FFFFFF';
  c.font = kit.bold(Math.round(Math.min(w, h) * 0.6));
  c.fillText(kind === 'mark' ? '贡' : (glyph ?? ''), w / 2, h / 2 + 2);
  return canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
console.log(`${pictures.length} rank pictures written`);
