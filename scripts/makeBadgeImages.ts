// Draws the placeholder pictures of user badges, avatar frames and the common icons with a
// headless Chromium canvas, into the local back end's CDN folder (the client-info base serves
// it, so the app finds them under their asset paths). The files are committed; run this again
// only to change them:  node --import tsx scripts/makeBadgeImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

/**
 * Each name picks one case of the switch in draw. That switch has no default, so a name added here
 * without its own case reaches the PNG export with nothing drawn and no error.
 */
type Shape =
  | 'avatar'
  | 'stealth'
  | 'coin'
  | 'diamond'
  | 'empty'
  | 'pill'
  | 'shield'
  | 'crown'
  | 'heart'
  | 'round'
  | 'star'
  | 'check'
  | 'glyph'
  | 'frame';

/**
 * Width and height are logical units, and the geometry in draw is worked out in them. Changing
 * scale alone makes a sharper or coarser file without moving a line.
 */
interface Picture extends CdnPicture<Shape> {
  /** Fill colours, top to bottom or left to right. */
  colours: [string, string];
  /**
   * Read by the shapes that carry a label. When it is absent 'stealth' prints '?' and the others
   * an empty string; 'avatar', 'diamond', 'empty', 'heart', 'star' and 'check' ignore it.
   */
  text?: string;
  /** Pixels per logical pixel. */
  scale?: number;
}

/**
 * Filled by the top-level add calls below and handed over once by the last statement, so a new
 * entry has to be added before that point.
 */
const pictures: Picture[] = [];
const add = (picture: Picture) => pictures.push(picture);

// Common.
add({
  path: 'assets/common/avatar_default.png',
  width: 75,
  height: 75,
  shape: 'avatar',
  colours: ['#5B5E6B', '#3A3C46'],
});
add({
  path: 'assets/common/avatar_stealth.png',
  width: 75,
  height: 75,
  shape: 'stealth',
  colours: ['#6B4BD8', '#2E2163'],
  text: '?',
});
add({
  path: 'assets/common/currency_ecoin.png',
  width: 24,
  height: 24,
  shape: 'coin',
  colours: ['#FFE16B', '#F5A300'],
  text: 'C',
});
add({
  path: 'assets/common/currency_diamond.png',
  width: 24,
  height: 24,
  shape: 'diamond',
  colours: ['#8FE3FF', '#2E8BFF'],
});
add({
  path: 'assets/auth/experience_empty.png',
  width: 111,
  height: 90,
  shape: 'empty',
  colours: ['#3A3C46', '#FE2C55'],
});

// Badges.
add({
  path: 'assets/badges/vip_icon.png',
  width: 20,
  height: 16,
  shape: 'pill',
  colours: ['#FFE7A3', '#E9A93B'],
  text: 'VIP',
});
/**
 * Each bound belongs to the band above it: level 9 is still blue, 10 turns green, 30 pink, 60
 * purple and 90 gold.
 */
const tier = (level: number): [string, string] =>
  level < 10
    ? ['#9FD3FF', '#4A8CF0']
    : level < 30
      ? ['#8EF0B6', '#24B26A']
      : level < 60
        ? ['#FFB0D0', '#E2487D']
        : level < 90
          ? ['#D7B0FF', '#8A4BE0']
          : ['#FFE08A', '#E39A14'];
