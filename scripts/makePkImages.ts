// Draws the backpack's and the PK's pictures with a headless Chromium canvas: the CDN assets of
// the bag panel and the rename card (server/data/media/cdn/assets/gift/bag/), of the PK overlay
// and the PK gift panel (…/cdn/assets/live/), and the two new PK gifts (/media/gifts/). Asset
// pictures have three image pixels per logical pixel. The files are committed; run this again
// only to change them:  node --import tsx scripts/makePkImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

type Kind = 'icon' | 'mall' | 'card' | 'pill' | 'close' | 'band' | 'title' | 'lose' | 'lightning' | 'seat';

interface Picture {
  file: string;
  /** Logical size; assets are drawn at three pixels each, gift icons as given. */
  width: number;
  height: number;
  scale: number;
  kind: Kind;
  colours: [string, string];
  text?: string;
}

const asset = (
  file: string,
  width: number,
  height: number,
  kind: Kind,
  colours: [string, string],
  text?: string,
): Picture => ({ file: `cdn/assets/${file}`, width, height, scale: 3, kind, colours, text });

const pictures: Picture[] = [
  {
    file: 'gifts/pk_boost.png',
    width: 96,
    height: 96,
    scale: 1,
    kind: 'icon',
    colours: ['#8CF5FF', '#0B94EF'],
    text: '速',
  },
  {
    file: 'gifts/pk_shield.png',
    width: 96,
    height: 96,
    scale: 1,
    kind: 'icon',
    colours: ['#FFB3D6', '#F5367C'],
    text: '盾',
  },
  asset('gift/bag/mall_icon_v1.png', 42, 85, 'mall', ['#FFB36B', '#FE2C55'], '商城'),
  asset('gift/bag/rename_input_bg.png', 262, 239, 'card', ['#D8E7FF', '#FFFFFF'], '改名卡'),
  asset('gift/bag/rename_input_confirm.png', 125, 40, 'pill', ['#6FA8FF', '#3A6FE1']),
  asset('gift/bag/rename_input_close.png', 28, 30, 'close', ['#8FB4F0', '#5A8FE1']),
  asset('live/pk_gift_btn.png', 75, 44, 'pill', ['#FF79AC', '#F5367C'], 'PK礼物'),
  asset('live/pk_gift_decoration.png', 376, 113, 'band', ['#0992EE', '#F5367C']),
  asset('live/pk_gift_header.png', 168, 66, 'title', ['#FFE082', '#FF9800'], 'PK Buff'),
  asset('live/pk_result_lose.png', 80, 80, 'lose', ['#B0BEC5', '#546E7A'], '输'),
  asset('live/pk_score_lightning_mark_v1.png', 20, 20, 'lightning', ['#FFF59D', '#FFB300']),
  asset('live/pk_rank_seat_left_v1.png', 24, 24, 'seat', ['#FFFFFF', '#D6EEFF']),
  asset('live/pk_rank_seat_right_v1.png', 24, 24, 'seat', ['#FFFFFF', '#FFD6EA']),
];

