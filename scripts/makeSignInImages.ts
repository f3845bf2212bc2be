// Draws the pictures of the sign-in pages and the recommended-anchors page with a headless
// Chromium canvas into the local back end's CDN folder, where the app finds them under their
// asset paths. The files are committed; run this again only to change them:
//   node --import tsx scripts/makeSignInImages.ts
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { drawPictures } from './pictures/drawPictures';

type Kind =
  | 'loginBackground'
  | 'clear'
  | 'pick'
  | 'eyeClosed'
  | 'eyeOpen'
  | 'squareOff'
  | 'squareOn'
  | 'roundOff'
  | 'roundOn'
  | 'recommendBackground'
  | 'empty';

interface Picture {
  path: string;
  width: number;
  height: number;
  kind: Kind;
  /** Pixels per logical pixel. */
  scale: number;
  type?: 'image/png' | 'image/webp';
}

const cdn = join(dirname(fileURLToPath(import.meta.url)), '..', 'server', 'data', 'media', 'cdn');

const pictures: Picture[] = [
  { path: 'assets/auth/login_bg.png', width: 375, height: 344.5, kind: 'loginBackground', scale: 1.5 },
  { path: 'assets/auth/account_clear_btn.png', width: 16, height: 16, kind: 'clear', scale: 3 },
  { path: 'assets/auth/account_pick_btn.png', width: 16, height: 16, kind: 'pick', scale: 3 },
  // Shown while the password is hidden.
  { path: 'assets/auth/password_show_btn.png', width: 16, height: 16, kind: 'eyeClosed', scale: 3 },
  { path: 'assets/auth/password_hide_btn.png', width: 16, height: 16, kind: 'eyeOpen', scale: 3 },
  {
    path: 'assets/common/checkbox_0_rectangular.webp',
    width: 14,
    height: 14,
    kind: 'squareOff',
    scale: 3,
    type: 'image/webp',
  },
  {
    path: 'assets/common/checkbox_1_rectangular.webp',
    width: 14,
    height: 14,
    kind: 'squareOn',
    scale: 3,
    type: 'image/webp',
  },
  { path: 'assets/common/checkbox_0.png', width: 18, height: 18, kind: 'roundOff', scale: 3 },
  { path: 'assets/common/checkbox_1.png', width: 18, height: 18, kind: 'roundOn', scale: 3 },
  { path: 'assets/recommend/bg.png', width: 500, height: 1082.67, kind: 'recommendBackground', scale: 1 },
  { path: 'assets/recommend/anchor_empty.png', width: 113, height: 90, kind: 'empty', scale: 3 },
];

