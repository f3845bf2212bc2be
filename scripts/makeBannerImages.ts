// Draws the sample looks of the broadcast banners and the top runway with a headless Chromium
// canvas, into the back end's CDN samples (served under /cdn/assets/). The files are committed;
// run this again only to change them:  node --import tsx scripts/makeBannerImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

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

const out = join(cdn, 'assets');

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  const { width, height } = picture;
  const s = kit.sketch(width, height, picture.scale);
  const { c } = s;
  c.fillStyle = s.linear(0, 0, width, height, picture.colours);
  c.font = kit.bold(13);
  c.textBaseline = 'middle';
  if (picture.kind === 'banner') {
    // A ribbon in the lower part where the text line runs, a badge above it.
    const ribbonTop = height > 100 ? 84 : 6;
    c.globalAlpha = 0.9;
    s.fillRoundRect(6, ribbonTop, width - 12, Math.min(46, height - ribbonTop - 6), 20);
    c.globalAlpha = 1;
    if (height > 100) {
      s.fillCircle(width / 2, 44, 36);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 3;
      c.stroke();
      c.fillStyle = '#FFFFFF';
      c.textAlign = 'center';
      c.font = kit.bold(20);
      c.fillText(picture.label ?? '', width / 2, 45);
    } else {
      c.fillStyle = '#FFFFFF';
      c.textAlign = 'center';
      c.fillText(picture.label ?? '', 32, height / 2);
    }
  } else if (picture.kind === 'go') {
    s.fillRoundRect(0, 0, width, height, height / 2);
    c.fillStyle = '#5A2D00';
    c.textAlign = 'center';
    c.fillText(picture.label ?? '', width / 2, height / 2 + 1);
  } else {
    // The left 33 hold a horn; the middle stretches.
    c.globalAlpha = 0.75;
    s.fillRoundRect(0, 0, width, height, height / 2);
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
  return s.canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
console.log(`${pictures.length} banner pictures written`);
