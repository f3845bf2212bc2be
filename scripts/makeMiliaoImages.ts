// Draws the pictures of the one-to-one call list (the row's video-chat button and the empty
// list's picture) with a headless Chromium canvas, into the local back end's CDN folder. The
// files are committed; run this again only to change them:  node --import tsx scripts/makeMiliaoImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

type Shape = 'videoChat' | 'empty';

interface Picture {
  path: string;
  /** Logical size; drawn at three pixels per logical pixel. */
  width: number;
  height: number;
  shape: Shape;
}

const cdn = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'cdn');
const pictures: Picture[] = [
  { path: 'assets/home/miliao_videochat_btn.png', width: 60, height: 28, shape: 'videoChat' },
  { path: 'assets/miliao/empty.png', width: 113, height: 92, shape: 'empty' },
];

// Runs in the page.
function draw(p: Picture): string {
  const scale = 3;
  const canvas = document.createElement('canvas');
  canvas.width = p.width * scale;
  canvas.height = p.height * scale;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(scale, scale);
  switch (p.shape) {
    case 'videoChat': {
      // A pink pill with a camera and "视频".
      const gradient = c.createLinearGradient(0, 0, p.width, 0);
      gradient.addColorStop(0, '#F64242');
      gradient.addColorStop(1, '#FF5BC8');
      c.fillStyle = gradient;
      c.beginPath();
      c.roundRect(0, 0, p.width, p.height, p.height / 2);
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.roundRect(9, 9, 12, 10, 2);
      c.fill();
      c.beginPath();
      c.moveTo(21, 14);
      c.lineTo(26, 10.5);
      c.lineTo(26, 17.5);
      c.closePath();
      c.fill();
      c.font = '500 11px sans-serif';
      c.textBaseline = 'middle';
      c.fillText('视频', 30, 14.5);
      break;
    }
    case 'empty': {
      // A shadow, a screen with a closed-eyes face: nobody to call.
      c.fillStyle = 'rgba(255,255,255,0.08)';
      c.beginPath();
      c.ellipse(56, 84, 44, 6, 0, 0, Math.PI * 2);
      c.fill();
      c.strokeStyle = '#5B5866';
      c.lineWidth = 4;
      c.lineCap = 'round';
      c.beginPath();
      c.roundRect(22, 16, 69, 54, 10);
      c.stroke();
      c.beginPath();
      c.moveTo(38, 40);
      c.quadraticCurveTo(44, 46, 50, 40);
      c.moveTo(62, 40);
      c.quadraticCurveTo(68, 46, 74, 40);
      c.moveTo(48, 57);
      c.lineTo(64, 57);
      c.stroke();
      break;
    }
  }
  return canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(cdn, picture.path));
console.log(`${pictures.length} pictures written`);
