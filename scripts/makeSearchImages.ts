// Draws the pictures of the search page with a headless Chromium canvas, into the local back
// end's CDN folder (the client-info base serves it, so the app finds them under their asset
// paths). The files are committed; run this again only to change them:
//   node --import tsx scripts/makeSearchImages.ts
import { drawCdnPictures } from './pictures/drawPictures';
import type { Kit } from './pictures/pictureKit';
import type { CdnPicture } from './pictures/pictureTypes';

type Shape = 'magnifier' | 'clear' | 'bin' | 'eye' | 'cloud';

/** Drawn at three pixels per logical pixel. */
type Picture = CdnPicture<Shape>;

const pictures: Picture[] = [
  { path: 'assets/search/search_icon.png', width: 16, height: 17, shape: 'magnifier' },
  { path: 'assets/search/input_clear.png', width: 24, height: 24, shape: 'clear' },
  { path: 'assets/search/history_clear.png', width: 16, height: 17, shape: 'bin' },
  { path: 'assets/search/live_watch_mark.png', width: 15, height: 15, shape: 'eye' },
  { path: 'assets/search/result_empty.png', width: 111, height: 121, shape: 'cloud' },
];

// Runs in the page.
function draw(p: Picture, kit: Kit): string {
  const s = kit.sketch(p.width, p.height, 3);
  const { c } = s;
  c.lineCap = 'round';
  c.lineJoin = 'round';
  switch (p.shape) {
    case 'magnifier': {
      c.strokeStyle = '#8E8E93';
      c.lineWidth = 1.8;
      s.circle(7, 7, 5.5);
      c.stroke();
      c.beginPath();
      c.moveTo(11.2, 11.5);
      c.lineTo(14.8, 15.5);
      c.stroke();
      break;
    }
    case 'clear': {
      s.fillCircle(12, 12, 8, '#C7C7CC');
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.6;
      c.beginPath();
      c.moveTo(9, 9);
      c.lineTo(15, 15);
      c.moveTo(15, 9);
      c.lineTo(9, 15);
      c.stroke();
      break;
    }
    case 'bin': {
      c.strokeStyle = '#8E8E93';
      c.lineWidth = 1.4;
      c.beginPath();
      c.moveTo(2, 4);
      c.lineTo(14, 4);
      c.moveTo(6, 4);
      c.lineTo(6.5, 1.8);
      c.lineTo(9.5, 1.8);
      c.lineTo(10, 4);
      c.stroke();
      c.beginPath();
      c.moveTo(3.5, 4);
      c.lineTo(4.5, 15.5);
      c.lineTo(11.5, 15.5);
      c.lineTo(12.5, 4);
      c.stroke();
      c.beginPath();
      c.moveTo(6.7, 7);
      c.lineTo(6.9, 12.5);
      c.moveTo(9.3, 7);
      c.lineTo(9.1, 12.5);
      c.stroke();
      break;
    }
    case 'eye': {
      c.strokeStyle = '#FFFFFF';
      c.lineWidth = 1.3;
      c.beginPath();
      c.moveTo(1.5, 7.5);
      c.quadraticCurveTo(7.5, 0.5, 13.5, 7.5);
      c.quadraticCurveTo(7.5, 14.5, 1.5, 7.5);
      c.stroke();
      s.fillCircle(7.5, 7.5, 2.2, '#FFFFFF');
      break;
    }
    case 'cloud': {
      // A pale cloud over a shadow, with a small magnifier that found nothing.
      c.fillStyle = 'rgba(0, 0, 0, 0.05)';
      c.beginPath();
      c.ellipse(55.5, 112, 40, 5, 0, 0, Math.PI * 2);
      c.fill();
      c.fillStyle = s.linear(0, 20, 0, 90, ['#EEF1F8', '#D9DEEA']);
      c.beginPath();
      c.arc(38, 62, 20, Math.PI * 0.5, Math.PI * 1.5);
      c.arc(56, 40, 22, Math.PI * 1.05, Math.PI * 1.95);
      c.arc(78, 60, 18, Math.PI * 1.5, Math.PI * 0.5);
      c.closePath();
      c.fill();
      c.strokeStyle = '#B5BCCB';
      c.lineWidth = 4;
      s.circle(60, 86, 11);
      c.stroke();
      c.beginPath();
      c.moveTo(68, 94);
      c.lineTo(76, 102);
      c.stroke();
      c.fillStyle = '#B5BCCB';
      s.circle(52, 55, 2.5);
      c.arc(64, 55, 2.5, 0, Math.PI * 2);
      c.fill();
      break;
    }
  }
  return s.canvas.toDataURL('image/png');
}

await drawCdnPictures(pictures, draw);