// Both ends are included, which gives 100 files, numbered 0 to 99.
for (let level = 0; level <= 99; level++) {
  add({
    path: `assets/badges/assetLevel_icon_${level}.png`,
    width: 20,
    height: 18,
    shape: 'shield',
    colours: tier(level),
    text: String(level),
  });
}
const nobleColours: Array<[string, string]> = [
  ['#C9D6E3', '#7F93A8'],
  ['#A6E3B8', '#3C9E63'],
  ['#9CC8FF', '#3F73D6'],
  ['#D4A8FF', '#8544D6'],
  ['#FFB3A1', '#D6493A'],
  ['#FFD98A', '#D98E12'],
  ['#FFEFA8', '#C9860A'],
];
// File names count from 1 while the array counts from 0, so the order of nobleColours decides
// which level gets which pair. Level 1 is one unit narrower than the rest.
nobleColours.forEach((colours, i) => {
  const level = i + 1;
  add({
    path: `assets/badges/noble_level_${level}.png`,
    width: level === 1 ? 17 : 18,
    height: 17,
    shape: 'crown',
    colours,
    text: String(level),
  });
});
const fansColours: Array<[string, string]> = [
  ['#FFCE42', '#FC960E'],
  ['#FF9059', '#EC1E08'],
  ['#F842FF', '#C242FF'],
];
fansColours.forEach((colours, i) => {
  add({ path: `assets/badges/fansGroup_type_${i + 1}.png`, width: 14, height: 14, shape: 'heart', colours });
});
for (let level = 1; level <= 9; level++) {
  add({
    path: `assets/badges/fansGroup_level_${level}.png`,
    width: 7,
    height: 9,
    shape: 'glyph',
    colours: ['#FFFFFF', '#FFFFFF'],
    text: String(level),
  });
}
add({
  path: 'assets/badges/room_manager_general.png',
  width: 32,
  height: 32,
  shape: 'round',
  colours: ['#6BC6FF', '#2A6FE0'],
  text: 'M',
});
add({
  path: 'assets/badges/room_manager_super.png',
  width: 32,
  height: 32,
  shape: 'round',
  colours: ['#FFB36B', '#E0522A'],
  text: 'SM',
});
/**
 * Row i holds the width and height of level i + 1, so reordering rows changes which file gets
 * which size. The defaults in the destructuring below apply only to a row that lacks a number, and
 * none does.
 */
const cornerSizes = [
  [31, 32],
  [32, 31],
  [31, 31],
  [32, 32],
  [32, 32],
  [32, 32],
];
cornerSizes.forEach(([width = 32, height = 32], i) => {
  add({
    path: `assets/badges/guardian_manager_level_${i + 1}.png`,
    width,
    height,
    shape: 'round',
    colours: ['#FFD36B', '#B8740F'],
    text: `G${i + 1}`,
  });
});
const rowSizes = [
  [49, 21],
  [48, 21],
  [50, 20],
  [49, 20],
  [49, 20],
  [49, 21],
];
rowSizes.forEach(([width = 49, height = 21], i) => {
  add({
    path: `assets/badges/guardian_room_manager_level_${i + 1}.png`,
    width,
    height,
    shape: 'pill',
    colours: ['#FFD36B', '#B8740F'],
    text: `GM ${i + 1}`,
  });
});
add({
  path: 'assets/badges/gender_icon_male.png',
  width: 14,
  height: 14,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '♂',
});
add({
  path: 'assets/badges/gender_icon_female.png',
  width: 14,
  height: 14,
  shape: 'glyph',
  colours: ['#FFFFFF', '#FFFFFF'],
  text: '♀',
});
add({
  path: 'assets/badges/official_certification.png',
  width: 18,
  height: 18,
  shape: 'check',
  colours: ['#FFCB3F', '#FF8E08'],
});
add({
  path: 'assets/badges/official_certification_prefix.png',
  width: 16,
  height: 16,
  shape: 'check',
  colours: ['#FFFFFF', '#FFE7A3'],
});
for (const icon of [0, 50, 100, 150, 200, 300]) {
  add({
    path: `assets/badges/level_icon_${icon}.png`,
    width: 9,
    height: 9,
    shape: 'star',
    colours: ['#FFFFFF', '#FFF2CC'],
  });
}
const guardianColours: Array<[string, string]> = [
  ['#9FE6FF', '#3A86E8'],
  ['#D2A6FF', '#7E3FE0'],
  ['#FFD27A', '#E07B12'],
];
guardianColours.forEach((colours, i) => {
  const type = i + 1;
  add({
    path: `assets/badges/guardian_type_${type}.png`,
    width: 53,
    height: 24,
    shape: 'pill',
    colours,
    text: `GUARD ${type}`,
  });
  // Keeps the first colour of the plain type but ends in a dark tone, so both badges of a type
  // start alike and differ towards the right.
  add({
    path: `assets/badges/guardian_advanced_type_${type}.png`,
    width: 61,
    height: 25,
    shape: 'pill',
    colours: [colours[0], '#1E1E2E'],
    text: `STAR ${type}`,
  });
});
for (let level = 1; level <= 10; level++) {
  // Widths step after levels 3 and 7: 20 for 1 to 3, 24 for 4 to 7, 30 for 8 to 10.
  const width = level <= 3 ? 20 : level <= 7 ? 24 : 30;
  // The colour bands are four levels long and do not line up with the widths: levels 1 to 4 take
  // pair 0, 5 to 8 pair 1, 9 and 10 pair 2. Level 4, for example, is already 24 wide but still has
  // the first pair. The cap at 2 would only matter from level 13.
  add({
    path: `assets/badges/guardian_level_${level}.png`,
    width,
    height: 22,
    shape: 'shield',
    colours: guardianColours[Math.min(2, Math.floor((level - 1) / 4))] ?? ['#FFD27A', '#E07B12'],
    text: String(level),
  });
}

