// Draws the creator pages' CDN pictures of the local back end with a headless Chromium canvas
// (server/data/media/cdn/assets/drama_collection/): the list's entries, the collection form's
// background, cover box and success dialog, the publishing list's icons, and the episode
// manager's and add-video page's marks. The files are
// committed; run this again only to change them:
//   node --import tsx scripts/makeDramaCreatorImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn, logWritten } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';
import type { KindPicture } from './pictures/pictureTypes';

/**
 * A kind ties the picture table to the switch in draw: a table entry names its kind, and the case
 * of that name paints it at the entry's own width and height. Two files may share a kind, as the
 * two 'empty' pictures do. A new kind needs its own case, because an unmatched one leaves the
 * canvas blank and is still encoded.
 */
type Kind =
  | 'mine'
  | 'createButton'
  | 'empty'
  | 'successTip'
  | 'formBackground'
  | 'coverAdd'
  | 'retry'
  | 'cancel'
  | 'uploading'
  | 'edit'
  | 'move'
  | 'videoAdd';

type Picture = KindPicture<Kind>;

const folder = join(cdn, 'assets', 'drama_collection');

/**
 * Each size is the canvas size that draw receives. Most cases work in fractions of it, so 'empty'
 * serves two files: the box's left edge, at 0.25 of the width, falls at 120 for 480 pixels and at
 * 90 for 360.
 */
const pictures: Picture[] = [
  { file: 'drama_collection_my.png', kind: 'mine', width: 84, height: 84 },
  { file: 'drama_collection_create_btn.png', kind: 'createButton', width: 180, height: 180 },
  { file: 'collection_empty.png', kind: 'empty', width: 480, height: 480 },
  { file: 'video_empty.png', kind: 'empty', width: 360, height: 360 },
  { file: 'create_success_tip.png', kind: 'successTip', width: 288, height: 271 },
  { file: 'create_bg.png', kind: 'formBackground', width: 375, height: 812 },
  { file: 'create_cover_add.png', kind: 'coverAdd', width: 120, height: 120 },
  { file: 'video_uploading_retry.png', kind: 'retry', width: 72, height: 72 },
  { file: 'video_uploading_cancel.png', kind: 'cancel', width: 72, height: 72 },
  { file: 'video_uploading_mark.png', kind: 'uploading', width: 60, height: 60 },
  { file: 'video_list_edit.png', kind: 'edit', width: 60, height: 60 },
  { file: 'video_list_move.png', kind: 'move', width: 60, height: 60 },
  { file: 'video_add.png', kind: 'videoAdd', width: 96, height: 96 },
  { file: 'video_cover_add.png', kind: 'coverAdd', width: 96, height: 96 },
];

