// Draws the boss battle's pictures and the PK rules card with a headless Chromium canvas, into
// the back end's CDN assets (served under /cdn/assets/live/), at three image pixels per
// logical pixel. The files are committed; run this again only to change them:
//   node --import tsx scripts/makeBossImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { ColourPicture } from './pictures/pictureTypes';

/**
 * Each kind has its own case in draw. Most cases use fixed coordinates made for the size listed
 * below, so a changed width or height usually needs the case changed too.
 */
type Kind =
  | 'gift'
  | 'indicatorBg'
  | 'indicatorIcon'
  | 'qa'
  | 'result'
  | 'anchorIcon'
  | 'seat'
  | 'rank'
  | 'drop'
  | 'levelBg'
  | 'bloodBg'
  | 'rulesBg'
  | 'backdrop';

/** Its size is logical; the file is three times as large. */
type Picture = ColourPicture<Kind>;

/**
 * The fractional sizes come out close to whole pixels once tripled: 12.34 gives 37.02 and 12.67
 * gives 38.01. Not every kind uses both colours: 'qa' reads neither, 'seat' only the first,
 * 'indicatorIcon' and 'bloodBg' only the second.
 */
const pictures: Picture[] = [
  {
    file: 'pk_boss_gift.png',
    kind: 'gift',
    width: 56,
    height: 63,
    colours: ['#FF6092', '#FFB23F'],
    glyph: '礼',
  },
  {
    file: 'pk_boss_indicate_bg.png',
    kind: 'indicatorBg',
    width: 82,
    height: 20,
    colours: ['#3A1C5C', '#7B2A8C'],
  },
  {
    file: 'pk_boss_indicate_icon.png',
    kind: 'indicatorIcon',
    width: 19,
    height: 12.34,
    colours: ['#FFE9BC', '#FFB23F'],
  },
  { file: 'pk_boss_qa.png', kind: 'qa', width: 10, height: 10, colours: ['#FFFFFF', '#E0E0E0'], glyph: '?' },
  {
    file: 'pk_boss_result_victory.png',
    kind: 'result',
    width: 121,
    height: 95,
    colours: ['#FFE082', '#FF9800'],
    glyph: '胜利',
  },
  {
    file: 'pk_boss_result_defeat.png',
    kind: 'result',
    width: 121,
    height: 95,
    colours: ['#B0BEC5', '#546E7A'],
    glyph: '失败',
  },
  {
    file: 'pk_boss_anchor_blood_icon.png',
    kind: 'anchorIcon',
    width: 40,
    height: 40,
    colours: ['#9BD3FF', '#3F79FF'],
  },
  { file: 'pk_boss_seat.png', kind: 'seat', width: 20, height: 20, colours: ['#80B2FF', '#3F79FF'] },
  {
    file: 'pk_boss_fighter_rank_mvp.png',
    kind: 'rank',
    width: 18,
    height: 7,
    colours: ['#FFE082', '#F1B64F'],
    glyph: 'MVP',
  },
  {
    file: 'pk_boss_fighter_rank_2.png',
    kind: 'rank',
    width: 12.67,
    height: 9,
    colours: ['#BBDEFB', '#80B2FF'],
    glyph: '2',
  },
  {
    file: 'pk_boss_fighter_rank_3.png',
    kind: 'rank',
    width: 12.67,
    height: 9,
    colours: ['#BBDEFB', '#80B2FF'],
    glyph: '3',
  },
  {
    file: 'pk_boss_attacked_blood.png',
    kind: 'drop',
    width: 23,
    height: 20,
    colours: ['#FF8A80', '#D50000'],
  },
  {
    file: 'pk_boss_monster_level_bg.png',
    kind: 'levelBg',
    width: 132,
    height: 27,
    colours: ['#8E24AA', '#311B92'],
  },
  {
    file: 'pk_boss_monster_blood_bg.png',
    kind: 'bloodBg',
    width: 121,
    height: 26,
    colours: ['#000000', '#F61253'],
  },
  {
    file: 'pk_rule_alert_bg.png',
    kind: 'rulesBg',
    width: 271,
    height: 300,
    colours: ['#FFD6E4', '#FFFFFF'],
    glyph: '规则说明',
  },
];

// The room body's backdrop during a battle: a JPEG like the one it stands in for.
pictures.push({
  file: 'pk_boss_bg.jpg',
  kind: 'backdrop',
  width: 375,
  height: 812,
  colours: ['#5A1020', '#1A0A12'],
});

