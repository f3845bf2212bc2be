// Draws the room activity layer's pictures with a headless Chromium canvas: the cards' and the
// dock's CDN assets (served under /cdn/assets/studio/) and the sample rooms' activity and menu
// pictures (under /media/room/). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeActivityImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn, media } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { ColourPicture } from './pictures/pictureTypes';

/**
 * Selects the branch in draw. The card, stripe and fold kinds return early; the others share the
 * code at the end, so a kind added here without a branch would come out as a rounded square like
 * an icon.
 */
type Kind = 'card' | 'stripe' | 'badge' | 'fold' | 'thumb' | 'icon';

interface Picture extends ColourPicture<Kind> {
  folder: 'studio' | 'room';
}

// Twice the logical size, for sharp pictures on dense screens.
const pictures: Picture[] = [
  {
    folder: 'studio',
    file: 'activity_fans_group_task.png',
    kind: 'card',
    width: 240,
    height: 338,
    colours: ['#FF6FA1', '#7B2FF7'],
    glyph: '粉丝团任务',
  },
  {
    folder: 'studio',
    file: 'activity_gift_explosion.png',
    kind: 'card',
    width: 240,
    height: 344,
    colours: ['#FFB74D', '#E53935'],
    glyph: '幸运时刻',
  },
  {
    folder: 'studio',
    file: 'activity_week_rank_bg.png',
    kind: 'card',
    width: 240,
    height: 388,
    colours: ['#E3F2FD', '#90CAF9'],
    glyph: '周榜',
  },
  {
    folder: 'studio',
    file: 'activity_gift_explosion_progress.png',
    kind: 'stripe',
    width: 300,
    height: 13,
    colours: ['#FFE082', '#FF9800'],
  },
  {
    folder: 'studio',
    file: 'activity_miliao.png',
    kind: 'badge',
    width: 84,
    height: 84,
    colours: ['#FF4F8B', '#B620E0'],
    glyph: '聊',
  },
  {
    folder: 'studio',
    file: 'activity_foldup.png',
    kind: 'fold',
    width: 24,
    height: 24,
    colours: ['#FFFFFF', '#FFFFFF'],
  },
  {
    folder: 'room',
    file: 'activity_spring.png',
    kind: 'thumb',
    width: 278,
    height: 156,
    colours: ['#66BB6A', '#1B5E20'],
    glyph: '春日活动',
  },
  {
    folder: 'room',
    file: 'activity_star.png',
    kind: 'thumb',
    width: 278,
    height: 156,
    colours: ['#42A5F5', '#283593'],
    glyph: '星光之夜',
  },
  {
    folder: 'room',
    file: 'menu_lottery.png',
    kind: 'icon',
    width: 72,
    height: 72,
    colours: ['#FFCA28', '#F57C00'],
    glyph: '抽',
  },
  {
    folder: 'room',
    file: 'menu_sign.png',
    kind: 'icon',
    width: 72,
    height: 72,
    colours: ['#26C6DA', '#00838F'],
    glyph: '签',
  },
];

/**
 * One entry for each value of Picture's folder field; a new value there needs its directory here.
 */
const folders = { studio: join(cdn, 'assets', 'studio'), room: join(media, 'room') };

/** Runs in the page: one picture as a PNG data URL. */
function draw(picture: Picture, kit: Kit): string {
  // Everything needed comes in through picture and kit: no other value of this module is read,
  // because the code runs in the page and not in Node.
  const { width: w, height: h, colours, kind, glyph } = picture;
  const s = kit.sketch(w, h);
  const { c, canvas } = s;
  // With both settings centred, the text positions below are the middle of the glyphs, not their
  // left edge or baseline.
  c.textAlign = 'center';
  c.textBaseline = 'middle';
  // Spans the canvas corner to corner and is set before the branches, so the filled shapes share
  // it. The fold arrow only strokes and does not use it.
  c.fillStyle = s.linear(0, 0, w, h, colours);
  if (kind === 'card') {
    s.fillRoundRect(0, 0, w, h, 20);
    c.fillStyle = 'rgba(255, 255, 255, 0.9)';
    c.font = kit.bold(30);
    c.fillText(glyph ?? '', w / 2, 60);
    // The darker panel starts below the title and always leaves 74 pixels under it: on a card 338
    // high it is 168 tall and ends at 264. A card of 170 or less would leave no height for it.
    s.fillRoundRect(12, 96, w - 24, h - 170, 14, 'rgba(0, 0, 0, 0.18)');
    return canvas.toDataURL('image/png');
  }
  if (kind === 'stripe') {
    c.fillRect(0, 0, w, h);
    c.fillStyle = 'rgba(255, 255, 255, 0.45)';
    // Each band is 8 wide with a gap of 8, and leans right by the full height. Starting at -h puts
    // the first band's top edge at 0, so the left corner is not left bare.
    for (let x = -h; x < w; x += 16) {
      // A new path for each band; otherwise every fill would paint the earlier bands again and
      // their translucent white would build up.
      c.beginPath();
      c.moveTo(x, h);
      c.lineTo(x + 8, h);
      c.lineTo(x + 8 + h, 0);
      c.lineTo(x + h, 0);
      c.fill();
    }
    return canvas.toDataURL('image/png');
  }
  if (kind === 'fold') {
    c.strokeStyle = '#FFFFFF';
    c.lineWidth = 3;
    c.lineCap = 'round';
    c.beginPath();
    // An upward arrow in fixed coordinates that suit the 24 by 24 picture; it does not scale with
    // w and h. The background stays transparent.
    c.moveTo(5, 16);
    c.lineTo(12, 8);
    c.lineTo(19, 16);
    c.stroke();
    return canvas.toDataURL('image/png');
  }
  c.beginPath();
  // Two pixels are kept clear at the rim: a badge 84 wide gets a radius of 40.
  if (kind === 'badge') c.arc(w / 2, h / 2, w / 2 - 2, 0, Math.PI * 2);
  else c.roundRect(0, 0, w, h, kind === 'thumb' ? 16 : 14);
  c.fill();
  // Changed only after the shape is filled, or the glyph would take the same gradient and vanish
  // into it.
  c.fillStyle = '#FFFFFF';
  // Half the shorter side for single characters: 42 on a badge of 84, 36 on an icon of 72. Thumbs
  // carry four characters, so their size is fixed at 40.
  c.font = kit.bold(kind === 'thumb' ? 40 : Math.round(Math.min(w, h) * 0.5));
  // Small shifts from the exact middle: a badge's glyph sits at 36 of 84, an icon's at 38 of 72.
  c.fillText(glyph ?? '', w / 2, kind === 'badge' ? h / 2 - 6 : h / 2 + 2);
  return canvas.toDataURL('image/png');
}

// Awaited at the top level, so the count below is printed only if the drawing did not fail.
await drawPictures(pictures, draw, (picture) => join(folders[picture.folder], picture.file));
console.log(`${pictures.length} activity pictures written`);
