// Draws the profile pages' pictures with a headless Chromium canvas: the profile assets and
// the delete mark into the back end's CDN folder (served under their asset paths), and the
// sample system avatars, custom avatars and cover-wall photos into its sample media (served
// under /media/sample/profile/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeProfileImages.ts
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
add({ file: cdn('assets/profile/cover_wall_background.png'), width: 375, height: 300, shape: 'backdrop', colours: ['#3B2A5C', '#141218'] });
add({ file: cdn('assets/profile/edit.png'), width: 60, height: 60, shape: 'glyph', colours: ['#FFFFFF', '#FFFFFF'], text: '✎' });
add({ file: cdn('assets/profile/realNameAuthOn.png'), width: 192, height: 66, shape: 'pill', colours: ['#3DDC97', '#1E9E6A'], text: '实名' });
add({ file: cdn('assets/profile/realNameAuthOff.png'), width: 192, height: 66, shape: 'pill', colours: ['#6B6E7A', '#45474F'], text: '实名' });
add({ file: cdn('assets/profile/phoneAuthOn.png'), width: 192, height: 66, shape: 'pill', colours: ['#5AB4FF', '#2E73E0'], text: '手机' });
add({ file: cdn('assets/profile/phoneAuthOff.png'), width: 192, height: 66, shape: 'pill', colours: ['#6B6E7A', '#45474F'], text: '手机' });
add({ file: cdn('assets/profile/replay_like.png'), width: 42, height: 42, shape: 'glyph', colours: ['#FFFFFF', '#FFFFFF'], text: '▶' });
add({ file: cdn('assets/profile/default_avatar_refresh.png'), width: 42, height: 42, shape: 'glyph', colours: ['#D4D8DA', '#D4D8DA'], text: '↻' });
add({ file: cdn('assets/profile/custom_avatar_add.png'), width: 72, height: 72, shape: 'glyph', colours: ['#9E9E9E', '#9E9E9E'], text: '+' });
add({ file: cdn('assets/common/delete.png'), width: 48, height: 48, shape: 'round', colours: ['#FF5A5A', '#C62828'], text: '×' });

const sample = (path: string) => join(data, 'profile', path);
const glyphs = '山水云月星风花雪海林鹿鱼鸟竹石雨光火桥舟灯书茶';
for (let i = 0; i < 23; i++) {
  const hue = Math.round((i * 360) / 23);
  add({
    file: sample(`system/s${String(i + 1).padStart(2, '0')}.png`),
    width: 120,
    height: 120,
    shape: 'round',
    colours: [`hsl(${hue} 70% 65%)`, `hsl(${hue} 70% 35%)`],
    text: glyphs[i] ?? '?',
  });
}
add({ file: sample('custom/c1.png'), width: 120, height: 120, shape: 'round', colours: ['#FFAB91', '#BF360C'], text: '夜' });
add({ file: sample('custom/c2.png'), width: 120, height: 120, shape: 'round', colours: ['#80DEEA', '#00838F'], text: '航' });
const walls: Array<[string, [string, string], string]> = [
  ['wall_review.jpg', ['#F8BBD0', '#880E4F'], '审核中的照片'],
  ['wall_approved.jpg', ['#B3E5FC', '#01579B'], '通过的照片'],
  ['wall_rejected.jpg', ['#D7CCC8', '#3E2723'], '拒绝的照片'],
];
for (const [file, colours, text] of walls) {
  add({ file: sample(`cover/${file}`), width: 750, height: 600, shape: 'photo', colours, text });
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