const out = join(cdn, 'assets', 'live');

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  const { kind, colours, glyph } = picture;
  const w = picture.width;
  const h = picture.height;
  const s = kit.sketch(w, h, 3);
  const { c } = s;
  // The points are positions on the canvas, not within the shape being filled, so a shape that
  // moves needs its gradient moved as well.
  const gradient = (x0: number, y0: number, x1: number, y1: number) => s.linear(x0, y0, x1, y1, colours);
  const text = (value: string, x: number, y: number, size: number, colour = '#FFFFFF') =>
    s.text(value, x, y, kit.bold(size), colour);
  // Only sets the path, with fully round ends; the caller sets the style and then fills or
  // strokes.
  const pill = (x: number, y: number, pw: number, ph: number) => s.roundRect(x, y, pw, ph, ph / 2);
  switch (kind) {
    case 'gift': {
      // A gift box with a bow, the "PK" tag below.
      s.fillRoundRect(8, 18, 40, 30, 5, gradient(0, 8, 0, 48));
      c.fillStyle = '#FFFFFF';
      c.fillRect(25, 18, 6, 30);
      // Both loops of the bow share one path and mirror each other about x 28, the middle of the
      // box. The line the canvas adds between the ellipses is retraced when the path closes, so it
      // fills no area.
      c.beginPath();
      c.ellipse(21, 14, 7, 5, -0.4, 0, Math.PI * 2);
      c.ellipse(35, 14, 7, 5, 0.4, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = '#F61253';
      pill(10, 49, 36, 13);
      c.fill();
      text('PK', 28, 56, 10);
      break;
    }
    case 'indicatorBg':
      c.fillStyle = gradient(0, 0, w, 0);
      pill(0, 0, w, h);
      c.fill();
      c.strokeStyle = 'rgba(255, 233, 188, 0.6)';
      c.lineWidth = 1;
      // The path is set again half a unit further in, so that the one unit outline lies wholly
      // inside the picture.
      pill(0.5, 0.5, w - 1, h - 1);
      c.stroke();
      break;
    case 'indicatorIcon':
      // The word is the whole picture; its background stays transparent.
      text('BOSS', w / 2, h / 2 + 0.5, 6.5, colours[1]);
      break;
    case 'qa':
      s.fillCircle(5, 5, 4.6, 'rgba(255, 255, 255, 0.85)');
      text(glyph ?? '?', 5, 5.4, 7.5, '#7B2A8C');
      break;
    case 'result': {
      // A ribbon badge with its word.
      c.fillStyle = gradient(0, 0, 0, h);
      c.beginPath();
      c.moveTo(w / 2, 2);
      c.lineTo(w - 14, 14);
      c.lineTo(w - 14, 58);
      c.lineTo(w / 2, 80);
      c.lineTo(14, 58);
      c.lineTo(14, 14);
      c.closePath();
      c.fill();
      // The shadow goes first, two units lower and wider than the ribbon on each side, so that the
      // ribbon covers all but its edges.
      c.fillStyle = 'rgba(0, 0, 0, 0.25)';
      c.fillRect(2, 52, w - 4, 22);
      c.fillStyle = gradient(0, 52, w, 74);
      c.fillRect(4, 50, w - 8, 22);
      text(glyph ?? '', w / 2, 36, 22);
      // The ribbon runs from y 50 to 72, and 61 is its middle; the result word stands above it on
      // the badge.
      text('BOSS', w / 2, 61, 12);
      break;
    }
    case 'anchorIcon': {
      // A shield with a heart.
      c.fillStyle = gradient(0, 0, 0, h);
      c.beginPath();
      c.moveTo(20, 2);
      c.lineTo(36, 8);
      c.quadraticCurveTo(36, 30, 20, 38);
      c.quadraticCurveTo(4, 30, 4, 8);
      c.closePath();
      c.fill();
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.moveTo(20, 28);
      // The two curves mirror each other about x 20 and end where they began, so the heart needs
      // no closePath.
      c.bezierCurveTo(8, 20, 12, 10, 20, 15);
      c.bezierCurveTo(28, 10, 32, 20, 20, 28);
      c.fill();
      break;
    }
    case 'seat':
      s.fillCircle(10, 10, 9.5, 'rgba(0, 0, 0, 0.3)');
      c.strokeStyle = colours[0];
      c.setLineDash([2, 1.5]);
      c.lineWidth = 1;
      s.circle(10, 10, 9);
      c.stroke();
      // The dash pattern stays on the context until it is cleared, and would otherwise break up
      // any later stroke.
      c.setLineDash([]);
      text('+', 10, 10.5, 12, colours[0]);
      break;
    case 'rank':
      c.fillStyle = gradient(0, 0, w, 0);
      pill(0, 0, w, h);
      c.fill();
      // Three letters need the smaller size: 'MVP' gets 5.5 on a plate 7 high, a single digit 7 on
      // one 9 high.
      text(glyph ?? '', w / 2, h / 2 + 0.3, glyph === 'MVP' ? 5.5 : 7, '#5D3A00');
      break;
    case 'drop':
      c.fillStyle = gradient(0, 0, 0, h);
      c.beginPath();
      c.moveTo(11.5, 1);
      c.bezierCurveTo(17, 8, 19, 11, 19, 13.5);
      // The arc goes clockwise through the bottom, from x 19, where the first curve ends, to x 4,
      // where the next begins. Its centre and radius (11.5 and 7.5) are tied to those two points.
      c.arc(11.5, 13.5, 7.5, 0, Math.PI);
      c.bezierCurveTo(4, 11, 6, 8, 11.5, 1);
      c.fill();
      break;
    case 'levelBg':
      // Wide stretchable middle; a crown-like left end where the title starts.
      c.fillStyle = gradient(0, 0, w, 0);
      pill(0, 2, w, h - 4);
      c.fill();
      // The disc covers x 3.5 to 23.5, so to the right of it there is only the gradient.
      s.fillCircle(13.5, h / 2, 10, '#FFB23F');
      text('王', 13.5, h / 2 + 0.5, 11, '#5D3A00');
      break;
    case 'bloodBg':
      c.fillStyle = 'rgba(0, 0, 0, 0.45)';
      pill(0, 3, w, h - 6);
      c.fill();
      c.strokeStyle = 'rgba(255, 233, 188, 0.8)';
      c.lineWidth = 1;
      pill(0.5, 3.5, w - 1, h - 7);
      c.stroke();
      // A heart at the right end, in the space the bar leaves.
      c.fillStyle = colours[1];
      c.beginPath();
      c.moveTo(w - 12, 19);
      c.bezierCurveTo(w - 22, 12, w - 18, 4, w - 12, 9);
      c.bezierCurveTo(w - 6, 4, w - 2, 12, w - 12, 19);
      c.fill();
      break;
    case 'rulesBg':
      // The gradient stops at y 120 and the last colour, white, fills the rest. The panel covers y
      // 76 to 292, so the tint shows mainly in the header behind the title.
      s.fillRoundRect(0, 0, w, h, 16, gradient(0, 0, 0, 120));
      s.fillRoundRect(8, 76, w - 16, h - 84, 10, '#FFFFFF');
      text(glyph ?? '', w / 2, 42, 20, '#7B2A8C');
      break;
    case 'backdrop': {
      // The radius of 0.7 h reaches from the centre, at 0.3 h, exactly to the bottom edge; the
      // lower corners lie beyond it and take the last colour.
      c.fillStyle = s.radial(w / 2, h * 0.3, h * 0.7, colours);
      c.fillRect(0, 0, w, h);
      // Faint rays from behind the windows.
      c.strokeStyle = 'rgba(255, 120, 150, 0.08)';
      c.lineWidth = 14;
      // Twelve rays, 30 degrees apart. Each is as long as the picture is high, 812, and so runs
      // past the edge in every direction. Because each is stroked separately, the faint colour
      // builds up where they overlap near the centre.
      for (let i = 0; i < 12; i++) {
        const angle = (i / 12) * Math.PI * 2;
        c.beginPath();
        c.moveTo(w / 2, h * 0.3);
        c.lineTo(w / 2 + Math.cos(angle) * h, h * 0.3 + Math.sin(angle) * h);
        c.stroke();
      }
      // Returns early because this file is a .jpg, while the other kinds go on to the PNG export.
      // JPEG has no transparency, so the full fillRect above matters: unpainted pixels would turn
      // black.
      return s.canvas.toDataURL('image/jpeg', 0.8);
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures(pictures, draw, (picture) => join(out, picture.file));
// Reached only if the await above succeeds. The number is the length of the list, the backdrop
// pushed on afterwards included.
console.log(`${pictures.length} boss pictures written`);
