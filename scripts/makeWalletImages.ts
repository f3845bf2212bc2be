// Draws the mine tab's and the recharge panel's pictures with a headless Chromium canvas into
// the back end's CDN folder (served under their asset paths). The files are committed; run
// this again only to change them:  node --import tsx scripts/makeWalletImages.ts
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
  file: cdn('assets/mine/header_bg.png'),
  width: 375,
  height: 300,
  shape: 'backdrop',
  colours: ['#3A1F4D', '#14121A'],
});
add({
  file: cdn('assets/mine/asset_wallet_bg.png'),
  width: 50,
  height: 50,
  shape: 'backdrop',
  colours: ['#3B5BDB', '#5F3DC4'],
});
add({
  file: cdn('assets/mine/asset_coin_bg.png'),
  width: 50,
  height: 50,
  shape: 'backdrop',
  colours: ['#F59F00', '#E8590C'],
});
add({
  file: cdn('assets/mine/mine_settings.png'),
  width: 60,
  height: 60,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '⚙',
});
add({
  file: cdn('assets/mine/mine_name_copy.png'),
  width: 42,
  height: 42,
  shape: 'glyph',
  colours: ['#BBBBBB', '#BBBBBB'],
  text: '复',
});
add({
  file: cdn('assets/recharge/smile1.png'),
  width: 360,
  height: 108,
  shape: 'pill',
  colours: ['#1677FF', '#0958D9'],
  text: '支付宝支付',
});
add({
  file: cdn('assets/recharge/smile2.png'),
  width: 360,
  height: 108,
  shape: 'pill',
  colours: ['#52C41A', '#389E0D'],
  text: 'H5支付',
});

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
