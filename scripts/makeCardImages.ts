// Draws the user card's marks (city pin, honour tiles, profile button) with a headless Chromium
// canvas, into the back end's CDN assets (served under /cdn/assets/). The files are committed;
// run this again only to change them:  node --import tsx scripts/makeCardImages.ts
import { join } from 'node:path';
import { drawPictures } from './pictures/drawPictures';
import { cdn } from './pictures/mediaFiles';
import type { Kit } from './pictures/pictureKit';

type Kind = 'pin' | 'glory' | 'wall' | 'home';

interface Mark {
  path: string;
  kind: Kind;
  width: number;
  height: number;
  colour: string;
}

// Three times their logical size.
const marks: Mark[] = [
  { path: 'assets/common/location_mark.png', kind: 'pin', width: 42, height: 42, colour: '#8A8A8F' },
  { path: 'assets/badges/gloryCollection_mark.png', kind: 'glory', width: 45, height: 50, colour: '#FFFFFF' },
  { path: 'assets/badges/giftWall_mark.png', kind: 'wall', width: 66, height: 63, colour: '#FFFFFF' },
  { path: 'assets/studio/user_card_home_mark.png', kind: 'home', width: 72, height: 72, colour: '#1A1A1A' },
];

/** Runs in the page: one mark as a PNG data URL. */
function draw(mark: Mark, kit: Kit): string {
  const { width: w, height: h, kind, colour } = mark;
  const s = kit.sketch(w, h);
  const { c } = s;
  c.fillStyle = colour;
  c.strokeStyle = colour;
  c.lineJoin = 'round';
  c.lineCap = 'round';
  if (kind === 'pin') {
    // A map pin: a round head tapering to a point, with a hole.
    c.beginPath();
    c.arc(w / 2, h * 0.4, w * 0.3, Math.PI * 0.85, Math.PI * 2.15);
    c.lineTo(w / 2, h * 0.95);
    c.closePath();
    c.fill();
    c.globalCompositeOperation = 'destination-out';
    s.fillCircle(w / 2, h * 0.4, w * 0.12);
  } else if (kind === 'glory') {
    // A trophy cup on its foot.
    c.beginPath();
    c.moveTo(w * 0.2, h * 0.1);
    c.lineTo(w * 0.8, h * 0.1);
    c.quadraticCurveTo(w * 0.8, h * 0.6, w / 2, h * 0.62);
    c.quadraticCurveTo(w * 0.2, h * 0.6, w * 0.2, h * 0.1);
    c.fill();
    c.fillRect(w * 0.44, h * 0.6, w * 0.12, h * 0.2);
    c.fillRect(w * 0.28, h * 0.8, w * 0.44, h * 0.1);
    c.lineWidth = w * 0.07;
    c.beginPath();
    c.arc(w * 0.2, h * 0.26, w * 0.13, Math.PI * 0.5, Math.PI * 1.5);
    c.arc(w * 0.8, h * 0.26, w * 0.13, Math.PI * 1.5, Math.PI * 0.5);
    c.stroke();
  } else if (kind === 'wall') {
    // An hourglass in a frame.
    c.lineWidth = w * 0.07;
    c.strokeRect(w * 0.12, h * 0.1, w * 0.76, h * 0.8);
    c.beginPath();
    c.moveTo(w * 0.3, h * 0.22);
    c.lineTo(w * 0.7, h * 0.22);
    c.lineTo(w * 0.3, h * 0.78);
    c.lineTo(w * 0.7, h * 0.78);
    c.closePath();
    c.fill();
  } else {
    // A house: roof, walls and a door.
    c.lineWidth = w * 0.08;
    c.beginPath();
    c.moveTo(w * 0.12, h * 0.48);
    c.lineTo(w / 2, h * 0.14);
    c.lineTo(w * 0.88, h * 0.48);
    c.stroke();
    c.beginPath();
    c.moveTo(w * 0.24, h * 0.4);
    c.lineTo(w * 0.24, h * 0.86);
    c.lineTo(w * 0.76, h * 0.86);
    c.lineTo(w * 0.76, h * 0.4);
    c.stroke();
    c.fillRect(w * 0.43, h * 0.6, w * 0.14, h * 0.26);
  }
  return s.canvas.toDataURL('image/png');
}

await drawPictures(marks, draw, (mark) => join(cdn, mark.path));
console.log(`${marks.length} card marks written`);