/** Runs in the page: draws one picture and answers it as a data URL. */
function draw(p: Picture): string {
  const canvas = document.createElement('canvas');
  canvas.width = Math.round(p.width * p.scale);
  canvas.height = Math.round(p.height * p.scale);
  const c = canvas.getContext('2d');
  if (!c) throw new Error('no 2d context');
  c.scale(p.scale, p.scale);
  const w = p.width;
  const h = p.height;
  const accent = '#FE2C55';
  const line = (points: Array<[number, number]>, width: number, colour: string) => {
    c.strokeStyle = colour;
    c.lineWidth = width;
    c.lineCap = 'round';
    c.lineJoin = 'round';
    c.beginPath();
    points.forEach(([x, y], i) => (i === 0 ? c.moveTo(x, y) : c.lineTo(x, y)));
    c.stroke();
  };
  const tick = (colour: string, width: number) =>
    line(
      [
        [w * 0.27, h * 0.52],
        [w * 0.44, h * 0.68],
        [w * 0.74, h * 0.35],
      ],
      width,
      colour,
    );
  switch (p.kind) {
    case 'loginBackground': {
      const sky = c.createLinearGradient(0, 0, 0, h);
      sky.addColorStop(0, '#3B1E54');
      sky.addColorStop(0.6, '#2A1733');
      sky.addColorStop(1, '#141218');
      c.fillStyle = sky;
      c.fillRect(0, 0, w, h);
      const glows: Array<[number, number, number, string]> = [
        [w * 0.2, h * 0.3, 120, 'rgba(254,44,85,0.45)'],
        [w * 0.85, h * 0.2, 140, 'rgba(120,80,255,0.40)'],
        [w * 0.6, h * 0.7, 110, 'rgba(254,120,160,0.25)'],
      ];
      for (const [x, y, r, colour] of glows) {
        const glow = c.createRadialGradient(x, y, 0, x, y, r);
        glow.addColorStop(0, colour);
        glow.addColorStop(1, 'rgba(0,0,0,0)');
        c.fillStyle = glow;
        c.fillRect(0, 0, w, h);
      }
      c.fillStyle = '#FEFEFA';
      c.font = 'bold 34px "DejaVu Sans", sans-serif';
      c.textAlign = 'center';
      c.textBaseline = 'middle';
      c.fillText('布朵直播', w / 2, h * 0.46);
      c.fillStyle = 'rgba(254,254,250,0.7)';
      c.font = '14px "DejaVu Sans", sans-serif';
      c.fillText('每一刻都值得被看见', w / 2, h * 0.58);
      break;
    }
    case 'clear': {
      c.fillStyle = 'rgba(255,255,255,0.35)';
      c.beginPath();
      c.arc(w / 2, h / 2, w / 2, 0, Math.PI * 2);
      c.fill();
      line(
        [
          [w * 0.34, h * 0.34],
          [w * 0.66, h * 0.66],
        ],
        1.5,
        '#141218',
      );
      line(
        [
          [w * 0.66, h * 0.34],
          [w * 0.34, h * 0.66],
        ],
        1.5,
        '#141218',
      );
      break;
    }
    case 'pick':
      line(
        [
          [w * 0.2, h * 0.38],
          [w * 0.5, h * 0.66],
          [w * 0.8, h * 0.38],
        ],
        1.6,
        '#D4D8DA',
      );
      break;
    case 'eyeClosed':
    case 'eyeOpen': {
      c.strokeStyle = '#D4D8DA';
      c.lineWidth = 1.4;
      c.beginPath();
      if (p.kind === 'eyeOpen') {
        c.moveTo(w * 0.06, h / 2);
        c.quadraticCurveTo(w / 2, h * 0.05, w * 0.94, h / 2);
        c.quadraticCurveTo(w / 2, h * 0.95, w * 0.06, h / 2);
        c.stroke();
        c.fillStyle = '#D4D8DA';
        c.beginPath();
        c.arc(w / 2, h / 2, w * 0.14, 0, Math.PI * 2);
        c.fill();
      } else {
        c.moveTo(w * 0.06, h * 0.42);
        c.quadraticCurveTo(w / 2, h * 0.9, w * 0.94, h * 0.42);
        c.stroke();
        for (const x of [0.22, 0.5, 0.78]) {
          const y = x === 0.5 ? 0.68 : 0.6;
          line(
            [
              [w * x, h * y],
              [w * (x + (x - 0.5) * 0.25), h * (y + 0.18)],
            ],
            1.3,
            '#D4D8DA',
          );
        }
      }
      break;
    }
    case 'squareOff':
    case 'roundOff': {
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.2;
      c.beginPath();
      c.roundRect(0.8, 0.8, w - 1.6, h - 1.6, p.kind === 'roundOff' ? (w - 1.6) / 2 : 3);
      c.stroke();
      break;
    }
    case 'squareOn':
    case 'roundOn': {
      c.fillStyle = accent;
      c.beginPath();
      c.roundRect(0, 0, w, h, p.kind === 'roundOn' ? w / 2 : 3);
      c.fill();
      if (p.kind === 'roundOn') {
        // The tick is cut out: what lies under the icon shows through it.
        c.globalCompositeOperation = 'destination-out';
        tick('#000000', 2);
        c.globalCompositeOperation = 'source-over';
      } else {
        tick('#FFFFFF', 1.6);
      }
      break;
    }
    case 'recommendBackground': {
      const back = c.createLinearGradient(0, 0, 0, h);
      back.addColorStop(0, '#4A1D3F');
      back.addColorStop(0.35, '#22172B');
      back.addColorStop(1, '#141218');
      c.fillStyle = back;
      c.fillRect(0, 0, w, h);
      const glow = c.createRadialGradient(w * 0.7, 80, 0, w * 0.7, 80, 260);
      glow.addColorStop(0, 'rgba(254,44,85,0.35)');
      glow.addColorStop(1, 'rgba(0,0,0,0)');
      c.fillStyle = glow;
      c.fillRect(0, 0, w, h);
      break;
    }
    case 'empty': {
      c.fillStyle = '#3A3C46';
      c.beginPath();
      c.arc(w * 0.42, h * 0.42, 26, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#1B1C22';
      c.beginPath();
      c.arc(w * 0.42, h * 0.42, 18, 0, Math.PI * 2);
      c.fill();
      line(
        [
          [w * 0.42 + 19, h * 0.42 + 19],
          [w * 0.42 + 34, h * 0.42 + 34],
        ],
        7,
        '#3A3C46',
      );
      c.fillStyle = accent;
      c.beginPath();
      c.arc(w * 0.78, h * 0.2, 5, 0, Math.PI * 2);
      c.fill();
      break;
    }
  }
  if (p.kind === 'loginBackground' || p.kind === 'recommendBackground') {
    // Fewer distinct colours keep the large gradients small as PNG.
    const pixels = c.getImageData(0, 0, canvas.width, canvas.height);
    for (let i = 0; i < pixels.data.length; i++) {
      if (i % 4 !== 3) pixels.data[i] = (pixels.data[i] ?? 0) & 0xf8;
    }
    c.putImageData(pixels, 0, 0);
  }
  return canvas.toDataURL(p.type ?? 'image/png');
}

await drawPictures(pictures, draw, (picture) => join(cdn, picture.path));
console.log(`${pictures.length} pictures written`);
