// Draws the pictures of the in-call page (its background, the error icon and the bottom bar's
// buttons) with a headless Chromium canvas, into the local back end's CDN folder. The files
// are committed; run this again only to change them:  node --import tsx scripts/makeMiliaoCallImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

type Shape = 'background' | 'error' | 'micOn' | 'micOff' | 'gift';

interface Picture {
  path: string;
  /** Logical size; drawn at three pixels per logical pixel. */
  width: number;
  height: number;
  shape: Shape;
}

const cdn = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'cdn');
const pictures: Picture[] = [
  { path: 'assets/miliao/bg.png', width: 375, height: 812, shape: 'background' },
  { path: 'assets/miliao/error_icon.png', width: 100, height: 100, shape: 'error' },
  { path: 'assets/miliao/user_bottom_mic_on.png', width: 24, height: 24, shape: 'micOn' },
  { path: 'assets/miliao/user_bottom_mic_off.png', width: 24, height: 24, shape: 'micOff' },
  { path: 'assets/miliao/user_bottom_gift.png', width: 24, height: 24, shape: 'gift' },
];

// Runs in the page.
function draw(p: Picture): string {
  // The background is a soft wash: one pixel per logical pixel is enough.
  const scale = p.shape === 'background' ? 1 : 3;
  const canvas = document.createElement('canvas');
  canvas.width = p.width * scale;
  canvas.height = p.height * scale;
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(scale, scale);
  const microphone = () => {
    c.strokeStyle = '#FFFFFF';
    c.fillStyle = '#FFFFFF';
    c.lineWidth = 2;
    c.lineCap = 'round';
    c.beginPath();
    c.roundRect(9, 3, 6, 11, 3);
    c.fill();
    c.beginPath();
    c.arc(12, 10, 6, 0.1 * Math.PI, 0.9 * Math.PI);
    c.moveTo(12, 16);
    c.lineTo(12, 20);
    c.moveTo(8.5, 20.5);
    c.lineTo(15.5, 20.5);
    c.stroke();
  };
  switch (p.shape) {
    case 'background': {
      // A deep violet wash with two soft glows.
      const wash = c.createLinearGradient(0, 0, 0, p.height);
      wash.addColorStop(0, '#2A1B3D');
      wash.addColorStop(1, '#0F0B16');
      c.fillStyle = wash;
      c.fillRect(0, 0, p.width, p.height);
      for (const [x, y, r, colour] of [
        [80, 180, 220, 'rgba(255,91,200,0.22)'],
        [320, 620, 260, 'rgba(246,66,66,0.16)'],
      ] as const) {
        const glow = c.createRadialGradient(x, y, 0, x, y, r);
        glow.addColorStop(0, colour);
        glow.addColorStop(1, 'rgba(0,0,0,0)');
        c.fillStyle = glow;
        c.fillRect(0, 0, p.width, p.height);
      }
      break;
    }
    case 'error': {
      // A camera crossed out in a soft ring.
      c.fillStyle = 'rgba(255,255,255,0.08)';
      c.beginPath();
      c.arc(50, 50, 46, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#8E8A99';
      c.beginPath();
      c.roundRect(24, 36, 36, 28, 6);
      c.fill();
      c.beginPath();
      c.moveTo(62, 50);
      c.lineTo(76, 40);
      c.lineTo(76, 60);
      c.closePath();
      c.fill();
      c.strokeStyle = '#FE2C55';
      c.lineWidth = 5;
      c.lineCap = 'round';
      c.beginPath();
      c.moveTo(24, 24);
      c.lineTo(76, 76);
      c.stroke();
      break;
    }
    case 'micOn':
      microphone();
      break;
    case 'micOff':
      microphone();
      c.strokeStyle = '#FE2C55';
      c.lineWidth = 2.4;
      c.beginPath();
      c.moveTo(4, 4);
      c.lineTo(20, 20);
      c.stroke();
      break;
    case 'gift': {
      c.fillStyle = '#FF5BC8';
      c.beginPath();
      c.roundRect(4, 10, 16, 11, 2);
      c.fill();
      c.fillStyle = '#F64242';
      c.beginPath();
      c.roundRect(3, 7, 18, 4, 1.5);
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.fillRect(11, 7, 2, 14);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.6;
      c.beginPath();
      c.ellipse(9, 5, 3, 2, 0.4, 0, Math.PI * 2);
      c.ellipse(15, 5, 3, 2, -0.4, 0, Math.PI * 2);
      c.stroke();
      break;
    }
  }
  return canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(cdn, picture.path));
console.log(`${pictures.length} pictures written`);