// Avatar frames, drawn for an avatar of 240 in the middle.
const frameSizes: Array<[number, number]> = [
  [304, 368],
  [276, 368],
  [304, 369],
];
// Frames reuse the guardian pairs by index, so type 1 has the same colours on its badge and its
// frame. At scale 1.5 a 304 by 368 frame comes to 456 by 552 pixels.
frameSizes.forEach(([width, height], i) => {
  add({
    path: `assets/borders/guardian_type_${i + 1}.png`,
    width,
    height,
    shape: 'frame',
    colours: guardianColours[i] ?? ['#FFD27A', '#E07B12'],
    text: `${i + 1}`,
    scale: 1.5,
  });
});
// Index 5 is level 6, because nobleColours starts at level 1.
add({
  path: 'assets/borders/noble_level_6.png',
  width: 300,
  height: 300,
  shape: 'frame',
  colours: nobleColours[5] ?? ['#FFD98A', '#D98E12'],
  text: '6',
  scale: 1.5,
});
add({
  path: 'assets/borders/noble_level_7.png',
  width: 300,
  height: 300,
  shape: 'frame',
  colours: nobleColours[6] ?? ['#FFEFA8', '#C9860A'],
  text: '7',
  scale: 1.5,
});

/** Runs in the page: draws one picture and answers its PNG as a data URL. */
function draw(p: Picture, kit: Kit): string {
  // Without a scale a picture gets three pixels per unit, so the 20 by 16 VIP badge comes to 60 by
  // 48. Apart from p and kit, draw uses no value of this module; keep it so, as it runs in the
  // page.
  const s = kit.sketch(p.width, p.height, p.scale ?? 3);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  // Spans the whole picture height, so a shape that covers only part of it shows only that part of
  // the blend. 'pill', 'heart' and 'frame' build their own gradients instead.
  const vertical = s.linear(0, 0, 0, h, p.colours);
  // Centres the text across the picture, and at mid-height unless y is given. The last argument is
  // the picture's width less one unit on each side.
  const label = (text: string, size: number, colour = '#FFFFFF', y = h / 2) =>
    s.text(text, w / 2, y, kit.bold(size, kit.fonts.dejaVu), colour, w - 2);
  switch (p.shape) {
    case 'avatar': {
      s.fillCircle(w / 2, h / 2, w / 2, vertical);
      s.fillCircle(w / 2, h * 0.4, w * 0.17, '#C9CCD6');
      c.beginPath();
      // Sweeping from PI to 0 clockwise passes over the top, so only the upper half of the ellipse
      // is drawn, as shoulders. No fill is set here: it relies on the colour the head's circle
      // left on the context.
      c.ellipse(w / 2, h * 0.86, w * 0.3, h * 0.24, 0, Math.PI, 0);
      c.fill();
      break;
    }
    case 'stealth': {
      s.fillCircle(w / 2, h / 2, w / 2, vertical);
      c.fillStyle = 'rgba(255,255,255,0.85)';
      s.fillRoundRect(w * 0.2, h * 0.36, w * 0.6, h * 0.2, h * 0.1);
      // The band runs from 0.36 to 0.56 of the height, so 0.46 puts the mark on its middle: 34.5
      // in a picture 75 high.
      label(p.text ?? '?', h * 0.3, '#2E2163', h * 0.46);
      break;
    }
    case 'coin': {
      s.fillCircle(w / 2, h / 2, w / 2 - 0.5, vertical);
      c.strokeStyle = '#FFF6C2';
      c.lineWidth = 1.5;
      // On a 24 unit coin the disc has radius 11.5 and this ring radius 9, which leaves a plain
      // rim outside the line.
      s.circle(w / 2, h / 2, w / 2 - 3);
      c.stroke();
      label(p.text ?? '', h * 0.5, '#A15C00');
      break;
    }
    case 'diamond': {
      c.fillStyle = vertical;
      c.beginPath();
      c.moveTo(w * 0.5, h * 0.92);
      c.lineTo(w * 0.05, h * 0.38);
      c.lineTo(w * 0.25, h * 0.12);
      c.lineTo(w * 0.75, h * 0.12);
      c.lineTo(w * 0.95, h * 0.38);
      c.closePath();
      c.fill();
      c.strokeStyle = 'rgba(255,255,255,0.7)';
      c.lineWidth = 1;
      c.beginPath();
      // Joins the two side corners of the outline; both use 0.38 of the height, so they have to
      // move together.
      c.moveTo(w * 0.05, h * 0.38);
      c.lineTo(w * 0.95, h * 0.38);
      c.stroke();
      break;
    }
    case 'empty': {
      // This shape uses its two colours as flat fills: the first for the case and foot, the second
      // for the play triangle. The darker rectangle must follow the case, since it covers all but
      // a border of it.
      c.fillStyle = p.colours[0];
      s.fillRoundRect(w * 0.12, h * 0.12, w * 0.76, h * 0.58, 8);
      c.fillStyle = '#1B1C22';
      s.fillRoundRect(w * 0.18, h * 0.19, w * 0.64, h * 0.44, 5);
      c.fillStyle = p.colours[1];
      c.beginPath();
      c.moveTo(w * 0.45, h * 0.3);
      c.lineTo(w * 0.45, h * 0.52);
      c.lineTo(w * 0.6, h * 0.41);
      c.closePath();
      c.fill();
      c.fillStyle = p.colours[0];
      s.fillRoundRect(w * 0.35, h * 0.76, w * 0.3, h * 0.06, 3);
      break;
    }
    case 'pill': {
      c.fillStyle = s.linear(0, 0, w, 0, p.colours);
      // The half unit inset leaves room for the outline, which is centred on the edge. The stroke
      // below traces the path this call leaves behind, so no other path may come between them.
      s.fillRoundRect(0.5, 0.5, w - 1, h - 1, (h - 1) / 2);
      c.strokeStyle = 'rgba(255,255,255,0.6)';
      c.lineWidth = 0.75;
      c.stroke();
      label(p.text ?? '', h * 0.5);
      break;
    }
    case 'shield': {
      c.fillStyle = vertical;
      c.beginPath();
      c.moveTo(w * 0.5, 0.5);
      c.lineTo(w - 0.5, h * 0.22);
      c.lineTo(w - 0.5, h * 0.6);
      c.quadraticCurveTo(w - 0.5, h * 0.85, w * 0.5, h - 0.5);
      c.quadraticCurveTo(0.5, h * 0.85, 0.5, h * 0.6);
      c.lineTo(0.5, h * 0.22);
      c.closePath();
      c.fill();
      // Takes the smaller of a height limit and a width limit that shrinks with each character. On
      // a 20 by 18 badge, one or two digits get 9.9 from the height; three would get 22 / 3, about
      // 7.3. Missing text counts as length 1 in the divisor.
      label(p.text ?? '', Math.min(h * 0.55, (w * 1.1) / Math.max(1, (p.text ?? '').length)));
      break;
    }
    case 'crown': {
      c.fillStyle = vertical;
      c.beginPath();
      c.moveTo(w * 0.08, h * 0.85);
      c.lineTo(w * 0.04, h * 0.25);
      c.lineTo(w * 0.3, h * 0.5);
      c.lineTo(w * 0.5, h * 0.1);
      c.lineTo(w * 0.7, h * 0.5);
      c.lineTo(w * 0.96, h * 0.25);
      c.lineTo(w * 0.92, h * 0.85);
      c.closePath();
      c.fill();
      // Placed below the middle because the notches reach down to half the height; at 0.64 the
      // digit sits in the solid part of the crown.
      label(p.text ?? '', h * 0.45, '#FFFFFF', h * 0.64);
      break;
    }
    case 'heart': {
      c.fillStyle = s.linear(0, 0, w, 0, p.colours);
      c.beginPath();
      c.moveTo(w / 2, h * 0.92);
      // The control points lie outside the picture, but the curve they pull stays inside it. The
      // next curve mirrors this one about w / 2, so change both together.
      c.bezierCurveTo(-w * 0.2, h * 0.45, w * 0.15, -h * 0.15, w / 2, h * 0.28);
      c.bezierCurveTo(w * 0.85, -h * 0.15, w * 1.2, h * 0.45, w / 2, h * 0.92);
      c.fill();
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 0.8;
      c.stroke();
      break;
    }
    case 'round': {
      // Uses the shorter side because some of these badges are 31 by 32: the radius is then 14.5,
      // and the 1.5 wide outline still fits.
      s.fillCircle(w / 2, h / 2, Math.min(w, h) / 2 - 1, vertical);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.5;
      c.stroke();
      label(p.text ?? '', h * 0.38);
      break;
    }
    case 'star': {
      c.fillStyle = vertical;
      c.beginPath();
      // Ten corners 36 degrees apart, alternating outer and inner radius and starting at the top.
      // At 9 units wide the radii are 4.5 and 2, and the first corner is (4.5, 0).
      for (let i = 0; i < 10; i++) {
        const r = i % 2 === 0 ? w / 2 : w / 4.5;
        const a = -Math.PI / 2 + (i * Math.PI) / 5;
        const x = w / 2 + r * Math.cos(a);
        const y = h / 2 + r * Math.sin(a);
        if (i === 0) c.moveTo(x, y);
        else c.lineTo(x, y);
      }
      c.closePath();
      c.fill();
      break;
    }
    case 'check': {
      s.fillCircle(w / 2, h / 2, w / 2 - 0.5, vertical);
      // A white disc needs an orange tick to be seen. The test is an exact string match, so the
      // first colour must be written '#FFFFFF', not '#fff'.
      c.strokeStyle = p.colours[0] === '#FFFFFF' ? '#FF8E08' : '#FFFFFF';
      c.lineWidth = w * 0.13;
      c.lineCap = 'round';
      c.lineJoin = 'round';
      c.beginPath();
      c.moveTo(w * 0.28, h * 0.52);
      c.lineTo(w * 0.44, h * 0.68);
      c.lineTo(w * 0.73, h * 0.36);
      c.stroke();
      break;
    }
    case 'glyph': {
      // The colours of the entry are not used: the sign takes label's default white on an
      // otherwise empty canvas.
      label(p.text ?? '', h * 0.95);
      break;
    }
    case 'frame': {
      // A ring around the 240 avatar in the middle, with a plate below it.
      const cx = w / 2;
      const cy = h / 2;
      // With r at 131 the 22 wide ring runs from 120 to 142, starting right at the edge of a 240
      // avatar. A narrower picture lowers r so that the ring ends one unit inside the canvas: 276
      // wide gives 126.
      const r = Math.min(131, Math.min(w, h) / 2 - 12);
      const ring = s.linear(0, cy - 140, 0, cy + 140, p.colours);
      c.strokeStyle = ring;
      c.lineWidth = 22;
      s.circle(cx, cy, r);
      c.stroke();
      c.strokeStyle = 'rgba(255,255,255,0.75)';
      c.lineWidth = 3;
      s.circle(cx, cy, r - 11);
      c.stroke();
      c.fillStyle = ring;
      for (let i = 0; i < 8; i++) {
        const a = (i * Math.PI) / 4;
        s.fillCircle(cx + r * Math.cos(a), cy + r * Math.sin(a), 9);
      }
      // Only tall frames have room for the point on top. At 304 by 368 its tip is at y 23; at 300
      // by 300 it would be at -11, off the canvas.
      if (h > w) {
        c.beginPath();
        c.moveTo(cx, cy - r - 30);
        c.lineTo(cx - 34, cy - r + 4);
        c.lineTo(cx + 34, cy - r + 4);
        c.closePath();
        c.fill();
      }
      c.fillStyle = ring;
      // The plate is 34 high and starts at r - 19 below the centre, so its middle is at r - 2, the
      // y the label uses. Move both together.
      s.fillRoundRect(cx - 60, cy + r - 19, 120, 34, 17);
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 2;
      c.stroke();
      label(p.text ?? '', 24, '#FFFFFF', cy + r - 2);
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
