// Draws the sample looks of the broadcast banners and the top runway with a headless Chromium
// canvas, into the back end's CDN samples (served under /cdn/assets/). The files are committed;
// run this again only to change them:  node --import tsx scripts/makeBannerImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

interface Picture {
  file: string;
  /** Logical size; drawn at `scale` image pixels per logical pixel. */
  width: number;
  height: number;
  scale: number;
  kind: 'banner' | 'go' | 'runway';
  colours: [string, string];
  label?: string;
}

const pictures: Picture[] = [
  {
    file: 'live/banner_gift_bg_shenhao.png',
    width: 375,
    height: 58,
    scale: 2,
    kind: 'banner',
    colours: ['#FFB300', '#E040FB'],
    label: '神豪',
  },
  {
    file: 'live/banner_gift_bg_luxury.png',
    width: 376,
    height: 157,
    scale: 2,
    kind: 'banner',
    colours: ['#7C4DFF', '#FF4081'],
    label: '豪华',
  },
  {
    file: 'live/banner_gift_bg_ordinary.png',
    width: 376,
    height: 155,
    scale: 2,
    kind: 'banner',
    colours: ['#29B6F6', '#5C6BC0'],
    label: '礼物',
  },
  {
    file: 'live/banner_gift_goto_shenhao.png',
    width: 68,
    height: 24,
    scale: 3,
    kind: 'go',
    colours: ['#FFE56B', '#FF9800'],
    label: '去围观',
  },
  // Its centre slice (x 33 to 127) is given in image pixels: drawn at one pixel per unit.
  {
    file: 'studio/runway_background.png',
    width: 137,
    height: 23,
    scale: 1,
    kind: 'runway',
    colours: ['#FF7A45', '#3A1C71'],
  },
];

const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'cdn', 'assets');

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = picture.width * picture.scale;
  canvas.height = picture.height * picture.scale;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(picture.scale, picture.scale);
  const { width, height } = picture;
  const fill = c.createLinearGradient(0, 0, width, height);
  fill.addColorStop(0, picture.colours[0]);
  fill.addColorStop(1, picture.colours[1]);
  c.fillStyle = fill;
  c.font = 'bold 13px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
  c.textBaseline = 'middle';
  if (picture.kind === 'banner') {
    // A ribbon in the lower part where the text line runs, a badge above it.
    const ribbonTop = height > 100 ? 84 : 6;
    c.globalAlpha = 0.9;
    c.beginPath();
    c.roundRect(6, ribbonTop, width - 12, Math.min(46, height - ribbonTop - 6), 20);
    c.fill();
    c.globalAlpha = 1;
    if (height > 100) {
      c.beginPath();
      c.arc(width / 2, 44, 36, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 3;
      c.stroke();
      c.fillStyle = '#FFFFFF';
      c.textAlign = 'center';
      c.font = 'bold 20px "Noto Sans CJK SC", "WenQuanYi Zen Hei", sans-serif';
      c.fillText(picture.label ?? '', width / 2, 45);
    } else {
      c.fillStyle = '#FFFFFF';
      c.textAlign = 'center';
      c.fillText(picture.label ?? '', 32, height / 2);
    }
  } else if (picture.kind === 'go') {
    c.beginPath();
    c.roundRect(0, 0, width, height, height / 2);
    c.fill();
    c.fillStyle = '#5A2D00';
    c.textAlign = 'center';
    c.fillText(picture.label ?? '', width / 2, height / 2 + 1);
  } else {
    // The left 33 hold a horn; the middle stretches.
    c.globalAlpha = 0.75;
    c.beginPath();
    c.roundRect(0, 0, width, height, height / 2);
    c.fill();
    c.globalAlpha = 1;
    c.fillStyle = '#FFF867';
    c.beginPath();
    c.moveTo(9, 8);
    c.lineTo(15, 8);
    c.lineTo(23, 3);
    c.lineTo(23, 20);
    c.lineTo(15, 15);
    c.lineTo(9, 15);
    c.closePath();
    c.fill();
  }
  return canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
console.log(`${pictures.length} banner pictures written`);
