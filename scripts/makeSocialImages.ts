// Draws the social and message pages' pictures with a headless Chromium canvas: the fans,
// block-list and removal assets into the back end's CDN folder (served under their asset
// paths), and the message groups' icons into its sample media (served under
// /media/sample/messages/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeSocialImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

type Shape = 'backdrop' | 'round' | 'pill' | 'glyph' | 'photo';

interface Picture {
  file: string;
  width: number;
  height: number;
  shape: Shape;
  colours: [string, string];
  text?: string;
}

const data = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media');
const pictures: Picture[] = [];
const add = (picture: Picture) => pictures.push(picture);

const cdn = (path: string) => join(data, 'cdn', path);
add({
  file: cdn('assets/mine/fans_block.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '⊘',
});
add({
  file: cdn('assets/mine/empty.png'),
  width: 300,
  height: 240,
  shape: 'glyph',
  colours: ['#5A5C66', '#5A5C66'],
  text: '☁',
});
add({
  file: cdn('assets/settings/block_user_list_empty.png'),
  width: 300,
  height: 240,
  shape: 'glyph',
  colours: ['#5A5C66', '#5A5C66'],
  text: '⊘',
});

const icon = (file: string) => join(data, 'messages', file);
const icons: Array<[string, [string, string], string]> = [
  ['secretary.png', ['#FF8A80', '#E91E63'], '秘'],
  ['feedback.png', ['#80D8FF', '#2962FF'], '客'],
  ['friends.png', ['#B9F6CA', '#00A152'], '友'],
  ['activity.png', ['#FFE57F', '#FF6D00'], '活'],
  ['interaction.png', ['#EA80FC', '#6200EA'], '互'],
  ['playground.png', ['#A7FFEB', '#00897B'], '乐'],
];
for (const [file, colours, text] of icons) {
  add({ file: icon(file), width: 132, height: 132, shape: 'round', colours, text });
}

/** Runs in the page: one picture as a data URL. */
function draw(picture: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width;
  canvas.height = picture.height;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  const { width: w, height: h } = picture;
  const fill = c.createLinearGradient(0, 0, w, h);
  fill.addColorStop(0, picture.colours[0]);
  fill.addColorStop(1, picture.colours[1]);
  c.fillStyle = fill;
  const font = '"Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
  switch (picture.shape) {
    case 'backdrop':
    case 'photo':
      c.fillRect(0, 0, w, h);
      c.globalAlpha = 0.18;
      c.fillStyle = '#FFFFFF';
      for (let i = 0; i < 6; i++) {
        c.beginPath();
        c.arc(((i * 97) % w) + 20, ((i * 53) % h) + 30, 30 + i * 12, 0, Math.PI * 2);
        c.fill();
      }
      c.globalAlpha = 1;
      break;
    case 'round':
      c.beginPath();
      c.arc(w / 2, h / 2, Math.min(w, h) / 2, 0, Math.PI * 2);
      c.fill();
      break;
    case 'pill':
      c.beginPath();
      c.roundRect(0, 0, w, h, h / 2);
      c.fill();
      break;
    case 'glyph':
      break;
  }
  if (picture.text) {
    c.fillStyle = picture.shape === 'glyph' ? picture.colours[0] : '#FFFFFF';
    const size = picture.shape === 'photo' ? h / 8 : picture.shape === 'pill' ? h * 0.5 : h * 0.6;
    c.font = `bold ${size}px ${font}`;
    c.textAlign = 'center';
    c.textBaseline = 'middle';
    c.fillText(picture.text, w / 2, h / 2 + size * 0.05);
  }
  return canvas.toDataURL(picture.file.endsWith('.jpg') ? 'image/jpeg' : 'image/png', 0.85);
}

await drawPictures(pictures, draw, (picture) => picture.file);
console.log(`wrote ${pictures.length} pictures`);