/** Runs in the page: draws one picture and answers it as a PNG data URL. */
function draw(p: Picture, kit: Kit): string {
  // The body runs in the page, so it takes what it needs from p and kit and uses none of the
  // module's constants or imports.
  const s = kit.sketch(p.width, p.height);
  const { c } = s;
  const w = p.width;
  const h = p.height;
  const line = s.pen;
  // Strokes with the pen as it stands, so line must be called first. The size is half an arm:
  // createButton passes 36 of 180, giving arms from 54 to 126. Both arms share one path, so a
  // translucent pen doesn't paint the crossing twice.
  const plus = (cx: number, cy: number, size: number) => {
    c.beginPath();
    c.moveTo(cx - size, cy);
    c.lineTo(cx + size, cy);
    c.moveTo(cx, cy - size);
    c.lineTo(cx, cy + size);
    c.stroke();
  };
  switch (p.kind) {
    case 'mine': {
      // Two stacked film cards.
      line(w * 0.07, '#FFFFFF');
      // The outlined card comes first, so that the red one covers its lower left part.
      c.strokeRect(w * 0.3, w * 0.18, w * 0.52, h * 0.5);
      c.fillStyle = '#FE2C55';
      c.fillRect(w * 0.16, h * 0.32, w * 0.52, h * 0.5);
      c.fillStyle = '#FFFFFF';
      c.beginPath();
      c.moveTo(w * 0.35, h * 0.45);
      c.lineTo(w * 0.53, h * 0.57);
      c.lineTo(w * 0.35, h * 0.69);
      c.closePath();
      c.fill();
      break;
    }
    case 'createButton': {
      s.fillCircle(w / 2, h / 2, w * 0.46, s.linear(0, 0, w, h, ['#FF5A8A', '#FE2C55']));
      line(w * 0.08, '#FFFFFF');
      plus(w / 2, h / 2, w * 0.2);
      break;
    }
    case 'empty': {
      // An empty box under a faint spotlight.
      c.fillStyle = s.radial(w / 2, h * 0.45, w * 0.45, ['rgba(255,255,255,0.16)', 'rgba(255,255,255,0)']);
      // Filling the whole canvas is harmless, since a gradient keeps its last colour beyond its
      // radius, and here that is fully transparent.
      c.fillRect(0, 0, w, h);
      c.fillStyle = 'rgba(255,255,255,0.35)';
      c.beginPath();
      c.moveTo(w * 0.25, h * 0.5);
      c.lineTo(w * 0.5, h * 0.62);
      c.lineTo(w * 0.75, h * 0.5);
      c.lineTo(w * 0.75, h * 0.75);
      c.lineTo(w * 0.5, h * 0.87);
      c.lineTo(w * 0.25, h * 0.75);
      c.closePath();
      c.fill();
      c.fillStyle = 'rgba(255,255,255,0.2)';
      c.beginPath();
      // The lid shares the front's upper edge, so the two translucent fills meet without
      // overlapping into a brighter strip.
      c.moveTo(w * 0.25, h * 0.5);
      c.lineTo(w * 0.5, h * 0.38);
      c.lineTo(w * 0.75, h * 0.5);
      c.lineTo(w * 0.5, h * 0.62);
      c.closePath();
      c.fill();
      break;
    }
    case 'successTip': {
      // A white card with a festive top; rows 150 to 246 are plain, to stretch.
      s.fillRoundRect(0, 40, w, h - 40, 18, '#FFFFFF');
      // The gradient reaches white at row 140, where this band ends (40 + 100), so no seam shows
      // against the card. This case uses fixed pixels, so a new size in the table would not scale
      // the badge or the tick.
      s.fillRoundRect(0, 40, w, 100, 18, s.linear(0, 0, 0, 140, ['#FF7A9C', '#FFFFFF']));
      // The badge spans rows 26 to 114 and so stands 14 pixels above the card's top at row 40.
      s.fillCircle(w / 2, 70, 44, '#FFC94D');
      line(9, '#FFFFFF');
      c.beginPath();
      c.moveTo(w / 2 - 20, 70);
      c.lineTo(w / 2 - 4, 86);
      c.lineTo(w / 2 + 22, 56);
      c.stroke();
      break;
    }
    case 'formBackground': {
      c.fillStyle = s.linear(0, 0, 0, h, ['#3A1630', [0.4, '#1B1420'], '#141218']);
      c.fillRect(0, 0, w, h);
      break;
    }
    case 'coverAdd': {
      line(w * 0.06, 'rgba(255,255,255,0.7)');
      plus(w / 2, h / 2, w * 0.22);
      break;
    }
    case 'retry': {
      line(w * 0.1, '#FFC94D');
      c.beginPath();
      // Canvas angles run clockwise from the right, so this goes from 27 to 315 degrees and leaves
      // a 72-degree gap at the upper right.
      c.arc(w / 2, h / 2, w * 0.3, Math.PI * 0.15, Math.PI * 1.75);
      c.stroke();
      c.fillStyle = '#FFC94D';
      c.beginPath();
      // The arrowhead lies over the arc's end, at about (0.71, 0.29) of the size.
      c.moveTo(w * 0.78, h * 0.12);
      c.lineTo(w * 0.86, h * 0.44);
      c.lineTo(w * 0.56, h * 0.36);
      c.closePath();
      c.fill();
      break;
    }
    case 'uploading': {
      // A cloud with an arrow going up into it.
      c.fillStyle = '#FE2C55';
      s.circle(w * 0.36, h * 0.56, w * 0.18);
      // This arc and the next extend the path begun by s.circle, so one fill paints all three
      // puffs. A beginPath here would drop the first.
      c.arc(w * 0.56, h * 0.44, w * 0.22, 0, Math.PI * 2);
      c.arc(w * 0.72, h * 0.6, w * 0.15, 0, Math.PI * 2);
      c.fill();
      // Fills the hollow between the outer puffs, from centre to centre. Its bottom, at 0.75,
      // meets the right puff's lowest point (0.6 + 0.15).
      c.fillRect(w * 0.36, h * 0.56, w * 0.36, h * 0.19);
      line(w * 0.07, '#FFFFFF');
      c.beginPath();
      c.moveTo(w * 0.54, h * 0.7);
      c.lineTo(w * 0.54, h * 0.42);
      c.moveTo(w * 0.44, h * 0.52);
      c.lineTo(w * 0.54, h * 0.42);
      c.lineTo(w * 0.64, h * 0.52);
      c.stroke();
      break;
    }
    case 'edit': {
      // A pencil over a line.
      line(w * 0.08, 'rgba(255,255,255,0.85)');
      c.beginPath();
      c.moveTo(w * 0.25, h * 0.72);
      c.lineTo(w * 0.3, h * 0.55);
      c.lineTo(w * 0.62, h * 0.23);
      c.lineTo(w * 0.77, h * 0.38);
      c.lineTo(w * 0.45, h * 0.7);
      c.closePath();
      c.stroke();
      // Without a new path, the second stroke would paint the pencil again and make its
      // translucent outline brighter than the line.
      c.beginPath();
      c.moveTo(w * 0.2, h * 0.84);
      c.lineTo(w * 0.8, h * 0.84);
      c.stroke();
      break;
    }
    case 'move': {
      // Three bars: a handle to drag.
      line(w * 0.08, 'rgba(255,255,255,0.85)');
      c.beginPath();
      for (const y of [0.32, 0.5, 0.68]) {
        c.moveTo(w * 0.22, h * y);
        c.lineTo(w * 0.78, h * y);
      }
      c.stroke();
      break;
    }
    case 'videoAdd': {
      // A film frame with a plus.
      line(w * 0.05, 'rgba(255,255,255,0.7)');
      s.roundRect(w * 0.18, h * 0.24, w * 0.64, h * 0.52, w * 0.08);
      c.stroke();
      plus(w / 2, h / 2, w * 0.13);
      break;
    }
    case 'cancel': {
      line(w * 0.1, 'rgba(255,255,255,0.8)');
      c.beginPath();
      c.moveTo(w * 0.28, h * 0.28);
      c.lineTo(w * 0.72, h * 0.72);
      c.moveTo(w * 0.72, h * 0.28);
      c.lineTo(w * 0.28, h * 0.72);
      c.stroke();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

// The last two callbacks use join, folder and logWritten, so they belong to Node, unlike draw,
// which works in the page.
await drawPictures(
  pictures,
  draw,
  (picture) => join(folder, picture.file),
  (picture, bytes) => logWritten(picture.file, bytes),
);
