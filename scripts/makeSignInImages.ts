// Draws the pictures of the sign-in pages and the recommended-anchors page with a headless
// Chromium canvas into the local back end's CDN folder, where the app finds them under their
// asset paths. The files are committed; run this again only to change them:
//   node --import tsx scripts/makeSignInImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';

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

/**
 * Width and height are logical pixels; the scale multiplies them, so a 16 x 16 icon at 3 is 48 x
 * 48 in the file.
 */
interface Picture {
  path: string;
  width: number;
  height: number;
  kind: Kind;
  /** Pixels per logical pixel. */
  scale: number;
  /**
   * Left out, the picture is encoded as PNG. It should agree with the extension in path, which
   * nothing here checks.
   */
  type?: 'image/png' | 'image/webp';
}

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
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, p.scale);
  const { c, canvas } = s;
  const w = p.width;
  const h = p.height;
  // Declared inside draw, as are the helpers below, because draw runs in the page, where this
  // module's own constants are out of reach.
  const accent = '#FE2C55';
  // Sets the pen on every call, so a line does not depend on the width or colour an earlier step
  // left.
  const line = (points: Array<[number, number]>, width: number, colour: string) => {
    s.pen(width, colour);
    s.polyline(points);
  };
  // Its points are fractions of the picture, so the 14 and 18 pixel boxes share one shape; on 18
  // the corner lies near 7.9, 12.2.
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
      // A bare colour takes its place from the order, while a pair fixes its own offset, here 0.6
      // of the way down.
      c.fillStyle = s.linear(0, 0, 0, h, ['#3B1E54', [0.6, '#2A1733'], '#141218']);
      c.fillRect(0, 0, w, h);
      const glows: Array<[number, number, number, string]> = [
        [w * 0.2, h * 0.3, 120, 'rgba(254,44,85,0.45)'],
        [w * 0.85, h * 0.2, 140, 'rgba(120,80,255,0.40)'],
        [w * 0.6, h * 0.7, 110, 'rgba(254,120,160,0.25)'],
      ];
      for (const [x, y, r, colour] of glows) s.glow(x, y, r, colour);
      s.text('布朵直播', w / 2, h * 0.46, kit.bold(34, kit.fonts.dejaVu), '#FEFEFA');
      s.text('每一刻都值得被看见', w / 2, h * 0.58, `14px ${kit.fonts.dejaVu}`, 'rgba(254,254,250,0.7)');
      break;
    }
    case 'clear': {
      s.fillCircle(w / 2, h / 2, w / 2, 'rgba(255,255,255,0.35)');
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
        // A quadratic curve goes only halfway to its control point: aimed at 0.05, the upper lid
        // peaks at 0.275 of the height, and the lower one mirrors it at 0.725.
        c.quadraticCurveTo(w / 2, h * 0.05, w * 0.94, h / 2);
        c.quadraticCurveTo(w / 2, h * 0.95, w * 0.06, h / 2);
        c.stroke();
        s.fillCircle(w / 2, h / 2, w * 0.14, '#D4D8DA');
      } else {
        c.moveTo(w * 0.06, h * 0.42);
        c.quadraticCurveTo(w / 2, h * 0.9, w * 0.94, h * 0.42);
        c.stroke();
        for (const x of [0.22, 0.5, 0.78]) {
          // The lid hangs lowest in the middle, about 0.66 of the height against 0.56 at the outer
          // lashes, so the middle lash starts lower to stay just below it.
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
      // The 0.8 inset leaves room for the outer half (0.6) of the 1.2 line, which the canvas edge
      // would otherwise clip. On 18 pixels the round radius is 8.2, half the inset side, which
      // gives a full circle.
      s.roundRect(0.8, 0.8, w - 1.6, h - 1.6, p.kind === 'roundOff' ? (w - 1.6) / 2 : 3);
      c.stroke();
      break;
    }
    case 'squareOn':
    case 'roundOn': {
      s.fillRoundRect(0, 0, w, h, p.kind === 'roundOn' ? w / 2 : 3, accent);
      if (p.kind === 'roundOn') {
        // The tick is cut out: what lies under the icon shows through it.
        c.globalCompositeOperation = 'destination-out';
        // Only the opacity of the colour counts while erasing; black just makes the cut complete.
        tick('#000000', 2);
        c.globalCompositeOperation = 'source-over';
      } else {
        tick('#FFFFFF', 1.6);
      }
      break;
    }
    case 'recommendBackground': {
      c.fillStyle = s.linear(0, 0, 0, h, ['#4A1D3F', [0.35, '#22172B'], '#141218']);
      c.fillRect(0, 0, w, h);
      s.glow(w * 0.7, 80, 260, 'rgba(254,44,85,0.35)');
      break;
    }
    case 'empty': {
      s.fillCircle(w * 0.42, h * 0.42, 26, '#3A3C46');
      // The smaller disc leaves a ring 8 wide. It is opaque, so the page does not show through the
      // lens.
      s.fillCircle(w * 0.42, h * 0.42, 18, '#1B1C22');
      // 19 along both axes is about 26.9 from the centre, so the handle begins just outside the
      // rim of radius 26.
      line(
        [
          [w * 0.42 + 19, h * 0.42 + 19],
          [w * 0.42 + 34, h * 0.42 + 34],
        ],
        7,
        '#3A3C46',
      );
      s.fillCircle(w * 0.78, h * 0.2, 5, accent);
      break;
    }
  }
  // This has to follow the drawing, since it rewrites finished pixels.
  if (p.kind === 'loginBackground' || p.kind === 'recommendBackground') {
    // Fewer distinct colours keep the large gradients small as PNG.
    const pixels = c.getImageData(0, 0, canvas.width, canvas.height);
    // Bytes come as red, green, blue, alpha, and every fourth one, the alpha, is left alone.
    // Clearing the low three bits leaves 32 levels per channel: 0x3B becomes 0x38.
    for (let i = 0; i < pixels.data.length; i++) {
      if (i % 4 !== 3) pixels.data[i] = (pixels.data[i] ?? 0) & 0xf8;
    }
    // Pixel data ignores the canvas transform, so 0, 0 and the canvas's own size cover the whole
    // picture at any scale.
    c.putImageData(pixels, 0, 0);
  }
  return canvas.toDataURL(p.type ?? 'image/png');
}

await drawCdnPictures(pictures, draw);