/** Runs in the page: the picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  // Drawn in image pixels, `u` of them to the logical pixel.
  const u = picture.scale;
  const w = picture.width * u;
  const h = picture.height * u;
  const s = kit.sketch(w, h);
  const { c } = s;
  const gradient = (x0: number, y0: number, x1: number, y1: number) =>
    s.linear(x0, y0, x1, y1, picture.colours);
  const words = (text: string, x: number, y: number, size: number, colour = '#FFFFFF') =>
    s.text(text, x, y, kit.bold(size), colour);
  switch (picture.kind) {
    case 'icon':
      s.fillRoundRect(4, 4, w - 8, h - 8, 22, gradient(0, 0, w, h));
      words(picture.text ?? '', w / 2, h / 2 + 2, 50);
      break;
    case 'mall': {
      // A shopping bag over its name.
      const bag = w * 0.8;
      const x = (w - bag) / 2;
      const y = h * 0.22;
      s.fillRoundRect(x, y, bag, bag, 8 * u, gradient(0, y, 0, y + bag));
      c.strokeStyle = picture.colours[1];
      c.lineWidth = 2.5 * u;
      c.beginPath();
      c.arc(w / 2, y, bag * 0.25, Math.PI, 0);
      c.stroke();
      words('¥', w / 2, y + bag / 2, 18 * u);
      words(picture.text ?? '', w / 2, h * 0.86, 11 * u, '#FEFEFA');
      break;
    }
    case 'card':
      s.fillRoundRect(0, 0, w, h, 16 * u, '#FFFFFF');
      s.fillRoundRect(0, 0, w, h * 0.45, [16 * u, 16 * u, 0, 0], gradient(0, 0, 0, h * 0.45));
      words(picture.text ?? '', w / 2, 26 * u, 16 * u, '#5A8FE1');
      break;
    case 'pill':
      s.fillRoundRect(0, 0, w, h, h / 2, gradient(0, 0, w, 0));
      if (picture.text) words(picture.text, w / 2, h / 2 + u, 13 * u);
      break;
    case 'close': {
      const r = Math.min(w, h) / 2 - u;
      s.fillCircle(w / 2, h / 2, r, gradient(0, 0, w, h));
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 2.2 * u;
      c.lineCap = 'round';
      const d = r * 0.45;
      c.beginPath();
      c.moveTo(w / 2 - d, h / 2 - d);
      c.lineTo(w / 2 + d, h / 2 + d);
      c.moveTo(w / 2 + d, h / 2 - d);
      c.lineTo(w / 2 - d, h / 2 + d);
      c.stroke();
      break;
    }
    case 'band': {
      // The two sides' colours meeting in the middle, fading out downwards.
      s.fillRoundRect(
        0,
        h * 0.25,
        w,
        h * 0.75,
        [14 * u, 14 * u, 0, 0],
        s.linear(0, 0, w, 0, [picture.colours[0], '#7A5CFF', picture.colours[1]]),
      );
      c.fillStyle = s.linear(0, h * 0.4, 0, h, ['rgba(40, 43, 50, 0)', 'rgba(40, 43, 50, 1)']);
      c.fillRect(0, h * 0.4, w, h * 0.6);
      break;
    }
    case 'title':
      s.fillRoundRect(8 * u, 10 * u, w - 16 * u, h - 20 * u, (h - 20 * u) / 2, gradient(0, 0, 0, h));
      words(picture.text ?? '', w / 2, h / 2 + u, 24 * u, '#7A2E00');
      break;
    case 'lose': {
      const r = w / 2 - 2 * u;
      s.fillCircle(w / 2, h / 2, r, gradient(0, 0, 0, h));
      // Tears under two closed eyes.
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 2.5 * u;
      c.lineCap = 'round';
      for (const side of [-1, 1]) {
        c.beginPath();
        c.arc(w / 2 + side * r * 0.38, h * 0.34, r * 0.14, 0, Math.PI);
        c.stroke();
        c.fillStyle = '#8FD3FF';
        c.beginPath();
        c.ellipse(w / 2 + side * r * 0.38, h * 0.46, r * 0.06, r * 0.12, 0, 0, 2 * Math.PI);
        c.fill();
      }
      words(picture.text ?? '', w / 2, h * 0.7, 26 * u);
      break;
    }
    case 'lightning':
      c.fillStyle = gradient(0, 0, 0, h);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.2 * u;
      c.beginPath();
      c.moveTo(w * 0.62, 0);
      c.lineTo(w * 0.2, h * 0.56);
      c.lineTo(w * 0.48, h * 0.56);
      c.lineTo(w * 0.36, h);
      c.lineTo(w * 0.82, h * 0.42);
      c.lineTo(w * 0.54, h * 0.42);
      c.closePath();
      c.fill();
      c.stroke();
      break;
    case 'seat':
      // A sofa seat: back, cushion and arms.
      s.fillRoundRect(w * 0.22, h * 0.22, w * 0.56, h * 0.34, 3 * u, gradient(0, 0, 0, h));
      s.fillRoundRect(w * 0.14, h * 0.5, w * 0.72, h * 0.2, 3 * u);
      c.fillRect(w * 0.2, h * 0.7, w * 0.08, h * 0.12);
      c.fillRect(w * 0.72, h * 0.7, w * 0.08, h * 0.12);
      break;
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(media, picture.file));
console.log(`${pictures.length} backpack and PK pictures written`);
